import { decryptText, deriveKey, encryptText as seal } from './aesgcm';
import { randomBytes } from './impl';

export { decryptText, deriveKey, randomBytes };

export function encryptText(plain: string, key: Uint8Array): string {
  return seal(plain, key, randomBytes(12));
}
