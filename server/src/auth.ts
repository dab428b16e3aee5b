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

/** A fresh random bearer token stored for the user. */
export function issueToken(db: Database.Database, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO access_tokens (token, user_id, created_at) VALUES (?, ?, ?)').run(token, userId, Date.now());
  return token;
}

export function revokeToken(db: Database.Database, token: string): void {
  db.prepare('DELETE FROM access_tokens WHERE token = ?').run(token);
}

export function userByToken(db: Database.Database, token: string | undefined | null): UserRow | undefined {
  if (!token) return undefined;
  return db
    .prepare('SELECT u.* FROM access_tokens t JOIN users u ON u.id = t.user_id WHERE t.token = ?')
    .get(token) as UserRow | undefined;
}

export function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return m?.[1];
}

// The record builder lives in the module kit; re-exported for callers that know it from here.
export { userRecord } from './kit/records';
