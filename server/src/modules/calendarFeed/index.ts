import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { calendarFeedAnswer } from '../../../../src/contracts/schedule';
import type { UserRow } from '../../auth';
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

function keyOf(db: Database.Database, userId: number): string {
  const held = db.prepare('SELECT feed_key FROM calendar_feed_keys WHERE user_id = ?').get(userId) as { feed_key: string } | undefined;
  if (held) return held.feed_key;
  return renewKey(db, userId);
}

function renewKey(db: Database.Database, userId: number): string {
  const key = newKey();
  db.prepare(
    `INSERT INTO calendar_feed_keys (user_id, feed_key, created_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET feed_key = excluded.feed_key, created_at = excluded.created_at`,
  ).run(userId, key, Date.now());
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

    route(app, 'GET', '/v2/calendar_feed', { auth: 'user' }, ({ user, req }) => calendarFeedAnswer(address(req, keyOf(db, user.id))));
    route(app, 'POST', '/v2/calendar_feed/renew', { auth: 'user' }, ({ user, req }) =>
      calendarFeedAnswer(address(req, renewKey(db, user.id))),
    );

    const byKey = db.prepare('SELECT u.* FROM calendar_feed_keys k JOIN users u ON u.id = k.user_id WHERE k.feed_key = ?');
    route(
      app,
      'GET',
      FEED_ROUTE,
      { query: z.object({ key: z.string().check(z.regex(/^[A-Za-z0-9_-]{43}$/)) }) },
      ({ query, reply }) => {
        const user = byKey.get(query.key) as UserRow | undefined;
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
