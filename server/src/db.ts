import { sql } from 'kysely';
import type { CampusModule } from './context';
import { dialectOf, openDatabase, syncIdentities, type DatabaseTarget, type OpenedDatabase } from './data/open';

export { openDatabase, type Db, type DatabaseTarget } from './data/open';

// Two processes starting on one PostgreSQL database take turns at its migrations.
const MIGRATION_LOCK = 0x6f726465; // any key of its own: the bytes of 'orde'

let defaultTarget: () => DatabaseTarget | Promise<DatabaseTarget> = () => ({ path: ':memory:' });

/**
 * The database a server opens when it is given none: a fresh SQLite database in memory, unless a test run names
 * another kind (the server's tests run once more against a PostgreSQL cluster of their own).
 */
export function setDefaultDatabase(target: () => DatabaseTarget | Promise<DatabaseTarget>): void {
  defaultTarget = target;
}

export async function defaultDatabaseTarget(): Promise<DatabaseTarget> {
  return defaultTarget();
}

export async function openDefaultDatabase(): Promise<OpenedDatabase> {
  return openDatabase(await defaultTarget());
}

/** Applies every migration not yet recorded; returns the modules that got their first tables now (to be seeded). */
export async function migrate(opened: OpenedDatabase, modules: CampusModule[]): Promise<CampusModule[]> {
  const { db } = opened;
  const pgLock = dialectOf(db) === 'postgres';
  await db.transaction().execute(async (trx) => {
    if (pgLock) await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
    await opened.runScript(trx, 'CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  });
  const applied = new Set((await db.selectFrom('schema_migrations').select('id').execute()).map((r) => r.id));
  const fresh: CampusModule[] = [];
  for (const mod of modules) {
    const list = mod.migrations ?? [];
    let appliedFirst = false;
    for (const [i, m] of list.entries()) {
      const id = `${mod.name}:${m.id}`;
      if (applied.has(id)) continue;
      const ran = await db.transaction().execute(async (trx) => {
        if (pgLock) {
          await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
          // Another process may have applied it while this one waited.
          if (await trx.selectFrom('schema_migrations').select('id').where('id', '=', id).executeTakeFirst()) return false;
        }
        if (m.sql) await opened.runScript(trx, m.sql);
        await m.up?.(trx);
        await trx.insertInto('schema_migrations').values({ id, applied_at: Date.now() }).execute();
        return true;
      });
      if (ran && i === 0) appliedFirst = true;
    }
    if (appliedFirst) fresh.push(mod);
  }
  await syncIdentities(db);
  return fresh;
}
