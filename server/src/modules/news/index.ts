import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  eventDetailAnswer,
  eventListAnswer,
  newsDetailAnswer,
  newsListAnswer,
  type EventItem,
  type NewsItem,
} from '../../../../src/contracts/news';
import { defineModule, notFound, q, route, z } from '../../kit';
import { API_BASE } from '../../paths';
import { seedNews } from './seed';

/** Items per list page; the app sends only the offset. */
export const PAGE_SIZE = 20;
const PICTURES = join(__dirname, '..', '..', '..', 'assets', 'news');
const PICTURE_COUNT = 6;


const Offset = z.object({ offset: q.optionalInt(0, 1_000_000) });
const Id = z.object({ id: q.int(1) });

/** University news and current events; both lists page by offset, pictures are served here. */
export const newsModule = defineModule({
  name: 'news',
  prefix: API_BASE,
  migrations: [
    {
      id: '001-news',
      sql: `
        CREATE TABLE news (
          id INTEGER PRIMARY KEY,
          title TEXT,
          picture INTEGER NOT NULL,
          created_at TEXT NOT NULL,
          message TEXT NOT NULL
        );
        CREATE INDEX news_by_date ON news (created_at DESC, id DESC);
        CREATE TABLE hot_events (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          picture INTEGER NOT NULL,
          from_date TEXT NOT NULL,
          to_date TEXT NOT NULL,
          place TEXT NOT NULL,
          detail TEXT NOT NULL
        );
      `,
    },
  ],
  // `newsCount` (a benchmark's setting) lengthens the list with older items.
  seed: ({ db, settings }) => seedNews(db, typeof settings.newsCount === 'number' ? settings.newsCount : undefined),
  routes(app, ctx) {
    const { db } = ctx;
    const picture = (req: Parameters<typeof ctx.baseUrl>[0], n: number) => `${ctx.baseUrl(req)}${API_BASE}/pictures/news/${n}.png`;

    route(app, 'GET', '/news', { query: Offset }, async ({ query, req }) => {
      const rows = await db
        .selectFrom('news')
        .selectAll()
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(PAGE_SIZE)
        .offset(query.offset ?? 0)
        .execute();
      const items: NewsItem[] = rows.map((r) => ({
        id: r.id,
        ...(r.title !== null ? { title: r.title } : {}),
        image: picture(req, r.picture),
        created_at: r.created_at,
      }));
      return newsListAnswer(items);
    });

    route(app, 'GET', '/news/:id', { params: Id }, async ({ params, req }) => {
      const r = await db.selectFrom('news').selectAll().where('id', '=', params.id).executeTakeFirst();
      if (!r) throw notFound('This news item is no longer available');
      return newsDetailAnswer({
        ...(r.title !== null ? { title: r.title } : {}),
        picture: picture(req, r.picture),
        created_at: r.created_at,
        message: r.message,
      });
    });

    route(app, 'GET', '/event/hot', { query: Offset }, async ({ query, req }) => {
      const rows = await db
        .selectFrom('hot_events')
        .selectAll()
        .orderBy('from_date')
        .orderBy('id')
        .limit(PAGE_SIZE)
        .offset(query.offset ?? 0)
        .execute();
      const items: EventItem[] = rows.map((r) => ({ id: r.id, name: r.name, picture: picture(req, r.picture), from_date: r.from_date }));
      return eventListAnswer(items);
    });

    route(app, 'GET', '/event/:id/detail', { params: Id }, async ({ params, req }) => {
      const r = await db.selectFrom('hot_events').selectAll().where('id', '=', params.id).executeTakeFirst();
      if (!r) throw notFound('This event is no longer available');
      return eventDetailAnswer({
        name: r.name,
        picture: picture(req, r.picture),
        from_date: r.from_date,
        to_date: r.to_date,
        place: r.place,
        detail: r.detail,
      });
    });

    const files = new Map<number, Buffer>();
    route(app, 'GET', '/pictures/news/:file', { params: z.object({ file: z.string().check(z.regex(/^\d{1,2}\.png$/)) }) }, ({ params, reply }) => {
      const n = Number(params.file.slice(0, -4));
      if (!(n >= 1 && n <= PICTURE_COUNT)) throw notFound('No such picture');
      let file = files.get(n);
      if (!file) {
        file = readFileSync(join(PICTURES, `picture-${n}.png`));
        files.set(n, file);
      }
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(file);
    });
  },
});
