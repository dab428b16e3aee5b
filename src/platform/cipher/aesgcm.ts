import { gcm } from '@noble/ciphers/aes.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { DEVICE_VERSION, deviceKeyMaterial, keyMaterial, pack, unpack, VERSION } from './format';

/** The sealed form in plain JavaScript, for platforms without Web Crypto (and for tools that seed test state). */
export function deriveKey(secret: string): Uint8Array {
  return sha256(keyMaterial(secret));
}

/** The key of the newer form from the device's own key bytes and the build secret. */
export function deriveDeviceKey(secret: string, deviceKey: Uint8Array): Uint8Array {
  return hmac(sha256, deviceKey, deviceKeyMaterial(secret));
}

/** `nonce` must be 12 fresh random bytes for every call. */
export function encryptText(plain: string, key: Uint8Array, nonce: Uint8Array, version = VERSION): string {
  return pack(nonce, gcm(key, nonce).encrypt(new TextEncoder().encode(plain)), version);
}

/** The plain text, or null when the record is not ours, was tampered with or was sealed under another key. */
export function decryptText(stored: string, key: Uint8Array, version = VERSION): string | null {
  const parts = unpack(stored, version);
  if (!parts) return null;
  try {
    return new TextDecoder().decode(gcm(key, parts.nonce).decrypt(parts.sealed));
  } catch {
    return null;
  }
}

export { DEVICE_VERSION, VERSION };
