import type { Db } from '../../data/open';

/**
 * The "Report" tile of the service menu, in the Campus group after "Campus Places". Called by the service module's
 * data migration (a database that already has its menu) and by this module's seed (a new one, whose menu is seeded
 * after the migrations ran); whichever comes second finds the tile there and leaves it.
 */
export async function addReportTile(db: Db): Promise<void> {
  const group = await db
    .selectFrom('service_menu_groups')
    .select('id')
    .where('title', '=', 'Campus')
    .orderBy('position')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  if (!group) return;
  if (await db.selectFrom('service_menu_items').select('id').where('nav', '=', 'Report').executeTakeFirst()) return;
  const after = await db
    .selectFrom('service_menu_items')
    .select('position')
    .where('group_id', '=', group.id)
    .where('nav', '=', 'Place')
    .executeTakeFirst();
  const last = await db
    .selectFrom('service_menu_items')
    .select((eb) => eb.fn.max('position').as('p'))
    .where('group_id', '=', group.id)
    .executeTakeFirst();
  const position = after ? after.position + 1 : (last?.p ?? -1) + 1;
  await db
    .updateTable('service_menu_items')
    .set((eb) => ({ position: eb('position', '+', 1) }))
    .where('group_id', '=', group.id)
    .where('position', '>=', position)
    .execute();
  await db
    .insertInto('service_menu_items')
    .values({ group_id: group.id, position, name: 'Report', svg_icon: 'ic_menu_report', nav: 'Report', theme: 'white', signed_in_only: 0, icon: null, type: null, url: null, allow: null, style: null })
    .execute();
}
