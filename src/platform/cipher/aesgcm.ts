import { gcm } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { keyMaterial, pack, unpack } from './format';

/** The sealed form in plain JavaScript, for platforms without Web Crypto (and for tools that seed test state). */
export function deriveKey(secret: string): Uint8Array {
  return sha256(keyMaterial(secret));
}

/** `nonce` must be 12 fresh random bytes for every call. */
export function encryptText(plain: string, key: Uint8Array, nonce: Uint8Array): string {
  return pack(nonce, gcm(key, nonce).encrypt(new TextEncoder().encode(plain)));
}

/** The plain text, or null when the record is not ours, was tampered with or was sealed under another key. */
export function decryptText(stored: string, key: Uint8Array): string | null {
  const parts = unpack(stored);
  if (!parts) return null;
  try {
    return new TextDecoder().decode(gcm(key, parts.nonce).decrypt(parts.sealed));
  } catch {
    return null;
  }
}
