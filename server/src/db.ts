import Database from 'better-sqlite3';
import type { CampusModule } from './context';

export function openDatabase(path: string): Database.Database {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  return db;
}

/** Applies every migration not yet recorded; returns the modules that got their first tables now (to be seeded). */
export function migrate(db: Database.Database, modules: CampusModule[]): CampusModule[] {
  const applied = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((r) => r.id),
  );
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  const fresh: CampusModule[] = [];
  for (const mod of modules) {
    const list = mod.migrations ?? [];
    const wasNew = list.length > 0 && list.every((m) => !applied.has(`${mod.name}:${m.id}`));
    for (const m of list) {
      const id = `${mod.name}:${m.id}`;
      if (applied.has(id)) continue;
      db.transaction(() => {
        if (m.sql) db.exec(m.sql);
        m.up?.(db);
        record.run(id, Date.now());
      })();
    }
    if (wasNew) fresh.push(mod);
  }
  return fresh;
}
