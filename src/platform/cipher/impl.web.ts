/*
 * Seals and opens text with Web Crypto, in the same packed form as the JavaScript cipher. Both
 * directions wait for one key, derived from the secret on first use.
 */
import { keyMaterial, NONCE_BYTES, pack, unpack } from './format';
import type { Sealer } from './types';

// The browser's own AES-GCM, so the web bundle carries no cipher code.
export function createSealer(secret: string): Sealer {
  let key: Promise<CryptoKey> | undefined;
  // Keeps the promise, not the key, so calls that overlap share one derivation.
  const getKey = () =>
    (key ??= crypto.subtle
      .digest('SHA-256', keyMaterial(secret))
      .then((raw) => crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt'])));
  return {
    async seal(plain) {
      const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
      const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, await getKey(), new TextEncoder().encode(plain));
      // Web Crypto appends the 16-byte tag to the ciphertext, which is the layout `pack` expects.
      return pack(nonce, new Uint8Array(sealed));
    },
    async open(stored) {
      const parts = unpack(stored);
      if (!parts) return null;
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: parts.nonce }, await getKey(), parts.sealed);
        return new TextDecoder().decode(plain);
      } catch {
        // A failed tag check rejects and ends here.
        return null;
      }
    },
  };
}
