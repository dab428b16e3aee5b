/*
 * Exercises the persisted `app` slice at three levels: sealing and reading a single record, a
 * persistor over one in-memory storage, and several tabs sharing one storage. Cases usually seed a
 * sealed text under `PERSIST_KEY`, wait for `restored`, dispatch real actions, then wait for
 * `flush()` before looking at the store or the stored text. Every persistor uses the same secret
 * as the module's `sealer`, so a test can write or open a record without going through a store.
 * The tab cases rest on announcements that arrive a turn late, and so use `settle` rather than a
 * single flush.
 */
import type { SharedKeyValueStorage } from '../platform/storage';
import { persistFollowed, persistRestored, updatePin, userLogin, userLogout, userUpdateInfo, type AppState } from './actions';
import { createSealer } from '../platform/cipher';
import { deriveKey, encryptText } from '../platform/cipher/aesgcm';
import { createPersistor, openApp, PERSIST_KEY, sealApp } from './persist';
import { initialApp, PERSIST_VERSION, readStoredApp } from './appState';
import { configureStore } from '@reduxjs/toolkit';
import { app } from './reducers';
import unversionedRecord from './__fixtures__/app-record-unversioned.json';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const SECRET = 'k'.repeat(83);
const sealer = createSealer(SECRET);

/**
 * The initial entries are copied, so the caller's object stays as it was, while the returned
 * `data` is the live object that writes land in. A missing key reads as null, which the persistor
 * takes as no record. There is no other writer here, so the change listener is dropped and its
 * unsubscribe does nothing.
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

/**
 * The slice must sit under the key `app`, because the persistor reads `getState().app`. Each call
 * gives a separate store, so no state passes between tests or tabs.
 */
const makeStore = () => configureStore({ reducer: { app } });

describe('sealed record', () => {
  const state = { ...initialApp, token: 'tok', user: { id: 1 }, pin: 'p' };

  it('opens what it sealed, and only a record of the app slice', async () => {
    const sealed = await sealApp(state, sealer);
    expect(await openApp(sealed, sealer)).toEqual(state);
    // Sealing one state twice must give two different texts. The persistor compares stored texts
    // to tell whether a record was replaced, so an equal slice sealed again still counts as a new
    // write.
    expect(await sealApp(state, sealer)).not.toBe(sealed);
    // The text opens but does not parse; the parse error is caught and becomes null rather than
    // reaching the caller.
    expect(await openApp(await sealer.seal('not json'), sealer)).toBeNull();
    // The version lies beside the slice's own fields in one flat object, which is why it is
    // checked on the opened text: `openApp` returns the slice without it.
    expect(JSON.parse((await sealer.open(sealed))!)).toEqual({ version: PERSIST_VERSION, ...state });
  });

  // The last column is the whole slice expected, or null where the record is refused outright. In
  // the first row only `pin` 'd' and `language` 'en' survive: `token`, `user`, `biometric` and
  // `last_active` fall back to `initialApp`, and `extra` is dropped. In the version 2 row `theme:
  // undefined` overrides the spread of `initialApp`, so the record carries no theme of its own.
  it.each<[string, unknown, Partial<AppState> | null]>([
    // Each field is read on its own: one of the wrong type takes its initial value, the others are kept.
    [
      'an unversioned record with damaged fields',
      { token: 5, user: [], pin: 'd', biometric: 'yes', language: 'en', last_active: 'x', extra: 1 },
      { ...initialApp, pin: 'd', language: 'en' },
    ],
    ['an empty token', { token: '', user: { id: 1 } }, { ...initialApp, user: { id: 1 } }],
    ['the PIN record of older builds', { token: 't', pin: { pin: '123456' } }, { ...initialApp, token: 't', pin: { pin: '123456' } }],
    [
      'a current record with a damaged field',
      { version: PERSIST_VERSION, ...initialApp, token: 't', language: 7 },
      { ...initialApp, token: 't' },
    ],
    [
      'an account record with a wrong-typed known field',
      { version: PERSIST_VERSION, ...initialApp, token: 't', user: { id: 2, is_ordel: 'yes', faculty: 'Eng' } },
      { ...initialApp, token: 't', user: { id: 2, faculty: 'Eng' } },
    ],
    // Builds before the language choice all stored their default "th": nobody chose it, so it reads as English.
    [
      'a version 2 record, which held the old default language',
      { version: 2, ...initialApp, token: 't', language: 'th', theme: undefined },
      { ...initialApp, token: 't', language: 'en', theme: 'system' },
    ],
    ['an unversioned record holding "th"', { token: 't', language: 'th' }, { ...initialApp, token: 't', language: 'en' }],
    ['a current record with Thai and Dark chosen', { version: PERSIST_VERSION, ...initialApp, language: 'th', theme: 'dark' }, { ...initialApp, language: 'th', theme: 'dark' }],
    [
      'a current record with an unknown language and theme',
      { version: PERSIST_VERSION, ...initialApp, token: 't', language: 'fr', theme: 'sepia' },
      { ...initialApp, token: 't' },
    ],
    ['a newer version', { version: PERSIST_VERSION + 1, ...initialApp, token: 't' }, null],
    ['a version that is no number', { version: '2', token: 't' }, null],
    ['no record', null, null],
    ['a list', [{ token: 't' }], null],
    ['a text', 'token', null],
  ])('reads %s', (_name, raw, expected) => {
    // The value goes in already parsed, without sealing or JSON, so a failure here lies in the
    // reading rules alone.
    expect(readStoredApp(raw)).toEqual(expected);
  });
});

describe('a record written before records carried a version', () => {
  // The fixture is the text that the store sealed at commit 0a95774 (2 January 2027), taken from its output for the
  // seeded student after a sign-in, a PIN, biometrics on and English chosen; the server built its account record.
  const written = readFileSync(join(__dirname, '__fixtures__', 'app-record-unversioned.json'), 'utf8').trim();

  // Both rows must end in a rewrite. The first is in the current sealing and is rewritten only for
  // its missing version; the second is also in the older sealing.
  it.each([
    ['sealed for this device', () => sealer.seal(written)],
    ['sealed with the build secret only', async () => encryptText(written, deriveKey(SECRET), new Uint8Array(12).fill(7))],
  ])('%s, opens with the user still signed in, and is written again in the current version', async (_name, seal) => {
    const { storage, data } = memoryStorage({ [PERSIST_KEY]: await seal() });
    const store = makeStore();
    const persistor = createPersistor(store, storage, SECRET, persistRestored, persistFollowed);
    await persistor.restored;
    // `restored` resolves with the rewrite merely queued, so reading `data` before this flush
    // could still find the old text.
    await persistor.flush();

    expect(store.getState().app).toEqual({ ...unversionedRecord, theme: 'system' });
    expect(store.getState().app).toMatchObject({ token: 'FIXTURE-TOKEN', user: { id: 1, is_ordel: true, itaccounttype_id: 'StdAcc' } });
    const rewritten = JSON.parse((await sealer.open(data[PERSIST_KEY]!))!);
    expect(rewritten).toEqual({ version: PERSIST_VERSION, ...unversionedRecord, theme: 'system' });
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['a record of a newer version', JSON.stringify({ ...JSON.parse(written), version: PERSIST_VERSION + 1 })],
    ['a list', '[1,2]'],
  ])('%s starts signed out, and is left as it is until the next change', async (_name, text) => {
    // These texts open under the right key and are refused only for their content. The restore
    // then dispatches null and queues no write.
    const sealed = await sealer.seal(text);
    const { storage, data } = memoryStorage({ [PERSIST_KEY]: sealed });
    const store = makeStore();
    const persistor = createPersistor(store, storage, SECRET, persistRestored, persistFollowed);
    await persistor.restored;
    await persistor.flush();
    expect(store.getState().app).toEqual(initialApp);
    // Comparing the exact text is enough to catch a rewrite, since sealing the same content again
    // gives a different text.
    expect(data[PERSIST_KEY]).toBe(sealed);
  });
});

describe('persistor', () => {
  it('reads a record of the older form once and writes it again in the device-bound form', async () => {
    const older = encryptText(JSON.stringify({ ...initialApp, token: 'kept', pin: 'p' }), deriveKey(SECRET), new Uint8Array(12).fill(1));
    const { storage, data } = memoryStorage({ [PERSIST_KEY]: older });
    const store = makeStore();
    const persistor = createPersistor(store, storage, SECRET, persistRestored, persistFollowed);
    await persistor.restored;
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
    // The store is subscribed to only at the end of the restore, so changes are dispatched after
    // `restored`. The two dispatches share one write: the first queues it, the second finds
    // `dirty` set, and the task reads the slice when it runs, holding both 't' and 'new'.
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
    // The refused read falls back to the last known text, here null, and the refused write is
    // swallowed inside the queued task. So the flush resolves and the change stays in the store.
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
  // Without `from` every tab hears the write, as with `writeRaw`. The timer keeps a listener from
  // running inside the write that caused it.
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
      // `writes` counts `setItem` calls only, so a test can prove that a tab stayed silent. A null
      // `hold` lets reads through.
      const me = { heard: new Set<() => void>(), writes: 0, hold: null as Promise<void> | null };
      tabs.push(me);
      const storage: SharedKeyValueStorage = {
        getItem: async (k) => {
          // The wait comes before the lookup, so a held read returns what is stored when it is
          // released, not what was there when it was asked for.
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
      persistor.onFollowed((before, after) => followed.push([before, after]));
      return { store, persistor, me, followed };
    },
  };
}

type Tab = ReturnType<ReturnType<typeof browser>['tab']>;

/** Lets every announced write be heard and every tab's queue run dry. */
async function settle(...tabs: Tab[]) {
  // One round lets the timers fire and then drains each tab's queue; work done there may announce
  // another write, hence the repeats. The first flush also waits for the restore. Don't call this
  // while a tab's `hold` is pending, as that tab's flush would never end.
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await Promise.all(tabs.map((t) => t.persistor.flush()));
  }
}

/**
 * A PIN and biometrics are both set so that a sign-out shows what it keeps and what it clears.
 */
const signedIn: AppState = { ...initialApp, token: 'tok', user: { id: 1 }, pin: 'digest', biometric: true };

describe('tabs of one browser', () => {
  // `act` changes something through tab `a` or writes a raw text past both tabs. The last column
  // holds the fields that differ from the starting slice, or 'unchanged' when the other tab must
  // ignore the text.
  it.each<[string, AppState, (a: Tab, raw: (v: string) => void) => void, Partial<AppState> | 'unchanged']>([
    ['a sign-out', signedIn, (a) => a.store.dispatch(userLogout()), { token: null, user: null, pin: 'digest', biometric: false }],
    ['a new PIN', signedIn, (a) => a.store.dispatch(updatePin('new')), { token: 'tok', pin: 'new' }],
    ['a sign-in', initialApp, (a) => a.store.dispatch(userLogin('tok-2', { id: 2 })), { token: 'tok-2', user: { id: 2 } }],
    ['garbage', signedIn, (_a, raw) => raw('v2:not-a-record'), 'unchanged'],
    ['a record of another build', signedIn, (_a, raw) => raw(encryptText('{"token":"x"}', deriveKey('z'.repeat(83)), new Uint8Array(12))), 'unchanged'],
  ])('%s written in another tab: a tab takes over what opens, and writes nothing back', async (_name, start, act, expected) => {
    // The seed is current in both version and sealing, so neither tab rewrites it on restore and
    // the write counts start from zero.
    const b = browser({ [PERSIST_KEY]: await sealApp(start, sealer) });
    const [a, other] = [b.tab(), b.tab()];
    await settle(a, other);
    const before = other.store.getState().app;

    act(a, (v) => b.writeRaw(v));
    await settle(a, other);

    // The takeover's dispatch runs with `taking` set, so it queues no write. An echo would be a
    // new text to the first tab, which would take it over in turn.
    expect(other.me.writes).toBe(0);
    if (expected === 'unchanged') {
      // Identity is checked, not equality: a takeover builds a new object even from equal fields.
      expect(other.store.getState().app).toBe(before);
      expect(other.followed).toEqual([]);
      // Nothing is lost: the tab's next change is written whole over what it could not read.
      other.store.dispatch(userUpdateInfo({ id: 1, name: 'kept' }));
      await settle(a, other);
      // The unreadable text differs from the one the tab knows, but taking it over fails, so the
      // write goes ahead. The token and PIN from `start` show that the whole slice was stored, not
      // just the changed user.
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
    // By now this tab has taken over the sign-out, so its token is null and the late answer sets
    // only `user`. The stored text is the one it knows, so this write does land.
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
    // The promise runs its callback at once, so `release` is the real resolver before anything
    // waits on it.
    other.me.hold = new Promise<void>((r) => (release = r));

    // The other tab's change is being written while this one signs out.
    other.store.dispatch(userUpdateInfo({ id: 1, name: 'stale' }));
    // One turn is enough for the queued write to pick up the 'stale' slice; its read then waits on
    // `hold`.
    await new Promise((r) => setTimeout(r, 0));
    a.store.dispatch(userLogout());
    // Only `a` is flushed, because the other tab's queue is blocked until the release.
    await a.persistor.flush();
    // The held read now returns the sign-out, which is not the text this tab knows. It is taken
    // over and the 'stale' slice is never stored.
    release();
    await settle(a, other);

    expect(other.me.writes).toBe(0);
    expect(await openApp(b.data[PERSIST_KEY]!, sealer)).toMatchObject({ token: null, user: null });
    expect(other.store.getState().app).toMatchObject({ token: null, user: null });
    // There is one entry although the sign-out is also announced: that task runs after the write,
    // finds the stored text already known and does nothing.
    expect(other.followed.map(([before, after]) => [before.token, after.token])).toEqual([['tok', null]]);
  });
});
