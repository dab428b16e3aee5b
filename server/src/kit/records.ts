import type Database from 'better-sqlite3';
import type { AccountRecord } from '../../../src/contracts/account';
import type { UserRow } from '../auth';

/** The profile fields stored with an account; a damaged or non-record value reads as no fields. */
export function profileOf(row: Pick<UserRow, 'profile'>): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(row.profile);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The account record the app keeps, as the server sends it: the profile fields under the account's own. */
export function userRecord(row: UserRow): AccountRecord {
  return {
    ...profileOf(row),
    id: row.id,
    is_ordel: row.is_ordel === 1,
    email: row.email ?? '',
    itaccounttype_id: row.itaccounttype_id,
    updated_at: row.updated_at,
  };
}

/** The English first name for greetings, or the fallback when the profile has none. */
export function firstNameOf(row: Pick<UserRow, 'profile'>, fallback: string): string {
  const first = profileOf(row).firstname_en;
  return typeof first === 'string' && first ? first : fallback;
}

/** The device push-token table: one row per device and token, tied to the account signed in on it. */
export function pushTokenStatements(db: Database.Database) {
  const upsert = db.prepare(
    `INSERT INTO push_tokens (device_id, token, user_id, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (device_id, token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
  );
  const remove = db.prepare('DELETE FROM push_tokens WHERE device_id = ? AND token = ?');
  // The topics a token joined follow it to the account that now holds it.
  const hasTopics = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'push_topics'").get() !== undefined;
  const topics = hasTopics ? db.prepare('UPDATE push_topics SET user_id = ? WHERE token = ?') : undefined;
  return {
    save: (deviceId: string, token: string, userId: number, at: number) => {
      upsert.run(deviceId, token, userId, at);
      topics?.run(userId, token);
    },
    remove: (deviceId: string, token: string) => void remove.run(deviceId, token),
  };
}
