import * as z from 'zod/mini';

/**
 * The persisted `app` slice: its schema, its shape and its initial values, and how a stored record of any version
 * reads. Imports nothing of the app, so tools outside it (the browser tests that seed stored state) share it.
 *
 * Versions of the stored record:
 * - none (written until 2 January 2027, commit 0a95774): the slice's fields as they were, unchecked;
 * - 2: the same fields with `version: 2` (until 2 January 2027, commit 9c9cccc);
 * - 3: `language` is a choice the user made ("en" or "th"; English for a new install) and `theme` is added.
 *   Older records all hold the default "th" of builds that offered no choice, so they read as English: nobody is
 *   switched to Thai unasked.
 * A record is read field by field: a field of the wrong type takes its initial value, the others are kept, so one
 * damaged field does not sign the user out. A record that is no record, or of a version this build does not know
 * (a newer build's, after a downgrade), reads as nothing: the user starts signed out.
 */
export const PERSIST_VERSION = 3;

/** A field that reads anything else (missing, null, a number) as the given value. */
const orElse = <T>(schema: z.ZodMiniType<T>, fallback: T) => z.catch(schema, fallback) as unknown as z.ZodMiniType<T>;
/** An optional field whose wrong-typed value reads as missing. */
const loose = <T>(schema: z.ZodMiniType<T>) => z.optional(z.catch(schema, undefined as unknown as T));

/**
 * The signed-in user's account record as the server last sent it. The fields the app relies on are typed (the
 * same as the answers' account record); the other profile fields are kept as sent, for screens to read with guards.
 */
export const AccountRecord = z.looseObject({
  id: loose(z.union([z.number(), z.string()])),
  is_ordel: loose(z.boolean()),
  email: loose(z.nullable(z.string())),
  itaccounttype_id: loose(z.nullable(z.string())),
});
export type AccountRecord = z.infer<typeof AccountRecord>;

/** The PIN as stored: its digest; older builds kept a record holding the PIN, which is still honoured. */
const StoredPin = z.union([
  z.string(),
  z.null(),
  z.record(z.string(), z.unknown()).check(z.refine((v) => 'pin' in v)),
]);
export type StoredPin = string | { pin?: unknown } | null;

/** The languages and themes a user may choose (the texts and palettes are the app's; the store keeps the names). */
export const LANGUAGE_CHOICES = ['en', 'th'] as const;
export type LanguageChoice = (typeof LANGUAGE_CHOICES)[number];
export const THEME_NAMES = ['system', 'light', 'dark', 'contrast'] as const;
export type ThemeName = (typeof THEME_NAMES)[number];

const v2Fields = {
  user: orElse(z.nullable(AccountRecord), null),
  token: orElse(z.nullable(z.string().check(z.minLength(1))), null),
  last_active: orElse(z.number().check(z.refine(Number.isFinite)), 0),
  language: orElse(z.string(), 'th'),
  pin: orElse(StoredPin as z.ZodMiniType<StoredPin>, null),
  biometric: orElse(z.boolean(), false),
  has_biometric: orElse(z.boolean(), false),
};

const fields = {
  ...v2Fields,
  language: orElse(z.enum(LANGUAGE_CHOICES), 'en'),
  theme: orElse(z.enum(THEME_NAMES), 'system'),
};

export type AppState = {
  user: AccountRecord | null;
  token: string | null;
  last_active: number;
  language: LanguageChoice;
  theme: ThemeName;
  pin: StoredPin;
  biometric: boolean;
  has_biometric: boolean;
};

export const initialApp: AppState = {
  user: null,
  token: null,
  last_active: 0,
  language: 'en',
  theme: 'system',
  pin: null,
  biometric: false,
  has_biometric: false,
};

/** A record written before records carried a version: any object, no `version` key. */
const Unversioned = z.record(z.string(), z.unknown()).check(z.refine((v) => !('version' in v)));
const AppRecordV3 = z.object({ version: z.literal(PERSIST_VERSION), ...fields });
const AppRecordV2 = z.object({ version: z.literal(2), ...v2Fields });
const V2SliceFields = z.object(v2Fields);

export type StoredRecord = AppState & { version: typeof PERSIST_VERSION };

/** From the fields of version 2 (or of a record without a version, checked one by one): English, the system theme. */
function fromV2(record: z.infer<typeof V2SliceFields>): AppState {
  return { ...(record as Omit<AppState, 'language' | 'theme'>), language: 'en', theme: 'system' };
}

/** The slice a stored record holds (already parsed from JSON), or null when it holds none this build can read. */
export function readStoredApp(raw: unknown): AppState | null {
  const v3 = AppRecordV3.safeParse(raw);
  if (v3.success) {
    const { version: _version, ...app } = v3.data;
    return app as AppState;
  }
  const v2 = AppRecordV2.safeParse(raw);
  if (v2.success) {
    const { version: _version, ...app } = v2.data;
    return fromV2(app);
  }
  const older = Unversioned.safeParse(raw);
  return older.success ? fromV2(V2SliceFields.parse(older.data)) : null;
}

/** Whether a parsed record is of the version this build writes. */
export function isCurrentRecord(raw: unknown): boolean {
  return AppRecordV3.safeParse(raw).success;
}

/** The record written for a slice: the current version. */
export function storedRecord(app: AppState): StoredRecord {
  return { version: PERSIST_VERSION, ...app };
}

/** Reads an account record from anything a caller holds: the typed fields checked, the rest kept. */
export function accountRecordOf(user: Record<string, unknown>): AccountRecord {
  const r = AccountRecord.safeParse(user);
  return r.success ? r.data : {};
}
