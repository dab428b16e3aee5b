import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { startCampusServer, type CampusServer } from '../../index';
import { RELAY_SCRIPT, RELAY_SCRIPT_HASH, webAppPolicy, webModule } from './index';

const BUNDLE = `/_expo/static/js/web/index-${'0123456789abcdef'.repeat(2)}.js`;
const SCRIPT = 'console.log("the first screen");\n'.repeat(200);
const PAGE = '<!DOCTYPE html><html lang="en"><head><title>ORDEL Mobile</title></head><body><div id="root"></div></body></html>';

const HASH = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const PICTURES = [`/assets/src/assets/images/logo.${HASH}.png`, `/assets/src/assets/images/logo.${HASH}@2x.png`, `/assets/src/assets/images/logo.${HASH}@3x.png`];

/** GET (or another method) with chosen headers; the body comes back as raw bytes, as sent. */
function get(server: CampusServer, path: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    request({ host: '127.0.0.1', port: server.port, path, headers, method }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('serving the web export', () => {
  let dir: string;
  let server: CampusServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'web-export-'));
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(dir, 'assets/src/assets/images'), { recursive: true });
    for (const p of PICTURES) writeFileSync(join(dir, p), 'picture');
    const files: Record<string, string> = { [BUNDLE]: SCRIPT, '/index.html': PAGE, '/metadata.json': '{"version":0}' };
    for (const [path, text] of Object.entries(files)) {
      writeFileSync(join(dir, path), text);
      writeFileSync(join(dir, `${path}.br`), brotliCompressSync(text));
      writeFileSync(join(dir, `${path}.gz`), gzipSync(text));
    }
    server = await startCampusServer({ modules: [webModule], settings: { webDir: dir } });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ] as const)('sends the bundle by content negotiation (Accept-Encoding: %s), cached for a year', async (accept, encoding, decode) => {
    const res = await get(server, BUNDLE, { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(String(res.headers['content-type'])).toMatch(/javascript/);
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(res.body).toString()).toBe(SCRIPT);
    if (encoding) expect(res.body.length).toBeLessThan(SCRIPT.length / 5);
  });

  it.each(['/', '/some/deep/link'])('sends the page at %s revalidated, with its policy and framed by its own origin only', async (path) => {
    const res = await get(server, path, { 'accept-encoding': 'gzip' });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    const csp = String(res.headers['content-security-policy']);
    for (const part of ["frame-ancestors 'self'", "script-src 'self'", "frame-src 'self'", "connect-src 'self'", "object-src 'none'"]) {
      expect(csp).toContain(part);
    }
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it("lets through the web view's form relay script, and only it", () => {
    const source = readFileSync(join(__dirname, '../../../../src/platform/webview/impl.web.tsx'), 'utf8');
    const inline = [...source.matchAll(/<script>(.*?)<\/script>/g)].map((m) => m[1]);
    expect(inline).toEqual([RELAY_SCRIPT]);
    expect(webAppPolicy()).toContain(`'${RELAY_SCRIPT_HASH}'`);
  });

  it.each(PICTURES)('caches the hashed picture %s for a year, whatever its density', async (path) => {
    const res = await get(server, path);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it.each(['/schedule', '/signin/ordel', '/'])('answers HEAD %s as GET, without the body', async (path) => {
    const page = await get(server, path);
    const head = await get(server, path, {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-type']).toBe(page.headers['content-type']);
    expect(head.headers['content-security-policy']).toBe(page.headers['content-security-policy']);
    expect(head.body.length).toBe(0);
    // Service addresses stay what they are.
    expect((await get(server, '/api/nothing-here', {}, 'HEAD')).status).toBe(404);
  });

  it('makes files without a hash in their name revalidate', async () => {
    expect((await get(server, '/metadata.json')).headers['cache-control']).toBe('public, max-age=0, must-revalidate');
  });
});
