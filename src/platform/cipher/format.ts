/**
 * The sealed form of stored state, shared by every platform: version + base64(nonce(12) || ciphertext || tag(16)).
 * "v1:" is AES-256-GCM under SHA-256("ordel-persist:" + build secret), the older form that the bundle alone opens;
 * it is read once and sealed again. "v2:" is AES-256-GCM under HMAC-SHA256(device key, "ordel-persist-v2:" + build
 * secret), where the device key never leaves this browser's or phone's key store.
 */
export const VERSION = 'v1:';
export const DEVICE_VERSION = 'v2:';
export const deviceKeyMaterial = (secret: string) => new TextEncoder().encode(`ordel-persist-v2:${secret}`);
export const NONCE_BYTES = 12;
export const TAG_BYTES = 16;
export const keyMaterial = (secret: string) => new TextEncoder().encode(`ordel-persist:${secret}`);

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]!;
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63]! : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63]! : '=';
  }
  return out;
}

/** The bytes of a base64 text, or null when it is not base64. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return null;
  const clean = text.replace(/=+$/, '');
  const raw = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let acc = 0;
  let j = 0;
  for (const ch of clean) {
    acc = ((acc << 6) | ALPHABET.indexOf(ch)) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      raw[j++] = (acc >> bits) & 0xff;
    }
  }
  return raw;
}

/** The nonce and sealed bytes of a stored text, or null when it is not in our form. */
export function unpack(stored: string, version = VERSION): { nonce: Uint8Array<ArrayBuffer>; sealed: Uint8Array<ArrayBuffer> } | null {
  if (!stored.startsWith(version)) return null;
  const raw = fromBase64(stored.slice(version.length));
  if (!raw || raw.length < NONCE_BYTES + TAG_BYTES) return null;
  return { nonce: raw.subarray(0, NONCE_BYTES), sealed: raw.subarray(NONCE_BYTES) };
}

export function pack(nonce: Uint8Array, sealed: Uint8Array, version = VERSION): string {
  const out = new Uint8Array(nonce.length + sealed.length);
  out.set(nonce, 0);
  out.set(sealed, nonce.length);
  return version + toBase64(out);
}
