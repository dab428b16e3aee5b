import { categoryListAnswer, tagListAnswer } from '../../../../src/contracts/notificationNews';
import type { ServerContext } from '../../context';
import { notFound, q, route, z, type KitApp } from '../../kit';
import { API_BASE } from '../../paths';
import { organizationCode } from './shared';

const IdParam = z.object({ id: q.int(1) });
const SubscribeBody = z.object({ subscribe: z.boolean() });

/** News categories and tags with each user's own choice; the user's own faculty tag is always on. */
export function registerNews(app: KitApp, ctx: ServerContext): void {
  const { db } = ctx;
  const categories = db.prepare('SELECT id, name FROM news_categories ORDER BY position, id');
  const category = db.prepare('SELECT id FROM news_categories WHERE id = ?');
  const tags = db.prepare(
    `SELECT t.id, t.name, COALESCE(s.subscribe, t.default_on) AS subscribe
     FROM news_tags t LEFT JOIN tag_subscriptions s ON s.tag_id = t.id AND s.user_id = ?
     WHERE t.category_id = ? ORDER BY t.position, t.id`,
  );
  const tag = db.prepare('SELECT id FROM news_tags WHERE id = ?');
  const save = db.prepare(
    `INSERT INTO tag_subscriptions (user_id, tag_id, subscribe) VALUES (?, ?, ?)
     ON CONFLICT (user_id, tag_id) DO UPDATE SET subscribe = excluded.subscribe`,
  );

  route(app, 'GET', `${API_BASE}/news/category`, { auth: 'user' }, () =>
    categoryListAnswer(categories.all() as { id: number; name: string }[]),
  );

  route(app, 'GET', `${API_BASE}/news/category/:id/tag`, { auth: 'user', params: IdParam }, ({ user, params }) => {
    if (!category.get(params.id)) throw notFound('Category not found');
    const own = organizationCode(user);
    const rows = tags.all(user.id, params.id) as { id: number; name: string; subscribe: number }[];
    return tagListAnswer(rows.map((r) => ({ id: r.id, name: r.name, subscribe: String(r.id) === own || r.subscribe === 1 })));
  });

  route(app, 'POST', `${API_BASE}/tag/:id/subscribe`, { auth: 'user', params: IdParam, body: SubscribeBody }, ({ user, params, body }) => {
    if (!tag.get(params.id)) throw notFound('Tag not found');
    if (String(params.id) === organizationCode(user)) {
      return { success: false, message: 'News of your own faculty is always on.' };
    }
    save.run(user.id, params.id, body.subscribe ? 1 : 0);
    return { success: true };
  });
}
