/**
 * @jest-environment node
 */
import { webcrypto } from 'node:crypto';
import { decryptText, deriveKey, encryptText } from './aesgcm';
import { createSealer as webSealer } from './impl.web';

if (!globalThis.crypto?.subtle) Object.defineProperty(globalThis, 'crypto', { value: webcrypto });

const SECRET = 'S'.repeat(83);

describe('sealed form', () => {
  it('is the same on the web and natively: each opens what the other sealed', async () => {
    const web = webSealer(SECRET);
    const key = deriveKey(SECRET);
    const fromWeb = await web.seal('{"pin":"x"}');
    expect(decryptText(fromWeb, key)).toBe('{"pin":"x"}');
    const fromNative = encryptText('{"pin":"y"}', key, new Uint8Array(12).fill(7));
    expect(await web.open(fromNative)).toBe('{"pin":"y"}');
  });

  it('opens nothing that was changed, sealed under another key, or never sealed', async () => {
    const web = webSealer(SECRET);
    const good = await web.seal('secret state');
    const flipped = good.slice(0, 12) + (good[12] === 'A' ? 'B' : 'A') + good.slice(13);
    const other = await webSealer('T'.repeat(83)).seal('secret state');
    for (const bad of [flipped, other, 'secret state', '', 'v1:', 'v1:@@@@', good.slice(0, 20)]) {
      expect(await web.open(bad)).toBeNull();
      expect(decryptText(bad, deriveKey(SECRET))).toBeNull();
    }
  });
});
