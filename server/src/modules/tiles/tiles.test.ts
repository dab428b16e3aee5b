import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { startCampusServer, type CampusServer } from '../../index';
import { toLatLng } from '../transit/campus';
import { CAMPUS_PLAN } from './plan';
import { tileOf } from './render';
import { tilesModule } from './index';

type Rgb = [number, number, number];
const pixel = (png: PNG, x: number, y: number): Rgb => {
  const i = (Math.floor(y) * png.width + Math.floor(x)) * 4;
  return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
};
const near = (a: Rgb, hex: string, tolerance = 12) => {
  const b = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return a.every((v, i) => Math.abs(v - b[i]!) <= tolerance);
};

describe('campus base map tiles', () => {
  let server: CampusServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tiles-test-'));
    server = await startCampusServer({ modules: [tilesModule], settings: { tileCacheDir: dir } });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const tileAt = async (style: '' | 'hybrid/', z: number, at: [number, number]) => {
    const t = tileOf(at, z);
    const res = await fetch(`${server.url}/tiles/${style}${z}/${t.x}/${t.y}.png`);
    const bytes = Buffer.from(await res.arrayBuffer());
    return { res, bytes, png: PNG.sync.read(bytes), px: t.px, py: t.py };
  };

  it('answers a PNG at every zoom the screens use, the same bytes again from the disk cache', async () => {
    for (const z of [13, 14, 15, 16, 17, 18]) {
      const first = await tileAt('', z, toLatLng([0, 0]));
      expect(first.res.status).toBe(200);
      expect(first.res.headers.get('content-type')).toBe('image/png');
      expect(first.res.headers.get('x-tile-cache')).toBe('miss');
      expect([first.png.width, first.png.height]).toEqual([256, 256]);
      const again = await tileAt('', z, toLatLng([0, 0]));
      expect(again.res.headers.get('x-tile-cache')).toBe('hit');
      expect(again.bytes.equals(first.bytes)).toBe(true);
    }
  });

  it('draws the seeded roads and buildings where the plan has them', async () => {
    // On the central avenue between junctions; inside the Central Library; on the lawns; on the lake.
    const road = await tileAt('', 17, toLatLng([0, -450]));
    expect(near(pixel(road.png, road.px, road.py), '#ffffff')).toBe(true);
    const building = await tileAt('', 17, toLatLng([-60, -285]));
    expect(near(pixel(building.png, building.px, building.py), '#d6cfc4')).toBe(true);
    const lawn = await tileAt('', 17, toLatLng([-200, -150]));
    expect(near(pixel(lawn.png, lawn.px, lawn.py), '#eeebe3')).toBe(true);
    const lake = await tileAt('', 16, toLatLng([400, 420]));
    expect(near(pixel(lake.png, lake.px, lake.py), '#9ccbea')).toBe(true);
  });

  it('draws a town around the campus grounds, in more detail as the map zooms in, and open land past it', async () => {
    const { town } = CAMPUS_PLAN;
    const middle = (points: [number, number][]): [number, number] => [
      points.reduce((s, q) => s + q[0], 0) / points.length,
      points.reduce((s, q) => s + q[1], 0) / points.length,
    ];
    const block = middle(town.areas.find((a) => a.kind === 'block')!.ring);
    const house = middle(town.houses[0]!);
    const street = town.roads.find((r) => r.kind === 'minor')!.line;
    const onStreet = middle([street[0]!, street[0]!, street[0]!, street[1]!]);
    const colourAt = async (style: '' | 'hybrid/', z: number, at: [number, number]) => {
      const t = await tileAt(style, z, at);
      return pixel(t.png, t.px, t.py);
    };
    for (const [what, z, at, colour] of [
      ['a block', 14, block, '#e4dfd5'],
      ['no blocks zoomed out', 12, block, '#eeebe3'],
      ['a house', 16, house, '#d9d2c7'],
      ['a town street', 16, onStreet, '#ffffff'],
      ['open land past the town', 15, toLatLng([6000, 6000]), '#eeebe3'],
    ] as const) {
      expect([what, near(await colourAt('', z, at), colour)]).toEqual([what, true]);
    }
    expect(near(await colourAt('hybrid/', 14, block), '#63665a')).toBe(true);
  });

  it('draws the hybrid style in its own colours, not a tint of the standard one', async () => {
    const road = await tileAt('hybrid/', 17, toLatLng([0, -450]));
    expect(near(pixel(road.png, road.px, road.py), '#8d8a82')).toBe(true);
    const ground = await tileAt('hybrid/', 17, toLatLng([-200, -150]));
    expect(near(pixel(ground.png, ground.px, ground.py), '#4d5a3b')).toBe(true);
  });

  it('answers a plain ground tile far from campus and refuses addresses that are no tile', async () => {
    expect((await fetch(`${server.url}/tiles/2/1/1.png`)).status).toBe(200);
    for (const [path, status] of [
      ['/tiles/20/1/1.png', 400],
      ['/tiles/3/8/1.png', 404],
      ['/tiles/3/1/8.png', 404],
      ['/tiles/3/1/x.png', 400],
      ['/tiles/3/-1/1.png', 400],
      ['/tiles/3/1/..%2F..%2Fetc.png', 400],
    ] as const) {
      expect([path, (await fetch(`${server.url}${path}`)).status]).toEqual([path, status]);
    }
  });
});
