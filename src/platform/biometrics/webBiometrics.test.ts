/**
 * @jest-environment jsdom
 */
import { biometrics } from './impl.web';
import type { BiometricResult } from './types';

/**
 * The entry the tests seed and read back; with it set, `authenticate` is expected to verify,
 * without it to enrol.
 */
const CREDENTIAL_KEY = 'ordel.unlock_credential';
const ENROLLED = new Uint8Array(16).fill(7);
/**
 * WebAuthn flag bits: 0x01 (present) | 0x04 (verified) = 0x05, so 0x01 alone means present but not
 * verified.
 */
const UV = 0x05; // user present and verified

const b64url = (bytes: ArrayBuffer | Uint8Array) => Buffer.from(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)).toString('base64url');

/** What a browser hands back for a request: our challenge and origin, the given credential and flags. */
function answer(type: 'webauthn.get' | 'webauthn.create', challenge: BufferSource, id: Uint8Array, flags: number) {
  // The challenge goes back exactly as the request carried it, since it is new to the test on each
  // call.
  const clientDataJSON = new TextEncoder().encode(JSON.stringify({ type, challenge: b64url(challenge as ArrayBuffer), origin: window.location.origin })).buffer;
  // The shortest authenticator data: a 32-byte hash, one flags byte at index 32 and a 4-byte
  // counter. Hash and counter stay zero here.
  const authData = new Uint8Array(37);
  authData[32] = flags;
  return {
    rawId: id.buffer,
    response: { clientDataJSON, authenticatorData: authData.buffer, getAuthenticatorData: () => authData.buffer },
  };
}

const browser = { create: jest.fn(), get: jest.fn() };
// Imports are evaluated before this line, so only code that looks up `navigator.credentials` when
// called can see the stub.
Object.defineProperty(navigator, 'credentials', { value: browser, configurable: true });

const authenticate = (): Promise<BiometricResult> => biometrics.authenticate('Fingerprint authentication', () => {});

// `mockReset` drops implementations as well as call counts, yet keeps the same mock objects, which
// the table below holds by reference. The cleared storage makes enrolling the starting state.
beforeEach(() => {
  localStorage.clear();
  browser.create.mockReset();
  browser.get.mockReset();
});

describe.each([
  ['enrolling', () => undefined, browser.create],
  ['verifying', () => localStorage.setItem(CREDENTIAL_KEY, b64url(ENROLLED)), browser.get],
])('the browser ending its request while %s', (_phase, arrange, call) => {
  it.each([
    // Closed dialog, time-out and an unverified sensor all come as NotAllowedError: none may count as a failure.
    ['NotAllowedError', 'UserCancel'],
    ['AbortError', 'UserCancel'],
    ['SecurityError', 'NotAvailable'],
    ['NotSupportedError', 'NotAvailable'],
    ['InvalidStateError', 'Unknown'],
    ['UnknownError', 'Unknown'],
  ])('%s ends as %s and leaves the stored credential as it was', async (name, error) => {
    // Has to run inside the test: `beforeEach` would clear anything stored earlier.
    arrange();
    // Null while enrolling and the encoded id while verifying, so the last check covers both a
    // wrongly stored and a wrongly removed credential.
    const before = localStorage.getItem(CREDENTIAL_KEY);
    // The message is the same in all rows, so only the error's name can decide the result.
    call.mockRejectedValue(new DOMException('The operation either timed out or was not allowed.', name));
    expect(await authenticate()).toEqual({ ok: false, error });
    expect(call).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(CREDENTIAL_KEY)).toBe(before);
  });
});

describe('answers the browser does give', () => {
  // Each failing row spoils one thing: the second has the right id but lacks 0x04, the third has
  // good flags but another id.
  it.each([
    ['the enrolled credential, verified', ENROLLED, UV, { ok: true }],
    ['the enrolled credential, the user only present', ENROLLED, 0x01, { ok: false, error: 'AuthenticationFailed' }],
    ['another credential, verified', new Uint8Array(16).fill(9), UV, { ok: false, error: 'AuthenticationFailed' }],
  ])('%s', async (_case, id, flags, result) => {
    localStorage.setItem(CREDENTIAL_KEY, b64url(ENROLLED));
    browser.get.mockImplementation(async ({ publicKey }: CredentialRequestOptions) => answer('webauthn.get', publicKey!.challenge, id, flags));
    expect(await authenticate()).toEqual(result);
  });

  it('enrols only a credential made with the user verified', async () => {
    browser.create.mockImplementation(async ({ publicKey }: CredentialCreationOptions) => answer('webauthn.create', publicKey!.challenge, ENROLLED, 0x01));
    expect(await authenticate()).toEqual({ ok: false, error: 'AuthenticationFailed' });
    // Also a precondition for the second half: a stored id would send the next call to
    // `browser.get`, which has no answer set here.
    expect(localStorage.getItem(CREDENTIAL_KEY)).toBeNull();

    browser.create.mockImplementation(async ({ publicKey }: CredentialCreationOptions) => answer('webauthn.create', publicKey!.challenge, ENROLLED, UV));
    expect(await authenticate()).toEqual({ ok: true });
    expect(localStorage.getItem(CREDENTIAL_KEY)).toBe(b64url(ENROLLED));
  });
});
