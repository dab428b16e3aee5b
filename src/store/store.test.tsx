/*
 * Runs the store's reducers, the dialog service, the drawn dialog layer and the persistence
 * against real stores. Two kinds of store are in play: `fresh()` gives a test one of its own,
 * while the dialog service functions take no store and write to the shared `store`, which the
 * layer also draws from. Tests that go through the service therefore share state, and the
 * `afterEach` hook has to empty it between them. The restart test joins two fresh stores only
 * through one in-memory storage.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { configureStore } from '@reduxjs/toolkit';
import type { SharedKeyValueStorage } from '../platform/storage';
import { ComponentDialogLayer } from '../app/Overlays';
import * as A from './actions';
import { initialApp } from './appState';
import { confirm, dialogParts, dismissComponentDialog, dismissProgressDialog, notify, showComponentDialog, showProgressDialog } from './dialogService';
import { store } from './index';
import { createPersistor, PERSIST_KEY } from './persist';
import { randomDialogId, rootReducer } from './reducers';

/**
 * Each call builds a separate store in its initial state, so tests on it need no cleanup and can
 * compare whole slices.
 */
const fresh = () => configureStore({ reducer: rootReducer });
/**
 * Object keys come back as text, so a dialog shown under 7 is listed as '7'.
 */
const openIds = () => Object.keys(store.getState().dialog.componentDialogs);

// The shared store outlives each test; a dialog or progress left open would be counted by the next
// one. `openIds()` returns a snapshot, so closing dialogs inside the loop doesn't disturb it.
afterEach(() => {
  for (const id of openIds()) store.dispatch({ type: 'DIALOG_HIDE_COMPONENT', id });
  store.dispatch(A.dismissProgress());
});

describe('signing out and resetting', () => {
  // Moves the fields that sign-out and reset treat differently away from an empty account, and
  // fills one cache entry to show whether it survives.
  const signedIn = () => {
    const s = fresh();
    s.dispatch(A.updateLanguage('en'));
    s.dispatch(A.userLogin('tok', { id: 1, is_ordel: true, faculty: 'Engineering' }));
    s.dispatch(A.updatePin('digest'));
    s.dispatch(A.userUpdateBiometric(true));
    s.dispatch(A.userUpdateActive());
    s.dispatch(A.setCache('places', [{ id: 1 }]));
    return s;
  };

  it('a sign-out drops the sign-in, the account, the last activity and biometrics; the PIN, language and cache stay', () => {
    const s = signedIn();
    s.dispatch(A.userLogout());
    // Comparing the whole slice matters: a field not named after the spread must be back at its
    // initial value, so a newly added field that outlives a sign-out fails here.
    expect(s.getState().app).toEqual({ ...initialApp, language: 'en', pin: 'digest' });
    expect(s.getState().cache.default.places).toEqual([{ id: 1 }]);
  });

  it('a reset leaves an empty account record and drops the PIN, but keeps biometrics and the language', () => {
    const s = signedIn();
    s.dispatch(A.userReset());
    // The account becomes an empty object here, not the initial value a sign-out goes back to.
    // `pin` isn't listed, so it must be initial again, while `biometric` must survive.
    expect(s.getState().app).toEqual({ ...initialApp, user: {}, language: 'en', biometric: true });
  });

  it('keeps the account as the server sent it, but drops a known field of the wrong type', () => {
    const s = fresh();
    s.dispatch(A.userLogin('t'));
    expect(s.getState().app).toMatchObject({ token: 't', user: null });
    // `is_ordel` is a boolean elsewhere and text here, so it alone is dropped. The text id and the
    // null email stay.
    s.dispatch(A.userUpdateInfo({ id: 'u-1', is_ordel: 'yes', email: null, nickname: 'Som' }));
    expect(s.getState().app.user).toEqual({ id: 'u-1', email: null, nickname: 'Som' });
  });
});

describe('records dispatched by hand, as tools and older code do', () => {
  it.each<[string, Record<string, unknown>, (s: ReturnType<typeof fresh>) => unknown, unknown]>([
    ['a dialog closed by id', { type: 'DIALOG_HIDE_COMPONENT', id: 'x' }, (s) => s.getState().dialog.componentDialogs, {}],
    ['the PIN gate asked for', { type: 'ACTION_NAV_SET_AUTHORIZED', need_auth: true }, (s) => s.getState().nav.need_auth, true],
    ['a language', { type: 'USER_UPDATE_LANGUAGE', language: 'th' }, (s) => s.getState().app.language, 'th'],
    // Only a language and a theme the app has are taken; anything else leaves the choice as it was.
    ['an unknown language', { type: 'USER_UPDATE_LANGUAGE', language: 'fr' }, (s) => s.getState().app.language, 'en'],
    ['a theme', { type: 'SETTING_UPDATE_THEME', theme: 'contrast' }, (s) => s.getState().app.theme, 'contrast'],
    ['an unknown theme', { type: 'SETTING_UPDATE_THEME', theme: 7 }, (s) => s.getState().app.theme, 'system'],
    ['a cached value', { type: 'CACHE_SET_VALUE', key: 'places', value: [] }, (s) => s.getState().cache.default, { places: [] }],
  ])('%s', (_name, record, read, expected) => {
    const s = fresh();
    // Opened for every row so that the closing row has something to remove; without it, its
    // expected `{}` would hold even if the record did nothing.
    s.dispatch(A.actionShowComponentDialog({ kind: 'message', props: {} }, 'x'));
    s.dispatch(record as never);
    expect(read(s)).toEqual(expected);
  });
});

describe('start-up flags', () => {
  it('the PIN gate is asked for unless told otherwise; unloading clears both flags', () => {
    const s = fresh();
    s.dispatch(A.setAppLoaded());
    s.dispatch(A.setAppNeedAuth());
    expect(s.getState().nav).toEqual({ is_loaded: true, need_auth: true });
    s.dispatch(A.setAppNeedAuth(false));
    expect(s.getState().nav.need_auth).toBe(false);
    s.dispatch(A.unloadApp());
    expect(s.getState().nav).toEqual({ is_loaded: false, need_auth: false });
  });
});

describe('progress', () => {
  it('shows "Loading" without a message, keeps the message while hidden, and shows "Loading" again after', () => {
    showProgressDialog('Saving');
    showProgressDialog('Still saving');
    dismissProgressDialog();
    expect(store.getState().dialog.progress).toEqual({ show: false, message: 'Still saving' });
    showProgressDialog();
    expect(store.getState().dialog.progress).toEqual({ show: true, message: 'Loading' });
    showProgressDialog('');
    expect(store.getState().dialog.progress.message).toBe('Loading');
  });
});

describe('dialogs', () => {
  // Draws from the shared store because that is where the service writes. Once it is mounted,
  // store changes go inside `act` so that the tree has updated before it is queried.
  const layer = () =>
    render(
      <Provider store={store}>
        <ComponentDialogLayer />
      </Provider>,
    );

  it('are plain data in the store, and the store says so when something else is put in it', () => {
    // Captures what the store's development checks report, and keeps it out of the test output.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      confirm('Delete?', 'Sure', () => undefined, { yes_text: 'Delete', titleStyle: { textAlign: 'left' } }, 'ask');
      showComponentDialog(() => null, 'own');
      const dialogs = store.getState().dialog.componentDialogs;
      // A function left in the state would vanish in the JSON round trip and break the equality,
      // so this proves that neither the callback nor the component went in.
      expect(JSON.parse(JSON.stringify(dialogs))).toEqual(dialogs);
      expect(dialogs.ask).toEqual({
        component: { kind: 'message', props: { title: 'Sure', message: 'Delete?', showNo: true, options: { yes_text: 'Delete', titleStyle: { textAlign: 'left' } } } },
        cancelable: false,
      });
      expect(errors).not.toHaveBeenCalled();

      // The development checks are on: a component in state is reported where it is dispatched.
      store.dispatch(A.setCache('component', () => null));
      // The `afterEach` hook doesn't touch the cache, so the function is removed here. No third
      // report follows, since neither this action nor the state after it holds one.
      store.dispatch(A.clearCache('component'));
      expect(errors.mock.calls.map((c) => String(c[0]))).toEqual([
        expect.stringContaining('A non-serializable value was detected in an action'),
        expect.stringContaining('A non-serializable value was detected in the state'),
      ]);
    } finally {
      errors.mockRestore();
    }
  });

  it('stack without ids, each under its own, and close one at a time by id', () => {
    layer();
    act(() => {
      notify('First');
      notify('Second');
      notify('Third');
    });
    expect(screen.getAllByTestId('message-dialog')).toHaveLength(3);
    // The ids are drawn at random, so each dialog has to be found by its message.
    const idOf = (message: string) => openIds().find((id) => store.getState().dialog.componentDialogs[id]!.component.props.message === message);
    const [first, second, third] = ['First', 'Second', 'Third'].map(idOf);
    expect(new Set([first, second, third]).size).toBe(3);
    // Keys are text, but a drawn id is a number; it consists of digits only, so the conversion
    // gives back the same key.
    act(() => dismissComponentDialog(Number(second)));
    expect(openIds().sort()).toEqual([first, third].sort());
    expect(screen.queryByText('Second')).toBeNull();
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.getByText('Third')).toBeTruthy();
  });

  it('a dialog shown again under its id replaces the first, whose action is then never called', () => {
    const ran: string[] = [];
    layer();
    act(() => notify('Old', undefined, () => ran.push('old'), {}, 'noti_message'));
    act(() => notify('New', undefined, () => ran.push('new'), {}, 'noti_message'));
    expect(openIds()).toEqual(['noti_message']);
    fireEvent.press(screen.getByText('Ok'));
    expect(ran).toEqual(['new']);
    expect(openIds()).toEqual([]);
  });

  it('an action that shows a dialog under its own id shows it anew, with its own action', () => {
    const ran: string[] = [];
    layer();
    // Pressing Ok runs an action that reuses the id being closed. A close by that id applied after
    // the action would take 'Two' away as well, so 'Two' still showing proves the new dialog
    // outlives the closing of the old.
    act(() => notify('One', undefined, () => notify('Two', undefined, () => ran.push('two'), {}, 'same'), {}, 'same'));
    fireEvent.press(screen.getByText('Ok'));
    expect(screen.getByText('Two')).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    expect(ran).toEqual(['two']);
    expect(openIds()).toEqual([]);
  });

  it("draws a caller's own component with the root's inputs, and forgets it once the dialog is gone", () => {
    layer();
    act(() =>
      showComponentDialog(({ dismissModal, cancelable }) => (
        <Text onPress={dismissModal}>{`own dialog, cancelable: ${cancelable}`}</Text>
      ), 'own'),
    );
    fireEvent.press(screen.getByText('own dialog, cancelable: false'));
    expect(screen.queryByText(/own dialog/)).toBeNull();
    // The component lives outside the store, so it has to be dropped along with the dialog;
    // otherwise it would linger under an id that may be used again.
    expect(dialogParts('own')).toBeUndefined();

    // However the dialog leaves: a record dispatched by hand drops what the service kept for it too.
    act(() => confirm('Sure?', undefined, () => undefined, {}, 7));
    expect(dialogParts(7)?.actions?.onOk).toBeInstanceOf(Function);
    act(() => void store.dispatch({ type: 'DIALOG_HIDE_COMPONENT', id: 7 }));
    expect(dialogParts(7)).toBeUndefined();
  });

  it('leaves out a dialog of a kind no component is registered under: it neither shows nor blocks the screen', () => {
    layer();
    // Every plain object inherits `toString`, so a bare lookup by kind would find a function and
    // try to draw it. Only a kind registered in its own right may match.
    act(() => void store.dispatch(A.actionShowComponentDialog({ kind: 'toString', props: {} }, 'odd')));
    expect(screen.queryByTestId('dialog-layer')).toBeNull();
    act(() => notify('Still here'));
    expect(screen.getAllByTestId('message-dialog')).toHaveLength(1);
  });

  it('ids 0, empty text and none are replaced by fresh ones; a given id is replaced in place; a fresh id is drawn again while taken', () => {
    const s = fresh();
    for (const id of [0, '', null]) s.dispatch(A.actionShowComponentDialog({ kind: 'message', props: {} }, id));
    const ids = Object.keys(s.getState().dialog.componentDialogs);
    expect(ids).toHaveLength(3);
    expect(ids.every((k) => /^\d+$/.test(k) && k !== '0')).toBe(true);

    s.dispatch(A.actionShowComponentDialog({ kind: 'message', props: {} }, 'x'));
    // The entry is replaced whole, not merged: both the props and `cancelable` must come from this
    // second call.
    s.dispatch(A.actionShowComponentDialog({ kind: 'message', props: { message: 'later' } }, 'x', { cancelable: true }));
    expect(s.getState().dialog.componentDialogs.x).toEqual({ component: { kind: 'message', props: { message: 'later' } }, cancelable: true });

    // The taken id is floor(9999999 * 0.5) = 4999999. The first two draws both land on it and are
    // rejected; the third gives floor(9999999 * 0.25) = 2499999, which is free.
    const draws = [0.5, 0.5, 0.25];
    expect(randomDialogId({ [String(Math.floor(9999999 * 0.5))]: 1 }, () => draws.shift()!)).toBe(Math.floor(9999999 * 0.25));
  });

  it('stack whole-number ids ascending, then text ids as added', () => {
    const s = fresh();
    // JavaScript lists whole-number keys in ascending order before text keys, whatever the
    // insertion order: 42 goes in before 7 but comes out after it. Stacking among numeric ids thus
    // doesn't follow the time they were shown.
    for (const id of ['noti_message', 42, 7, 'later']) s.dispatch(A.actionShowComponentDialog({ kind: 'message', props: {} }, id));
    expect(Object.keys(s.getState().dialog.componentDialogs)).toEqual(['7', '42', 'noti_message', 'later']);
  });
});

describe('a restart', () => {
  // Stands in for the device storage. `data` is returned too, so that a test can look at what was
  // written.
  function memoryStorage() {
    const data: Record<string, string> = {};
    const storage: SharedKeyValueStorage = {
      getItem: async (k) => data[k] ?? null,
      setItem: async (k, v) => void (data[k] = v),
      removeItem: async (k) => void delete data[k],
      // Never calls its listener, so no change from elsewhere reaches the stores in this test.
      onChangedElsewhere: () => () => undefined,
    };
    return { storage, data };
  }
  const SECRET = 's'.repeat(83);

  it('brings back the app slice as it was, and nothing of the other slices', async () => {
    const { storage, data } = memoryStorage();
    const before = fresh();
    const p1 = createPersistor(before, storage, SECRET, A.persistRestored, A.persistFollowed);
    // Waiting for the first restore keeps it from landing on top of the dispatches below.
    await p1.restored;
    before.dispatch(A.userLogin('tok', { id: 5, is_ordel: false, address: '14 Riverside Lane' }));
    before.dispatch(A.updatePin('digest'));
    before.dispatch(A.userUpdateBiometric(true));
    before.dispatch(A.updateLanguage('en'));
    // From here on the other slices are changed too; otherwise finding them initial after the
    // restart would prove nothing.
    before.dispatch(A.showProgress('Saving'));
    before.dispatch(A.actionShowComponentDialog({ kind: 'message', props: { message: 'Hi' } }, 'x'));
    before.dispatch(A.setCache('places', [1]));
    before.dispatch(A.setAppLoaded());
    before.dispatch(A.setAppNeedAuth());
    // The write must have finished before the second store reads the same storage.
    await p1.flush();
    expect(data[PERSIST_KEY]).toBeDefined();

    const after = fresh();
    const p2 = createPersistor(after, storage, SECRET, A.persistRestored, A.persistFollowed);
    await p2.restored;
    expect(after.getState().app).toEqual(before.getState().app);
    // Sets the app slice aside and compares the rest with an untouched store, so a slice added
    // later is covered as well.
    const { app: _app, ...others } = after.getState();
    const { app: _initialApp, ...initialOthers } = fresh().getState();
    expect(others).toEqual(initialOthers);
  });
});
