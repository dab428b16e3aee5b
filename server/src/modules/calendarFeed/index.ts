import { randomBytes } from 'node:crypto';
import { calendarFeedAnswer } from '../../../../src/contracts/schedule';
import type { Db } from '../../data/open';
import { defineModule, notFound, route, z } from '../../kit';
import { API_BASE } from '../../paths';
import { personOf } from '../schedule';
import { campusToday } from '../schedule/timetable';
import { reusedFeedText } from './feed';

/**
 * Where a feed is read. The key is the only credential, so it is long, random and never the access token; it
 * travels in the query, whose `key` value the request log redacts.
 */
const FEED_ROUTE = '/calendar/feed.ics';
export const FEED_PATH = `${API_BASE}${FEED_ROUTE}`;

const newKey = () => randomBytes(32).toString('base64url');

async function keyOf(db: Db, userId: number): Promise<string> {
  const held = () => db.selectFrom('calendar_feed_keys').select('feed_key').where('user_id', '=', userId).executeTakeFirst();
  const kept = await held();
  if (kept) return kept.feed_key;
  // Two first asks at once (two devices, two processes) must not hand out a key the other then replaces.
  const key = newKey();
  await db.insertInto('calendar_feed_keys').values({ user_id: userId, feed_key: key, created_at: Date.now() }).onConflict((oc) => oc.doNothing()).execute();
  return (await held())?.feed_key ?? key;
}

async function renewKey(db: Db, userId: number): Promise<string> {
  const key = newKey();
  await db
    .insertInto('calendar_feed_keys')
    .values({ user_id: userId, feed_key: key, created_at: Date.now() })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet((eb) => ({ feed_key: eb.ref('excluded.feed_key'), created_at: eb.ref('excluded.created_at') })),
    )
    .execute();
  return key;
}

/**
 * Each signed-in user's private iCalendar address: their courses and the university and faculty events of the
 * coming months, for calendar apps that cannot sign in. A new key makes the old address answer 404.
 */
export const calendarFeedModule = defineModule({
  name: 'calendarFeed',
  prefix: API_BASE,
  after: ['users', 'schedule'],
  migrations: [
    {
      id: '001-calendar-feed-keys',
      sql: `
        CREATE TABLE calendar_feed_keys (
          user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
          feed_key TEXT NOT NULL UNIQUE,
          created_at INTEGER NOT NULL
        );
      `,
    },
  ],
  routes(app, ctx) {
    const { db } = ctx;
    const address = (req: Parameters<typeof ctx.baseUrl>[0], key: string) => `${ctx.baseUrl(req)}${FEED_PATH}?key=${key}`;

    route(app, 'GET', '/v2/calendar_feed', { auth: 'user' }, async ({ user, req }) => calendarFeedAnswer(address(req, await keyOf(db, user.id))));
    route(app, 'POST', '/v2/calendar_feed/renew', { auth: 'user' }, async ({ user, req }) =>
      calendarFeedAnswer(address(req, await renewKey(db, user.id))),
    );

    route(
      app,
      'GET',
      FEED_ROUTE,
      { query: z.object({ key: z.string().check(z.regex(/^[A-Za-z0-9_-]{43}$/)) }) },
      async ({ query, reply }) => {
        const user = await db
          .selectFrom('calendar_feed_keys as k')
          .innerJoin('users as u', 'u.id', 'k.user_id')
          .selectAll('u')
          .where('k.feed_key', '=', query.key)
          .executeTakeFirst();
        if (!user) throw notFound('No such calendar');
        return reply
          .type('text/calendar; charset=utf-8')
          .header('Cache-Control', 'private, max-age=300')
          .header('Content-Disposition', 'inline; filename="ordel-schedule.ics"')
          .send(reusedFeedText(personOf(user)!, campusToday(), new Date()));
      },
    );
  },
});
