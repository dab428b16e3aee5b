import type { SharedKeyValueStorage } from './types';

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
