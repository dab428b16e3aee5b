import { lenient, listOf, text, z, type Infer, type Schema } from './kit';

/** An optional field whose wrong-typed value reads as missing. */
const maybe = <T>(s: Schema<T>) => z.optional(lenient(s));

/** A poll with its questions, whether the user may still answer, and what the user chose before. */
const Id = z.union([z.number(), z.string()]);

export const PollChoice = z.object({ id: Id, answer: text() });
export type PollChoice = Infer<typeof PollChoice>;

export const PollQuestion = z.object({ id: Id, question: text(), answers: listOf(PollChoice) });
export type PollQuestion = Infer<typeof PollQuestion>;

export const PollRecord = z.object({ name: text(), questions: listOf(PollQuestion) });
export type PollRecord = Infer<typeof PollRecord>;

/** `GET /v2/poll/<id>`. */
export const PollAnswer = z.object({
  success: z.boolean(),
  message: maybe(z.string()),
  poll: maybe(PollRecord),
  is_polling: z.catch(z.boolean(), false),
  answer: maybe(z.nullable(Id)),
});
export type PollAnswer = Infer<typeof PollAnswer>;

/** `POST /v2/poll/<id>`: the verdict and, for a refusal, why. */
export const SavePollAnswer = z.looseObject({ success: z.boolean(), message: maybe(z.string()) });
export type SavePollAnswer = Infer<typeof SavePollAnswer>;

/** The body of `POST /v2/poll/<id>`: question id (as text) to the chosen answer id, or nothing. */
export const SavePollBody = z.object({
  answer: z.record(z.string(), z.optional(z.nullable(z.union([z.number(), z.string()])))),
});
export type SavePollBody = Infer<typeof SavePollBody>;

export function pollAnswer(poll: PollRecord, isPolling: boolean, answer: number | string | null): PollAnswer {
  return { success: true, poll, is_polling: isPolling, answer };
}
