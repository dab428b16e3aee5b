import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

// WebCrypto exists only in secure contexts (https, localhost); a plain-http LAN address falls back to our own digest.
export async function sha256Hex(text: string): Promise<string> {
  const bytes = utf8ToBytes(text);
  const subtle = globalThis.crypto?.subtle;
  if (subtle) {
    try {
      const digest = await subtle.digest('SHA-256', bytes);
      return bytesToHex(new Uint8Array(digest));
    } catch {
      // fall through
    }
  }
  return bytesToHex(sha256(bytes));
}
