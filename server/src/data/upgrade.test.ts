import SQLite from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { startCampusServer } from '../index';

// A campus.db written by the server as of commit b8b2b56 (2 January 2027), the last one that used better-sqlite3
// directly: its seeds, one bearer token and one device push token.
const FIXTURE = join(__dirname, 'fixtures', 'campus-b8b2b56.db.gz');
const OLD_TOKEN = '7-6TgVswn7RTY-8pd1lWgnajZdC5ZVzNS6h6h4L8ZWs';
// The token is as old as the file; its age is not what is tested here.
const FOREVER = { tokenIdleMs: 1e15, tokenMaxAgeMs: 1e15 };

function snapshot(path: string) {
  const db = new SQLite(path, { readonly: true });
  try {
    return {
      migrations: db.prepare('SELECT id, applied_at FROM schema_migrations ORDER BY id').all(),
      counts: ['users', 'news', 'notifications', 'service_menu_items', 'push_tokens'].map(
        (t) => db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number },
      ),
    };
  } finally {
    db.close();
  }
}

describe('a SQLite database made before the query layer', () => {
  let dir: string;
  let dbPath: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'ordel-upgrade-'));
    dbPath = join(dir, 'campus.db');
    writeFileSync(dbPath, gunzipSync(readFileSync(FIXTURE)));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('opens with its migrations, data and sign-ins as they were, and seeds nothing again', async () => {
    const before = snapshot(dbPath);
    expect(before.migrations.length).toBeGreaterThan(15);
    const server = await startCampusServer({ dbPath, settings: FOREVER });
    try {
      const me = (await (await fetch(`${server.url}/api/me`, { headers: { authorization: `Bearer ${OLD_TOKEN}` } })).json()) as {
        user: { id: number; firstname_en: string };
      };
      expect(me.user).toMatchObject({ id: 1, firstname_en: 'Somchai' });
      const menu = (await (await fetch(`${server.url}/api/v2/service/menu`)).json()) as { success: boolean };
      expect(menu.success).toBe(true);
    } finally {
      await server.close();
    }
    expect(snapshot(dbPath)).toEqual(before);
  });
});
