import type { Db } from '../../data/open';
import { EARLIER_UNIT_WEBS, SEED_DIRECTORY } from './seed';

/** Gives the units listed before the directory had web addresses theirs, and adds the missing units. Repeatable. */
export async function fillDirectory(db: Db): Promise<void> {
  for (const [name, web] of Object.entries(EARLIER_UNIT_WEBS)) {
    await db.updateTable('legacy_phone').set({ web }).where('name', '=', name).where('web', '=', '').execute();
  }
  for (const [name, phone, web] of SEED_DIRECTORY) {
    if (await db.selectFrom('legacy_phone').select('id').where('name', '=', name).executeTakeFirst()) continue;
    await db.insertInto('legacy_phone').values({ name, phone, category: 'Unit', web }).execute();
  }
}

export function directoryRows(db: Db) {
  return db.selectFrom('legacy_phone').select(['name', 'phone', 'web']).orderBy('id').execute();
}
