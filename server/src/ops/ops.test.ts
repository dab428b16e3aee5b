import { request } from 'node:http';
import { startCampusServer, type CampusServer } from '../index';
import { MODULES } from '../modules';
import { createTransitModule } from '../modules/transit';
import { pushHubOf } from '../modules/notifications';
import { RateMeter } from './metrics';
import { PushStreamClient, metric, waitFor } from './testing';

let server: CampusServer;

/** Another server in this process: the module list's transit module holds one server's broker, so it gets its own. */
const another = () =>
  startCampusServer({ modules: MODULES.map((m) => (m.name === 'transit' ? createTransitModule() : m)), settings: { simulator: false } });

beforeAll(async () => {
  server = await startCampusServer({ settings: { simulator: false, metricsKey: 'scraper-key-of-this-test' } });
});
afterAll(() => server.close());

/** A GET with any Host header (fetch will not send a forged one). */
function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('health and readiness', () => {
  it('answers /healthz and /readyz while the database answers, with Redis not in use', async () => {
    expect(await get('/healthz')).toMatchObject({ status: 200 });
    const ready = await get('/readyz');
    expect(ready.status).toBe(200);
    expect(JSON.parse(ready.body)).toEqual({ ready: true, database: 'ok', redis: 'not used' });
  });

  it('is not ready once the server has begun to stop, or when its database fails', async () => {
    const other = await another();
    try {
      other.ctx.stopping = true;
      const res = await fetch(`${other.url}/readyz`);
      expect(res.status).toBe(503);
      expect(await res.json()).toMatchObject({ ready: false, stopping: true });
      other.ctx.stopping = false;
      // A database that no longer answers (here: closed under the server).
      await other.ctx.db.destroy();
      const broken = await fetch(`${other.url}/readyz`);
      expect(broken.status).toBe(503);
      expect(await broken.json()).toMatchObject({ ready: false, database: 'failed' });
      expect((await fetch(`${other.url}/healthz`)).status).toBe(200);
    } finally {
      await other.close().catch(() => undefined);
    }
  });
});

describe('/metrics', () => {
  it.each([
    ['this machine', 200, {}],
    ['another Host name (a rebinding page)', 403, { host: 'rebind.example:80' }],
    ['another Host with the key', 200, { host: 'metrics.example', authorization: 'Bearer scraper-key-of-this-test' }],
    ['another Host with a wrong key', 403, { host: 'metrics.example', authorization: 'Bearer scraper-key-of-this-tesT' }],
    ['another Host with the key not as a bearer token', 403, { host: 'metrics.example', authorization: 'scraper-key-of-this-test' }],
  ])('from %s answers %i', async (_what, status, headers) => {
    expect((await get('/metrics', headers)).status).toBe(status);
  });

  it('counts requests by route pattern and status, never by the address as sent', async () => {
    await fetch(`${server.url}/api/push/web/message/424242?token=secret-token-value`);
    await fetch(`${server.url}/no/such/page/12345`);
    const text = (await get('/metrics')).body;
    expect(text).toMatch(/ordel_http_request_duration_seconds_count\{route="\/api\/push\/web\/message\/:id",method="GET",status="404"\} 1/);
    expect(text).toMatch(/ordel_http_request_duration_seconds_count\{route="unmatched",method="GET",status="404"\} 1/);
    expect(text).not.toContain('424242');
    expect(text).not.toContain('secret-token-value');
  });

  it('shows open push streams and the refusals of the attempt limits', async () => {
    const { token } = (await (await fetch(`${server.url}/api/push/web/register`, { method: 'POST' })).json()) as { token: string };
    const stream = new PushStreamClient(`${server.url}/api/push/web/stream?token=${token}`);
    try {
      await waitFor('the stream', () => stream.opened === 1);
      expect(await metric(server.url, 'ordel_push_streams_open')).toBe(1);
    } finally {
      stream.close();
    }
    const guess = () =>
      fetch(`${server.url}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'nobody-here@example.com', password: 'wrong' }),
      });
    for (let i = 0; i < 7; i++) await guess();
    const text = (await get('/metrics')).body;
    expect(text).toMatch(/ordel_attempt_refusals_total\{limit="signin:account"\} 2/);
  });
});

describe('stopping', () => {
  it('tells open push streams when to come back before it closes them', async () => {
    const other = await another();
    const { token } = (await (await fetch(`${other.url}/api/push/web/register`, { method: 'POST' })).json()) as { token: string };
    const stream = new PushStreamClient(`${other.url}/api/push/web/stream?token=${token}`);
    try {
      await waitFor('the stream', () => pushHubOf(other.ctx)?.connected() === 1);
      await other.close();
      await waitFor('the retry', () => stream.retries.length === 1);
      expect(stream.retries[0]).toBeGreaterThanOrEqual(1000);
      expect(stream.retries[0]).toBeLessThan(5000);
    } finally {
      stream.close();
    }
  });
});

describe('RateMeter', () => {
  it('tells events per second over the last whole seconds, forgetting seconds that passed without any', () => {
    let now = 1_000_000;
    const meter = new RateMeter(10, () => now);
    for (let s = 0; s < 10; s++) {
      meter.add(5);
      now += 1000;
    }
    expect(meter.perSecond()).toBe(5);
    meter.add(100); // the current second does not count yet
    expect(meter.perSecond()).toBe(5);
    now += 1000;
    expect(meter.perSecond()).toBe((9 * 5 + 100) / 10);
    now += 30_000;
    expect(meter.perSecond()).toBe(0);
  });
});
