import * as client from '../api/client';
import { queryClient } from '../api/queryClient';
import { queryKeys } from '../api/queryKeys';
import { store } from '../store';
import { persistFollowed, setAppLoaded, setAppNeedAuth, updatePin } from '../store/actions';
import { isAuthorized } from './authorized';
import { openPendingNotification, openPendingWith, peekPendingOpen, setPendingOpen } from './push/pending';
import { setPushToken } from './push/pushToken';
import { followSession, onSignOut, signIn, signOut, type SignOutReason } from './session';

jest.mock('../api/pushToken', () => ({ updatePushToken: jest.fn(async () => undefined), deletePushToken: jest.fn(async () => undefined) }));
const { updatePushToken, deletePushToken } = jest.requireMock('../api/pushToken') as { updatePushToken: jest.Mock; deletePushToken: jest.Mock };
jest.mock('../api/notification', () => ({ subscribeTopic: jest.fn(async () => undefined), unsubscribeTopic: jest.fn(async () => undefined) }));
const topics = jest.requireMock('../api/notification') as { subscribeTopic: jest.Mock; unsubscribeTopic: jest.Mock };

// Every way out of a sign-in leaves the same state behind: the reason only tells listeners why.
describe('the session service', () => {
  const setToken = jest.spyOn(client, 'setToken');
  beforeEach(() => {
    store.dispatch(setAppLoaded());
    topics.subscribeTopic.mockClear();
    topics.unsubscribeTopic.mockClear();
    setPushToken('push-1');
    updatePushToken.mockClear();
    deletePushToken.mockClear();
  });

  it('signs in: store, clients, PIN gate passed, broadcast topic and push registration', () => {
    signIn({ token: 'tok-1', user: { id: 1 } });
    expect(store.getState().app).toMatchObject({ token: 'tok-1', user: { id: 1 } });
    expect(setToken).toHaveBeenLastCalledWith('tok-1');
    expect(isAuthorized()).toBe(true);
    expect(topics.subscribeTopic).toHaveBeenCalledWith('push-1', 'broadcast');
    expect(updatePushToken).toHaveBeenCalledWith('push-1');
  });

  it.each<SignOutReason>(['user', 'wrong_pin', 'unauthorized', 'no_pin'])('signs out for %s the same way, keeping the PIN digest', (reason) => {
    store.dispatch(updatePin('digest'));
    signIn({ token: 'tok-2', user: { id: 2 } });
    // At the gate (three wrong PINs there): the sign-out leaves no gate behind.
    store.dispatch(setAppNeedAuth(true));
    const opened = jest.fn();
    const stopOpening = openPendingWith(opened);
    setPendingOpen({ id: 9, title: 'held back' });
    const heard: SignOutReason[] = [];
    const off = onSignOut((r) => heard.push(r));

    queryClient.setQueryData(queryKeys.me.record('user:2'), { name: 'kept' });
    signOut(reason);
    off();
    stopOpening();

    expect(store.getState().app).toMatchObject({ token: null, user: null, pin: 'digest', biometric: false });
    expect(setToken).toHaveBeenLastCalledWith(null);
    expect(isAuthorized()).toBe(false);
    expect(store.getState().nav.need_auth).toBe(false);
    expect(peekPendingOpen()).toBeNull();
    expect(openPendingNotification()).toBe(false);
    expect(opened).not.toHaveBeenCalled();
    expect(topics.unsubscribeTopic).toHaveBeenCalledWith('push-1', 'broadcast');
    expect(deletePushToken).toHaveBeenCalledWith('push-1');
    expect(heard).toEqual([reason]);
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
  });

  it('a signed-out device has no push token to delete again', () => {
    signOut('user');
    deletePushToken.mockClear();
    signOut('unauthorized');
    expect(deletePushToken).not.toHaveBeenCalled();
  });

  // Another tab's sign-in or sign-out is already in the store here; the push token and topic are the browser's.
  it('follows a sign-out made in another tab: clients, PIN flag, gate and listeners, and leaves the push alone', () => {
    store.dispatch(updatePin('digest'));
    signIn({ token: 'tok-3', user: { id: 3 } });
    store.dispatch(setAppNeedAuth(true));
    setPendingOpen({ id: 4, title: 'held back' });
    topics.unsubscribeTopic.mockClear();
    const heard: SignOutReason[] = [];
    const off = onSignOut((r) => heard.push(r));
    const before = store.getState().app;
    queryClient.setQueryData(queryKeys.notifications.list('user:3'), ['kept']);

    // The persistor has taken the other tab's slice over when it tells the session.
    store.dispatch(persistFollowed({ ...before, token: null, user: null }));
    followSession(before, store.getState().app);
    off();

    expect(setToken).toHaveBeenLastCalledWith(null);
    expect(isAuthorized()).toBe(false);
    expect(peekPendingOpen()).toBeNull();
    expect(store.getState().nav.need_auth).toBe(false);
    expect(heard).toEqual(['elsewhere']);
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
    expect(deletePushToken).not.toHaveBeenCalled();
    expect(topics.unsubscribeTopic).not.toHaveBeenCalled();
  });

  it('follows a sign-in made in another tab behind this tab\'s own PIN gate', () => {
    signOut('user');
    store.dispatch(setAppNeedAuth(false));
    updatePushToken.mockClear();
    const before = store.getState().app;

    followSession(before, { ...before, token: 'tok-4', user: { id: 4 }, pin: 'digest' });

    expect(setToken).toHaveBeenLastCalledWith('tok-4');
    expect(store.getState().nav.need_auth).toBe(true);
    expect(isAuthorized()).toBe(false);
    expect(updatePushToken).not.toHaveBeenCalled();
  });
});
