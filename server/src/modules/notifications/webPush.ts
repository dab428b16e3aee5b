import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PushMessage, SendPushBody, TopicBody } from '../../../../src/contracts/notificationPush';
import type { ServerContext } from '../../context';
import { forbidden, notFound, q, route, unauthorized, z } from '../../kit';
import { API_BASE } from '../../paths';
import type { PushHub } from './hub';
import { sendPush } from './sender';
import { parseObject } from './shared';

export const WEB_PUSH_BASE = `${API_BASE}/push/web`;
export const SEND_PATH = `${API_BASE}/push/send`;

const TokenQuery = z.object({ token: q.text(200) });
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
export function registerWebPush(app: FastifyInstance, ctx: ServerContext, hub: PushHub): void {
  const { db } = ctx;
  const known = db.prepare('SELECT token FROM web_push_clients WHERE token = ?');

  route(app, 'POST', `${WEB_PUSH_BASE}/register`, {}, () => {
    const token = randomBytes(32).toString('base64url');
    db.prepare('INSERT INTO web_push_clients (token, created_at) VALUES (?, ?)').run(token, Date.now());
    return { success: true, token };
  });

  // An event stream cannot send headers, so the device token comes in the query (redacted in the log).
  app.get(`${WEB_PUSH_BASE}/stream`, async (req, reply) => {
    const token = TokenQuery.safeParse(req.query);
    if (!token.success || !known.get(token.data.token)) throw unauthorized('Unknown push token');
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store', connection: 'keep-alive' });
    if (!hub.add(token.data.token, res)) {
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

  // Joining needs a sign-in (only signed-in devices get the broadcast); leaving needs only the token.
  route(app, 'POST', `${API_BASE}/v2/push/topic/subscribe`, { auth: 'user', body: TopicBody }, ({ body }) => {
    db.prepare('INSERT OR IGNORE INTO push_topics (token, topic) VALUES (?, ?)').run(body.token, body.topic);
    return { success: true };
  });
  route(app, 'POST', `${API_BASE}/v2/push/topic/unsubscribe`, { body: TopicBody }, ({ body }) => {
    db.prepare('DELETE FROM push_topics WHERE token = ? AND topic = ?').run(body.token, body.topic);
    return { success: true };
  });

  route(app, 'POST', SEND_PATH, { body: SendPushBody }, ({ body, req }) => {
    if (!sendKeyMatches(ctx, req)) throw forbidden('A valid X-Push-Key is needed');
    return sendPush(db, hub, body, ctx.baseUrl(req));
  });
}
