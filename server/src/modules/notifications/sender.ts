import type Database from 'better-sqlite3';
import type { PushMessage, SendPushAnswer, SendPushBody } from '../../../../src/contracts/notificationPush';
import { badRequest } from '../../kit';
import { localDateTime } from '../attendance/campusTime';
import type { PushHub } from './hub';
import { absolute } from './shared';

/** Kinds whose details the device reads from the data part's `title` and `message`. */
const isPassportKind = (type: string) => type.startsWith('covid_passport_');

export type SentRow = { id: number; target: string; type: string; payload: string; inbox_id: number | null; created_at: number };

/** The topic every signed-in device joins. */
export const BROADCAST_TOPIC = 'broadcast';

/**
 * Sends one push: keeps its inbox entry (personal for a user or token owner; for a topic, seen by the accounts whose
 * devices joined it, and for the broadcast by the account of every signed-in device too), stores the message, and
 * writes it to the open tabs of every token it is addressed to. Inbox times are campus time, as everywhere else.
 */
export function sendPush(db: Database.Database, hub: PushHub, body: SendPushBody, base: string, now = Date.now()): SendPushAnswer {
  const targets = [body.user_id !== undefined, body.token !== undefined, body.topic !== undefined].filter(Boolean).length;
  if (targets !== 1) throw badRequest('Give exactly one of user_id, token or topic');

  let tokens: string[];
  let inboxUser: number | null | undefined;
  /** For a topic: the accounts that see its inbox entry. */
  let recipients: number[] | undefined;
  let target: string;
  if (body.user_id !== undefined) {
    tokens = (db.prepare('SELECT DISTINCT token FROM push_tokens WHERE user_id = ?').all(body.user_id) as { token: string }[]).map((r) => r.token);
    inboxUser = db.prepare('SELECT id FROM users WHERE id = ?').get(body.user_id) ? body.user_id : undefined;
    if (inboxUser === undefined) throw badRequest('Unknown user');
    target = `user ${body.user_id}`;
  } else if (body.token !== undefined) {
    tokens = [body.token];
    const owner = db.prepare('SELECT user_id FROM push_tokens WHERE token = ? AND user_id IS NOT NULL').get(body.token) as
      | { user_id: number }
      | undefined;
    inboxUser = owner?.user_id;
    target = `token ${body.token.slice(0, 6)}…`;
  } else {
    tokens = (db.prepare('SELECT token FROM push_topics WHERE topic = ?').all(body.topic) as { token: string }[]).map((r) => r.token);
    inboxUser = null;
    recipients = (
      db
        .prepare(
          `SELECT user_id FROM push_topics WHERE topic = @topic AND user_id IS NOT NULL
           UNION SELECT p.user_id FROM push_tokens p JOIN push_topics t ON t.token = p.token AND t.topic = @topic WHERE p.user_id IS NOT NULL
           UNION SELECT user_id FROM push_tokens WHERE @topic = @broadcast AND user_id IS NOT NULL`,
        )
        .all({ topic: body.topic, broadcast: BROADCAST_TOPIC }) as { user_id: number }[]
    ).map((r) => r.user_id);
    target = `topic ${body.topic}`;
  }

  const title = body.title ?? '';
  const text = body.message ?? '';
  const details = body.data ? { ...body.data } : undefined;
  if (details && 'url' in details) details.url = absolute(base, details.url);

  return db.transaction((): SendPushAnswer => {
    let inboxId: number | null = null;
    if (body.inbox !== false && inboxUser !== undefined) {
      inboxId = Number(
        db
          .prepare('INSERT INTO notifications (user_id, scoped, title, message, type, icon, ref_id, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
          .run(
            inboxUser,
            recipients ? 1 : 0,
            title,
            text,
            body.type,
            body.icon ?? null,
            body.ref_id !== undefined ? String(body.ref_id) : null,
            details ? JSON.stringify(details) : null,
            localDateTime(now),
          ).lastInsertRowid,
      );
      const add = db.prepare('INSERT OR IGNORE INTO notification_recipients (notification_id, user_id) VALUES (?, ?)');
      for (const u of recipients ?? []) add.run(inboxId, u);
    }
    const data: Record<string, string> = { type: body.type };
    if (inboxId !== null) data._id = String(inboxId);
    if (body.ref_id !== undefined) data.id = String(body.ref_id);
    if (body.data_text !== undefined) data.data = body.data_text;
    else if (details) data.data = JSON.stringify(details);
    if (isPassportKind(body.type)) {
      data.title = title;
      data.message = text;
    }
    const draft = { data, ...(body.data_only ? {} : { notification: { title, body: text } }) };
    const messageId = Number(
      db
        .prepare('INSERT INTO push_messages (target, type, payload, inbox_id, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(target, body.type, JSON.stringify(draft), inboxId, now).lastInsertRowid,
    );
    const message: PushMessage = { id: messageId, ...draft };
    const record = db.prepare('INSERT OR IGNORE INTO push_deliveries (message_id, token) VALUES (?, ?)');
    for (const t of tokens) record.run(messageId, t);
    // Written after the transaction's rows exist, so a tab that fetches the message by id finds it.
    queueMicrotask(() => hub.send(tokens, message));
    return { success: true, message_id: messageId, inbox_id: inboxId, delivered: tokens.length };
  })();
}
