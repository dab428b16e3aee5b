/*
 * Checks that numbers, bytes, new ids, letter case and searched text come out alike on whichever
 * database the run uses, then that a wrong address stops the start and that two simultaneous
 * starts do the setup once. The tests of the first group share one server and its `users` table,
 * so rows added by one are there for the next. The later tests start servers of their own.
 */
import { issueToken, userByEmail, userByToken } from '../auth';
import { defaultDatabaseTarget } from '../db';
import { startCampusServer, type CampusServer } from '../index';
import { MODULES } from '../modules';
import { usersModule } from '../modules/users';
import { keptDatabase } from '../testing/database';
import { containsText, isUniqueViolation } from './open';

// Run once on SQLite and once on PostgreSQL (the second jest project): what either database does its own way
// must come out the same through the layer.
describe('the query layer on this run’s database', () => {
  let server: CampusServer;
  beforeAll(async () => {
    server = await startCampusServer({ modules: [usersModule] });
  });
  afterAll(() => server.close());

  // Returns the id the database assigned, straight from the insert. A refused insert rejects,
  // which the letter-case test relies on.
  const newUser = (email: string, picture: Buffer | null = null) =>
    server.ctx.db
      .insertInto('users')
      .values({ is_ordel: 0, username: null, email, password_hash: null, itaccounttype_id: null, profile: '{}', picture, picture_type: null, updated_at: '2027-01-02 00:00:00' })
      .returning('id')
      .executeTakeFirstOrThrow();

  it('reads millisecond times far past 32 bits back as exact numbers, and pictures as the same bytes', async () => {
    // 35184372088839: too large for 32 bits, yet below 2 ** 53, so a double holds it exactly. The
    // odd 7 at the end would expose rounding.
    const at = 2 ** 45 + 7;
    await server.ctx.db.insertInto('access_tokens').values({ token: 'far-future', user_id: 1, created_at: at, last_used_at: at }).execute();
    const row = await server.ctx.db.selectFrom('access_tokens').select(['created_at', 'last_used_at']).where('token', '=', 'far-future').executeTakeFirstOrThrow();
    expect(row).toEqual({ created_at: at, last_used_at: at });
    const count = await server.ctx.db.selectFrom('access_tokens').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // `countAll<number>()` only tells the compiler the type. PostgreSQL sends a count as text, so
    // this checks that the parser in `openDatabase` really made a number of it.
    expect(typeof count.n).toBe('number');

    // Zero, 255 and bytes that are not valid UTF-8 would not survive being handled as text
    // anywhere on the way.
    const bytes = Buffer.from([0, 255, 1, 254, 0x89, 0x50, 0x4e, 0x47]);
    const { id } = await newUser('picture@example.com', bytes);
    const stored = await server.ctx.db.selectFrom('users').select('picture').where('id', '=', id).executeTakeFirstOrThrow();
    expect(Buffer.compare(stored.picture!, bytes)).toBe(0);
  });

  it('gives rows added after the seeded ones ids past them', async () => {
    // The seed names its ids; PostgreSQL's counters must have moved past them.
    const { id } = await newUser('next@example.com');
    // Not compared with exactly 4, since the picture test has already added a user to the same
    // table.
    expect(id).toBeGreaterThan(3);
  });

  it('matches e-mail addresses whatever their case, and refuses one that differs only in case', async () => {
    expect((await userByEmail(server.ctx.db, 'GUEST@Example.COM'))?.id).toBe(3);
    // The caught error becomes the value under test. Had the insert succeeded, `again` would be a
    // row without an error code and the next check would fail.
    const again = await newUser('Guest@Example.com').catch((err: unknown) => err);
    expect(isUniqueViolation(again)).toBe(true);
  });

  it.each([
    ['a word in other letter case', 'CANTEEN', ['Green Canteen']],
    ['a percent sign, literally', '%', ['100% Fresh']],
    ['an underscore, literally', '_', ['snake_case Café']],
    ['a backslash, literally', '\\', ['back\\slash']],
    ['text with no match', 'zzz', []],
  ])('finds text containing %s', async (_case, query, names) => {
    const db = server.ctx.db;
    // The names go in as user names, marked so that only they are searched.
    await db.deleteFrom('users').where('username', 'like', 'find:%').execute();
    // Each special character occurs in just one name. Unescaped, `%` or `_` would match all five;
    // `containsText` turns `_` into the pattern `%\_%`, which finds only the snake_case one.
    for (const name of ['Green Canteen', '100% Fresh', 'snake_case Café', 'back\\slash', 'Plain']) {
      await db
        .insertInto('users')
        .values({ is_ordel: 1, username: `find:${name}`, email: null, password_hash: null, itaccounttype_id: null, profile: '{}', picture: null, picture_type: null, updated_at: '' })
        .execute();
    }
    const found = await db
      .selectFrom('users')
      .select('username')
      .where('username', 'like', 'find:%')
      .where(() => containsText('username', query))
      .orderBy('id')
      .execute();
    expect(found.map((r) => r.username!.slice('find:'.length))).toEqual(names);
  });
});

it.each([['a MySQL address', 'mysql://root@localhost/ordel'], ['a file path', '/var/lib/ordel/campus.db'], ['an empty text', '']])(
  'refuses to start with %s as its PostgreSQL address rather than fall back to SQLite',
  async (_case, databaseUrl) => {
    await expect(startCampusServer({ databaseUrl, modules: [usersModule] })).rejects.toThrow(/PostgreSQL address/);
  },
);

describe('two servers starting at once on one new database', () => {
  it('apply each migration and seed once between them', async () => {
    // Two processes share a PostgreSQL database; a SQLite file is one process's.
    if (!('url' in (await defaultDatabaseTarget()))) return;
    const kept = await keptDatabase();
    // Both starts get the same options and overlap, so they compete for the same migrations and
    // seeds.
    const [a, b] = await Promise.all([startCampusServer({ ...kept.options, modules: MODULES }), startCampusServer({ ...kept.options, modules: MODULES })]);
    try {
      const db = a.ctx.db;
      const users = await db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      const menus = await db.selectFrom('service_menu_groups').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      expect(users.n).toBe(3);
      // The expected number of menu groups comes from a server started by itself, so a change to
      // the seeded menu needs no change here.
      const alone = await startCampusServer({ modules: MODULES });
      try {
        const expected = await alone.ctx.db.selectFrom('service_menu_groups').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
        expect(menus.n).toBe(expected.n);
      } finally {
        await alone.close();
      }
      // A sign-in made through one is known to the other.
      const token = await issueToken(b.ctx.db, 1);
      // Written through `b` and read through `a`: the token has to be found in the database, not
      // in one server's memory.
      expect((await userByToken(a.ctx.db, token))?.id).toBe(1);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });
});
