import { issueToken } from '../auth';
import { startCampusServer, type CampusServer } from '../index';
import { MODULES } from './index';

// Personal codes made on first use: several first asks at once (two devices, two processes) must agree on one,
// or a device would keep a code the next ask replaced.
describe.each([
  ['the calendar feed address', '/api/v2/calendar_feed', (body: Record<string, unknown>) => body.url],
  ['the personal QR code', '/api/me/qr', (body: Record<string, unknown>) => body.code],
])('%s asked for the first time by several requests at once', (_name, path, read) => {
  let server: CampusServer;
  beforeAll(async () => {
    server = await startCampusServer({ modules: MODULES, settings: { simulator: false } });
  });
  afterAll(() => server.close());

  it('is one and the same for all of them, and stays so', async () => {
    const token = await issueToken(server.ctx.db, 3);
    const ask = async () => read((await (await fetch(`${server.url}${path}`, { headers: { authorization: `Bearer ${token}` } })).json()) as Record<string, unknown>);
    const answers = await Promise.all(Array.from({ length: 8 }, ask));
    expect(typeof answers[0]).toBe('string');
    expect(new Set(answers).size).toBe(1);
    expect(await ask()).toBe(answers[0]);
  });
});
