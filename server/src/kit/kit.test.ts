import { sql } from 'kysely';
import { issueToken } from '../auth';
import { startCampusServer, type CampusServer } from '../index';
import { usersModule } from '../modules/users';
import { checkModuleOrder, defineModule, forbidden, q, redactUrl, route, z } from './index';

// A module built from the kit, with one route of each kind of guard and input.
const probe = defineModule({
  name: 'probe',
  after: ['users'],
  migrations: [
    { id: '001', sql: 'CREATE TABLE probe (v TEXT)' },
    { id: '002-data', up: async (db) => void (await sql`INSERT INTO probe (v) VALUES ('carried')`.execute(db)) },
  ],
  routes(app, { db }) {
    route(app, 'GET', '/probe/items/:id', { params: z.object({ id: q.int(1, 999) }), query: z.object({ term: q.optionalText(5) }) }, ({ params, query }) => ({
      success: true,
      id: params.id,
      term: query.term ?? null,
    }));
    route(app, 'POST', '/probe/body', { body: z.object({ n: z.number() }) }, ({ body }) => ({ success: true, n: body.n }));
    route(app, 'GET', '/probe/student', { auth: ['student'], query: z.object({ page: q.optionalInt(1, 9) }) }, ({ user }) => ({ success: true, id: user.id }));
    route(app, 'GET', '/probe/owner', { auth: 'user' }, () => {
      throw forbidden('Not yours');
    });
    route(app, 'GET', '/probe/fault', {}, () => {
      throw new Error('internal detail');
    });
    route(app, 'GET', '/probe/data', {}, async () => ({ success: true, rows: (await sql<{ v: string }>`SELECT v FROM probe`.execute(db)).rows }));
    // Fastify's own route with a schema: the type provider types req.query from it (n is a number here).
    app.get('/probe/plain', { schema: { querystring: z.object({ n: q.int(0, 9) }) } }, async (req) => ({ success: true, next: req.query.n + 1 }));
    // A page's form: whatever arrives is read as text, so the page can answer it.
    const Form = q.anyForm({ name: q.anyText(), pick: q.anyTexts() });
    route(app, 'POST', '/probe/form', { body: Form, query: z.object({ tab: q.anyText() }) }, ({ body, query }) => ({ success: true, ...body, tab: query.tab }));
  },
});

// Two modules under their own prefixes: what one sets up on its instance stays its own.
const scoped = defineModule({
  name: 'scoped',
  prefix: '/probe/scoped',
  routes(app) {
    app.addHook('onSend', async (_req, reply) => void reply.header('x-scoped', 'yes'));
    route(app, 'GET', '/here', { query: z.object({ n: q.int(1, 9) }) }, ({ query }) => ({ success: true, n: query.n }));
  },
});
const neighbour = defineModule({
  name: 'neighbour',
  prefix: '/probe',
  routes(app) {
    route(app, 'GET', '/next', {}, () => ({ success: true }));
  },
});

describe('the module kit', () => {
  let server: CampusServer;
  let student: string;
  let staff: string;
  beforeAll(async () => {
    server = await startCampusServer({ modules: [usersModule, probe, scoped, neighbour] });
    student = await issueToken(server.ctx.db, 1);
    staff = await issueToken(server.ctx.db, 2);
  });
  afterAll(() => server.close());

  const call = async (path: string, init: RequestInit & { token?: string } = {}) => {
    const res = await fetch(`${server.url}${path}`, {
      ...init,
      headers: { ...(init.token ? { authorization: `Bearer ${init.token}` } : {}), ...(init.body ? { 'content-type': 'application/json' } : {}) },
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  it.each([
    ['a good request', '/probe/items/12?term=ab', {}, 200, { success: true, id: 12, term: 'ab' }],
    ['a param that is not a number', '/probe/items/12abc', {}, 400, { success: false, message: 'Invalid id' }],
    ['a param out of range', '/probe/items/0', {}, 400, { success: false, message: 'Invalid id' }],
    ['a query value too long', '/probe/items/3?term=abcdef', {}, 400, { success: false, message: 'Invalid term' }],
    ['malformed JSON', '/probe/body', { method: 'POST', body: '{"n":' }, 400, { success: false, message: 'Bad request' }],
    ['a body of the wrong shape', '/probe/body', { method: 'POST', body: '{"n":"1"}' }, 400, { success: false, message: 'Invalid n' }],
    ['no sign-in', '/probe/student', {}, 401, { success: false, message: 'Unauthorized' }],
    ['an unknown token', '/probe/student', { token: 'nope' }, 401, { success: false, message: 'Unauthorized' }],
    ['the wrong kind', '/probe/student', { token: 'staff' }, 403, { success: false }],
    ['no sign-in and a bad query', '/probe/student?page=99', {}, 401, { success: false, message: 'Unauthorized' }],
    ['the wrong kind and a bad query', '/probe/student?page=99', { token: 'staff' }, 403, { success: false }],
    ['the right kind and a bad query', '/probe/student?page=99', { token: 'student' }, 400, { success: false, message: 'Invalid page' }],
    ['a plain Fastify route with a schema', '/probe/plain?n=4', {}, 200, { success: true, next: 5 }],
    ['a plain Fastify route with a bad query', '/probe/plain?n=x', {}, 400, { success: false, message: 'Invalid n' }],
    ['a prefixed route', '/probe/scoped/here?n=3', {}, 200, { success: true, n: 3 }],
    ['a prefixed route with a bad query', '/probe/scoped/here?n=30', {}, 400, { success: false, message: 'Invalid n' }],
    ['a prefixed route without its query', '/probe/scoped/here', {}, 400, { success: false, message: 'Invalid n' }],
    ['the right kind', '/probe/student', { token: 'student' }, 200, { success: true, id: 1 }],
    ['a refusal from the handler', '/probe/owner', { token: 'student' }, 403, { success: false, message: 'Not yours' }],
    ['an unexpected fault', '/probe/fault', {}, 500, { success: false }],
  ] as const)('%s answers in the one shape', async (_name, path, init, status, body) => {
    const token = 'token' in init ? (init.token === 'staff' ? staff : init.token === 'student' ? student : init.token) : undefined;
    const res = await call(path, { ...(init as RequestInit), token });
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject(body);
    expect(Object.keys(res.body).sort()).toEqual(status === 200 ? expect.any(Array) : ['message', 'success']);
  });

  it.each([
    ['a form with repeated fields', 'name=a&name=b&pick=1&pick=2&tab=x', 'application/x-www-form-urlencoded', { name: 'a', pick: ['1', '2'] }],
    ['one checkbox', 'pick=3', 'application/x-www-form-urlencoded', { name: '', pick: ['3'] }],
    ['JSON values that are not text', '{"name":5,"pick":[1,"x"]}', 'application/json', { name: '', pick: [] }],
    ['a JSON list instead of a form', '[1,2]', 'application/json', { name: '', pick: [] }],
    ['a JSON number instead of a form', '7', 'application/json', { name: '', pick: [] }],
  ])('reads %s as the page would, never refusing it', async (_name, body, type, expected) => {
    const res = await fetch(`${server.url}/probe/form?tab=a&tab=b`, { method: 'POST', headers: { 'content-type': type }, body });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ success: true, ...expected, tab: 'a' });
  });

  it('keeps the fault to itself and keeps serving after it', async () => {
    const fault = await call('/probe/fault');
    expect(JSON.stringify(fault.body)).not.toContain('internal detail');
    expect((await call('/probe/items/1')).status).toBe(200);
  });

  it('keeps a module\'s hooks to its own routes', async () => {
    const own = await fetch(`${server.url}/probe/scoped/here?n=1`);
    const other = await fetch(`${server.url}/probe/next`);
    expect([own.headers.get('x-scoped'), other.headers.get('x-scoped')]).toEqual(['yes', null]);
  });

  it('runs data migrations once', async () => {
    expect((await call('/probe/data')).body.rows).toEqual([{ v: 'carried' }]);
  });

  it('refuses a module list out of dependency order', () => {
    expect(() => checkModuleOrder([probe, usersModule])).toThrow(/must come after module users/);
    expect(() => checkModuleOrder([probe])).toThrow(/not in the list/);
  });

  it.each([
    ['/api/me/picture?token=abc&x=1', '/api/me/picture?token=[redacted]&x=1'],
    ['/api/v2/ordel_oauth/done?code=123#x', '/api/v2/ordel_oauth/done?code=[redacted]#x'],
    ['/a?session=s&password=p', '/a?session=[redacted]&password=[redacted]'],
    ['/plain?page=2', '/plain?page=2'],
    // Names are read decoded, as the query parser reads them.
    ['/api/me/picture?%74oken=abc', '/api/me/picture?%74oken=[redacted]'],
    ['/web/apps/timetable?%54OKEN=abc&x=1', '/web/apps/timetable?%54OKEN=[redacted]&x=1'],
    ['/api/calendar/feed.ics?%6Bey=abc', '/api/calendar/feed.ics?%6Bey=[redacted]'],
    ['/r?k%65y=abc#top', '/r?k%65y=[redacted]#top'],
    ['/r?to+ken=1&token%5B%5D=2', '/r?to+ken=1&token%5B%5D=[redacted]'],
    ['/r?%zz=1&token', '/r?%zz=1&token'],
  ])('redacts secrets in logged addresses: %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});
