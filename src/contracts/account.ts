import { z, type Infer } from './kit';

/**
 * The signed-in user's record. The server sends many profile fields (the personal screens read them); the ones the
 * app relies on everywhere are checked here and the rest are kept as sent, for the screens to read with their own
 * guards.
 */
export const AccountRecord = z.looseObject({
  id: z.optional(z.union([z.number(), z.string()])),
  is_ordel: z.optional(z.boolean()),
  email: z.optional(z.nullable(z.string())),
  itaccounttype_id: z.optional(z.nullable(z.string())),
});
export type AccountRecord = Infer<typeof AccountRecord>;

/** `GET /me`. */
export const MeAnswer = z.object({ success: z.boolean(), user: AccountRecord });
export type MeAnswer = Infer<typeof MeAnswer>;

export function meAnswer(user: AccountRecord): MeAnswer {
  return { success: true, user };
}
