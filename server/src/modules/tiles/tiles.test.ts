import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { startCampusServer, type CampusServer } from '../../index';
import { toLatLng } from '../transit/campus';
import { CAMPUS_PLAN } from './plan';
import { tileOf } from './render';
import { tileStoreOf, tilesModule } from './index';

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

describe('the tile cache on disk', () => {
  const bytesOnDisk = (dir: string): number => {
    let n = 0;
    for (const e of readdirSync(dir, { withFileTypes: true, recursive: true })) {
      if (e.isFile()) n += statSync(join(e.parentPath, e.name)).size;
    }
    return n;
  };

  it('keeps at most its size, dropping the tiles used longest ago, and answers all of them still', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tiles-bound-'));
    const bound = 40 * 1024;
    const server = await startCampusServer({ modules: [tilesModule], settings: { tileCacheDir: dir, tileCacheBytes: bound } });
    try {
      const tile = (i: number) => fetch(`${server.url}/tiles/19/${100000 + i}/${200000 + (i % 7)}.png`);
      expect((await tile(0)).headers.get('x-tile-cache')).toBe('miss');
      for (let i = 1; i < 60; i++) {
        expect((await tile(i)).status).toBe(200);
        // The first tile is used all along, so it stays while others go.
        if (i % 10 === 0) expect((await tile(0)).headers.get('x-tile-cache')).toBe('hit');
      }
      expect(bytesOnDisk(dir)).toBeLessThanOrEqual(bound);
      const usage = tileStoreOf(server.ctx)!.usage();
      expect(usage.bytes).toBeLessThanOrEqual(bound);
      expect(usage.tiles).toBeLessThan(60);
      // What is held in memory counts within the same bound.
      expect(tileStoreOf(server.ctx)!.heldBytes()).toBeLessThanOrEqual(bound);
      expect(tileStoreOf(server.ctx)!.heldBytes()).toBeGreaterThan(0);
      expect((await tile(0)).headers.get('x-tile-cache')).toBe('hit');
      expect((await tile(1)).headers.get('x-tile-cache')).toBe('miss');
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('knows the tiles a previous run left, within the same bound, and keeps them beside the database', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tiles-data-'));
    const dbPath = join(dataDir, 'campus.db');
    try {
      const first = await startCampusServer({ dbPath, modules: [tilesModule] });
      expect((await fetch(`${first.url}/tiles/18/1/1.png`)).headers.get('x-tile-cache')).toBe('miss');
      await first.close();
      expect(readdirSync(join(dataDir, 'tiles'))).toHaveLength(1);
      const second = await startCampusServer({ dbPath, modules: [tilesModule] });
      expect(tileStoreOf(second.ctx)!.usage().tiles).toBe(1);
      expect((await fetch(`${second.url}/tiles/18/1/1.png`)).headers.get('x-tile-cache')).toBe('hit');
      await second.close();
      // A smaller bound drops what the earlier runs left as soon as the server starts.
      const third = await startCampusServer({ dbPath, modules: [tilesModule], settings: { tileCacheBytes: 0 } });
      expect(tileStoreOf(third.ctx)!.usage()).toEqual({ bytes: 0, tiles: 0 });
      expect(bytesOnDisk(join(dataDir, 'tiles'))).toBe(0);
      expect((await fetch(`${third.url}/tiles/18/1/1.png`)).headers.get('x-tile-cache')).toBe('miss');
      expect(tileStoreOf(third.ctx)!.usage().tiles).toBe(0);
      await third.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('gives a server with its database in memory a folder of its own, gone when it stops', async () => {
    const shared = join(tmpdir(), 'ordel-campus-tiles');
    const before = existsSync(shared) ? bytesOnDisk(shared) : 0;
    const a = await startCampusServer({ modules: [tilesModule] });
    const b = await startCampusServer({ modules: [tilesModule] });
    await fetch(`${a.url}/tiles/17/3/3.png`);
    expect((await fetch(`${b.url}/tiles/17/3/3.png`)).headers.get('x-tile-cache')).toBe('miss');
    const folders = [tileStoreOf(a.ctx)!.folder, tileStoreOf(b.ctx)!.folder];
    expect(folders[0]).not.toBe(folders[1]);
    expect(folders.map((f) => existsSync(f))).toEqual([true, true]);
    await a.close();
    await b.close();
    expect(folders.map((f) => existsSync(f))).toEqual([false, false]);
    expect(existsSync(shared) ? bytesOnDisk(shared) : 0).toBe(before);
  });

  it('answers 304 to a matching If-None-Match and the tile to any other', async () => {
    const server = await startCampusServer({ modules: [tilesModule] });
    try {
      const first = await fetch(`${server.url}/tiles/16/5/5.png`);
      const etag = first.headers.get('etag')!;
      expect(etag).toMatch(/^".+"$/);
      for (const [header, status] of [
        [etag, 304],
        [`W/${etag}`, 304],
        [`"other", ${etag}`, 304],
        ['*', 304],
        ['"other"', 200],
      ] as const) {
        const res = await fetch(`${server.url}/tiles/16/5/5.png`, { headers: { 'if-none-match': header } });
        expect([header, res.status]).toEqual([header, status]);
        if (status === 304) {
          expect((await res.arrayBuffer()).byteLength).toBe(0);
          expect(res.headers.get('etag')).toBe(etag);
        }
      }
      // Another tile's tag is no match.
      expect((await fetch(`${server.url}/tiles/16/5/6.png`, { headers: { 'if-none-match': etag } })).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
