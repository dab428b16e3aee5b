import { notificationListAnswer, type NotificationEntry } from '../../../../src/contracts/notification';
import type { ExpressionBuilder, Selectable, SqlBool } from 'kysely';
import type { ServerContext } from '../../context';
import { inChunks } from '../../data/open';
import type { Database } from '../../data/schema';
import { notFound, q, route, z, type KitApp } from '../../kit';
import { API_BASE } from '../../paths';
import { absolute, parseObject } from './shared';

type Row = Selectable<Database['notifications']> & { read: SqlBool };
type InboxScope = ExpressionBuilder<Database & { n: Database['notifications'] }, 'n'>;

/** Entries the user sees: their own, and those for everyone (a scoped one only when they are among its recipients). */
const seenBy = (eb: InboxScope, user: number) =>
  eb.or([
    eb('n.user_id', '=', user),
    eb.and([
      eb('n.user_id', 'is', null),
      eb.or([
        eb('n.scoped', '=', 0),
        eb.exists(
          eb.selectFrom('notification_recipients as t').select('t.user_id').whereRef('t.notification_id', '=', 'n.id').where('t.user_id', '=', user),
        ),
      ]),
    ]),
  ]);

const Page = z.object({ offset: z.optional(q.int(0, 1_000_000)), perpage: z.optional(q.int(1, 100)) });
const IdParam = z.object({ id: q.int(1) });

/**
 * The user's inbox: personal entries, those of pushes to topics the user's devices had joined, and entries for
 * everyone; newest first, each with the user's own read state.
 */
export function registerInbox(app: KitApp, ctx: ServerContext): void {
  const { db } = ctx;
  const visibleIds = (user: number) => db.selectFrom('notifications as n').select('n.id').where((eb) => seenBy(eb, user));
  const markRead = async (user: number, ids: number[]) => {
    for (const part of inChunks(ids)) {
      await db
        .insertInto('notification_reads')
        .values(part.map((id) => ({ user_id: user, notification_id: id })))
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
  };

  route(app, 'GET', `${API_BASE}/v2/notification`, { auth: 'user', query: Page }, async ({ user, query, req }) => {
    const base = ctx.baseUrl(req);
    const rows = await db
      .selectFrom('notifications as n')
      .selectAll('n')
      .select((eb) =>
        eb
          .exists(eb.selectFrom('notification_reads as r').select('r.user_id').where('r.user_id', '=', user.id).whereRef('r.notification_id', '=', 'n.id'))
          .as('read'),
      )
      .where((eb) => seenBy(eb, user.id))
      .orderBy('n.created_at', 'desc')
      .orderBy('n.id', 'desc')
      .limit(query.perpage ?? 20)
      .offset(query.offset ?? 0)
      .execute();
    return notificationListAnswer(rows.map((r) => entry(r, base)));
  });

  // Registered before the one with an id, so "read" is never taken for one.
  route(app, 'GET', `${API_BASE}/v2/notification/read`, { auth: 'user' }, async ({ user }) => {
    await markRead(user.id, (await visibleIds(user.id).execute()).map((r) => r.id));
    return { success: true };
  });

  route(app, 'GET', `${API_BASE}/v2/notification/:id/read`, { auth: 'user', params: IdParam }, async ({ user, params }) => {
    // Someone else's entry answers as a missing one: nothing about it is told.
    if (!(await visibleIds(user.id).where('n.id', '=', params.id).executeTakeFirst())) throw notFound('Notification not found');
    await markRead(user.id, [params.id]);
    return { success: true };
  });
}

function entry(r: Row, base: string): NotificationEntry {
  const data = parseObject(r.data);
  if (data && 'url' in data) data.url = absolute(base, data.url);
  return {
    id: r.id,
    title: r.title,
    message: r.message,
    created_at: r.created_at,
    read: Boolean(r.read),
    type: r.type,
    ...(r.icon ? { icon: absolute(base, r.icon) as string } : {}),
    ...(r.ref_id !== null ? { ref_id: /^\d+$/.test(r.ref_id) ? Number(r.ref_id) : r.ref_id } : {}),
    ...(data ? { data } : {}),
  };
}
