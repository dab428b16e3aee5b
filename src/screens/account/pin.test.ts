import { createHash } from 'node:crypto';
import { check, hash, weakPinRule } from './pin';

const sha = (s: string) => createHash('sha256').update(s).digest('hex');

// The native digest module cannot run under Jest; Node's SHA-256 stands in for it.
jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  CryptoEncoding: { HEX: 'hex' },
  digestStringAsync: async (_alg: string, data: string) =>
    jest.requireActual<typeof import('node:crypto')>('node:crypto').createHash('sha256').update(data).digest('hex').toUpperCase(),
}));

describe('weak-PIN rules', () => {
  // [pin, the first rule it meets or null]
  const cases: [string, number | null][] = [
    // 1: six digits rising by one
    ['123456', 1],
    ['456789', 1],
    ['123457', null],
    ['234567', 1],
    ['012345', 1],
    // 2: the first three run by one, then the PIN mirrors itself
    ['321123', 2],
    ['789987', 2],
    ['321124', null],
    // 3: the first three and the last three each run by one, in either direction
    ['654321', 3],
    ['123321', 2],
    ['123987', 3],
    ['987123', 3],
    ['123654', 3],
    ['123655', null],
    ['135246', null],
    // 4: one digit six times
    ['000000', 4],
    ['777777', 4],
    ['777778', null],
    // 5: d1 = d4, d3 = d5, d4 = d6 with the second digit free
    ['190919', null],
    ['173131', 5],
    ['503535', 5],
    ['173132', null],
    ['103135', null],
    // the first three repeated is not rule 5
    ['582582', null],
    // 6: one pair three times
    ['282828', 6],
    ['282829', null],
    // 7: three doubled digits
    ['113355', 7],
    ['992277', 7],
    ['113356', null],
    // strong PINs
    ['258147', null],
    ['640319', null],
  ];

  it.each(cases)('%s meets rule %p', (pin, rule) => {
    expect(weakPinRule(pin)).toBe(rule);
  });

  it('applies only to six digits', () => {
    for (const pin of ['12345', '1234567', '12345a', '']) expect(weakPinRule(pin)).toBeNull();
  });
});

describe('check against the stored forms', () => {
  const cases: [string, unknown, string, boolean][] = [
    ['the digest', sha('258147'), '258147', true],
    ['the digest, other digits', sha('258147'), '258148', false],
    ['the digest in capitals', sha('258147').toUpperCase(), '258147', true],
    ['a record with the PIN', { pin: '258147' }, '258147', true],
    ['a record with other digits', { pin: '258147' }, '111111', false],
    ['a record with the digest', { pin: sha('258147') }, '258147', false],
    ['a record without a PIN', {}, '258147', false],
    ['the plain PIN', '258147', '258147', true],
    ['the plain PIN, other digits', '258147', '258140', false],
    ['nothing', null, '258147', false],
    ['an empty text', '', '', false],
    ['a number', 258147, '258147', false],
  ];

  it.each(cases)('%s', async (_name, stored, entered, expected) => {
    await expect(check(stored, entered)).resolves.toBe(expected);
  });

  it('hash writes lower-case hex SHA-256, and check agrees with it', async () => {
    const digest = await hash('000000');
    expect(digest).toBe(sha('000000'));
    await expect(check(digest, '000000')).resolves.toBe(true);
  });
});
