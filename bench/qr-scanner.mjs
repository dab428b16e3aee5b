#!/usr/bin/env node
// The web scanner reading codes from a canvas camera through the app's own video-to-decoder loop: frames decoded
// per second, the time from a code appearing to the app sending it (median and p95 over the codes), and the
// longest main-thread task while scanning; at 1x and at 4x CPU, the 1x run being the reference for the 4x one.
import { createHash, randomBytes } from 'node:crypto';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { tsImport } from 'tsx/esm/api';
import { launch, quantile, root, sleep, startCampus, webDir } from './transit-lib/harness.mjs';

const CODES = Number(process.env.BENCH_QR_CODES ?? 50);
const PIN = '258147';

function matrix(text) {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const q = 4;
  return Array.from({ length: n + 2 * q }, (_, y) => Array.from({ length: n + 2 * q }, (_, x) => x >= q && y >= q && x < n + q && y < n + q && !!qr.modules.get(x - q, y - q)));
}

/** The camera is a canvas stream; decodes are counted where the frame loop reads pixels; long tasks are kept. */
function initScript([key, sealed]) {
  if (!sessionStorage.getItem('__seeded')) {
    localStorage.setItem(key, sealed);
    sessionStorage.setItem('__seeded', '1');
  }
  const canvas = document.createElement('canvas');
  canvas.width = 480;
  canvas.height = 480;
  const g = canvas.getContext('2d');
  let m = null;
  const draw = () => {
    g.fillStyle = '#fff';
    g.fillRect(0, 0, 480, 480);
    if (!m) return;
    const n = m.length;
    const cell = Math.floor(300 / n);
    const left = Math.floor((480 - cell * n) / 2);
    g.fillStyle = '#000';
    for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) if (m[y][x]) g.fillRect(left + x * cell, 60 + y * cell, cell, cell);
  };
  setInterval(draw, 50);
  const w = window;
  w.__bench = { reads: 0, longTasks: [], show: (next) => ((m = next), draw()) };
  const read = CanvasRenderingContext2D.prototype.getImageData;
  CanvasRenderingContext2D.prototype.getImageData = function (...a) {
    if (this.canvas !== canvas) w.__bench.reads++;
    return read.apply(this, a);
  };
  new PerformanceObserver((list) => w.__bench.longTasks.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask', buffered: true });
  navigator.mediaDevices.getUserMedia = async () => canvas.captureStream(20);
}

async function run(browser, campus, sealed, rate, codes) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Bangkok' });
  const page = await context.newPage();
  await page.addInitScript(initScript, ['persist:app', sealed]);
  const cdp = await context.newCDPSession(page);
  await page.goto(campus.url);
  for (const d of PIN) await page.getByTestId(`pin-key-${d}`).click();
  await page.getByLabel('Scan QR').click();
  await page.getByTestId('qr-camera-video').waitFor();
  await sleep(1000);
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.evaluate(() => (window.__bench.longTasks.length = 0));

  const r0 = await page.evaluate(() => window.__bench.reads);
  const t0 = Date.now();
  await sleep(5000);
  const fps = ((await page.evaluate(() => window.__bench.reads)) - r0) / ((Date.now() - t0) / 1000);
  // Long tasks of scanning alone (frames read, no code found), apart from those of showing results.
  const scanningTasks = await page.evaluate(() => window.__bench.longTasks.splice(0));

  const latencies = [];
  for (let i = 0; i < codes; i++) {
    const code = `BENCH-${i}-${randomBytes(6).toString('hex')}`;
    const sent = page.waitForRequest((req) => req.url().endsWith('/api/qr/scan') && req.postData()?.includes(code), { timeout: 10000 });
    const shown = Date.now();
    await page.evaluate((mx) => window.__bench.show(mx), matrix(code));
    await sent;
    latencies.push(Date.now() - shown);
    await page.getByTestId('message-dialog').waitFor();
    await page.evaluate(() => window.__bench.show(null));
    await page.getByTestId('message-dialog').getByRole('button').click();
    await sleep(1100);
  }
  const longTasks = await page.evaluate(() => window.__bench.longTasks);
  await context.close();
  return {
    fps,
    median: quantile(latencies, 0.5),
    p95: quantile(latencies, 0.95),
    longest: Math.max(0, ...scanningTasks),
    over50: scanningTasks.filter((d) => d > 50).length,
    longestWithResults: Math.max(0, ...longTasks),
    over50WithResults: longTasks.filter((d) => d > 50).length,
  };
}

const dir = await webDir();
const campus = await startCampus(dir);
const browser = await launch();
try {
  const { issueToken, userByToken, userRecord } = await tsImport(join(root, 'server/src/auth.ts'), import.meta.url);
  const { encryptText, deriveKey } = await tsImport(join(root, 'src/platform/cipher/aesgcm.ts'), import.meta.url);
  const { initialApp } = await tsImport(join(root, 'src/store/appState.ts'), import.meta.url);
  const { persistSecret } = await import('../scripts/start.mjs');
  const seal = () => {
    const token = issueToken(campus.server.ctx.db, 1);
    const state = { ...initialApp, token, user: userRecord(userByToken(campus.server.ctx.db, token)), pin: createHash('sha256').update(PIN).digest('hex') };
    return encryptText(JSON.stringify(state), deriveKey(persistSecret()), randomBytes(12));
  };
  const base = await run(browser, campus, seal(), 1, Math.min(20, CODES));
  const slow = await run(browser, campus, seal(), 4, CODES);
  const f = (n) => (Number.isFinite(n) ? n.toFixed(0) : '-');
  const held = slow.fps >= 10 && slow.median <= 500 && slow.p95 <= 500 && slow.longest <= 50;
  console.log('## qr-scanner');
  console.log('');
  console.log(`Canvas camera at 20 frames/s, 480x480, through the app's video element and frame loop; ${CODES} codes at 4x, 20 at 1x.`);
  console.log('');
  console.log('| CPU | frames decoded /s | shown to sent, median | p95 | longest task scanning | tasks over 50 ms scanning | longest task with result dialogs | over 50 ms with dialogs |');
  console.log('|---|---|---|---|---|---|---|---|');
  for (const [label, r] of [['1x (reference)', base], ['4x', slow]]) {
    console.log(
      `| ${label} | ${r.fps.toFixed(1)} | ${f(r.median)} ms | ${f(r.p95)} ms | ${f(r.longest)} ms | ${r.over50} | ${f(r.longestWithResults)} ms | ${r.over50WithResults} |`,
    );
  }
  console.log('');
  console.log(`4x / 1x: decode rate ${(slow.fps / base.fps).toFixed(2)}, median ${(slow.median / base.median).toFixed(2)}, longest task ${(slow.longest / Math.max(1, base.longest)).toFixed(2)}.`);
  console.log(`Targets at 4x (at least 10 frames/s, median and p95 within 500 ms, no task over 50 ms): ${held ? 'held' : 'NOT held'}.`);
} finally {
  await browser.close();
  await campus.server.close();
}
