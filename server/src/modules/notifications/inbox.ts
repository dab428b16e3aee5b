import { notificationListAnswer, type NotificationEntry } from '../../../../src/contracts/notification';
import type { ServerContext } from '../../context';
import { notFound, q, route, z, type KitApp } from '../../kit';
import { API_BASE } from '../../paths';
import { absolute, parseObject } from './shared';

type Row = {
  id: number;
  title: string;
  message: string;
  type: string;
  icon: string | null;
  ref_id: string | null;
  data: string | null;
  created_at: string;
  read: number;
};

const Page = z.object({ offset: z.optional(q.int(0, 1_000_000)), perpage: z.optional(q.int(1, 100)) });
const IdParam = z.object({ id: q.int(1) });

/**
 * The user's inbox: personal entries, those of pushes to topics the user's devices had joined, and entries for
 * everyone; newest first, each with the user's own read state.
 */
export function registerInbox(app: KitApp, ctx: ServerContext): void {
  const { db } = ctx;
  const list = db.prepare(
    `SELECT n.*, EXISTS (SELECT 1 FROM notification_reads r WHERE r.user_id = @user AND r.notification_id = n.id) AS read
     FROM notifications n WHERE (n.user_id = @user OR (n.user_id IS NULL AND (n.scoped = 0 OR EXISTS
       (SELECT 1 FROM notification_recipients t WHERE t.notification_id = n.id AND t.user_id = @user))))
     ORDER BY n.created_at DESC, n.id DESC LIMIT @limit OFFSET @offset`,
  );
  const visible = db.prepare(`SELECT id FROM notifications n WHERE n.id = @id AND (n.user_id = @user OR (n.user_id IS NULL AND (n.scoped = 0 OR EXISTS
       (SELECT 1 FROM notification_recipients t WHERE t.notification_id = n.id AND t.user_id = @user))))`);
  const markRead = db.prepare('INSERT OR IGNORE INTO notification_reads (user_id, notification_id) VALUES (?, ?)');
  const markAll = db.prepare(
    `INSERT OR IGNORE INTO notification_reads (user_id, notification_id)
     SELECT @user, n.id FROM notifications n WHERE (n.user_id = @user OR (n.user_id IS NULL AND (n.scoped = 0 OR EXISTS
       (SELECT 1 FROM notification_recipients t WHERE t.notification_id = n.id AND t.user_id = @user))))`,
  );

  route(app, 'GET', `${API_BASE}/v2/notification`, { auth: 'user', query: Page }, ({ user, query, req }) => {
    const base = ctx.baseUrl(req);
    const rows = list.all({ user: user.id, limit: query.perpage ?? 20, offset: query.offset ?? 0 }) as Row[];
    return notificationListAnswer(rows.map((r) => entry(r, base)));
  });

  // Registered before the one with an id, so "read" is never taken for one.
  route(app, 'GET', `${API_BASE}/v2/notification/read`, { auth: 'user' }, ({ user }) => {
    markAll.run({ user: user.id });
    return { success: true };
  });

  route(app, 'GET', `${API_BASE}/v2/notification/:id/read`, { auth: 'user', params: IdParam }, ({ user, params }) => {
    // Someone else's entry answers as a missing one: nothing about it is told.
    if (!visible.get({ id: params.id, user: user.id })) throw notFound('Notification not found');
    markRead.run(user.id, params.id);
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
    read: r.read === 1,
    type: r.type,
    ...(r.icon ? { icon: absolute(base, r.icon) as string } : {}),
    ...(r.ref_id !== null ? { ref_id: /^\d+$/.test(r.ref_id) ? Number(r.ref_id) : r.ref_id } : {}),
    ...(data ? { data } : {}),
  };
}
