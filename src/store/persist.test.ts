import type { KeyValueStorage } from '../platform/storage';
import { persistRestored, updatePin, userLogin } from './actions';
import { createSealer } from '../platform/cipher';
import { deriveKey, encryptText } from '../platform/cipher/aesgcm';
import { createPersistor, openApp, PERSIST_KEY, sanitizeApp, sealApp } from './persist';
import { initialApp } from './appState';
import { legacy_createStore as createStore, combineReducers } from 'redux';
import { app } from './reducers';

const SECRET = 'k'.repeat(83);
const sealer = createSealer(SECRET);

function memoryStorage(initial: Record<string, string> = {}, failWrites = false) {
  const data = { ...initial };
  const storage: KeyValueStorage = {
    getItem: async (k) => data[k] ?? null,
    setItem: async (k, v) => {
      if (failWrites) throw new Error('quota');
      data[k] = v;
    },
    removeItem: async (k) => void delete data[k],
  };
  return { storage, data };
}

const makeStore = () => createStore(combineReducers({ app }));

describe('sealed record', () => {
  const state = { ...initialApp, token: 'tok', user: { id: 1 }, pin: 'p' };

  it('opens what it sealed, and only a record of the app slice', async () => {
    const sealed = await sealApp(state, sealer);
    expect(await openApp(sealed, sealer)).toEqual(state);
    expect(await sealApp(state, sealer)).not.toBe(sealed);
    expect(await openApp(await sealer.seal('[1,2]'), sealer)).toBeNull();
    expect(await openApp(await sealer.seal('not json'), sealer)).toBeNull();
  });

  it('keeps only fields of the right type', () => {
    expect(sanitizeApp({ token: 5, user: [], pin: 'd', biometric: 'yes', language: 'en', extra: 1 })).toEqual({
      pin: 'd',
      language: 'en',
    });
    for (const junk of [null, 'text', 42, [1]]) expect(sanitizeApp(junk)).toBeNull();
  });
});

describe('persistor', () => {
  it('reads a record of the older form once and writes it again in the device-bound form', async () => {
    const older = encryptText(JSON.stringify({ ...initialApp, token: 'kept', pin: 'p' }), deriveKey(SECRET), new Uint8Array(12).fill(1));
    const { storage, data } = memoryStorage({ [PERSIST_KEY]: older });
    const store = makeStore();
    const persistor = createPersistor(store, storage, SECRET, persistRestored);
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
    const persistor = createPersistor(store, storage, SECRET, persistRestored);
    await persistor.restored;
    expect(store.getState().app.pin).toBe('old');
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
    const persistor = createPersistor(store, memoryStorage(initial).storage, SECRET, persistRestored);
    await persistor.restored;
    expect(store.getState().app).toEqual(initialApp);
  });

  it('survives storage that fails to read or write', async () => {
    const failing: KeyValueStorage = {
      getItem: async () => {
        throw new Error('denied');
      },
      setItem: async () => {
        throw new Error('quota');
      },
      removeItem: async () => undefined,
    };
    const store = makeStore();
    const persistor = createPersistor(store, failing, SECRET, persistRestored);
    await persistor.restored;
    store.dispatch(updatePin('x'));
    await expect(persistor.flush()).resolves.toBeUndefined();
    expect(store.getState().app.pin).toBe('x');
  });
});
