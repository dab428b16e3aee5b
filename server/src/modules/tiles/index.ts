import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerContext } from '../../context';
import { badRequest, defineModule, notFound, q, route, z } from '../../kit';
import { TILES_BASE } from '../../paths';
import { CAMPUS_PLAN, planVersion } from './plan';
import { MAX_ZOOM, MIN_ZOOM, renderTile, type TileStyle } from './render';

/** Bumped when the drawing changes, so tiles cached by an older drawing are not served. */
const DRAWING_VERSION = 'v1';

/** Bytes of drawn tiles kept on disk unless the `tileCacheBytes` setting says otherwise. */
export const TILE_CACHE_BYTES = 64 * 1024 * 1024;

/**
 * Bytes of the tiles used last kept in memory as well (within the disk's bound, and only tiles on disk). Read from
 * disk, a tile waited for four turns of the thread pool and the event loop: under load, seven times as long as any
 * other answer.
 */
export const TILE_MEMORY_BYTES = 8 * 1024 * 1024;

/** Every file under `dir` with its size, oldest first (by last change). */
function filesUnder(dir: string): { file: string; size: number; at: number }[] {
  const out: { file: string; size: number; at: number }[] = [];
  const walk = (d: string) => {
    let entries;
    try {
      entries = readdirSync(d, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.isFile()) {
        try {
          const st = statSync(p);
          out.push({ file: p, size: st.size, at: st.mtimeMs });
        } catch {
          // Gone meanwhile.
        }
      }
    }
  };
  walk(dir);
  return out.sort((a, b) => a.at - b.at);
}

/**
 * The campus base map as standard tiles, drawn from the campus plan on first request and cached on disk, keyed by
 * the plan and drawing. The cache holds at most `maxBytes`: the tiles used longest ago go first, so addresses made up
 * by the thousand cannot fill the disk. Folders of older drawings are removed at start.
 */
export function tileStore(cacheDir: string, maxBytes = TILE_CACHE_BYTES) {
  const version = planVersion(DRAWING_VERSION);
  const root = join(cacheDir, version);
  const inFlight = new Map<string, Promise<Buffer>>();
  // Map order is use order: the first key is the tile used longest ago.
  const sizes = new Map<string, number>();
  let total = 0;
  // The same order for the tiles held in memory too; always a part of those on disk.
  const memoryBound = Math.min(TILE_MEMORY_BYTES, maxBytes);
  const held = new Map<string, Buffer>();
  let heldBytes = 0;

  const forget = (file: string) => {
    const png = held.get(file);
    if (!png) return;
    held.delete(file);
    heldBytes -= png.length;
  };

  const hold = (file: string, png: Buffer) => {
    if (!sizes.has(file) || png.length > memoryBound) return;
    forget(file);
    held.set(file, png);
    heldBytes += png.length;
    for (const old of held.keys()) {
      if (heldBytes <= memoryBound) break;
      forget(old);
    }
  };

  try {
    for (const e of readdirSync(cacheDir, { withFileTypes: true })) {
      if (e.name !== version) rmSync(join(cacheDir, e.name), { recursive: true, force: true });
    }
  } catch {
    // No cache folder yet.
  }
  for (const { file, size } of filesUnder(root)) {
    if (file.endsWith('.tmp')) rmSync(file, { force: true });
    else {
      sizes.set(file, size);
      total += size;
    }
  }
  // A smaller bound than the last run's takes effect at once.
  for (const [file, size] of sizes) {
    if (total <= maxBytes) break;
    sizes.delete(file);
    total -= size;
    rmSync(file, { force: true });
  }

  const touch = (file: string) => {
    const size = sizes.get(file);
    if (size === undefined) return;
    sizes.delete(file);
    sizes.set(file, size);
  };

  async function evict(): Promise<void> {
    for (const [file, size] of sizes) {
      if (total <= maxBytes) break;
      sizes.delete(file);
      total -= size;
      forget(file);
      await rm(file, { force: true });
    }
  }

  async function draw(style: TileStyle, z: number, x: number, y: number, file: string): Promise<Buffer> {
    const png = renderTile(CAMPUS_PLAN, style, z, x, y);
    if (png.length > maxBytes) return png;
    try {
      await mkdir(join(root, style, String(z), String(x)), { recursive: true });
      // Written aside and renamed, so a reader never sees half a file.
      const temp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
      await writeFile(temp, png);
      await rename(temp, file);
      total += png.length - (sizes.get(file) ?? 0);
      sizes.delete(file);
      sizes.set(file, png.length);
      await evict();
      hold(file, png);
    } catch {
      // A cache that cannot be written only costs a redraw next time.
    }
    return png;
  }

  return {
    version,
    folder: cacheDir,
    /** Bytes and tiles on disk now, and the bytes of those also held in memory. */
    usage: () => ({ bytes: total, tiles: sizes.size }),
    heldBytes: () => heldBytes,
    async get(style: TileStyle, z: number, x: number, y: number): Promise<{ png: Buffer; cached: boolean }> {
      const file = join(root, style, String(z), String(x), `${y}.png`);
      const inMemory = held.get(file);
      if (inMemory) {
        touch(file);
        held.delete(file);
        held.set(file, inMemory);
        return { png: inMemory, cached: true };
      }
      if (sizes.has(file)) {
        try {
          const png = await readFile(file);
          touch(file);
          hold(file, png);
          return { png, cached: true };
        } catch {
          // Removed behind our back: drawn again below.
          total -= sizes.get(file) ?? 0;
          sizes.delete(file);
        }
      }
      let pending = inFlight.get(file);
      if (!pending) {
        pending = draw(style, z, x, y, file).finally(() => inFlight.delete(file));
        inFlight.set(file, pending);
      }
      return { png: await pending, cached: false };
    },
  };
}

const stores = new WeakMap<ServerContext, ReturnType<typeof tileStore>>();

/** The tile cache of one running server (tests read its usage). */
export function tileStoreOf(ctx: ServerContext) {
  return stores.get(ctx);
}

/**
 * The cache folder: the `tileCacheDir` setting, else `tiles` beside the database; a server whose database is in
 * memory gets a folder of its own that goes when it stops, so no two servers share or fill one folder.
 */
function cacheFolder(ctx: ServerContext): { dir: string; temporary: boolean } {
  const given = ctx.settings.tileCacheDir;
  if (typeof given === 'string' && given) return { dir: given, temporary: false };
  if (ctx.dataDir) return { dir: join(ctx.dataDir, 'tiles'), temporary: false };
  return { dir: mkdtempSync(join(tmpdir(), 'ordel-campus-tiles-')), temporary: true };
}

const TileParams = z.object({ z: q.int(MIN_ZOOM, MAX_ZOOM), x: q.int(), file: z.string().check(z.regex(/^\d{1,7}\.png$/)) });

/** Whether an If-None-Match header names this ETag (a list, weak forms and `*` included). */
function matchesEtag(header: unknown, etag: string): boolean {
  if (typeof header !== 'string') return false;
  return header.split(',').some((t) => {
    const tag = t.trim();
    return tag === '*' || tag === etag || tag === `W/${etag}`;
  });
}

export const tilesModule = defineModule({
  name: 'tiles',
  prefix: TILES_BASE,
  routes(app, ctx) {
    const { dir, temporary } = cacheFolder(ctx);
    const limit = Number(ctx.settings.tileCacheBytes);
    const store = tileStore(dir, Number.isFinite(limit) && limit >= 0 ? limit : TILE_CACHE_BYTES);
    stores.set(ctx, store);
    if (temporary) app.addHook('onClose', async () => rm(dir, { recursive: true, force: true }));
    const serve = (style: TileStyle) => async ({ params, req, reply }: { params: z.infer<typeof TileParams>; req: import('fastify').FastifyRequest; reply: import('fastify').FastifyReply }) => {
      const y = Number(params.file.slice(0, -4));
      const count = 2 ** params.z;
      if (params.x >= count || y >= count) throw notFound('No such tile');
      if (!Number.isSafeInteger(y)) throw badRequest('Invalid tile');
      const etag = `"${store.version}-${style}-${params.z}-${params.x}-${y}"`;
      void reply
        .header('Cache-Control', 'public, max-age=86400')
        // Public pictures: a web app served from another host may draw them too.
        .header('Access-Control-Allow-Origin', '*')
        .header('ETag', etag);
      // The tag names the drawing and the tile, so a match needs neither drawing nor reading.
      if (matchesEtag(req.headers['if-none-match'], etag)) return reply.code(304).send();
      const { png, cached } = await store.get(style, params.z, params.x, y);
      return reply.type('image/png').header('X-Tile-Cache', cached ? 'hit' : 'miss').send(png);
    };
    route(app, 'GET', '/:z/:x/:file', { params: TileParams }, serve('standard'));
    route(app, 'GET', '/hybrid/:z/:x/:file', { params: TileParams }, serve('hybrid'));
  },
});
