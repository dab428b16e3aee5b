import * as z from 'zod/mini';

/**
 * Answer contracts: one module per endpoint family holds the answer's schema, its type and, where the campus
 * server builds the answer, a typed builder. The app checks every answer against its contract before a screen sees
 * it; the campus server builds its answers through the same types; test fixtures come from the server's builders.
 *
 * Plain TypeScript and zod/mini only: this folder is shared with the campus server, so it imports nothing of React
 * Native, the store or the platform layer.
 */
export { z };

export type Schema<T = unknown> = z.ZodMiniType<T>;
export type Infer<S extends Schema> = z.infer<S>;

// The item schema sits inside a transform, out of reach of the schema's own definition; the answer-shape harness
// needs it to make lists with items in them.
const listItems = new WeakMap<object, Schema>();

/**
 * A list that keeps its good items: an item that fails its schema is dropped on its own, so one broken record
 * does not cost the user the rest. Anything that is not an array reads as an empty list.
 */
export function listOf<T>(item: Schema<T>): Schema<T[]> {
  const list = z.catch(
    z.pipe(
      z.array(z.unknown()),
      z.transform((values: unknown[]) =>
        values.flatMap((v) => {
          const r = item.safeParse(v);
          return r.success ? [r.data] : [];
        }),
      ),
    ),
    () => [],
  ) as unknown as Schema<T[]>;
  listItems.set(list, item);
  return list;
}

/** The item schema of a list made by `listOf`, else undefined. */
export function listItemOf(schema: unknown): Schema | undefined {
  return typeof schema === 'object' && schema !== null ? listItems.get(schema) : undefined;
}

/** A text field that reads anything else (missing, null, a number) as the given fallback. */
export function text(fallback = ''): Schema<string> {
  return z.catch(z.string(), fallback) as unknown as Schema<string>;
}

/** An optional field whose wrong-typed value reads as missing instead of failing the whole answer. */
export function lenient<T>(schema: Schema<T>) {
  return z.optional(z.catch(schema, undefined as unknown as T));
}

/** The envelope most main-API answers share: the server's own verdict and an optional text for the user. */
export const envelope = {
  success: z.boolean(),
  message: z.optional(z.string()),
};

/** A plain acknowledgement: the server's verdict and an optional text, nothing else the app reads. */
export const Ack = z.looseObject({ success: lenient(z.boolean()), message: lenient(z.string()) });
export type Ack = Infer<typeof Ack>;

/** What every refusal of the campus server looks like, whatever its status. */
export const ErrorAnswer = z.object({ success: z.literal(false), message: z.string() });
export type ErrorAnswer = Infer<typeof ErrorAnswer>;

/** Checks a value against a schema; the checked value, or undefined when it does not fit. */
export function parse<T>(schema: Schema<T>, value: unknown): T | undefined {
  const r = schema.safeParse(value);
  return r.success ? r.data : undefined;
}
