import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { badRequest, defineModule, notFound, q, route, z } from '../../kit';
import { TILES_BASE } from '../../paths';
import { CAMPUS_PLAN, planVersion } from './plan';
import { MAX_ZOOM, MIN_ZOOM, renderTile, type TileStyle } from './render';

/** Bumped when the drawing changes, so tiles cached by an older drawing are not served. */
const DRAWING_VERSION = 'v1';

/**
 * The campus base map as standard tiles, drawn from the campus plan on first request and cached on disk (the folder
 * is the `tileCacheDir` setting, else one under the system's temporary folder), keyed by the plan and drawing.
 */
export function tileStore(cacheDir: string) {
  const version = planVersion(DRAWING_VERSION);
  const root = join(cacheDir, version);
  const inFlight = new Map<string, Promise<Buffer>>();

  async function draw(style: TileStyle, z: number, x: number, y: number, file: string): Promise<Buffer> {
    const png = renderTile(CAMPUS_PLAN, style, z, x, y);
    try {
      await mkdir(join(root, style, String(z), String(x)), { recursive: true });
      // Written aside and renamed, so a reader never sees half a file.
      const temp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
      await writeFile(temp, png);
      await rename(temp, file);
    } catch {
      // A cache that cannot be written only costs a redraw next time.
    }
    return png;
  }

  return {
    version,
    async get(style: TileStyle, z: number, x: number, y: number): Promise<{ png: Buffer; cached: boolean }> {
      const file = join(root, style, String(z), String(x), `${y}.png`);
      try {
        return { png: await readFile(file), cached: true };
      } catch {
        // Not drawn yet.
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

const TileParams = z.object({ z: q.int(MIN_ZOOM, MAX_ZOOM), x: q.int(), file: z.string().check(z.regex(/^\d{1,7}\.png$/)) });

export const tilesModule = defineModule({
  name: 'tiles',
  routes(app, { settings }) {
    const dir = typeof settings.tileCacheDir === 'string' && settings.tileCacheDir ? settings.tileCacheDir : join(tmpdir(), 'ordel-campus-tiles');
    const store = tileStore(dir);
    const serve = (style: TileStyle) => async ({ params, reply }: { params: z.infer<typeof TileParams>; reply: import('fastify').FastifyReply }) => {
      const y = Number(params.file.slice(0, -4));
      const count = 2 ** params.z;
      if (params.x >= count || y >= count) throw notFound('No such tile');
      if (!Number.isSafeInteger(y)) throw badRequest('Invalid tile');
      const { png, cached } = await store.get(style, params.z, params.x, y);
      return reply
        .type('image/png')
        .header('Cache-Control', 'public, max-age=86400')
        // Public pictures: a web app served from another host may draw them too.
        .header('Access-Control-Allow-Origin', '*')
        .header('ETag', `"${store.version}-${style}-${params.z}-${params.x}-${y}"`)
        .header('X-Tile-Cache', cached ? 'hit' : 'miss')
        .send(png);
    };
    route(app, 'GET', `${TILES_BASE}/:z/:x/:file`, { params: TileParams }, serve('standard'));
    route(app, 'GET', `${TILES_BASE}/hybrid/:z/:x/:file`, { params: TileParams }, serve('hybrid'));
  },
});
