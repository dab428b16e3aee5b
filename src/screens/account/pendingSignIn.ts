import type { LoginData } from '../../services/session';

/**
 * What the PIN screens act for, held here rather than in route parameters: the browser's history keeps the
 * parameters of screens already left and hands them back on Forward. The PIN screens carry only an id, and once
 * the thing held is used or dropped that id opens nothing. Each kind holds only one: a newer one replaces it.
 */
function oneUseSlot<T>() {
  let held: { id: string; value: T } | null = null;
  let issued = 0;
  const has = (id: unknown) => typeof id === 'string' && held?.id === id;
  return {
    hold(value: T): string {
      issued += 1;
      const id = `${issued}-${Math.random().toString(36).slice(2, 10)}`;
      held = { id, value };
      return id;
    },
    peek(id: unknown): T | null {
      return has(id) && held ? held.value : null;
    },
    take(id: unknown): T | null {
      if (!has(id) || !held) return null;
      const { value } = held;
      held = null;
      return value;
    },
    drop(id: unknown): void {
      if (has(id)) held = null;
    },
  };
}

/** Sign-ins the server has accepted that still wait for their PIN. */
const signIns = oneUseSlot<LoginData>();

/** Holds a sign-in for the PIN choice; returns the id its screens carry. */
export function holdSignIn(login: LoginData): string {
  return signIns.hold(login);
}

export function isSignInWaiting(id: unknown): boolean {
  return signIns.peek(id) !== null;
}

/** The sign-in of this id, once: after this the id opens nothing. */
export function takeSignIn(id: unknown): LoginData | null {
  return signIns.take(id);
}

/** Forgets the sign-in of this id (the PIN choice was left without a PIN); any other waiting one stays. */
export function dropSignIn(id: unknown): void {
  signIns.drop(id);
}

/**
 * Leave to change the PIN, given by a passed PIN check. It belongs to the token that was signed in then, so a
 * sign-out or another account in between voids it.
 */
const pinChanges = oneUseSlot<string>();

/** Grants one PIN change to the account of this token; returns the id the PIN screens carry. */
export function grantPinChange(token: string): string {
  return pinChanges.hold(token);
}

export function isPinChangeGranted(id: unknown, token: string | null): boolean {
  return token !== null && pinChanges.peek(id) === token;
}

/** Uses the grant up: true when it was live for this token; after this the id opens nothing. */
export function takePinChange(id: unknown, token: string | null): boolean {
  if (!isPinChangeGranted(id, token)) return false;
  pinChanges.take(id);
  return true;
}

/** Forgets the grant of this id (the PIN screens were left without a new PIN). */
export function dropPinChange(id: unknown): void {
  pinChanges.drop(id);
}
