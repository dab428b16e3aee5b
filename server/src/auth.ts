import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';

export type UserRow = {
  id: number;
  is_ordel: number;
  username: string | null;
  email: string | null;
  password_hash: string | null;
  itaccounttype_id: string | null;
  profile: string;
  picture: Buffer | null;
  picture_type: string | null;
  updated_at: string;
};

const DAY = 24 * 60 * 60_000;

/** How long a bearer token lives: unused for `idleMs`, or `maxAgeMs` after it was issued, it is refused. */
export type TokenPolicy = { idleMs: number; maxAgeMs: number; now: () => number };

export const DEFAULT_TOKEN_POLICY: TokenPolicy = { idleMs: 30 * DAY, maxAgeMs: 180 * DAY, now: Date.now };

// Kept per database, so every caller of `userByToken` holds the same policy without passing it around.
const policies = new WeakMap<Database.Database, TokenPolicy>();

export function setTokenPolicy(db: Database.Database, policy: Partial<TokenPolicy>): void {
  policies.set(db, { ...DEFAULT_TOKEN_POLICY, ...policy });
}

const policyOf = (db: Database.Database) => policies.get(db) ?? DEFAULT_TOKEN_POLICY;

// Every signed-in request reads its token: compiling the same SQL each time cost more than running it.
const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>();

function statement(db: Database.Database, sql: string): Database.Statement {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let s = byText.get(sql);
  if (!s) byText.set(sql, (s = db.prepare(sql)));
  return s;
}

// Writing the last use on every request would make each read a write; a minute's accuracy is plenty.
const TOUCH_EVERY_MS = 60_000;

/** A fresh random bearer token stored for the user. */
export function issueToken(db: Database.Database, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = policyOf(db).now();
  statement(db, 'INSERT INTO access_tokens (token, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(token, userId, now, now);
  return token;
}

export function revokeToken(db: Database.Database, token: string): void {
  statement(db, 'DELETE FROM access_tokens WHERE token = ?').run(token);
}

type TokenRow = { user_id: number; created_at: number; last_used_at: number | null };

/** The user of a token that is known and still alive; a token past its idle time or age is deleted. */
export function userByToken(db: Database.Database, token: string | undefined | null): UserRow | undefined {
  if (!token) return undefined;
  const row = statement(db, 'SELECT user_id, created_at, last_used_at FROM access_tokens WHERE token = ?').get(token) as TokenRow | undefined;
  if (!row) return undefined;
  const { idleMs, maxAgeMs, now } = policyOf(db);
  const at = now();
  const lastUse = row.last_used_at ?? row.created_at;
  if (at - row.created_at > maxAgeMs || at - lastUse > idleMs) {
    revokeToken(db, token);
    return undefined;
  }
  if (at - lastUse > TOUCH_EVERY_MS) statement(db, 'UPDATE access_tokens SET last_used_at = ? WHERE token = ?').run(at, token);
  return statement(db, 'SELECT * FROM users WHERE id = ?').get(row.user_id) as UserRow | undefined;
}

/**
 * Ends every sign-in of an account after its password changed: bearer tokens (but `keepToken`, the device that made
 * the change) and the web-service sessions opened from them.
 */
export function endSignIns(db: Database.Database, userId: number, keepToken?: string): void {
  db.prepare('DELETE FROM access_tokens WHERE user_id = ? AND token <> ?').run(userId, keepToken ?? '');
  const hasSessions = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'web_sessions'").get();
  if (hasSessions) db.prepare('DELETE FROM web_sessions WHERE user_id = ?').run(userId);
}

export function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return m?.[1];
}

// The record builder lives in the module kit; re-exported for callers that know it from here.
export { userRecord } from './kit/records';
