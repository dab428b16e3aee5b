/**
 * @jest-environment node
 */
import { webcrypto } from 'node:crypto';
import { decryptText, deriveKey, encryptText } from './aesgcm';
import { createSealer as nativeSealer, type DeviceKeyStore as NativeKeyStore } from './impl.native';
import { createSealer as webSealer, type DeviceKeyStore as WebKeyStore } from './impl.web';

// Can follow the imports because the web sealer touches `crypto` only when it seals or opens, not
// when its module loads.
if (!globalThis.crypto?.subtle) Object.defineProperty(globalThis, 'crypto', { value: webcrypto });

const SECRET = 'S'.repeat(83);

/** One browser's key store: it holds the CryptoKey object itself, as IndexedDB does. */
function browserKeys(): WebKeyStore & { key: () => CryptoKey | null } {
  // Each call of `browserKeys` has its own `kept`, so two stores stand for two browsers and one
  // shared store for one browser.
  let kept: CryptoKey | null = null;
  return {
    load: async () => kept,
    // The first key saved wins: a later save gets the earlier key back instead of replacing it.
    save: async (key) => (kept ??= key),
    key: () => kept,
  };
}

function phoneKeys(): NativeKeyStore {
  let kept: string | null = null;
  // Unlike the browser store, this one holds a string, and a later save overwrites it.
  return { load: async () => kept, save: async (v) => void (kept = v) };
}

describe('sealed form', () => {
  it('reads the older form (build secret only) on the web and natively, and marks it for sealing again', async () => {
    // `encryptText` defaults to "v1:". The fixed nonce is tolerable only because this key seals a
    // single record here.
    const older = encryptText('{"pin":"y"}', deriveKey(SECRET), new Uint8Array(12).fill(7));
    for (const sealer of [webSealer(SECRET, browserKeys()), nativeSealer(SECRET, phoneKeys())]) {
      expect(await sealer.open(older)).toBe('{"pin":"y"}');
      expect(sealer.isOlderForm(older)).toBe(true);
      const again = await sealer.seal('{"pin":"y"}');
      expect(sealer.isOlderForm(again)).toBe(false);
      expect(await sealer.open(again)).toBe('{"pin":"y"}');
    }
  });

  it.each([
    ['web', () => webSealer(SECRET, browserKeys())],
    ['native', () => nativeSealer(SECRET, phoneKeys())],
  ])('%s: a copied record opens neither on another device nor with the bundle secret alone', async (_p, make) => {
    // `make` builds a new key store on each call, so a second call is another device with the same
    // build secret.
    const here = make();
    const record = await here.seal('{"token":"t"}');
    // The control: the record does open where it was sealed, so the nulls below come from the key
    // and not from a broken record.
    expect(await here.open(record)).toBe('{"token":"t"}');
    expect(await make().open(record)).toBeNull();
    expect(decryptText(record, deriveKey(SECRET))).toBeNull();
    // Asked with both prefixes, because a wrong prefix already yields null in `unpack`; the
    // matching one gets as far as the tag check.
    expect(decryptText(record, deriveKey(SECRET), 'v2:')).toBeNull();
  });

  it('keeps the browser key non-extractable, and the same key across sealers of one browser', async () => {
    const keys = browserKeys();
    const record = await webSealer(SECRET, keys).seal('state');
    // `key()` is null until a sealer has saved one, so the sealing above must come first.
    await expect(crypto.subtle.exportKey('raw', keys.key()!)).rejects.toThrow();
    expect(await webSealer(SECRET, keys).open(record)).toBe('state');
    // Same browser key but another build secret: both must match for a record to open.
    expect(await webSealer('T'.repeat(83), keys).open(record)).toBeNull();
  });

  it('still works, in the older form, where the browser gives no key store', async () => {
    // Both calls reject, so a key can be neither read nor kept.
    const broken: WebKeyStore = { load: () => Promise.reject(new Error('blocked')), save: () => Promise.reject(new Error('blocked')) };
    const sealer = webSealer(SECRET, broken);
    const record = await sealer.seal('state');
    expect(sealer.isOlderForm(record)).toBe(true);
    expect(await sealer.open(record)).toBe('state');
  });

  it('opens nothing that was changed, sealed under another key, or never sealed', async () => {
    const web = webSealer(SECRET, browserKeys());
    const good = await web.seal('secret state');
    // Index 12 is the tenth base64 character after the three-character prefix. The nonce fills the
    // first sixteen, so this alters the nonce while the text stays valid base64, and only the tag
    // check can refuse it.
    const flipped = good.slice(0, 12) + (good[12] === 'A' ? 'B' : 'A') + good.slice(13);
    const other = await webSealer('T'.repeat(83), browserKeys()).seal('secret state');
    // The rest fail earlier: no prefix, no bytes after it, characters outside base64, or, for the
    // 20-character cut, 17 base64 characters, which is not a multiple of 4.
    for (const bad of [flipped, other, 'secret state', '', 'v1:', 'v2:', 'v1:@@@@', 'v2:@@@@', good.slice(0, 20)]) {
      expect(await web.open(bad)).toBeNull();
      expect(decryptText(bad, deriveKey(SECRET))).toBeNull();
    }
  });
});
