import { hasTable, type Db } from '../data/open';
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
export function pushTokenStatements(db: Db) {
  // The topics a token joined follow it to the account that now holds it.
  const hasTopics = hasTable(db, 'push_topics');
  return {
    save: async (deviceId: string, token: string, userId: number, at: number) => {
      await db
        .insertInto('push_tokens')
        .values({ device_id: deviceId, token, user_id: userId, updated_at: at })
        .onConflict((oc) => oc.columns(['device_id', 'token']).doUpdateSet((eb) => ({ user_id: eb.ref('excluded.user_id'), updated_at: eb.ref('excluded.updated_at') })))
        .execute();
      if (await hasTopics) await db.updateTable('push_topics').set({ user_id: userId }).where('token', '=', token).execute();
    },
    remove: async (deviceId: string, token: string) => {
      await db.deleteFrom('push_tokens').where('device_id', '=', deviceId).where('token', '=', token).execute();
    },
  };
}
