import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifySchemaCompiler,
  FastifyTypeProvider,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import * as z from 'zod/mini';
import { badRequest, type HttpError } from './errors';

export type Schema<T = unknown> = z.ZodMiniType<T>;

/** The checked value, or a 400 naming the first field that does not fit (never the value sent). */
function check(schema: Schema, value: unknown, where: string): { value: unknown } | { error: HttpError } {
  // A request without a body (or query) is read as an empty record, so optional fields stay optional.
  const r = schema.safeParse(value ?? {});
  if (r.success) return { value: r.data };
  const issue = r.error.issues[0];
  const field = issue && issue.path.length > 0 ? issue.path.join('.') : where;
  return { error: badRequest(`Invalid ${field}`) };
}

/**
 * Route schemas are zod/mini schemas: Fastify checks a request's params, body and query with them before any
 * handler runs, and the handler's `req.query` (and the rest) are typed by the same schemas.
 */
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends Schema ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends Schema ? z.input<this['schema']> : unknown;
}

/** The Fastify instance modules register routes on: its schemas are zod/mini, its input typed by them. */
export type KitApp = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, ZodTypeProvider>;

const WHERE: Record<string, string> = { querystring: 'query', params: 'params', body: 'body', headers: 'headers' };

const zodValidator: FastifySchemaCompiler<Schema> =
  ({ schema, httpPart }) =>
  (data) =>
    check(schema, data, WHERE[httpPart ?? ''] ?? 'request');

/** Installed once on the root instance, before any module registers a route. */
export function installValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(zodValidator);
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
  /**
   * For routes that read what they can and never refuse (stand-ins for older services, pages a link opens): the
   * value's text, the first one when it is repeated, and '' when it is missing or not text.
   */
  anyText: () =>
    z.catch(
      z.pipe(
        z.union([z.string(), z.array(z.string())]),
        z.transform((v: string | string[]) => (Array.isArray(v) ? (v[0] ?? '') : v)),
      ),
      '',
    ),
  /** Every text value of a field a form may repeat (checkboxes of one name); none when it is missing. */
  anyTexts: () =>
    z.catch(
      z.pipe(
        z.union([z.string(), z.array(z.string())]),
        z.transform((v: string | string[]) => (Array.isArray(v) ? v : [v])),
      ),
      [],
    ),
  /**
   * The fields of a form a page reads (each `anyText` or `anyTexts`): a body that is no form at all reads as an
   * empty one, so the page, not a JSON refusal, tells the person what is missing.
   */
  anyForm: <S extends Record<string, Schema>>(shape: S) => {
    const form = z.object(shape);
    return z.catch(form, () => form.parse({}));
  },
};
