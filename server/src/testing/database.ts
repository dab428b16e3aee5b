import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultDatabaseTarget } from '../db';

export type KeptDatabase = { options: { dbPath: string } | { databaseUrl: string }; remove: () => void };

/**
 * A database that outlives one server, for tests that stop a server and start another on the same data: a SQLite
 * file in a folder of its own, or on the PostgreSQL run a new database of the cluster.
 */
export async function keptDatabase(): Promise<KeptDatabase> {
  const target = await defaultDatabaseTarget();
  if ('url' in target) return { options: { databaseUrl: target.url }, remove: () => undefined };
  const dir = mkdtempSync(join(tmpdir(), 'ordel-db-'));
  return { options: { dbPath: join(dir, 'campus.db') }, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
