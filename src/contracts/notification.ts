import { lenient, listOf, text, z, type Infer, type Schema } from './kit';

/** An optional field whose wrong-typed value reads as missing. */
const maybe = <T>(s: Schema<T>) => z.optional(lenient(s));

/** The inbox: personal and broadcast entries with the user's own read state. */
const Id = z.union([z.number(), z.string()]);

export const NotificationEntry = z.object({
  id: Id,
  title: text(),
  message: text(),
  created_at: text(),
  read: z.catch(z.boolean(), false),
  type: text(),
  icon: maybe(z.string()),
  ref_id: maybe(Id),
  data: maybe(z.record(z.string(), z.unknown())),
});
export type NotificationEntry = Infer<typeof NotificationEntry>;

/** `GET /v2/notification?offset=&perpage=`. */
export const NotificationListAnswer = z.object({ success: z.boolean(), notifications: listOf(NotificationEntry) });
export type NotificationListAnswer = Infer<typeof NotificationListAnswer>;

/** The mark-read calls: only the verdict. */
export const NotificationReadAnswer = z.looseObject({ success: z.optional(z.boolean()), message: maybe(z.string()) });
export type NotificationReadAnswer = Infer<typeof NotificationReadAnswer>;

export function notificationListAnswer(notifications: NotificationEntry[]): NotificationListAnswer {
  return { success: true, notifications };
}
