import { z, type Infer } from './kit';

/**
 * The remote configuration document: one JSON record. Text, number and boolean values are read as text; other
 * values (null, lists, records) are left out; anything but a record is no document at all.
 */
export const RemoteConfigDocument = z.pipe(
  z.record(z.string(), z.unknown()),
  z.transform((doc: Record<string, unknown>) => {
    const values: Record<string, string> = {};
    for (const [k, v] of Object.entries(doc)) {
      if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') values[k] = String(v);
    }
    return values;
  }),
);
export type RemoteConfigValues = Infer<typeof RemoteConfigDocument>;

/** What the campus server sends: every key under "APP_", every value a text. */
export type RemoteConfigAnswer = Record<`APP_${string}`, string>;
