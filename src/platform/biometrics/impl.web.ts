import type { BiometricError, BiometricResult, BiometricService } from './types';

/**
 * Browsers have no fingerprint API of their own; the platform authenticator (Touch ID, Windows Hello, Android's
 * screen lock) answers through WebAuthn with user verification. The first unlock after a PIN choice enrols a
 * credential for this site; later unlocks must present that same credential with the user verified.
 */
const CREDENTIAL_KEY = 'ordel.unlock_credential';
const TIMEOUT_MS = 60_000;
const FLAG_USER_VERIFIED = 0x04;

let running: AbortController | null = null;

function local(): Storage | undefined {
  try {
    return typeof window !== 'undefined' ? window.localStorage : undefined;
  } catch {
    return undefined;
  }
}

function toBase64Url(bytes: ArrayBuffer | Uint8Array): string {
  const arr = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let s = '';
  for (const b of arr) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const s = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

function storedCredential(): Uint8Array<ArrayBuffer> | null {
  const raw = local()?.getItem(CREDENTIAL_KEY);
  return raw && /^[A-Za-z0-9_-]{16,1400}$/.test(raw) ? fromBase64Url(raw) : null;
}

function random(n: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(n));
}

function userVerified(authData: ArrayBuffer | undefined): boolean {
  if (!authData || authData.byteLength < 33) return false;
  return (new Uint8Array(authData)[32]! & FLAG_USER_VERIFIED) !== 0;
}

// The answer must be for this very request: our challenge, our origin, the expected ceremony.
function clientDataMatches(json: ArrayBuffer, type: string, challenge: Uint8Array): boolean {
  try {
    const data = JSON.parse(new TextDecoder().decode(json)) as Record<string, unknown>;
    return data.type === type && data.challenge === toBase64Url(challenge) && data.origin === window.location.origin;
  } catch {
    return false;
  }
}

/**
 * Browsers end a WebAuthn request with one error, NotAllowedError, whether the user closed their dialog, it timed
 * out or the sensor did not verify, so that a page cannot probe the authenticator. Counted as a failed attempt it
 * would withdraw the key after three closed dialogs; it ends the prompt as a cancel does. Failures the browser does
 * show (an answer for another credential, or without the user verified) stay failures in `enrol` and `verify`.
 */
function errorOf(e: unknown): BiometricError {
  const name = (e as { name?: unknown } | null)?.name;
  if (name === 'AbortError' || name === 'NotAllowedError') return 'UserCancel';
  if (name === 'SecurityError' || name === 'NotSupportedError') return 'NotAvailable';
  return 'Unknown';
}

async function enrol(signal: AbortSignal): Promise<BiometricResult> {
  const challenge = random(32);
  const cred = (await navigator.credentials.create({
    publicKey: {
      challenge,
      rp: { name: 'ORDEL Mobile' },
      user: { id: random(16), name: 'ORDEL Mobile', displayName: 'ORDEL Mobile' },
      pubKeyCredParams: [
        { type: 'public-key', alg: -7 },
        { type: 'public-key', alg: -257 },
      ],
      authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
      timeout: TIMEOUT_MS,
      attestation: 'none',
    },
    signal,
  })) as PublicKeyCredential | null;
  const response = cred?.response as AuthenticatorAttestationResponse | undefined;
  if (!cred || !response) return { ok: false, error: 'AuthenticationFailed' };
  const authData = typeof response.getAuthenticatorData === 'function' ? response.getAuthenticatorData() : undefined;
  if (!userVerified(authData) || !clientDataMatches(response.clientDataJSON, 'webauthn.create', challenge)) {
    return { ok: false, error: 'AuthenticationFailed' };
  }
  local()?.setItem(CREDENTIAL_KEY, toBase64Url(cred.rawId));
  return { ok: true };
}

async function verify(id: Uint8Array<ArrayBuffer>, signal: AbortSignal): Promise<BiometricResult> {
  const challenge = random(32);
  const cred = (await navigator.credentials.get({
    publicKey: {
      challenge,
      allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
      userVerification: 'required',
      timeout: TIMEOUT_MS,
    },
    signal,
  })) as PublicKeyCredential | null;
  const response = cred?.response as AuthenticatorAssertionResponse | undefined;
  if (!cred || !response) return { ok: false, error: 'AuthenticationFailed' };
  const ok =
    toBase64Url(cred.rawId) === toBase64Url(id) &&
    userVerified(response.authenticatorData) &&
    clientDataMatches(response.clientDataJSON, 'webauthn.get', challenge);
  return ok ? { ok: true } : { ok: false, error: 'AuthenticationFailed' };
}

export const biometrics: BiometricService = {
  async sensorType() {
    try {
      const pkc = typeof window !== 'undefined' ? window.PublicKeyCredential : undefined;
      if (!pkc || typeof pkc.isUserVerifyingPlatformAuthenticatorAvailable !== 'function') return null;
      return (await pkc.isUserVerifyingPlatformAuthenticatorAvailable()) ? 'Biometrics' : null;
    } catch {
      return null;
    }
  },
  async authenticate() {
    if (typeof navigator === 'undefined' || !navigator.credentials) return { ok: false, error: 'NotAvailable' };
    running?.abort();
    const controller = new AbortController();
    running = controller;
    try {
      const id = storedCredential();
      return id ? await verify(id, controller.signal) : await enrol(controller.signal);
    } catch (e) {
      return { ok: false, error: errorOf(e) };
    } finally {
      if (running === controller) running = null;
    }
  },
  release() {
    running?.abort();
    running = null;
  },
  forget() {
    local()?.removeItem(CREDENTIAL_KEY);
  },
};
