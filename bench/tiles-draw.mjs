#!/usr/bin/env node
// The campus base map's tiles: how many the campus server draws per second when none is cached, and how long a
// cached tile's answer takes, beside the remote configuration's answer (a small answer with no drawing) measured
// in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { quantile, root, startCampus, webDir } from './transit-lib/harness.mjs';

/** The zoom levels the transit, places and parking maps open at and are zoomed to. */
const ZOOMS = [14, 15, 16, 17];
/**
 * Passes over the whole tile list once it is cached: at 5, each tile gives five cached times and
 * five reference times. At 0 both lists stay empty and their quantiles print as NaN.
 */
const CACHED_ROUNDS = Number(process.env.BENCH_TILE_ROUNDS ?? 5);

/**
 * Takes the box around every point of the plan's areas, buildings and roads, and lists the tiles
 * covering that box at each zoom, including those in its corners that no shape touches.
 */
async function tilesOverPlan() {
  const { CAMPUS_PLAN } = await tsImport(join(root, 'server/src/modules/tiles/plan.ts'), import.meta.url);
  const { tileOf } = await tsImport(join(root, 'server/src/modules/tiles/render.ts'), import.meta.url);
  const points = [
    ...CAMPUS_PLAN.areas.flatMap((a) => a.ring),
    ...CAMPUS_PLAN.buildings.flatMap((b) => b.ring),
    ...CAMPUS_PLAN.roads.flatMap((r) => r.line),
  ];
  const lats = points.map((p) => p[0]);
  const lngs = points.map((p) => p[1]);
  const tiles = [];
  for (const z of ZOOMS) {
    // Tile rows count southwards, so the highest latitude with the lowest longitude gives the
    // smallest x and y, and the opposite corner the largest.
    const a = tileOf([Math.max(...lats), Math.min(...lngs)], z);
    const b = tileOf([Math.min(...lats), Math.max(...lngs)], z);
    // Both ends are included: corners (5, 7) and (6, 9) give 2 x 3 = 6 tiles.
    for (let x = a.x; x <= b.x; x++) for (let y = a.y; y <= b.y; y++) tiles.push({ z, x, y });
  }
  return tiles;
}

/**
 * The time runs until the whole body has been read, not just the headers. A status outside 2xx
 * throws, so an error answer ends the benchmark instead of counting as a quick one.
 */
async function timed(url) {
  const t0 = performance.now();
  const res = await fetch(url);
  const body = Buffer.from(await res.arrayBuffer());
  const ms = performance.now() - t0;
  if (!res.ok) throw new Error(`${url} answered ${res.status}`);
  return { ms, bytes: body.length, cache: res.headers.get('x-tile-cache') };
}

async function main() {
  const dir = await webDir();
  // A new, empty directory for each run, so tiles kept from an earlier run can't pass for drawn
  // ones.
  const cacheDir = mkdtempSync(join(tmpdir(), 'ordel-bench-tiles-'));
  const campus = await startCampus(dir, { tileCacheDir: cacheDir });
  const tiles = await tilesOverPlan();
  const styles = [
    { name: 'standard', path: '' },
    { name: 'hybrid', path: '/hybrid' },
  ];
  const rows = [];
  try {
    const config = `${campus.url}/config/remote.json`;
    // Unmeasured requests, so the first style's times don't carry the cost of the first connection
    // and cold code.
    for (let i = 0; i < 20; i++) await timed(config);
    for (const style of styles) {
      const address = (t) => `${campus.url}/tiles${style.path}/${t.z}/${t.x}/${t.y}.png`;
      const t0 = performance.now();
      let bytes = 0;
      let misses = 0;
      // One request at a time, so the rate includes each tile's HTTP round trip. This pass also
      // fills the cache that the rounds below read, so it must come first.
      for (const t of tiles) {
        const r = await timed(address(t));
        bytes += r.bytes;
        // Shown beside the tile count: the two are equal only when no tile of this pass came from
        // the cache.
        if (r.cache === 'miss') misses++;
      }
      const seconds = (performance.now() - t0) / 1000;
      // Cached answers and the reference taken in turn, so a busy spell falls on both alike.
      const cached = [];
      const reference = [];
      for (let round = 0; round < CACHED_ROUNDS; round++) {
        for (const t of tiles) {
          cached.push((await timed(address(t))).ms);
          reference.push((await timed(config)).ms);
        }
      }
      rows.push({ style: style.name, count: tiles.length, misses, perSecond: tiles.length / seconds, kib: bytes / tiles.length / 1024, cached, reference });
    }
  } finally {
    // The server closes before its cache directory is removed, also when a request has thrown.
    await campus.server.close();
    rmSync(cacheDir, { recursive: true, force: true });
  }
  const ms = (n) => `${n.toFixed(2)} ms`;
  const lines = [
    `## Campus tiles: drawn per second and cached answers (zooms ${ZOOMS.join(', ')}, campus server in the benchmark's process)`,
    '',
    `Every tile over the campus plan at each zoom, asked for in turn over HTTP on loopback from an empty tile cache (each one drawn and written to disk), then asked for ${CACHED_ROUNDS} times more from the cache. The reference is the remote configuration's answer, asked for between the cached tiles.`,
    '',
    '| Style | Tiles | Drawn (cache misses) | Drawn per second, uncached | Mean size | Cached answer median / p95 | Reference median | Cached / reference |',
    '|---|---|---|---|---|---|---|---|',
    ...rows.map((r) => {
      // `quantile` picks a measured value without interpolating: of 10 sorted times, 0.5 takes the
      // sixth and 0.95 the last.
      const c = quantile(r.cached, 0.5);
      const ref = quantile(r.reference, 0.5);
      return `| ${r.style} | ${r.count} | ${r.misses} | **${r.perSecond.toFixed(1)}** | ${r.kib.toFixed(1)} KiB | ${ms(c)} / ${ms(quantile(r.cached, 0.95))} | ${ms(ref)} | ${(c / ref).toFixed(2)} |`;
    }),
  ];
  console.log(lines.join('\n'));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
