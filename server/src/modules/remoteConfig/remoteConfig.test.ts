/*
 * Starts one server with an extra setting and reads the configuration document over HTTP, checking
 * its keys, value types and addresses. A second test sends bad credentials to a personal endpoint
 * of the same server.
 */
import { startCampusServer, type CampusServer } from '../../index';

describe('remote configuration document', () => {
  let server: CampusServer;
  beforeAll(async () => {
    // Settings are merged over the built-in values before the prefix is added, so EXTRA_FLAG must
    // come out as APP_EXTRA_FLAG.
    server = await startCampusServer({ settings: { remoteConfig: { EXTRA_FLAG: 'on' } } });
  });
  afterAll(() => server.close());

  it('gives every value as text under its APP_ key, with addresses of the host asked', async () => {
    const res = await fetch(`${server.url}/config/remote.json`);
    const doc = (await res.json()) as Record<string, unknown>;
    expect(doc.APP_API_BASE_URL).toBe(`${server.url}/api`);
    expect(doc.APP_TRANSIT_MQTT_PORT).toBe(String(server.port));
    expect(doc.APP_EXTRA_FLAG).toBe('on');
    expect(doc.APP_MAP_TILE_URL).toBe(`${server.url}/tiles/{z}/{x}/{y}.png`);
    expect(doc.APP_MAP_HYBRID_TILE_URL).toBe(`${server.url}/tiles/hybrid/{z}/{x}/{y}.png`);
    for (const [key, value] of Object.entries(doc)) {
      expect(key.startsWith('APP_')).toBe(true);
      expect(typeof value).toBe('string');
    }
  });

  it('refuses personal endpoints without a known bearer token', async () => {
    // Covers a missing header, an unknown bearer token and a different scheme.
    for (const auth of [undefined, 'Bearer nope', 'Basic abc']) {
      const res = await fetch(`${server.url}/api/me?init=1`, { headers: auth ? { authorization: auth } : {} });
      expect(res.status).toBe(401);
    }
  });
});
