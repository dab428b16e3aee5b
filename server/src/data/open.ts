import SQLite from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql, type SqlBool } from 'kysely';
import pg from 'pg';
import type { Database } from './schema';

/** The campus server's database, SQLite or PostgreSQL behind one typed query builder. */
export type Db = Kysely<Database>;
export type DialectName = 'sqlite' | 'postgres';

/** Where the data lives: a PostgreSQL address, or a SQLite file (`:memory:` for a database that ends with the process). */
export type DatabaseTarget = { url: string } | { path: string };

export type OpenedDatabase = {
  db: Db;
  dialect: DialectName;
  /** Runs a script of several statements (a migration's tables) on the given connection or transaction. */
  runScript: (on: Db, script: string) => Promise<void>;
  close: () => Promise<void>;
};

export const isPostgresUrl = (url: string | undefined): url is string => !!url && /^postgres(ql)?:\/\//i.test(url);

// bigint (counts, millisecond times) and numeric (sums) arrive as text from PostgreSQL; every such value here is
// well inside a double's exact range, and SQLite hands the same columns over as numbers.
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC ? Number : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

export function openDatabase(target: DatabaseTarget): OpenedDatabase {
  if ('url' in target) {
    // A database that cannot be reached fails the query (and the start, or the readiness check) within seconds
    // instead of holding it for good.
    const pool = new pg.Pool({ connectionString: target.url, types: pgTypes, connectionTimeoutMillis: 10_000 });
    // A pooled connection the database drops while idle (a restart, a failover) is replaced on the next query;
    // unheard, its error would end the process.
    pool.on('error', (err) => console.error(`PostgreSQL connection lost: ${err.message}`));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return {
      db,
      dialect: 'postgres',
      runScript: async (on, script) => void (await sql.raw(forPostgres(script)).execute(on)),
      close: () => db.destroy(),
    };
  }
  const raw = new SQLite(target.path);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  // Kysely asks for a prepared statement on every query, and preparing costs about as much as running one of these
  // small queries: statements are kept by their text (a few hundred; emptied when more appear, since lists of
  // varying length make new texts).
  const prepared = new Map<string, SQLite.Statement>();
  const database = {
    close: () => raw.close(),
    prepare: (text: string) => {
      let statement = prepared.get(text);
      if (!statement) {
        if (prepared.size >= 500) prepared.clear();
        statement = raw.prepare(text);
        prepared.set(text, statement);
      }
      return statement;
    },
  };
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  return {
    db,
    dialect: 'sqlite',
    // One connection serves every query, so a script run here belongs to the transaction that is open on it.
    runScript: async (_on, script) => void raw.exec(script),
    close: () => db.destroy(),
  };
}

/** Whether the database answers a trivial query (for readiness checks). */
export async function databaseAnswers(db: Db): Promise<boolean> {
  try {
    await sql`SELECT 1`.execute(db);
    return true;
  } catch {
    return false;
  }
}

export function dialectOf(db: Db): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** Whether a table exists: modules that use another module's table when it is there ask this. */
export async function hasTable(db: Db, name: string): Promise<boolean> {
  if (dialectOf(db) === 'postgres') {
    const { rows } = await sql<{ found: string | null }>`SELECT to_regclass(${name})::text AS found`.execute(db);
    return rows[0]?.found != null;
  }
  const { rows } = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name = ${name}`.execute(db);
  return rows.length > 0;
}

/**
 * The PostgreSQL reading of a migration written for SQLite (the shipped migrations stay byte for byte as SQLite
 * ran them): integers are 64-bit (millisecond times), REAL is a double, BLOB is bytea, an `id INTEGER PRIMARY KEY`
 * is an identity column, IFNULL is COALESCE, and a `COLLATE NOCASE` unique column gets a unique index on lower().
 */
export function forPostgres(script: string): string {
  return script
    .split(';')
    .map((statement) => {
      const table = /CREATE TABLE\s+(\w+)/i.exec(statement)?.[1];
      const nocase: string[] = [];
      let out = statement.replace(/(\w+)\s+TEXT\s+UNIQUE\s+COLLATE\s+NOCASE/gi, (_m, col: string) => {
        nocase.push(col);
        return `${col} TEXT`;
      });
      out = out
        .replace(/\bid\s+INTEGER\s+PRIMARY\s+KEY(\s+AUTOINCREMENT)?/gi, 'id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
        .replace(/\bINTEGER\b/gi, 'BIGINT')
        .replace(/\bREAL\b/gi, 'DOUBLE PRECISION')
        .replace(/\bBLOB\b/gi, 'BYTEA')
        .replace(/\bIFNULL\s*\(/gi, 'COALESCE(');
      for (const col of nocase) out += `;\nCREATE UNIQUE INDEX ${table}_${col}_nocase ON ${table} (lower(${col}))`;
      return out;
    })
    .join(';');
}

/**
 * Moves every identity column's next value past the highest id in its table: seeds and data migrations give ids
 * of their own, which PostgreSQL's counters (unlike SQLite's rowids) do not see.
 */
export async function syncIdentities(db: Db): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
     WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(db);
  for (const { table_name: t, column_name: c } of rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${t}, ${c}), COALESCE((SELECT MAX(${sql.ref(c)}) FROM ${sql.table(t)}), 0) + 1, false)`.execute(db);
  }
}

/** Whether a write failed on a unique key (two writers racing for one value), in either database's words. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** Rows in slices small enough for one statement's parameters on either database. */
export function inChunks<T>(items: readonly T[], size = 500): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * The column holds the text, ignoring case (as SQLite's LIKE does and PostgreSQL's does not); `%`, `_` and `\`
 * typed by the user match themselves.
 */
export function containsText(column: string, query: string) {
  const pattern = `%${query.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<SqlBool>`lower(${sql.ref(column)}) LIKE ${pattern} ESCAPE '\\'`;
}

/**
 * Inside a transaction: waits for any other transaction holding the same key, so a check and the write it allows
 * are not split by another process's (a count under a limit, then the insert). SQLite's one connection runs one
 * transaction at a time already; PostgreSQL takes a transaction-level advisory lock on the key.
 */
export async function lockFor(trx: Db, key: string): Promise<void> {
  if (dialectOf(trx) === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
}
