#!/usr/bin/env node
// One command for the whole system: export the web app, then run the campus server that serves it.
import { spawnSync, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const local = join(root, '.local');
mkdirSync(local, { recursive: true });

/** The key that seals the app's stored state: a build setting, made once per checkout when none is given. */
export function persistSecret() {
  if (process.env.EXPO_PUBLIC_PERSIST_SECRET) return process.env.EXPO_PUBLIC_PERSIST_SECRET;
  const file = join(local, 'persist-secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = randomBytes(83);
  const secret = Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}

export function exportWeb(outDir, extraEnv = {}) {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1', EXPO_PUBLIC_PERSIST_SECRET: persistSecret(), ...extraEnv };
  // Build settings are written into the bundle and Metro's cache does not see them change: clear it when they do.
  const stampFile = join(local, 'export-settings');
  const stamp = createHash('sha256')
    .update(JSON.stringify(Object.entries(env).filter(([k]) => k.startsWith('EXPO_PUBLIC_')).sort()))
    .digest('hex');
  const clear = !existsSync(join(local, 'metro-cache')) || !existsSync(stampFile) || readFileSync(stampFile, 'utf8') !== stamp;
  // Source maps go with the export, so the page's own errors and audits read the code as written.
  const args = ['expo', 'export', '-p', 'web', '--source-maps', '--output-dir', outDir, ...(clear ? ['--clear'] : [])];
  const res = spawnSync('npx', args, { cwd: root, stdio: 'inherit', env });
  if (res.status === 0) writeFileSync(stampFile, stamp);
  if (res.status !== 0) throw new Error('web export failed');
  markEagerCompile(outDir);
  shapePage(outDir);
  writeAppShell(outDir);
  precompress(outDir);
}

/** The web app manifest, from the names and colours in app.json. */
export function webManifest(appJson) {
  const web = appJson.expo?.web ?? {};
  const icon = (size, purpose) => ({ src: `/icons/${purpose === 'maskable' ? 'maskable' : 'icon'}-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose });
  return {
    name: web.name ?? appJson.expo?.name,
    short_name: web.shortName ?? web.name ?? appJson.expo?.name,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: appJson.expo?.orientation ?? 'portrait',
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons: [icon(192, 'any'), icon(512, 'any'), icon(192, 'maskable'), icon(512, 'maskable')],
  };
}

const SHELL_FILE = /\.(js|css|ttf|otf|woff2?|png|jpe?g|webmanifest|wasm)$/i;
const SHELL_LINE = /^const SHELL = .*;$/m;

/**
 * What lets the web app start without the network and install from the browser: the manifest and its links in the
 * page, and the service worker's list of the build's shell (the page, every bundle and chunk, the fonts and
 * pictures, the manifest and icons) with the build's name, a digest of them all. A new build gives the worker new
 * text, so browsers install it beside the old one.
 */
export function writeAppShell(dir) {
  const manifest = webManifest(JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')));
  writeFileSync(join(dir, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
  const htmlPath = join(dir, 'index.html');
  let html = readFileSync(htmlPath, 'utf8');
  if (!html.includes('rel="manifest"')) {
    const links = [
      '<link rel="manifest" href="/manifest.webmanifest">',
      '<link rel="apple-touch-icon" href="/apple-touch-icon.png">',
      html.includes('name="theme-color"') ? '' : `<meta name="theme-color" content="${manifest.theme_color}">`,
    ].join('');
    html = html.replace('</head>', `${links}</head>`);
    writeFileSync(htmlPath, html);
  }
  const files = [];
  const walk = (d, rel) => {
    for (const name of readdirSync(d).sort()) {
      const path = join(d, name);
      const r = `${rel}/${name}`;
      if (statSync(path).isDirectory()) walk(path, r);
      else if (SHELL_FILE.test(name) && !/^\/(push-sw\.js|favicon\.ico)$/.test(r)) files.push(r);
    }
  };
  walk(dir, '');
  const digest = createHash('sha256').update(html);
  for (const f of files) digest.update(f).update(readFileSync(join(dir, f)));
  const build = digest.digest('hex').slice(0, 16);
  const swPath = join(dir, 'push-sw.js');
  const sw = readFileSync(swPath, 'utf8');
  if (!SHELL_LINE.test(sw)) throw new Error('push-sw.js has no SHELL line to fill in');
  writeFileSync(swPath, sw.replace(SHELL_LINE, `const SHELL = ${JSON.stringify({ build, files: ['/', ...files] })};`));
  return { build, files: ['/', ...files] };
}


/** Where the page names the chunk that the lazily loaded screens share (read by src/platform/codeChunks). */
export const SHARED_CHUNK_META = 'ordel-shared-chunk';
const SHARED_CHUNK_TAG = /<script src="(\/_expo\/static\/js\/web\/__common-[^"]+\.js)" defer><\/script>/;

/** The export's file under `assets/<folder>` whose name starts with `<stem>.` and ends with `<tail>`, as a page address. */
function exportedAsset(dir, folder, stem, tail) {
  const abs = join(dir, 'assets', folder);
  if (!existsSync(abs)) return null;
  const name = readdirSync(abs).find((f) => f.startsWith(`${stem}.`) && f.endsWith(tail));
  return name ? `/assets/${folder}/${name}` : null;
}

/**
 * The page as the first screen needs it, drawn before any script has run:
 * - the chunk the lazily loaded screens share leaves the page (none of it is on the first screen); a meta tag names
 *   it, and the first screen opened later fetches it beside its own chunk;
 * - the app's faces are asked for with the page, not after the scripts have run (start-up waits for them);
 * - the page draws its own start screen, the main screen's header bar on the app's background, under the app: the
 *   first paint does not wait for the bundle, and the app's first screen covers it and removes it.
 * Done once: a page already shaped is left as it is.
 */
export function shapePage(dir) {
  const file = join(dir, 'index.html');
  let html = readFileSync(file, 'utf8');
  if (html.includes(`name="${SHARED_CHUNK_META}"`) || html.includes('id="launch-screen"')) return html;
  const head = [];
  const shared = SHARED_CHUNK_TAG.exec(html);
  if (shared) {
    html = html.replace(shared[0], '');
    head.push(`<meta name="${SHARED_CHUNK_META}" content="${shared[1]}">`);
  }
  for (const face of ['Prompt-Regular', 'Prompt-Bold', 'icomoon']) {
    const href = exportedAsset(dir, 'src/assets/fonts', face, '.ttf');
    if (href) head.push(`<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`);
  }
  const header = exportedAsset(dir, 'src/assets/images', 'bg_header', '@2x.jpg');
  const logo = exportedAsset(dir, 'src/assets/images', 'logo_main_small', '@2x.png');
  head.push(`<style id="launch-style">${LAUNCH_CSS}</style>`);
  const screen = [
    '<div id="launch-screen" aria-hidden="true">',
    '<div class="launch-bar">',
    header ? `<img class="launch-header" src="${header}" alt="" fetchpriority="high">` : '',
    logo ? `<img class="launch-logo" src="${logo}" alt="" width="108" height="32">` : '',
    '</div></div>',
  ].join('');
  html = html.replace('</head>', `${head.join('')}</head>`).replace(/<body>/, `<body>${screen}`);
  writeFileSync(file, html);
  return html;
}

// The home header's bar (src/screens/home/HomeHeader.tsx): 55 points under the safe area, the header picture
// covering it, the logo centred 17 points above its foot. The root is raised above it, so the app draws over it.
const LAUNCH_CSS = [
  'body{background-color:#EFEFF4;margin:0}',
  '#root{position:relative;z-index:1}',
  '#launch-screen{position:fixed;inset:0;background-color:#EFEFF4}',
  '.launch-bar{position:relative;height:calc(55px + env(safe-area-inset-top));overflow:hidden;background-color:#6D62B6}',
  '.launch-header{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}',
  '.launch-logo{position:absolute;left:50%;bottom:17px;width:108px;height:32px;margin-left:-54px}',
].join('');

const EAGER = '//# allFunctionsCalledOnLoad';

/**
 * Almost every function of the entry bundle runs while the first screen is drawn. The engine's compile hint has
 * the browser compile them all on its background streaming thread as the file arrives, instead of one at a time on
 * the main thread when each is first called. The shared chunk of the lazily loaded screens is left lazy. A source
 * map of a marked file moves down by the one line.
 */
export function markEagerCompile(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script src="\/(_expo\/static\/js\/web\/(?:index|__expo-metro-runtime)-[^"]+\.js)"/g)].map((m) => m[1]);
  for (const file of entries) {
    const path = join(dir, file);
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(EAGER)) continue;
    writeFileSync(path, `${EAGER}\n${code}`);
    const mapPath = `${path}.map`;
    if (existsSync(mapPath)) {
      const map = JSON.parse(readFileSync(mapPath, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapPath, JSON.stringify(map));
    }
  }
  return entries;
}

const TEXT_FILE = /\.(js|mjs|css|html|json|svg|txt|xml|ttf|otf|wasm|ico|map)$/i;

/**
 * Writes a brotli and a gzip copy beside every text file of the export, once, at build time: the server sends the
 * copy the browser accepts, and never spends its own time compressing. Tiny files are not worth a copy.
 */
export function precompress(dir) {
  let raw = 0;
  let brotli = 0;
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (TEXT_FILE.test(name) && statSync(path).size >= 1024) {
        const data = readFileSync(path);
        const br = brotliCompressSync(data, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length },
        });
        writeFileSync(`${path}.br`, br);
        writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
        raw += data.length;
        brotli += br.length;
      }
    }
  };
  walk(dir);
  console.log(`Precompressed the web export: ${Math.round(raw / 1024)} KiB of text, ${Math.round(brotli / 1024)} KiB as brotli.`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.env.SKIP_EXPORT !== '1') exportWeb('dist');
  // Its own process group: `npx tsx` is several processes deep, and stopping only the top one leaves the server.
  const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, WEB_DIR: 'dist', DB_PATH: process.env.DB_PATH ?? join(local, 'campus.db') },
  });
  const signalGroup = (signal) => {
    try {
      process.kill(-server.pid, signal);
      return true;
    } catch {
      return false; // the group has already gone
    }
  };
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    signalGroup('SIGTERM');
    // The server closes its database on SIGTERM; one that hangs is not left behind.
    setTimeout(() => signalGroup('SIGKILL'), 5000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
  process.on('exit', () => signalGroup('SIGKILL'));
  // `npx` may end before the server under it has closed its database: wait for the whole group.
  server.on('exit', (code) => {
    const until = Date.now() + 5000;
    const wait = setInterval(() => {
      if (signalGroup(0) && Date.now() < until) return;
      clearInterval(wait);
      process.exit(code ?? 0);
    }, 50);
  });
}
