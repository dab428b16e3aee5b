import * as z from 'zod/mini';
import { badRequest } from './errors';

export type Schema<T = unknown> = z.ZodMiniType<T>;

/** The checked value, or a 400 naming the first field that does not fit (never the value sent). */
export function validate<T>(schema: Schema<T>, value: unknown, where: string): T {
  const r = schema.safeParse(value ?? {});
  if (r.success) return r.data;
  const issue = r.error.issues[0];
  const field = issue && issue.path.length > 0 ? issue.path.join('.') : where;
  throw badRequest(`Invalid ${field}`);
}

/** Query values arrive as text; these read them as the handler needs them. */
export const q = {
  text: (max = 200) => z.string().check(z.maxLength(max)),
  optionalText: (max = 200) => z.optional(z.string().check(z.maxLength(max))),
  /** A whole number given as decimal digits. */
  int: (min = 0, max = Number.MAX_SAFE_INTEGER) =>
    z.pipe(
      z.string().check(z.regex(/^-?\d{1,15}$/)),
      z.pipe(z.transform((v: string) => Number(v)), z.number().check(z.gte(min), z.lte(max))),
    ),
  optionalInt: (min = 0, max = Number.MAX_SAFE_INTEGER) => z.optional(q.int(min, max)),
};
