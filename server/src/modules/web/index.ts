import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { defineModule, errorBody, FRAME_ANCESTORS, route } from '../../kit';

const SERVICE_PREFIXES = ['/api/', '/legacy/', '/transit/', '/config/', '/web/', '/_expo/', '/assets/'];

/**
 * The web app's page: its own scripts (and the QR decoder's WebAssembly), the styles react-native-web writes
 * into the page, fonts, pictures and map tiles from this server or data/blob addresses, requests and the live
 * feed to this server (plus any hosts the deployment names), and web views of its own origin.
 */
export function webAppPolicy(extraHosts: string[] = []): string {
  const extra = extraHosts.length ? ` ${extraHosts.join(' ')}` : '';
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' '${RELAY_SCRIPT_HASH}'`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `img-src 'self' data: blob:${extra}`,
    `connect-src 'self' ws: wss:${extra}`,
    `frame-src 'self'${extra}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    FRAME_ANCESTORS,
  ].join('; ');
}

/**
 * The web view re-sends a form post from a page of its own (srcdoc, which takes this policy) with one fixed line
 * of script; only that line is let through, by its digest.
 */
export const RELAY_SCRIPT = 'document.forms[0].submit()';
export const RELAY_SCRIPT_HASH = `sha256-${createHash('sha256').update(RELAY_SCRIPT).digest('base64')}`;

// Metro names bundles by content hash (…-<32 hex>.js) and Expo names assets by hash (name.<hash>.png, and its
// other densities name.<hash>@2x.png): they never change in place.
const HASHED = /(^|[/\\])_expo[/\\]static[/\\]|[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+(\.(br|gz))?$/i;

function pageHeaders(reply: FastifyReply, policy: string): void {
  void reply.header('Cache-Control', 'no-cache').header('Content-Security-Policy', policy).header('X-Frame-Options', 'SAMEORIGIN');
}

/** The exported web app; any other unknown GET page falls back to index.html so deep links and reloads work. */
export const webModule = defineModule({
  name: 'web',
  async routes(app, { settings }) {
    const dir = settings.webDir ? resolve(settings.webDir) : undefined;
    if (!dir || !existsSync(join(dir, 'index.html'))) {
      route(app, 'GET', '/', {}, ({ reply }) =>
        reply.type('text/plain').send('The web app is not built. Run `npm start`, which exports it first.'),
      );
      app.setNotFoundHandler((_req, reply) => reply.code(404).send(errorBody('Not found')));
      return;
    }
    const extraHosts = Array.isArray(settings.webAppHosts) ? settings.webAppHosts.map(String) : [];
    const policy = webAppPolicy(extraHosts);
    await app.register(fastifyStatic, {
      root: dir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The export step writes .br and .gz beside each text file; the client's Accept-Encoding picks one.
      preCompressed: true,
      setHeaders(res, path) {
        if (/\.html(\.(br|gz))?$/.test(path)) pageHeaders(res, policy);
        else if (HASHED.test(path)) void res.header('Cache-Control', 'public, max-age=31536000, immutable');
        else void res.header('Cache-Control', 'public, max-age=0, must-revalidate');
      },
    });
    app.setNotFoundHandler((req, reply) => {
      const path = req.url.split('?')[0] ?? '/';
      // HEAD is answered as GET without the body, as link checkers and monitors expect.
      const isPage = (req.method === 'GET' || req.method === 'HEAD') && !SERVICE_PREFIXES.some((p) => path.startsWith(p)) && !/\.[a-z0-9]+$/i.test(path);
      if (isPage) {
        pageHeaders(reply, policy);
        return reply.type('text/html').sendFile('index.html');
      }
      return reply.code(404).send(errorBody('Not found'));
    });
  },
});
