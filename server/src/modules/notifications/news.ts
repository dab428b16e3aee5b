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
  route(app, 'GET', `${API_BASE}/news/category`, { auth: 'user' }, async () =>
    categoryListAnswer(await db.selectFrom('news_categories').select(['id', 'name']).orderBy('position').orderBy('id').execute()),
  );

  route(app, 'GET', `${API_BASE}/news/category/:id/tag`, { auth: 'user', params: IdParam }, async ({ user, params }) => {
    if (!(await db.selectFrom('news_categories').select('id').where('id', '=', params.id).executeTakeFirst())) throw notFound('Category not found');
    const own = organizationCode(user);
    const rows = await db
      .selectFrom('news_tags as t')
      .leftJoin('tag_subscriptions as s', (join) => join.onRef('s.tag_id', '=', 't.id').on('s.user_id', '=', user.id))
      .select((eb) => ['t.id', 't.name', eb.fn.coalesce('s.subscribe', 't.default_on').as('subscribe')])
      .where('t.category_id', '=', params.id)
      .orderBy('t.position')
      .orderBy('t.id')
      .execute();
    return tagListAnswer(rows.map((r) => ({ id: r.id, name: r.name, subscribe: String(r.id) === own || r.subscribe === 1 })));
  });

  route(app, 'POST', `${API_BASE}/tag/:id/subscribe`, { auth: 'user', params: IdParam, body: SubscribeBody }, async ({ user, params, body }) => {
    if (!(await db.selectFrom('news_tags').select('id').where('id', '=', params.id).executeTakeFirst())) throw notFound('Tag not found');
    if (String(params.id) === organizationCode(user)) {
      return { success: false, message: 'News of your own faculty is always on.' };
    }
    await db
      .insertInto('tag_subscriptions')
      .values({ user_id: user.id, tag_id: params.id, subscribe: body.subscribe ? 1 : 0 })
      .onConflict((oc) => oc.columns(['user_id', 'tag_id']).doUpdateSet((eb) => ({ subscribe: eb.ref('excluded.subscribe') })))
      .execute();
    return { success: true };
  });
}
