import type { KeyValueStorage, SharedKeyValueStorage } from './types';

// localStorage may be missing or refuse writes (private mode, quota); storage then behaves as empty.
function local(): Storage | undefined {
  try {
    return typeof window !== 'undefined' ? window.localStorage : undefined;
  } catch {
    return undefined;
  }
}

export const appStorage: SharedKeyValueStorage = {
  async getItem(key) {
    return local()?.getItem(key) ?? null;
  },
  async setItem(key, value) {
    local()?.setItem(key, value);
  },
  async removeItem(key) {
    local()?.removeItem(key);
  },
  onChangedElsewhere(key, listener) {
    const area = local();
    if (!area || typeof window.addEventListener !== 'function') return () => undefined;
    // The browser sends `storage` to every other tab of the site after a write, never to the writer itself.
    // A null key means that tab cleared the whole storage.
    const heard = (e: StorageEvent) => {
      if (e.storageArea === area && (e.key === key || e.key === null)) listener();
    };
    window.addEventListener('storage', heard);
    return () => window.removeEventListener('storage', heard);
  },
};

const ANSWER_DB = 'ordel-answers';
const ANSWER_STORE = 'entries';

const done = <T>(r: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });

let answerDb: Promise<IDBDatabase> | undefined;
function openAnswerDb(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('no IndexedDB'));
  return (answerDb ??= (() => {
    const r = indexedDB.open(ANSWER_DB, 1);
    r.onupgradeneeded = () => r.result.createObjectStore(ANSWER_STORE);
    return done(r).then((db) => {
      // Another tab upgrading the database closes ours; the next call opens it again.
      db.onversionchange = () => {
        db.close();
        answerDb = undefined;
      };
      return db;
    });
  })().catch((e: unknown) => {
    answerDb = undefined;
    throw e;
  }));
}

/**
 * Larger records (the kept server answers) go to IndexedDB: localStorage holds a few megabytes for the whole site
 * and blocks the page while it writes.
 */
export const answerStorage: KeyValueStorage = {
  async getItem(key) {
    const db = await openAnswerDb();
    const value: unknown = await done(db.transaction(ANSWER_STORE).objectStore(ANSWER_STORE).get(key));
    return typeof value === 'string' ? value : null;
  },
  async setItem(key, value) {
    const db = await openAnswerDb();
    await done(db.transaction(ANSWER_STORE, 'readwrite').objectStore(ANSWER_STORE).put(value, key));
  },
  async removeItem(key) {
    const db = await openAnswerDb();
    await done(db.transaction(ANSWER_STORE, 'readwrite').objectStore(ANSWER_STORE).delete(key));
  },
};
