import { gcm } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';

/**
 * Authenticated encryption of the persisted state: AES-256-GCM under a key derived from the build secret.
 * The stored form is base64 of nonce || ciphertext+tag, prefixed with a version tag so a later format can coexist.
 */
const VERSION = 'v1:';
const enc = new TextEncoder();
const dec = new TextDecoder();

export function deriveKey(secret: string): Uint8Array {
  return sha256(enc.encode(`ordel-persist:${secret}`));
}

/** `nonce` must be 12 fresh random bytes for every call. */
export function encryptText(plain: string, key: Uint8Array, nonce: Uint8Array): string {
  const sealed = gcm(key, nonce).encrypt(enc.encode(plain));
  const out = new Uint8Array(nonce.length + sealed.length);
  out.set(nonce, 0);
  out.set(sealed, nonce.length);
  return VERSION + toBase64(out);
}

/** The plain text, or null when the record is not ours, was tampered with or was sealed under another key. */
export function decryptText(stored: string, key: Uint8Array): string | null {
  try {
    if (!stored.startsWith(VERSION)) return null;
    const raw = fromBase64(stored.slice(VERSION.length));
    if (raw.length < 12 + 16) return null;
    return dec.decode(gcm(key, raw.subarray(0, 12)).decrypt(raw.subarray(12)));
  } catch {
    return null;
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]!;
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63]! : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63]! : '=';
  }
  return out;
}

function fromBase64(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) throw new Error('not base64');
  const clean = text.replace(/=+$/, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let acc = 0;
  let j = 0;
  for (const ch of clean) {
    acc = (acc << 6) | ALPHABET.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[j++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}
