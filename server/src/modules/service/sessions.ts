import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';
import type { UserRow } from '../../auth';

export const SESSION_COOKIE = 'ordel_web';
export const SESSION_PATH = '/web/services';
const SESSION_MS = 60 * 60_000;

const digest = (s: string) => createHash('sha256').update(s).digest('hex');

/**
 * The token redirect hands the web services a session of their own in a cookie, so the access token
 * itself never travels further than the redirect.
 */
export function openSession(db: Database.Database, userId: number, secure: boolean): string {
  const id = randomBytes(24).toString('base64url');
  const now = Date.now();
  db.prepare('DELETE FROM web_sessions WHERE expires_at < ?').run(now);
  db.prepare('INSERT INTO web_sessions (id_hash, user_id, expires_at) VALUES (?, ?, ?)').run(digest(id), userId, now + SESSION_MS);
  return `${SESSION_COOKIE}=${id}; Path=${SESSION_PATH}; Max-Age=${SESSION_MS / 1000}; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;
}

export function sessionUser(db: Database.Database, req: FastifyRequest): UserRow | undefined {
  const header = req.headers.cookie;
  if (typeof header !== 'string') return undefined;
  const m = new RegExp(`(?:^|;\\s*)${SESSION_COOKIE}=([A-Za-z0-9_-]+)`).exec(header);
  if (!m) return undefined;
  return db
    .prepare('SELECT u.* FROM web_sessions s JOIN users u ON u.id = s.user_id WHERE s.id_hash = ? AND s.expires_at > ?')
    .get(digest(m[1]!), Date.now()) as UserRow | undefined;
}
