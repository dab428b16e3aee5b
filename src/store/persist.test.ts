/*
 * Checks that the app slice survives being sealed, stored and reopened, and that several tabs over
 * one storage settle on the same slice. The single-tab tests run a persistor over an in-memory
 * storage, while the multi-tab ones give each tab its own store and persistor over one shared data
 * object and carry change notices on zero-delay timers. The persistors and the module-level sealer
 * use the same secret, so a test can open what a persistor wrote. Writes are queued, so a test
 * awaits the restore or drains the queues before it looks at the store or the stored text.
 */
import type { SharedKeyValueStorage } from '../platform/storage';
import { persistFollowed, persistRestored, updatePin, userLogin, userLogout, userUpdateInfo, type AppState } from './actions';
import { createSealer } from '../platform/cipher';
import { deriveKey, encryptText } from '../platform/cipher/aesgcm';
import { createPersistor, openApp, PERSIST_KEY, sanitizeApp, sealApp } from './persist';
import { initialApp } from './appState';
import { legacy_createStore as createStore, combineReducers } from 'redux';
import { app } from './reducers';

const SECRET = 'k'.repeat(83);
const sealer = createSealer(SECRET);

/**
 * Copies the initial entries, so a run does not change the caller's object. The returned data is
 * the live object that setItem writes to, which lets a test read the raw stored text. No change
 * notice is ever sent from here.
 */
function memoryStorage(initial: Record<string, string> = {}, failWrites = false) {
  const data = { ...initial };
  const storage: SharedKeyValueStorage = {
    getItem: async (k) => data[k] ?? null,
    setItem: async (k, v) => {
      if (failWrites) throw new Error('quota');
      data[k] = v;
    },
    removeItem: async (k) => void delete data[k],
    onChangedElsewhere: () => () => undefined,
  };
  return { storage, data };
}

const makeStore = () => createStore(combineReducers({ app }));

describe('sealed record', () => {
  const state = { ...initialApp, token: 'tok', user: { id: 1 }, pin: 'p' };

  it('opens what it sealed, and only a record of the app slice', async () => {
    const sealed = await sealApp(state, sealer);
    expect(await openApp(sealed, sealer)).toEqual(state);
    // Sealing the same slice twice gives two different texts. The persistor relies on this kind of
    // difference when it compares stored text with the text it last knew, to tell whether someone
    // else has written.
    expect(await sealApp(state, sealer)).not.toBe(sealed);
    // An array opens and parses, but sanitizeApp refuses it; the text on the next line opens and
    // then makes JSON.parse throw, which openApp turns into null.
    expect(await openApp(await sealer.seal('[1,2]'), sealer)).toBeNull();
    expect(await openApp(await sealer.seal('not json'), sealer)).toBeNull();
  });

  it('keeps only fields of the right type', () => {
    // Here token, user and biometric fail their checks and extra has no check at all, so only pin
    // and language come through. Refused fields are left out rather than set to null, so a later
    // merge keeps the values already there.
    expect(sanitizeApp({ token: 5, user: [], pin: 'd', biometric: 'yes', language: 'en', extra: 1 })).toEqual({
      pin: 'd',
      language: 'en',
    });
    for (const junk of [null, 'text', 42, [1]]) expect(sanitizeApp(junk)).toBeNull();
  });
});

describe('persistor', () => {
  it('reads a record of the older form once and writes it again in the device-bound form', async () => {
    // Made with the key derived from the secret alone instead of through the sealer, which is what
    // gives the record its older form.
    const older = encryptText(JSON.stringify({ ...initialApp, token: 'kept', pin: 'p' }), deriveKey(SECRET), new Uint8Array(12).fill(1));
    const { storage, data } = memoryStorage({ [PERSIST_KEY]: older });
    const store = makeStore();
    const persistor = createPersistor(store, storage, SECRET, persistRestored, persistFollowed);
    await persistor.restored;
    // The restore resolves once the slice is in the store, while the rewrite is only queued by
    // then; without this flush the stored text could still be the older one.
    await persistor.flush();
    expect(store.getState().app).toMatchObject({ token: 'kept', pin: 'p' });
    expect(data[PERSIST_KEY]).not.toBe(older);
    expect(sealer.isOlderForm(data[PERSIST_KEY]!)).toBe(false);
    expect(await openApp(data[PERSIST_KEY]!, sealer)).toMatchObject({ token: 'kept', pin: 'p' });
  });

  it('restores a stored record, then writes every change of the slice', async () => {
    const { storage, data } = memoryStorage({ [PERSIST_KEY]: await sealApp({ ...initialApp, pin: 'old' }, sealer) });
    const store = makeStore();
    const persistor = createPersistor(store, storage, SECRET, persistRestored, persistFollowed);
    await persistor.restored;
    expect(store.getState().app.pin).toBe('old');
    // Both dispatches happen before the queued write runs. The first marks the slice dirty, the
    // second finds it so and queues nothing, and the one write reads the store late enough to
    // carry token and pin together.
    store.dispatch(userLogin('t', { id: 3 }));
    store.dispatch(updatePin('new'));
    await persistor.flush();
    expect(await openApp(data[PERSIST_KEY]!, sealer)).toMatchObject({ token: 't', pin: 'new', user: { id: 3 } });
  });

  it.each([
    ['no record', {}],
    ['an unreadable record', { [PERSIST_KEY]: 'garbage' }],
  ])('starts from the initial slice with %s', async (_name, initial) => {
    const store = makeStore();
    const persistor = createPersistor(store, memoryStorage(initial).storage, SECRET, persistRestored, persistFollowed);
    await persistor.restored;
    expect(store.getState().app).toEqual(initialApp);
  });

  it('survives storage that fails to read or write', async () => {
    const failing: SharedKeyValueStorage = {
      getItem: async () => {
        throw new Error('denied');
      },
      setItem: async () => {
        throw new Error('quota');
      },
      removeItem: async () => undefined,
      onChangedElsewhere: () => () => undefined,
    };
    const store = makeStore();
    const persistor = createPersistor(store, failing, SECRET, persistRestored, persistFollowed);
    await persistor.restored;
    store.dispatch(updatePin('x'));
    // The refused read makes the write fall back on the text it last knew, here null, so it still
    // tries setItem. That throws too and is swallowed, so the queue stays usable and the store
    // keeps the change.
    await expect(persistor.flush()).resolves.toBeUndefined();
    expect(store.getState().app.pin).toBe('x');
  });
});

/**
 * One browser's local storage as its tabs share it: a write is announced to every other tab a turn later, never to
 * the writer. A tab's reads can be held back, to let another tab's write land between its sealing and its write.
 */
function browser(initial: Record<string, string> = {}) {
  const data: Record<string, string> = { ...initial };
  const tabs: { heard: Set<() => void> }[] = [];
  // Tabs are compared by identity, so a writer passes its own record to be left out. Called
  // without one, as writeRaw does, it reaches every tab.
  const announce = (from?: object) => {
    for (const t of tabs) if (t !== from) for (const l of t.heard) setTimeout(l, 0);
  };
  return {
    data,
    /** A writer that is none of the app's tabs. */
    writeRaw(value: string) {
      data[PERSIST_KEY] = value;
      announce();
    },
    tab() {
      // While hold is null, reads go straight on; a pending promise there stalls each getItem of
      // this tab until it resolves. Only setItem raises writes, so a count of 0 proves that the
      // tab stored nothing.
      const me = { heard: new Set<() => void>(), writes: 0, hold: null as Promise<void> | null };
      tabs.push(me);
      const storage: SharedKeyValueStorage = {
        getItem: async (k) => {
          // The wait comes before the lookup, so a held read returns what storage holds at its
          // release, including another tab's write made in between.
          await me.hold;
          return data[k] ?? null;
        },
        setItem: async (k, v) => {
          data[k] = v;
          me.writes++;
          announce(me);
        },
        removeItem: async (k) => {
          delete data[k];
          announce(me);
        },
        onChangedElsewhere: (_k, l) => {
          me.heard.add(l);
          return () => me.heard.delete(l);
        },
      };
      const store = makeStore();
      const persistor = createPersistor(store, storage, SECRET, persistRestored, persistFollowed);
      const followed: [AppState, AppState][] = [];
      // Registered in the same turn the persistor is created, before its restore can finish, so no
      // takeover goes unrecorded. The restore itself does not call these listeners.
      persistor.onFollowed((before, after) => followed.push([before, after]));
      return { store, persistor, me, followed };
    },
  };
}

type Tab = ReturnType<ReturnType<typeof browser>['tab']>;

/** Lets every announced write be heard and every tab's queue run dry. */
async function settle(...tabs: Tab[]) {
  for (let i = 0; i < 4; i++) {
    // The timer turn lets pending notices fire and queue their work, and the flush then waits for
    // that work. A write made during the flush sends new notices, hence several rounds. A tab
    // whose reads are held would block here.
    await new Promise((r) => setTimeout(r, 0));
    await Promise.all(tabs.map((t) => t.persistor.flush()));
  }
}

const signedIn: AppState = { ...initialApp, token: 'tok', user: { id: 1 }, pin: 'digest', biometric: true };

describe('tabs of one browser', () => {
  // Each row gives the starting slice, what happens elsewhere, and the fields expected to differ
  // from the start afterwards; 'unchanged' marks a text that does not open.
  it.each<[string, AppState, (a: Tab, raw: (v: string) => void) => void, Partial<AppState> | 'unchanged']>([
    ['a sign-out', signedIn, (a) => a.store.dispatch(userLogout()), { token: null, user: null, pin: 'digest', biometric: false }],
    ['a new PIN', signedIn, (a) => a.store.dispatch(updatePin('new')), { token: 'tok', pin: 'new' }],
    ['a sign-in', initialApp, (a) => a.store.dispatch(userLogin('tok-2', { id: 2 })), { token: 'tok-2', user: { id: 2 } }],
    ['garbage', signedIn, (_a, raw) => raw('v2:not-a-record'), 'unchanged'],
    ['a record of another build', signedIn, (_a, raw) => raw(encryptText('{"token":"x"}', deriveKey('z'.repeat(83)), new Uint8Array(12))), 'unchanged'],
  ])('%s written in another tab: a tab takes over what opens, and writes nothing back', async (_name, start, act, expected) => {
    // Stored before either tab exists, so both restore the same text and neither has a reason to
    // write at start.
    const b = browser({ [PERSIST_KEY]: await sealApp(start, sealer) });
    const [a, other] = [b.tab(), b.tab()];
    await settle(a, other);
    const before = other.store.getState().app;

    act(a, (v) => b.writeRaw(v));
    await settle(a, other);

    // A takeover also changes the slice, and writing that back would announce it again to the
    // first tab. The count shows that the change listener stayed quiet during the takeover.
    expect(other.me.writes).toBe(0);
    if (expected === 'unchanged') {
      // Compared by identity: a text that does not open must not even dispatch, so the slice is
      // the very same object.
      expect(other.store.getState().app).toBe(before);
      expect(other.followed).toEqual([]);
      // Nothing is lost: the tab's next change is written whole over what it could not read.
      other.store.dispatch(userUpdateInfo({ id: 1, name: 'kept' }));
      await settle(a, other);
      expect(await openApp(b.data[PERSIST_KEY]!, sealer)).toEqual({ ...start, user: { id: 1, name: 'kept' } });
    } else {
      expect(other.store.getState().app).toEqual({ ...start, ...expected });
      expect(other.followed).toEqual([[before, other.store.getState().app]]);
      expect(await openApp(b.data[PERSIST_KEY]!, sealer)).toEqual(other.store.getState().app);
    }
  });

  it('a tab signed out elsewhere that changes its slice afterwards keeps the sign-out', async () => {
    const b = browser({ [PERSIST_KEY]: await sealApp(signedIn, sealer) });
    const [a, other] = [b.tab(), b.tab()];
    await settle(a, other);
    a.store.dispatch(userLogout());
    await settle(a, other);
    // By now this tab has taken over the sign-out, so its change builds on a slice whose token is
    // null, and the whole slice it writes carries that null along.
    other.store.dispatch(userUpdateInfo({ id: 1, name: 'late answer' }));
    await settle(a, other);
    expect(await openApp(b.data[PERSIST_KEY]!, sealer)).toMatchObject({ token: null, pin: 'digest' });
    expect(a.store.getState().app.token).toBeNull();
  });

  it('a write overtaken by another tab\'s is dropped, and the newer slice taken over', async () => {
    const b = browser({ [PERSIST_KEY]: await sealApp(signedIn, sealer) });
    const [a, other] = [b.tab(), b.tab()];
    await settle(a, other);
    let release = () => undefined as void;
    // Set only after both tabs have settled, since a held read would also stall the restore. The
    // promise runs its callback at once, so release is already the real resolver on the next line.
    other.me.hold = new Promise<void>((r) => (release = r));

    // The other tab's change is being written while this one signs out.
    other.store.dispatch(userUpdateInfo({ id: 1, name: 'stale' }));
    // One turn lets the queued write start from the stale slice. It cannot pass its read of
    // storage while hold is pending, so it cannot reach setItem before the sign-out is stored.
    await new Promise((r) => setTimeout(r, 0));
    a.store.dispatch(userLogout());
    // Only the first tab is flushed: the other one's queue waits on the held read, so flushing it
    // before release would never finish.
    await a.persistor.flush();
    release();
    await settle(a, other);

    // Once released, the read returns the sign-out's text, which differs from the one this tab
    // knew. The write follows it and returns before setItem.
    expect(other.me.writes).toBe(0);
    expect(await openApp(b.data[PERSIST_KEY]!, sealer)).toMatchObject({ token: null, user: null });
    expect(other.store.getState().app).toMatchObject({ token: null, user: null });
    // One entry, although the change notice queued a second look at storage: by then the stored
    // text equals the known one, so that task does nothing.
    expect(other.followed.map(([before, after]) => [before.token, after.token])).toEqual([['tok', null]]);
  });
});
