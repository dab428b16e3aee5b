import { inChunks, type Db } from '../../data/open';
import type { PushMessage, SendPushAnswer, SendPushBody } from '../../../../src/contracts/notificationPush';
import { badRequest } from '../../kit';
import { localDateTime } from '../attendance/campusTime';
import type { PushHub } from './hub';
import { absolute } from './shared';

/** Kinds whose details the device reads from the data part's `title` and `message`. */
const isPassportKind = (type: string) => type.startsWith('covid_passport_');

/** The topic every signed-in device joins. */
export const BROADCAST_TOPIC = 'broadcast';

/**
 * Sends one push: keeps its inbox entry (personal for a user or token owner; for a topic, seen by the accounts whose
 * devices joined it, and for the broadcast by the account of every signed-in device too), stores the message, and
 * writes it to the open tabs of every token it is addressed to. Inbox times are campus time, as everywhere else.
 */
export async function sendPush(db: Db, hub: PushHub, body: SendPushBody, base: string, now = Date.now()): Promise<SendPushAnswer> {
  const targets = [body.user_id !== undefined, body.token !== undefined, body.topic !== undefined].filter(Boolean).length;
  if (targets !== 1) throw badRequest('Give exactly one of user_id, token or topic');

  let tokens: string[];
  let inboxUser: number | null | undefined;
  /** For a topic: the accounts that see its inbox entry. */
  let recipients: number[] | undefined;
  let target: string;
  if (body.user_id !== undefined) {
    const userId = body.user_id;
    tokens = (await db.selectFrom('push_tokens').select('token').distinct().where('user_id', '=', userId).execute()).map((r) => r.token);
    inboxUser = (await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst()) ? userId : undefined;
    if (inboxUser === undefined) throw badRequest('Unknown user');
    target = `user ${body.user_id}`;
  } else if (body.token !== undefined) {
    tokens = [body.token];
    const owner = await db
      .selectFrom('push_tokens')
      .select('user_id')
      .where('token', '=', body.token)
      .where('user_id', 'is not', null)
      .executeTakeFirst();
    inboxUser = owner?.user_id ?? undefined;
    target = `token ${body.token.slice(0, 6)}…`;
  } else {
    const topic = body.topic ?? '';
    tokens = (await db.selectFrom('push_topics').select('token').where('topic', '=', topic).execute()).map((r) => r.token);
    inboxUser = null;
    // The members who joined, the accounts that hold a member token now, and for the broadcast every signed-in device's.
    let members = db
      .selectFrom('push_topics')
      .select('user_id')
      .where('topic', '=', topic)
      .union(
        db
          .selectFrom('push_tokens as p')
          .innerJoin('push_topics as t', (join) => join.onRef('t.token', '=', 'p.token').on('t.topic', '=', topic))
          .select('p.user_id'),
      );
    if (topic === BROADCAST_TOPIC) members = members.union(db.selectFrom('push_tokens').select('user_id'));
    recipients = (await members.execute()).flatMap((r) => (r.user_id === null ? [] : [r.user_id]));
    recipients = [...new Set(recipients)];
    target = `topic ${body.topic}`;
  }

  const title = body.title ?? '';
  const text = body.message ?? '';
  const details = body.data ? { ...body.data } : undefined;
  if (details && 'url' in details) details.url = absolute(base, details.url);

  const sent = await db.transaction().execute(async (trx) => {
    let inboxId: number | null = null;
    if (body.inbox !== false && inboxUser !== undefined) {
      const row = await trx
        .insertInto('notifications')
        .values({
          user_id: inboxUser,
          scoped: recipients ? 1 : 0,
          title,
          message: text,
          type: body.type,
          icon: body.icon ?? null,
          ref_id: body.ref_id !== undefined ? String(body.ref_id) : null,
          data: details ? JSON.stringify(details) : null,
          created_at: localDateTime(now),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      inboxId = row.id;
      for (const part of inChunks(recipients ?? [])) {
        await trx
          .insertInto('notification_recipients')
          .values(part.map((u) => ({ notification_id: row.id, user_id: u })))
          .onConflict((oc) => oc.doNothing())
          .execute();
      }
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
    const { id: messageId } = await trx
      .insertInto('push_messages')
      .values({ target, type: body.type, payload: JSON.stringify(draft), inbox_id: inboxId, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const part of inChunks([...new Set(tokens)])) {
      await trx
        .insertInto('push_deliveries')
        .values(part.map((t) => ({ message_id: messageId, token: t })))
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
    const message: PushMessage = { id: messageId, ...draft };
    return { message, answer: { success: true, message_id: messageId, inbox_id: inboxId, delivered: tokens.length } satisfies SendPushAnswer };
  });
  // Sent once the transaction's rows are committed, so a tab that fetches the message by id finds it, whichever
  // process of the deployment holds it.
  hub.send(tokens, sent.message);
  return sent.answer;
}
