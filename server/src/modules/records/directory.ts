import type Database from 'better-sqlite3';
import { EARLIER_UNIT_WEBS, SEED_DIRECTORY } from './seed';

/** Gives the units listed before the directory had web addresses theirs, and adds the missing units. Repeatable. */
export function fillDirectory(db: Database.Database): void {
  const setWeb = db.prepare("UPDATE legacy_phone SET web = ? WHERE name = ? AND web = ''");
  for (const [name, web] of Object.entries(EARLIER_UNIT_WEBS)) setWeb.run(web, name);
  const has = db.prepare('SELECT 1 FROM legacy_phone WHERE name = ?');
  const insert = db.prepare("INSERT INTO legacy_phone (name, phone, category, web) VALUES (?, ?, 'Unit', ?)");
  for (const [name, phone, web] of SEED_DIRECTORY) if (!has.get(name)) insert.run(name, phone, web);
}

export function directoryRows(db: Database.Database) {
  return db.prepare('SELECT name, phone, web FROM legacy_phone ORDER BY id').all() as { name: string; phone: string; web: string }[];
}
