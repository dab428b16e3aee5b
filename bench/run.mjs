#!/usr/bin/env node
// `npm run bench`: measures the web app against the campus server and writes bench/results.md.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const webDir = join(root, '.local', 'bench-dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('which', [name], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  throw new Error('No Chromium found; set CHROME_PATH');
}

async function startServer() {
  const port = 8500 + Math.floor(Math.random() * 90);
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), WEB_DIR: webDir, DB_PATH: ':memory:' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => String(d).includes('ready') && resolve());
    child.on('exit', (c) => reject(new Error(`server exited ${c}`)));
  });
  return { url: `http://localhost:${port}`, stop: () => child.kill('SIGTERM') };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Time from navigation start until the signed-out main screen's tab bar is drawn. */
async function coldStart(browser, url, throttle) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const scripts = new Map();
  page.on('response', async (res) => {
    if (res.request().resourceType() === 'script') scripts.set(res.url(), await res.body().catch(() => Buffer.alloc(0)));
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector('[data-testid="tab-ScheduleScreen"]', { timeout: 60000 });
  const ms = await page.evaluate(() => performance.now());
  await context.close();
  return { ms, scripts };
}

async function main() {
  const { exportWeb } = await import('../scripts/start.mjs');
  exportWeb(webDir);
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--disable-component-update'] });
  const lines = [];
  try {
    // Warm the server's file cache once; every measured run is a fresh browser context.
    await coldStart(browser, server.url, 1);
    const plain = [];
    const slow = [];
    let firstScripts = new Map();
    for (let i = 0; i < RUNS; i++) {
      const r = await coldStart(browser, server.url, 1);
      plain.push(r.ms);
      firstScripts = r.scripts;
    }
    for (let i = 0; i < RUNS; i++) slow.push((await coldStart(browser, server.url, 4)).ms);
    let raw = 0;
    let gz = 0;
    for (const body of firstScripts.values()) {
      raw += body.length;
      gz += gzipSync(body, { level: 9 }).length;
    }
    const kib = (n) => (n / 1024).toFixed(1);
    const pass = (ok) => (ok ? 'met' : 'missed');
    lines.push(
      '## Web cold start (signed out, 390x844, headless Chromium)',
      '',
      `Runs per setting: ${RUNS}, each in a fresh browser context; time from navigation to the drawn tab bar.`,
      '',
      '| Measure | Median | All runs | Target |',
      '|---|---|---|---|',
      `| Cold start, no throttling | ${median(plain).toFixed(0)} ms | ${plain.map((x) => x.toFixed(0)).join(', ')} | |`,
      `| Cold start, 4x CPU throttling | ${median(slow).toFixed(0)} ms | ${slow.map((x) => x.toFixed(0)).join(', ')} | at most 1500 ms: ${pass(median(slow) <= 1500)} |`,
      `| JavaScript loaded for the first screen | ${kib(raw)} KiB raw, ${kib(gz)} KiB gzipped (${firstScripts.size} files) | | at most 400 KiB gzipped: ${pass(gz <= 400 * 1024)} |`,
      '',
    );
  } finally {
    await browser.close();
    server.stop();
  }

  // Feature benchmarks add their own sections.
  for (const file of readdirSync(join(root, 'bench')).filter((f) => /^transit-.*\.mjs$/.test(f)).sort()) {
    const r = spawnSync('node', [join(root, 'bench', file)], { cwd: root, encoding: 'utf8', env: { ...process.env, BENCH_WEB_DIR: webDir } });
    lines.push(r.status === 0 ? r.stdout.trim() : `## ${file}\n\nFailed: ${(r.stderr || '').trim().slice(0, 500)}`, '');
  }

  const header = `# Benchmarks\n\nWritten by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)} (${process.env.BENCH_MACHINE ?? `${(await import('node:os')).cpus().length} cores`}).\n\n`;
  writeFileSync(join(root, 'bench', 'results.md'), header + lines.join('\n') + '\n');
  console.log(header + lines.join('\n'));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
