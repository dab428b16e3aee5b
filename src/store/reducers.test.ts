/*
 * Sends actions through rootReducer and checks the slices that come out, so the action creators
 * and the way the slices are combined are exercised together with the reducers. Each test builds
 * its own state from the reducers' defaults and passes every result into the next call, so no
 * state is shared between tests. The exception is the random id test, which calls its function
 * directly with scripted draws.
 */
import * as A from './actions';
import { rootReducer } from './index';
import { randomDialogId } from './reducers';

const Dummy = () => null;
/**
 * Undefined state with a type that no reducer handles makes each slice fall back to its default.
 * The cast is needed because that type is not one of the app's actions.
 */
const initial = () => rootReducer(undefined, { type: '@@init' } as never);

describe('app slice', () => {
  const signedIn = () => {
    let s = initial();
    s = rootReducer(s, A.userLogin('tok', { id: 1, is_ordel: true }));
    s = rootReducer(s, A.updatePin('digest'));
    s = rootReducer(s, A.userUpdateBiometric(true));
    return rootReducer(s, A.userUpdateActive());
  };

  it.each([
    ['USER_LOGOUT', A.userLogout(), { token: null, user: null, last_active: 0, biometric: false, pin: 'digest', language: 'th' }],
    ['USER_RESET', A.userReset(), { token: null, user: {}, last_active: 0, pin: null, biometric: true }],
    ['USER_UPDATE_INFO', A.userUpdateInfo({ id: 2 }), { user: { id: 2 }, token: 'tok' }],
    ['USER_UPDATE_LANGUAGE', A.updateLanguage('en'), { language: 'en', token: 'tok' }],
  ] as const)('%s', (_type, action, expected) => {
    // Only the listed fields are compared. Signing out keeps the pin and turns biometric off; a
    // reset does the reverse, and leaves user as an empty object instead of null.
    expect(rootReducer(signedIn(), action).app).toMatchObject(expected);
  });

  it('user login defaults the account to nothing', () => {
    expect(rootReducer(initial(), A.userLogin('t')).app).toMatchObject({ token: 't', user: null });
  });
});

describe('dialog slice', () => {
  it('progress shows "Loading" for an empty message and keeps the message when hidden', () => {
    let s = rootReducer(initial(), A.showProgress(''));
    expect(s.dialog.progress).toEqual({ show: true, message: 'Loading' });
    s = rootReducer(s, A.showProgress('Saving'));
    s = rootReducer(s, A.dismissProgress());
    expect(s.dialog.progress).toEqual({ show: false, message: 'Saving' });
  });

  it('replaces a dialog under the same id, and draws a fresh id for none, 0 or empty text', () => {
    let s = rootReducer(initial(), A.actionShowComponentDialog(Dummy, 'x'));
    s = rootReducer(s, A.actionShowComponentDialog(Dummy, 'x', { cancelable: true }));
    expect(Object.keys(s.dialog.componentDialogs)).toEqual(['x']);
    expect(s.dialog.componentDialogs.x!.cancelable).toBe(true);
    // None of these three can serve as a key, so each dialog gets a number of its own. With 'x'
    // that makes four entries, none replacing another.
    for (const id of [null, 0, '']) s = rootReducer(s, A.actionShowComponentDialog(Dummy, id));
    const ids = Object.keys(s.dialog.componentDialogs);
    expect(ids).toHaveLength(4);
    expect(ids.filter((k) => k !== 'x').every((k) => /^\d+$/.test(k) && k !== '0')).toBe(true);
    s = rootReducer(s, A.actionDismissComponentDialog('x'));
    s = rootReducer(s, A.actionDismissComponentDialog('missing'));
    expect(Object.keys(s.dialog.componentDialogs)).toHaveLength(3);
  });

  it('stacks whole-number ids ascending, then text ids as added', () => {
    let s = initial();
    // 42 is added before 7 and still comes after it, because JavaScript lists integer-like keys in
    // ascending order ahead of text keys.
    for (const id of ['noti_message', 42, 7, 'later']) s = rootReducer(s, A.actionShowComponentDialog(Dummy, id));
    expect(Object.keys(s.dialog.componentDialogs)).toEqual(['7', '42', 'noti_message', 'later']);
  });

  it('draws again while the random id is taken', () => {
    // The first two draws both give 4999999, which is taken, so the loop runs a third time and
    // 0.25 gives 2499999.
    const draws = [0.5, 0.5, 0.25];
    const id = randomDialogId({ [String(Math.floor(9999999 * 0.5))]: 1 }, () => draws.shift()!);
    expect(id).toBe(Math.floor(9999999 * 0.25));
  });
});

describe('cache and nav slices', () => {
  it('keeps values by key and removes them', () => {
    let s = rootReducer(initial(), A.setCache('places', [1, 2]));
    expect(s.cache.default.places).toEqual([1, 2]);
    s = rootReducer(s, A.clearCache('places'));
    expect(s.cache.default).toEqual({});
  });

  it('need_auth defaults to true; unload clears both flags', () => {
    let s = rootReducer(initial(), A.setAppLoaded());
    s = rootReducer(s, A.setAppNeedAuth());
    expect(s.nav).toEqual({ is_loaded: true, need_auth: true });
    expect(rootReducer(s, A.unloadApp()).nav).toEqual({ is_loaded: false, need_auth: false });
  });
});
