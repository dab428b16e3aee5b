import type { ServerContext } from '../../context';
import { profileOf } from '../../kit';
import { DEMO_PROFILE_EXTRAS } from './seedProfiles';

/** Adds the personal screens' fields to the demo university accounts, keeping what they already have. */
export function seedAccounts({ db }: ServerContext): void {
  const rows = db.prepare('SELECT id, username, profile FROM users WHERE is_ordel = 1').all() as {
    id: number;
    username: string | null;
    profile: string;
  }[];
  const update = db.prepare('UPDATE users SET profile = ? WHERE id = ?');
  for (const row of rows) {
    const extras = row.username ? DEMO_PROFILE_EXTRAS[row.username] : undefined;
    if (!extras) continue;
    update.run(JSON.stringify({ ...extras, ...profileOf(row) }), row.id);
  }
}
