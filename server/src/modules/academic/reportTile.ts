import type Database from 'better-sqlite3';

/**
 * The "Report" tile of the service menu, in the Campus group after "Campus Places". Called by the service module's
 * data migration (a database that already has its menu) and by this module's seed (a new one, whose menu is seeded
 * after the migrations ran); whichever comes second finds the tile there and leaves it.
 */
export function addReportTile(db: Database.Database): void {
  const group = db.prepare("SELECT id FROM service_menu_groups WHERE title = 'Campus' ORDER BY position, id LIMIT 1").get() as
    | { id: number }
    | undefined;
  if (!group) return;
  if (db.prepare("SELECT 1 FROM service_menu_items WHERE nav = 'Report'").get()) return;
  const after = db.prepare("SELECT position FROM service_menu_items WHERE group_id = ? AND nav = 'Place'").get(group.id) as
    | { position: number }
    | undefined;
  const last = db.prepare('SELECT MAX(position) AS p FROM service_menu_items WHERE group_id = ?').get(group.id) as { p: number | null };
  const position = after ? after.position + 1 : (last.p ?? -1) + 1;
  db.prepare('UPDATE service_menu_items SET position = position + 1 WHERE group_id = ? AND position >= ?').run(group.id, position);
  db.prepare(
    `INSERT INTO service_menu_items (group_id, position, name, svg_icon, nav, theme, signed_in_only)
     VALUES (?, ?, 'Report', 'ic_menu_report', 'Report', 'white', 0)`,
  ).run(group.id, position);
}
