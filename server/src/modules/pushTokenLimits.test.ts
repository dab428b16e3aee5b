import { issueToken } from '../auth';
import { startCampusServer, type CampusServer } from '../index';
import { usersModule } from './users';
import { DEVICE_ID_MAX, PUSH_TOKEN_MAX, meModule } from './me';

describe('push token registration', () => {
  let server: CampusServer;
  let bearer: string;
  beforeAll(async () => {
    server = await startCampusServer({ modules: [usersModule, meModule] });
    bearer = await issueToken(server.ctx.db, 1);
  });
  afterAll(() => server.close());

  const post = async (body: unknown, auth: string | null = bearer) => {
    const res = await fetch(`${server.url}/api/v2/me/update_token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as unknown };
  };
  const rows = async () => (await server.ctx.db.selectFrom('push_tokens').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;

  it.each([
    ['a device id just over its limit', { token: 'p', device_id: 'd'.repeat(DEVICE_ID_MAX + 1) }, 400, 'Invalid device_id'],
    ['a token just over its limit', { token: 't'.repeat(PUSH_TOKEN_MAX + 1), device_id: 'd' }, 400, 'Invalid token'],
    ['a 1 MB device id', { token: 'p', device_id: 'd'.repeat(1024 * 1024) }, 413, 'Request too large'],
    ['a 10 MB token', { token: 't'.repeat(10 * 1024 * 1024), device_id: 'd' }, 413, 'Request too large'],
  ])('refuses %s and stores nothing', async (_case, body, status, message) => {
    const before = await rows();
    expect(await post(body)).toEqual({ status, body: { success: false, message } });
    expect(await rows()).toBe(before);
  });

  it('stores nothing for a flood of long tokens on new devices without a sign-in', async () => {
    const before = await rows();
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => post({ token: 't'.repeat(PUSH_TOKEN_MAX), device_id: `device-${i}` }, null)),
    );
    expect(new Set(answers.map((a) => a.status))).toEqual(new Set([401]));
    expect(await rows()).toBe(before);
  });

  it('takes fields at their limits, and keeps only the newest few tokens of one device', async () => {
    expect((await post({ token: 't'.repeat(PUSH_TOKEN_MAX), device_id: 'd'.repeat(DEVICE_ID_MAX) })).status).toBe(200);
    for (let i = 0; i < 20; i++) expect((await post({ token: `tok-${i}`, device_id: 'one-device' })).status).toBe(200);
    const kept = await server.ctx.db.selectFrom('push_tokens').select('token').where('device_id', '=', 'one-device').execute();
    expect(kept.length).toBeLessThanOrEqual(5);
    expect(kept.map((r) => r.token)).toContain('tok-19');
  });
});
