import { DEVICE_VERSION, deviceKeyMaterial, keyMaterial, NONCE_BYTES, pack, unpack, VERSION } from './format';
import type { Sealer } from './types';

/** Where this browser keeps its device key: a non-extractable CryptoKey, stored as such (never as bytes). */
export type DeviceKeyStore = { load(): Promise<CryptoKey | null>; save(key: CryptoKey): Promise<CryptoKey> };

export const KEY_DB = 'ordel-keys';
export const KEY_STORE = 'keys';
export const KEY_ID = 'persist';

const request = <T>(r: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });

/** The browser's own key store: IndexedDB keeps CryptoKey objects without ever exposing their bytes. */
export function indexedDbKeyStore(): DeviceKeyStore {
  const open = () => {
    const r = indexedDB.open(KEY_DB, 1);
    r.onupgradeneeded = () => r.result.createObjectStore(KEY_STORE);
    return request(r);
  };
  return {
    async load() {
      const db = await open();
      try {
        const key = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
        return key instanceof CryptoKey ? key : null;
      } finally {
        db.close();
      }
    },
    async save(key) {
      const db = await open();
      try {
        // `add` refuses when another tab saved its key first; that one wins, so both tabs use the same key.
        await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).add(key, KEY_ID)).catch(() => undefined);
        const kept = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
        return kept instanceof CryptoKey ? kept : key;
      } finally {
        db.close();
      }
    },
  };
}

const defaultStore = (): DeviceKeyStore | null => (typeof indexedDB === 'undefined' ? null : indexedDbKeyStore());

// The browser's own AES-GCM, so the web bundle carries no cipher code.
export function createSealer(secret: string, store: DeviceKeyStore | null = defaultStore()): Sealer {
  let olderKey: Promise<CryptoKey> | undefined;
  let deviceKey: Promise<CryptoKey | null> | undefined;
  const getOlderKey = () =>
    (olderKey ??= crypto.subtle
      .digest('SHA-256', keyMaterial(secret))
      .then((raw) => crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt'])));
  // The device key signs the build secret; the result keys the cipher. Without a key store (storage blocked),
  // the app still works with the older form rather than losing its sign-in at every start.
  const getDeviceKey = () =>
    (deviceKey ??= (async () => {
      if (!store) return null;
      try {
        const hmacKey =
          (await store.load()) ??
          (await store.save(await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256', length: 256 }, false, ['sign'])));
        const raw = await crypto.subtle.sign('HMAC', hmacKey, deviceKeyMaterial(secret));
        return await crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
      } catch {
        return null;
      }
    })());

  const decrypt = async (stored: string, version: string, key: CryptoKey | null) => {
    const parts = key && unpack(stored, version);
    if (!key || !parts) return null;
    try {
      return new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: parts.nonce }, key, parts.sealed));
    } catch {
      return null;
    }
  };

  return {
    async seal(plain) {
      const device = await getDeviceKey();
      const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
      const key = device ?? (await getOlderKey());
      const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, key, new TextEncoder().encode(plain));
      return pack(nonce, new Uint8Array(sealed), device ? DEVICE_VERSION : VERSION);
    },
    async open(stored) {
      if (stored.startsWith(DEVICE_VERSION)) return decrypt(stored, DEVICE_VERSION, await getDeviceKey());
      return decrypt(stored, VERSION, await getOlderKey());
    },
    isOlderForm: (stored) => stored.startsWith(VERSION),
  };
}
