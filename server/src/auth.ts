import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import type { Db } from './data/open';
import { hasTable } from './data/open';
import type { Database } from './data/schema';

export type UserRow = Selectable<Database['users']>;

const DAY = 24 * 60 * 60_000;

/** How long a bearer token lives: unused for `idleMs`, or `maxAgeMs` after it was issued, it is refused. */
export type TokenPolicy = { idleMs: number; maxAgeMs: number; now: () => number };

export const DEFAULT_TOKEN_POLICY: TokenPolicy = { idleMs: 30 * DAY, maxAgeMs: 180 * DAY, now: Date.now };

// Kept per database, so every caller of `userByToken` holds the same policy without passing it around.
const policies = new WeakMap<Db, TokenPolicy>();

export function setTokenPolicy(db: Db, policy: Partial<TokenPolicy>): void {
  policies.set(db, { ...DEFAULT_TOKEN_POLICY, ...policy });
}

const policyOf = (db: Db) => policies.get(db) ?? DEFAULT_TOKEN_POLICY;

// Writing the last use on every request would make each read a write; a minute's accuracy is plenty.
const TOUCH_EVERY_MS = 60_000;

/** A fresh random bearer token stored for the user. */
export async function issueToken(db: Db, userId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = policyOf(db).now();
  await db.insertInto('access_tokens').values({ token, user_id: userId, created_at: now, last_used_at: now }).execute();
  return token;
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('access_tokens').where('token', '=', token).execute();
}

/** The user of a token that is known and still alive; a token past its idle time or age is deleted. */
export async function userByToken(db: Db, token: string | undefined | null): Promise<UserRow | undefined> {
  if (!token) return undefined;
  // Every signed-in request asks this: the token and its account in one query.
  const row = await db
    .selectFrom('access_tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .selectAll('u')
    .select(['t.created_at as token_created_at', 't.last_used_at as token_used_at'])
    .where('t.token', '=', token)
    .executeTakeFirst();
  if (!row) return undefined;
  const { token_created_at: created, token_used_at: used, ...user } = row;
  const { idleMs, maxAgeMs, now } = policyOf(db);
  const at = now();
  const lastUse = used ?? created;
  if (at - created > maxAgeMs || at - lastUse > idleMs) {
    await revokeToken(db, token);
    return undefined;
  }
  if (at - lastUse > TOUCH_EVERY_MS) await db.updateTable('access_tokens').set({ last_used_at: at }).where('token', '=', token).execute();
  return user;
}

/**
 * Ends every sign-in of an account after its password changed: bearer tokens (but `keepToken`, the device that made
 * the change) and the web-service sessions opened from them.
 */
export async function endSignIns(db: Db, userId: number, keepToken?: string): Promise<void> {
  await db.deleteFrom('access_tokens').where('user_id', '=', userId).where('token', '<>', keepToken ?? '').execute();
  if (await hasTable(db, 'web_sessions')) await db.deleteFrom('web_sessions').where('user_id', '=', userId).execute();
}

/** The account of an e-mail address, matched without regard to case (as the address column is unique). */
export function userByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where((eb) => eb(eb.fn('lower', ['email']), '=', email.toLowerCase()))
    .executeTakeFirst();
}

export function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return m?.[1];
}

// The record builder lives in the module kit; re-exported for callers that know it from here.
export { userRecord } from './kit/records';
