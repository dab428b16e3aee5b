import type { LoginData } from '../../services/session';

/**
 * Sign-ins the server has accepted that still wait for their PIN. They are held here rather than in route
 * parameters because the browser's history keeps the parameters of screens already left and hands them back on
 * Forward: the PIN screens carry only an id, and once the sign-in is used or dropped that id opens nothing.
 * There is only ever one: a newer sign-in replaces a waiting one.
 */
let waiting: { id: string; login: LoginData } | null = null;
let issued = 0;

/** Holds a sign-in for the PIN choice; returns the id its screens carry. */
export function holdSignIn(login: LoginData): string {
  issued += 1;
  const id = `${issued}-${Math.random().toString(36).slice(2, 10)}`;
  waiting = { id, login };
  return id;
}

export function isSignInWaiting(id: unknown): boolean {
  return typeof id === 'string' && waiting?.id === id;
}

/** The sign-in of this id, once: after this the id opens nothing. */
export function takeSignIn(id: unknown): LoginData | null {
  if (!isSignInWaiting(id) || !waiting) return null;
  const { login } = waiting;
  waiting = null;
  return login;
}

/** Forgets the sign-in of this id (the PIN choice was left without a PIN); any other waiting one stays. */
export function dropSignIn(id: unknown): void {
  if (isSignInWaiting(id)) waiting = null;
}
