import * as z from 'zod/mini';

/**
 * The persisted `app` slice: its schema, its shape and its initial values, and how a stored record of any version
 * reads. Imports nothing of the app, so tools outside it (the browser tests that seed stored state) share it.
 *
 * Versions of the stored record:
 * - none (written until 2 January 2027, commit 0a95774): the slice's fields as they were, unchecked;
 * - 2: the same fields with `version: 2`.
 * A record is read field by field: a field of the wrong type takes its initial value, the others are kept, so one
 * damaged field does not sign the user out. A record that is no record, or of a version this build does not know
 * (a newer build's, after a downgrade), reads as nothing: the user starts signed out.
 */
export const PERSIST_VERSION = 2;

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

const fields = {
  user: orElse(z.nullable(AccountRecord), null),
  token: orElse(z.nullable(z.string().check(z.minLength(1))), null),
  last_active: orElse(z.number().check(z.refine(Number.isFinite)), 0),
  language: orElse(z.string(), 'th'),
  pin: orElse(StoredPin as z.ZodMiniType<StoredPin>, null),
  biometric: orElse(z.boolean(), false),
  has_biometric: orElse(z.boolean(), false),
};

export type AppState = {
  user: AccountRecord | null;
  token: string | null;
  last_active: number;
  language: string;
  pin: StoredPin;
  biometric: boolean;
  has_biometric: boolean;
};

export const initialApp: AppState = {
  user: null,
  token: null,
  last_active: 0,
  language: 'th',
  pin: null,
  biometric: false,
  has_biometric: false,
};

/** A record written before records carried a version: any object, no `version` key. */
const Unversioned = z.record(z.string(), z.unknown()).check(z.refine((v) => !('version' in v)));
const AppRecordV2 = z.object({ version: z.literal(PERSIST_VERSION), ...fields });
const SliceFields = z.object(fields);

export type StoredRecord = AppState & { version: typeof PERSIST_VERSION };

/** From a record without a version: the same fields, now checked one by one. */
function fromUnversioned(record: Record<string, unknown>): AppState {
  return SliceFields.parse(record) as AppState;
}

/** The slice a stored record holds (already parsed from JSON), or null when it holds none this build can read. */
export function readStoredApp(raw: unknown): AppState | null {
  const v2 = AppRecordV2.safeParse(raw);
  if (v2.success) {
    const { version: _version, ...app } = v2.data;
    return app as AppState;
  }
  const older = Unversioned.safeParse(raw);
  return older.success ? fromUnversioned(older.data) : null;
}

/** Whether a parsed record is of the version this build writes. */
export function isCurrentRecord(raw: unknown): boolean {
  return AppRecordV2.safeParse(raw).success;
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
