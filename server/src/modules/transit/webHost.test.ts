import { startTransitServer, type TransitTestServer } from './testing';

let t: TransitTestServer;
beforeAll(async () => {
  t = await startTransitServer({ simulator: 'manual' });
});
afterAll(() => t.server.close());

async function png(path: string) {
  const res = await fetch(`${t.server.url}${path}`);
  const bytes = Buffer.from(await res.arrayBuffer());
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    bytes,
    // The IHDR chunk follows the 8-byte signature: length, "IHDR", width, height.
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
  };
}

const marker = (query: string) => png(`/assets/bus_marker_seat.php?${query}`);

describe('bus marker picture', () => {
  it('draws a 62 by 80 point picture at three times that size', async () => {
    const m = await marker('color=229,57,53&num=12&p=23');
    expect(m.status).toBe(200);
    expect(m.type).toBe('image/png');
    expect(m.bytes.subarray(1, 4).toString()).toBe('PNG');
    expect([m.width, m.height]).toEqual([186, 240]);
  });

  it('draws colour, number and passenger figure into the picture, the same query the same picture', async () => {
    const base = await marker('color=229,57,53&num=12&p=23');
    const again = await marker('color=229,57,53&num=12&p=23');
    expect(again.bytes.equals(base.bytes)).toBe(true);
    for (const other of ['color=30,136,229&num=12&p=23', 'color=229,57,53&num=13&p=23', 'color=229,57,53&num=12&p=24']) {
      expect((await marker(other)).bytes.equals(base.bytes)).toBe(false);
    }
  });

  it.each([
    ['no query at all', ''],
    ['a hex colour', 'color=%23ff0000&num=1&p=2'],
    ['a byte over 255', 'color=256,0,0&num=1&p=2'],
    ['too few bytes', 'color=1,2&num=1&p=2'],
    ['markup as number', 'num=%3Cscript%3E&p=2'],
    ['a negative figure', 'num=1&p=-4'],
    ['an endless figure', `num=1&p=${'9'.repeat(400)}`],
    ['repeated keys', 'color=1,2,3&color=4,5,6&num=1&num=2&p=1&p=2'],
  ])('still draws a marker for %s', async (_label, query) => {
    const m = await marker(query);
    expect(m.status).toBe(200);
    expect([m.width, m.height]).toEqual([186, 240]);
  });

  it('draws an unreadable colour as the neutral grey, not as black', async () => {
    const bad = await marker('color=nope&num=7&p=3');
    const grey = await marker('color=96,125,139&num=7&p=3');
    const black = await marker('color=0,0,0&num=7&p=3');
    expect(bad.bytes.equals(grey.bytes)).toBe(true);
    expect(bad.bytes.equals(black.bytes)).toBe(false);
  });
});

describe('station pin', () => {
  it('is a 32 by 43 point picture at three times that size', async () => {
    const pin = await png('/assets/current_station.png');
    expect(pin.type).toBe('image/png');
    expect([pin.width, pin.height]).toEqual([96, 129]);
  });
});

describe('transit web page', () => {
  it('lists every route and its stops, on a page that loads nothing from elsewhere', async () => {
    const res = await fetch(`${t.server.url}/transit/?ordelapp=1`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    // Framed by this origin only: the policy and the older header say the same.
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    expect(res.headers.get('content-security-policy')).not.toContain('frame-ancestors *');
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    const html = await res.text();
    for (const r of t.transit.network!.routes) {
      expect(html).toContain(r.name);
      for (const s of r.stops) expect(html).toContain(s.station.name);
    }
    const sources = [...html.matchAll(/\b(?:src|href)="([^"]*)"/g)].map((m) => m[1]!);
    for (const src of sources) expect(src).not.toMatch(/^(https?:)?\/\//);
    // Inside the app the page leaves out its own header bar.
    expect(html).not.toContain('<header>');
    expect(await (await fetch(`${t.server.url}/transit/`)).text()).toContain('<header>');
  });

  it('feeds the page live estimates and bus positions, and serves its script', async () => {
    t.transit.simulator!.tick(1000);
    const board = (await (await fetch(`${t.server.url}/transit/board.json`)).json()) as {
      routes: { number: number; stations: { id: number; t: number }[] }[];
      buses: unknown[];
    };
    expect(board.buses).toHaveLength(t.transit.simulator!.busCount);
    const first = board.routes[0]!;
    expect(first.stations[1]!.t).toBe(t.transit.simulator!.estimate(first.number, first.stations[1]!.id)!.t);
    const script = await fetch(`${t.server.url}/transit/page.js`);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
  });

  it('sends /transit to the page with its query', async () => {
    const res = await fetch(`${t.server.url}/transit?ordelapp=1`, { redirect: 'manual' });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/transit/?ordelapp=1');
  });
});
