import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { decryptText, deriveDeviceKey, deriveKey, encryptText } from './aesgcm';
import { DEVICE_VERSION, fromBase64, toBase64, VERSION } from './format';
import type { Sealer } from './types';

/** Where the phone keeps its device key: the platform's secure key store (Keychain, Android Keystore). */
export type DeviceKeyStore = { load(): Promise<string | null>; save(value: string): Promise<void> };

const KEY_NAME = 'ordel_persist_device_key';

const secureStore: DeviceKeyStore = {
  load: () => SecureStore.getItemAsync(KEY_NAME),
  save: (value) => SecureStore.setItemAsync(KEY_NAME, value, { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY }),
};

/** The 32 key bytes kept as base64 text; anything else in the store is treated as no key. */
function keyBytes(text: string | null): Uint8Array | null {
  const bytes = text ? fromBase64(text) : null;
  return bytes && bytes.length === 32 ? bytes : null;
}

export function createSealer(secret: string, store: DeviceKeyStore = secureStore): Sealer {
  const olderKey = deriveKey(secret);
  let deviceKey: Promise<Uint8Array | null> | undefined;
  // Without a secure store (it refused), the older form keeps the app working rather than signing out every start.
  const getDeviceKey = () =>
    (deviceKey ??= (async () => {
      try {
        let bytes = keyBytes(await store.load());
        if (!bytes) {
          bytes = getRandomBytes(32);
          await store.save(toBase64(bytes));
        }
        return deriveDeviceKey(secret, bytes);
      } catch {
        return null;
      }
    })());
  return {
    async seal(plain) {
      const device = await getDeviceKey();
      return device ? encryptText(plain, device, getRandomBytes(12), DEVICE_VERSION) : encryptText(plain, olderKey, getRandomBytes(12));
    },
    async open(stored) {
      if (!stored.startsWith(DEVICE_VERSION)) return decryptText(stored, olderKey);
      const device = await getDeviceKey();
      return device ? decryptText(stored, device, DEVICE_VERSION) : null;
    },
    isOlderForm: (stored) => stored.startsWith(VERSION),
  };
}
