import type { Migration } from '../../context';

const STUDENT_ONLY = JSON.stringify(['StdAcc']);

/**
 * For a menu made before the academic record was in the app: "Grades" opens it instead of the registrar's page,
 * and students get an "Academic Profile" tile. A new menu is seeded with both already.
 */
export const recordsMenuTiles: Migration = {
  id: '011-records-tiles',
  async up(db) {
    await db
      .updateTable('service_menu_items')
      .set({ nav: 'Advisory', type: null, url: null })
      .where('name', '=', 'Grades')
      .where('nav', 'is', null)
      .execute();
    const group = await db.selectFrom('service_menu_groups').select('id').where('title', '=', 'Student Services').executeTakeFirst();
    if (!group) return;
    const tile = await db
      .selectFrom('service_menu_items')
      .select('id')
      .where('group_id', '=', group.id)
      .where('name', '=', 'Academic Profile')
      .executeTakeFirst();
    if (tile) return;
    const last = await db
      .selectFrom('service_menu_items')
      .select((eb) => eb.fn.max('position').as('p'))
      .where('group_id', '=', group.id)
      .executeTakeFirst();
    await db
      .insertInto('service_menu_items')
      .values({
        group_id: group.id,
        position: (last?.p ?? -1) + 1,
        name: 'Academic Profile',
        svg_icon: 'ic_menu_gpa',
        nav: 'Advisory',
        allow: STUDENT_ONLY,
        theme: 'purple',
        icon: null,
        type: null,
        url: null,
        style: null,
      })
      .execute();
  },
};
