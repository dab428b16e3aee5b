import { startCampusServer, type CampusServer } from '../index';
import { issueToken } from '../auth';
import { usersModule } from './users';
import { meModule } from './me';

describe('the signed-in account and push tokens', () => {
  let server: CampusServer;
  let token: string;
  beforeAll(async () => {
    server = await startCampusServer({ modules: [usersModule, meModule] });
    token = await issueToken(server.ctx.db, 1);
  });
  afterAll(() => server.close());

  const get = (path: string, auth?: string) =>
    fetch(`${server.url}/api${path}`, { headers: auth ? { authorization: `Bearer ${auth}` } : {} });
  const post = (path: string, body: unknown, auth?: string) =>
    fetch(`${server.url}/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
      body: JSON.stringify(body),
    });

  it('answers /me and /me?init=1 with the account record, and 401 without a known token', async () => {
    for (const path of ['/me', '/me?init=1']) {
      const body = (await (await get(path, token)).json()) as { user: Record<string, unknown> };
      expect(body.user).toMatchObject({ id: 1, is_ordel: true, itaccounttype_id: 'StdAcc', firstname_en: 'Somchai' });
      expect(body.user).not.toHaveProperty('password_hash');
      expect((await get(path, 'nope')).status).toBe(401);
    }
  });

  it('serves a picture for a known token only', async () => {
    const ok = await get(`/me/picture?token=${token}&t=1`);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toMatch(/^image\//);
    expect((await get('/me/picture?token=wrong')).status).toBe(401);
  });

  it('keeps push tokens per device with the account signed in on it, stores none without a sign-in, and deletes them', async () => {
    const db = server.ctx.db;
    expect((await post('/v2/me/update_token', { token: 'p1', device_id: 'd1' }, token)).status).toBe(200);
    // A renewal while signed out is refused (the app ignores the answer) and leaves no row behind.
    expect((await post('/v2/me/update_token', { token: 'p2', device_id: 'd2' })).status).toBe(401);
    const rows = await db.selectFrom('push_tokens').select(['device_id', 'token', 'user_id']).orderBy('device_id').execute();
    expect(rows).toEqual([{ device_id: 'd1', token: 'p1', user_id: 1 }]);
    await post('/v2/me/delete_token', { token: 'p1', device_id: 'd1' });
    expect(await db.selectFrom('push_tokens').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()).toEqual({ n: 0 });
    for (const bad of [{}, { token: 'x' }, { device_id: 7, token: 'x' }]) {
      expect((await post('/v2/me/update_token', bad, token)).status).toBe(400);
    }
  });
});
