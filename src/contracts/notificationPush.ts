import { lenient, text, z, type Infer, type Schema } from './kit';

/** An optional field whose wrong-typed value reads as missing. */
const maybe = <T>(s: Schema<T>) => z.optional(lenient(s));

/**
 * What the campus server's browser push service sends and takes: the page's device token, a pushed message (the
 * notification part and a flat text map as data, as vendor push services deliver them), topic membership and the
 * operator's send request.
 */
export const WebPushTokenAnswer = z.object({ success: z.boolean(), token: z.string().check(z.minLength(16)) });
export type WebPushTokenAnswer = Infer<typeof WebPushTokenAnswer>;

export const PushNotificationPart = z.object({ title: text(), body: text(), sound: maybe(z.string()) });
export type PushNotificationPart = Infer<typeof PushNotificationPart>;

export const PushMessage = z.object({
  id: z.union([z.number(), z.string()]),
  notification: maybe(PushNotificationPart),
  data: z.catch(z.record(z.string(), z.string()), {}),
});
export type PushMessage = Infer<typeof PushMessage>;

/** `GET /push/web/message/<id>`: one message addressed to the asking token. */
export const PushMessageAnswer = z.object({ success: z.boolean(), message: PushMessage });
export type PushMessageAnswer = Infer<typeof PushMessageAnswer>;

/** Joining or leaving a topic: the device token and the topic. */
export const TopicBody = z.object({
  token: z.string().check(z.minLength(1), z.maxLength(400)),
  topic: z.string().check(z.regex(/^[A-Za-z0-9_.~%-]{1,100}$/)),
});
export type TopicBody = Infer<typeof TopicBody>;

export const PUSH_KINDS = [
  'plain',
  'poll',
  'screen',
  'app',
  'web',
  'covid_passport_temp',
  'covid_passport_status',
  'covid_passport_temp_expire',
  'covid_passport_status_expire',
  'covid_passport_nostatus',
  'covid_passport_notemp',
] as const;

/** The operator's send: one user, one token or a topic; kind and its details; whether to post a notification part. */
export const SendPushBody = z.object({
  user_id: z.optional(z.number()),
  token: z.optional(z.string().check(z.maxLength(400))),
  topic: z.optional(z.string().check(z.regex(/^[A-Za-z0-9_.~%-]{1,100}$/))),
  type: z.string().check(z.minLength(1), z.maxLength(60)),
  title: z.optional(z.string().check(z.maxLength(300))),
  message: z.optional(z.string().check(z.maxLength(2000))),
  /** The kind's details (screen and params, url, ext), sent to the device as JSON text. */
  data: z.optional(z.record(z.string(), z.unknown())),
  /** Raw data text, for senders that must reach a device with exactly this text (even broken JSON). */
  data_text: z.optional(z.string().check(z.maxLength(4000))),
  ref_id: z.optional(z.union([z.number(), z.string()])),
  icon: z.optional(z.string().check(z.maxLength(500))),
  /** No notification part: the device only changes what the data says. */
  data_only: z.optional(z.boolean()),
  /** Keep an inbox entry (default true). */
  inbox: z.optional(z.boolean()),
});
export type SendPushBody = Infer<typeof SendPushBody>;

export const SendPushAnswer = z.object({
  success: z.boolean(),
  message_id: z.number(),
  inbox_id: z.nullable(z.number()),
  delivered: z.number(),
});
export type SendPushAnswer = Infer<typeof SendPushAnswer>;
