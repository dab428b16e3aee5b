import { sql } from 'kysely';
import { issueToken } from '../auth';
import { startCampusServer, type CampusServer } from '../index';

// Every module of the real server, as `npm start` runs it (without a web build).
describe('the modules of the campus server', () => {
  let server: CampusServer;
  let token: string;
  beforeAll(async () => {
    server = await startCampusServer({ settings: { simulator: 'manual' } });
    token = await issueToken(server.ctx.db, 3);
  });
  afterAll(() => server.close());

  const call = async (path: string, init: { method?: string; body?: unknown; auth?: boolean } = {}) => {
    const res = await fetch(`${server.url}${path}`, {
      method: init.method ?? 'GET',
      headers: {
        ...(init.body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(init.auth ? { authorization: `Bearer ${token}` } : {}),
      },
      body: init.body !== undefined ? JSON.stringify(init.body) : undefined,
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  it.each([
    ['accounts', 'a sign-in whose address is not text', '/api/login', { method: 'POST', body: { email: 7, password: 'x' } }, 'Invalid email'],
    ['accounts', 'a recovery whose address is a list', '/api/forget_password', { method: 'POST', body: { email: ['a@b.cd'] } }, 'Invalid email'],
    ['accounts', 'a password change with a number for a password', '/api/user/3/reset_password', { method: 'POST', body: { password: 12345678 }, auth: true }, 'Invalid password'],
    ['me', 'a push token without a device', '/api/v2/me/update_token', { method: 'POST', body: { token: 'p' }, auth: true }, 'Invalid device_id'],
    ['service', 'an icon name far too long', `/web/icons/${'a'.repeat(80)}.png`, {}, 'Invalid file'],
    ['transit', 'an estimate for a route that is no number', '/transit/api/api/estimate/value?route=x&station=1', {}, 'Invalid route'],
    ['transit', 'a place search with the term given twice', '/api/place/search?term=a&term=b', {}, 'Invalid term'],
    ['transit', 'a trip plan without its end', '/transit/api/api/app/navigate?from=13.7,100.5', {}, 'Invalid to'],
    ['legacy', 'an address that is not valid percent-encoding', '/legacy/phone/getphone%zz', {}, 'Bad request'],
    ['remote-config', 'an address that is not valid percent-encoding', '/config/remote.json%E0%A4%A', {}, 'Bad request'],
    ['web', 'an address that is not valid percent-encoding', '/%E0%A4%A', {}, 'Bad request'],
  ] as const)('%s: %s answers 400 in the one shape', async (_module, _case, path, init, message) => {
    const res = await call(path, init);
    expect(res).toEqual({ status: 400, body: { success: false, message } });
  });

  it('answers an unknown address 404 in the one shape', async () => {
    expect(await call('/api/no/such/endpoint')).toEqual({ status: 404, body: { success: false, message: 'Not found' } });
  });

  it('answers a fault inside a real route 500 in the one shape, tells nothing of it, and keeps serving', async () => {
    const db = server.ctx.db;
    expect((await call('/api/v2/service/menu')).status).toBe(200);
    await sql`ALTER TABLE service_menu_items RENAME TO service_menu_items_away`.execute(db);
    try {
      const res = await call('/api/v2/service/menu');
      expect(res.status).toBe(500);
      expect(Object.keys(res.body).sort()).toEqual(['message', 'success']);
      expect(res.body.success).toBe(false);
      expect(String(res.body.message)).not.toMatch(/service_menu|SQLITE|table/i);
      // Other routes go on answering while the fault lasts.
      expect((await call('/api/me', { auth: true })).status).toBe(200);
    } finally {
      await sql`ALTER TABLE service_menu_items_away RENAME TO service_menu_items`.execute(db);
    }
    const again = await call('/api/v2/service/menu');
    expect(again.status).toBe(200);
    expect(again.body.success).toBe(true);
  });
});
