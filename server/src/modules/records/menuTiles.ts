import type { Migration } from '../../context';

const STUDENT_ONLY = JSON.stringify(['StdAcc']);

/**
 * For a menu made before the academic record was in the app: "Grades" opens it instead of the registrar's page,
 * and students get an "Academic Profile" tile. A new menu is seeded with both already.
 */
export const recordsMenuTiles: Migration = {
  id: '011-records-tiles',
  up(db) {
    db.prepare("UPDATE service_menu_items SET nav = 'Advisory', type = NULL, url = NULL WHERE name = 'Grades' AND nav IS NULL").run();
    const group = db.prepare("SELECT id FROM service_menu_groups WHERE title = 'Student Services'").get() as { id: number } | undefined;
    if (!group) return;
    if (db.prepare("SELECT 1 FROM service_menu_items WHERE group_id = ? AND name = 'Academic Profile'").get(group.id)) return;
    const last = db.prepare('SELECT MAX(position) AS p FROM service_menu_items WHERE group_id = ?').get(group.id) as { p: number | null };
    db.prepare(
      `INSERT INTO service_menu_items (group_id, position, name, svg_icon, nav, allow, theme)
       VALUES (?, ?, 'Academic Profile', 'ic_menu_gpa', 'Advisory', ?, 'purple')`,
    ).run(group.id, (last.p ?? -1) + 1, STUDENT_ONLY);
  },
};
