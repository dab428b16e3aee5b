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

/**
 * `GET /me` for a screen that keeps its stored record when the server declines to send a fresh one: the record,
 * or a refusal (`success` false) that need not carry one.
 */
export const MeRefreshAnswer = z.union([MeAnswer, z.looseObject({ success: z.literal(false), message: z.optional(z.catch(z.string(), '')) })]);
export type MeRefreshAnswer = Infer<typeof MeRefreshAnswer>;

export function meAnswer(user: AccountRecord): MeAnswer {
  return { success: true, user };
}

/** Where the university sign-in page is, and the address it sends the browser to with the one-time code. */
export const OauthDescriptorAnswer = z.looseObject({ url: z.string(), redirect_url: z.string() });
export type OauthDescriptorAnswer = Infer<typeof OauthDescriptorAnswer>;

/** A sign-in (`/login_ordel`, `/login`): the server's verdict, and on success the token and the account. */
export const LoginAnswer = z.looseObject({
  success: z.boolean(),
  message: z.optional(z.catch(z.string(), '')),
  token: z.optional(z.catch(z.string(), '')),
  user: z.optional(z.catch(AccountRecord, undefined as unknown as AccountRecord)),
});
export type LoginAnswer = Infer<typeof LoginAnswer>;

/** Any form the account service takes (registration, recovery, profile, password): the verdict and a text. */
export const FormAnswer = z.looseObject({
  success: z.boolean(),
  message: z.optional(z.catch(z.string(), '')),
  user: z.optional(z.catch(AccountRecord, undefined as unknown as AccountRecord)),
});
export type FormAnswer = Infer<typeof FormAnswer>;
