import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../../data/open';
import type { UserRow } from '../../auth';

export const SESSION_COOKIE = 'ordel_web';
export const SESSION_PATH = '/web/services';
const SESSION_MS = 60 * 60_000;

const digest = (s: string) => createHash('sha256').update(s).digest('hex');

/**
 * The token redirect hands the web services a session of their own in a cookie, so the access token
 * itself never travels further than the redirect.
 */
export async function openSession(db: Db, userId: number, secure: boolean): Promise<string> {
  const id = randomBytes(24).toString('base64url');
  const now = Date.now();
  await db.deleteFrom('web_sessions').where('expires_at', '<', now).execute();
  await db.insertInto('web_sessions').values({ id_hash: digest(id), user_id: userId, expires_at: now + SESSION_MS }).execute();
  return `${SESSION_COOKIE}=${id}; Path=${SESSION_PATH}; Max-Age=${SESSION_MS / 1000}; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;
}

export async function sessionUser(db: Db, req: FastifyRequest): Promise<UserRow | undefined> {
  const header = req.headers.cookie;
  if (typeof header !== 'string') return undefined;
  const m = new RegExp(`(?:^|;\\s*)${SESSION_COOKIE}=([A-Za-z0-9_-]+)`).exec(header);
  if (!m) return undefined;
  return db
    .selectFrom('web_sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .selectAll('u')
    .where('s.id_hash', '=', digest(m[1]!))
    .where('s.expires_at', '>', Date.now())
    .executeTakeFirst();
}
