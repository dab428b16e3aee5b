import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { PushMessage, SendPushBody, TopicBody } from '../../../../src/contracts/notificationPush';
import type { ServerContext } from '../../context';
import { forbidden, notFound, q, route, unauthorized, z, type KitApp } from '../../kit';
import { waitText } from '../accounts/limiter';
import { API_BASE } from '../../paths';
import type { PushHub } from './hub';
import { sendPush } from './sender';
import { parseObject } from './shared';

export const WEB_PUSH_BASE = `${API_BASE}/push/web`;
export const SEND_PATH = `${API_BASE}/push/send`;

const TokenQuery = z.object({ token: q.text(200) });
// A stream asked for with anything but a known token is refused alike.
const StreamQuery = z.object({ token: q.anyText() });

/** Device tokens one address may be issued in the window (a browser keeps its one token); the setting may say more. */
export const PUSH_REGISTRATIONS = { perAddress: 120, windowMs: 15 * 60_000 };
/** Topics one device token may join. */
export const TOPICS_PER_TOKEN = 32;
/** A token no account holds, in no topic, is forgotten after this long (its browser asks for a new one). */
const UNCLAIMED_TOKEN_MS = 30 * 24 * 60 * 60_000;
const IdParam = z.object({ id: q.int(1) });

/** The key that lets a program send pushes; without the `pushSendKey` setting nobody may. */
function sendKeyMatches(ctx: ServerContext, req: FastifyRequest): boolean {
  const key = ctx.settings.pushSendKey;
  const given = req.headers['x-push-key'];
  if (typeof key !== 'string' || key === '' || typeof given !== 'string') return false;
  const a = Buffer.from(key);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The campus server as the push service of browsers: it issues device tokens, keeps topic membership per token
 * (for every platform: the app asks it to add or drop its token), and holds an event stream open per tab.
 */
export function registerWebPush(app: KitApp, ctx: ServerContext, hub: PushHub): void {
  const { db } = ctx;
  const known = db.prepare('SELECT token FROM web_push_clients WHERE token = ?');

  // Browsers get their token before anyone signs in, so issuing one needs no sign-in: a few per address instead.
  const given = Number(ctx.settings.pushRegistrationsPerAddress);
  const issued = ctx.attempts('push:register', given > 0 ? given : PUSH_REGISTRATIONS.perAddress, PUSH_REGISTRATIONS.windowMs);
  const forgetUnclaimed = db.prepare(
    `DELETE FROM web_push_clients WHERE created_at < ?
       AND NOT EXISTS (SELECT 1 FROM push_tokens p WHERE p.token = web_push_clients.token)
       AND NOT EXISTS (SELECT 1 FROM push_topics t WHERE t.token = web_push_clients.token)`,
  );
  route(app, 'POST', `${WEB_PUSH_BASE}/register`, {}, async ({ req, reply }) => {
    const wait = await issued.take(req.ip);
    if (wait > 0) {
      void reply.code(429).header('Retry-After', String(Math.ceil(wait / 1000)));
      return { success: false, message: `Too many push registrations. Please wait ${waitText(wait)} and try again.` };
    }
    const token = randomBytes(32).toString('base64url');
    const now = Date.now();
    forgetUnclaimed.run(now - UNCLAIMED_TOKEN_MS);
    db.prepare('INSERT INTO web_push_clients (token, created_at) VALUES (?, ?)').run(token, now);
    return { success: true, token };
  });

  // An event stream cannot send headers, so the device token comes in the query (redacted in the log).
  route(app, 'GET', `${WEB_PUSH_BASE}/stream`, { query: StreamQuery }, ({ query, req, reply }) => {
    if (!query.token || !known.get(query.token)) throw unauthorized('Unknown push token');
    reply.hijack();
    // A stream stays open for as long as the tab does; its heartbeat, not the idle time of requests, keeps it honest.
    req.raw.socket.setTimeout(0);
    const res = reply.raw;
    res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store', connection: 'keep-alive' });
    if (!hub.add(query.token, res)) {
      res.end();
      return;
    }
    res.write(': open\n\n');
  });

  route(app, 'GET', `${WEB_PUSH_BASE}/message/:id`, { params: IdParam, query: TokenQuery }, ({ params, query }) => {
    const row = db
      .prepare(
        `SELECT m.id, m.payload FROM push_messages m JOIN push_deliveries d ON d.message_id = m.id
         WHERE m.id = ? AND d.token = ?`,
      )
      .get(params.id, query.token) as { id: number; payload: string } | undefined;
    // Only the tokens a message was sent to may read it.
    if (!row) throw notFound('Message not found');
    const message = PushMessage.parse({ id: row.id, ...parseObject(row.payload) });
    return { success: true, message };
  });

  // Joining needs a sign-in (only signed-in devices get the broadcast) and a token that exists and is the caller's:
  // one this service issued that no other account holds, or one the caller's device registered. Leaving needs only
  // the token.
  const holders = db.prepare('SELECT DISTINCT user_id FROM push_tokens WHERE token = ? AND user_id IS NOT NULL');
  const issuedHere = db.prepare('SELECT 1 FROM web_push_clients WHERE token = ?');
  const topicCount = db.prepare('SELECT COUNT(*) AS n FROM push_topics WHERE token = ?');
  const join = db.prepare(
    `INSERT INTO push_topics (token, topic, user_id) VALUES (?, ?, ?)
     ON CONFLICT (topic, token) DO UPDATE SET user_id = excluded.user_id`,
  );
  const member = db.prepare('SELECT 1 FROM push_topics WHERE token = ? AND topic = ?');
  route(app, 'POST', `${API_BASE}/v2/push/topic/subscribe`, { auth: 'user', body: TopicBody }, ({ body, user }) => {
    const owners = (holders.all(body.token) as { user_id: number }[]).map((r) => r.user_id);
    const mine = owners.length > 0 ? owners.every((id) => id === user.id) : !!issuedHere.get(body.token);
    if (!mine) throw notFound('Unknown push token');
    if (!member.get(body.token, body.topic) && (topicCount.get(body.token) as { n: number }).n >= TOPICS_PER_TOKEN) {
      return { success: false, message: 'This device has joined too many topics.' };
    }
    join.run(body.token, body.topic, user.id);
    return { success: true };
  });
  route(app, 'POST', `${API_BASE}/v2/push/topic/unsubscribe`, { body: TopicBody }, ({ body }) => {
    db.prepare('DELETE FROM push_topics WHERE token = ? AND topic = ?').run(body.token, body.topic);
    return { success: true };
  });

  // Keyed rather than signed in; a push with its details is a few KiB.
  route(app, 'POST', SEND_PATH, { body: SendPushBody, bodyLimit: 64 * 1024 }, ({ body, req }) => {
    if (!sendKeyMatches(ctx, req)) throw forbidden('A valid X-Push-Key is needed');
    return sendPush(db, hub, body, ctx.baseUrl(req));
  });
}
