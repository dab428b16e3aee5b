import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { PushMessage, SendPushBody, TopicBody } from '../../../../src/contracts/notificationPush';
import type { ServerContext } from '../../context';
import { lockFor, type Db } from '../../data/open';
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
  const known = (token: string) => db.selectFrom('web_push_clients').select('token').where('token', '=', token).executeTakeFirst();

  // Browsers get their token before anyone signs in, so issuing one needs no sign-in: a few per address instead.
  const given = Number(ctx.settings.pushRegistrationsPerAddress);
  const issued = ctx.attempts('push:register', given > 0 ? given : PUSH_REGISTRATIONS.perAddress, PUSH_REGISTRATIONS.windowMs);
  const forgetUnclaimed = (before: number) =>
    db
      .deleteFrom('web_push_clients')
      .where('created_at', '<', before)
      .where((eb) =>
        eb.not(eb.exists(eb.selectFrom('push_tokens as p').select('p.token').whereRef('p.token', '=', 'web_push_clients.token'))),
      )
      .where((eb) =>
        eb.not(eb.exists(eb.selectFrom('push_topics as t').select('t.token').whereRef('t.token', '=', 'web_push_clients.token'))),
      )
      .execute();
  route(app, 'POST', `${WEB_PUSH_BASE}/register`, {}, async ({ req, reply }) => {
    const wait = await issued.take(req.ip);
    if (wait > 0) {
      void reply.code(429).header('Retry-After', String(Math.ceil(wait / 1000)));
      return { success: false, message: `Too many push registrations. Please wait ${waitText(wait)} and try again.` };
    }
    const token = randomBytes(32).toString('base64url');
    const now = Date.now();
    await forgetUnclaimed(now - UNCLAIMED_TOKEN_MS);
    await db.insertInto('web_push_clients').values({ token, created_at: now }).execute();
    return { success: true, token };
  });

  // An event stream cannot send headers, so the device token comes in the query (redacted in the log).
  route(app, 'GET', `${WEB_PUSH_BASE}/stream`, { query: StreamQuery }, async ({ query, req, reply }) => {
    if (!query.token || !(await known(query.token))) throw unauthorized('Unknown push token');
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

  route(app, 'GET', `${WEB_PUSH_BASE}/message/:id`, { params: IdParam, query: TokenQuery }, async ({ params, query }) => {
    const row = await db
      .selectFrom('push_messages as m')
      .innerJoin('push_deliveries as d', 'd.message_id', 'm.id')
      .select(['m.id', 'm.payload'])
      .where('m.id', '=', params.id)
      .where('d.token', '=', query.token)
      .executeTakeFirst();
    // Only the tokens a message was sent to may read it.
    if (!row) throw notFound('Message not found');
    const message = PushMessage.parse({ id: row.id, ...parseObject(row.payload) });
    return { success: true, message };
  });

  // Joining needs a sign-in (only signed-in devices get the broadcast) and a token that exists and is the caller's:
  // one this service issued that no other account holds, or one the caller's device registered. Leaving needs only
  // the token.
  const member = (on: Db, token: string, topic: string) =>
    on.selectFrom('push_topics').select('token').where('token', '=', token).where('topic', '=', topic).executeTakeFirst();
  route(app, 'POST', `${API_BASE}/v2/push/topic/subscribe`, { auth: 'user', body: TopicBody }, async ({ body, user }) => {
    const holders = await db.selectFrom('push_tokens').select('user_id').distinct().where('token', '=', body.token).where('user_id', 'is not', null).execute();
    const owners = holders.map((r) => r.user_id);
    const mine = owners.length > 0 ? owners.every((id) => id === user.id) : !!(await known(body.token));
    if (!mine) throw notFound('Unknown push token');
    // Counted and joined under the token's lock, so joins arriving at once (or at two processes) keep to the limit.
    const joinedNow = await db.transaction().execute(async (trx) => {
      await lockFor(trx, `push-topics:${body.token}`);
      if (!(await member(trx, body.token, body.topic))) {
        const joined = await trx
          .selectFrom('push_topics')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('token', '=', body.token)
          .executeTakeFirstOrThrow();
        if (joined.n >= TOPICS_PER_TOKEN) return false;
      }
      await trx
        .insertInto('push_topics')
        .values({ token: body.token, topic: body.topic, user_id: user.id })
        .onConflict((oc) => oc.columns(['topic', 'token']).doUpdateSet((eb) => ({ user_id: eb.ref('excluded.user_id') })))
        .execute();
      return true;
    });
    if (!joinedNow) return { success: false, message: 'This device has joined too many topics.' };
    return { success: true };
  });
  route(app, 'POST', `${API_BASE}/v2/push/topic/unsubscribe`, { body: TopicBody }, async ({ body }) => {
    await db.deleteFrom('push_topics').where('token', '=', body.token).where('topic', '=', body.topic).execute();
    return { success: true };
  });

  // Keyed rather than signed in; a push with its details is a few KiB.
  route(app, 'POST', SEND_PATH, { body: SendPushBody, bodyLimit: 64 * 1024 }, async ({ body, req }) => {
    if (!sendKeyMatches(ctx, req)) throw forbidden('A valid X-Push-Key is needed');
    return await sendPush(db, hub, body, ctx.baseUrl(req));
  });
}
