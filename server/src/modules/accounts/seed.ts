import type { ServerContext } from '../../context';
import { profileOf } from '../../kit';
import { DEMO_PROFILE_EXTRAS } from './seedProfiles';

/** Adds the personal screens' fields to the demo university accounts, keeping what they already have. */
export async function seedAccounts({ db }: ServerContext): Promise<void> {
  const rows = await db.selectFrom('users').select(['id', 'username', 'profile']).where('is_ordel', '=', 1).execute();
  for (const row of rows) {
    const extras = row.username ? DEMO_PROFILE_EXTRAS[row.username] : undefined;
    if (!extras) continue;
    await db.updateTable('users').set({ profile: JSON.stringify({ ...extras, ...profileOf(row) }) }).where('id', '=', row.id).execute();
  }
}
