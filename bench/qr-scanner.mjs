#!/usr/bin/env node
// The web scanner reading codes from a canvas camera through the app's own video-to-decoder loop: frames decoded
// per second, the time from a code appearing to the app sending it (median and p95 over the codes), and the
// longest main-thread task while scanning (blank frames, then codes with their result dialogs); at 1x and at 4x
// CPU, the 1x run being the reference for the 4x one.
//
// DevTools CPU throttling slows the page's main thread only, not its workers: at 4x the benchmark also makes the
// decoding worker take four times as long per frame (it waits out three times what each frame took), so the
// worker is no faster than the rest of the slow phone.
//
// BENCH_QR_REFERENCE_DIR=<web export of another build> also measures that build at 4x, as a row of its own, to
// compare a change with what came before in one run.
// BENCH_QR_TRACE=1 also records a DevTools trace of the 4x run's codes and prints, to stderr, what ran inside each
// main-thread task over 50 ms: the kinds of work, and the script time by bundle file.
import { createHash, randomBytes } from 'node:crypto';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { tsImport } from 'tsx/esm/api';
import { launch, quantile, root, sleep, startCampus, webDir } from './transit-lib/harness.mjs';

const CODES = Number(process.env.BENCH_QR_CODES ?? 50);
const TRACE = process.env.BENCH_QR_TRACE === '1';
const PIN = '258147';
const LONG_TASK_MS = 50;

function matrix(text) {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const q = 4;
  return Array.from({ length: n + 2 * q }, (_, y) => Array.from({ length: n + 2 * q }, (_, x) => x >= q && y >= q && x < n + q && y < n + q && !!qr.modules.get(x - q, y - q)));
}

/**
 * The camera is a canvas stream; frames taken are counted where the frame loop reads pixels, frames decoded where
 * the decoding worker answers (or, with no worker, where pixels are read); long tasks are kept.
 */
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
  w.__bench = { reads: 0, decodes: 0, workers: 0, longTasks: [], show: (next) => ((m = next), draw()) };
  const read = CanvasRenderingContext2D.prototype.getImageData;
  CanvasRenderingContext2D.prototype.getImageData = function (...a) {
    if (this.canvas !== canvas) w.__bench.reads++;
    return read.apply(this, a);
  };
  const NativeWorker = w.Worker;
  if (NativeWorker) {
    w.Worker = class extends NativeWorker {
      constructor(...a) {
        super(...a);
        w.__bench.workers++;
        this.addEventListener('message', (e) => {
          if (e.data && typeof e.data === 'object' && typeof e.data.id === 'number') w.__bench.decodes++;
        });
      }
    };
  }
  new PerformanceObserver((list) => w.__bench.longTasks.push(...list.getEntries().map((e) => ({ start: e.startTime, duration: e.duration })))).observe({
    type: 'longtask',
    buffered: true,
  });
  navigator.mediaDevices.getUserMedia = async () => canvas.captureStream(20);
}

/** Runs inside the decoding worker: each message handler run is stretched to `self.__benchSlow` times its length. */
function slowWorker() {
  if (self.__benchWrapped) return;
  self.__benchWrapped = true;
  let proto = Object.getPrototypeOf(self);
  while (proto && !Object.getOwnPropertyDescriptor(proto, 'onmessage')) proto = Object.getPrototypeOf(proto);
  const desc = Object.getOwnPropertyDescriptor(proto, 'onmessage');
  const post = self.postMessage.bind(self);
  const wrap = (fn) =>
    typeof fn !== 'function'
      ? fn
      : function (e) {
          const held = [];
          self.postMessage = (...a) => held.push(a);
          const t0 = performance.now();
          try {
            return fn.call(this, e);
          } finally {
            self.postMessage = post;
            const until = performance.now() + (performance.now() - t0) * ((self.__benchSlow ?? 1) - 1);
            while (performance.now() < until);
            held.forEach((a) => post(...a));
          }
        };
  const current = desc.get.call(self);
  if (current) desc.set.call(self, wrap(current));
  Object.defineProperty(self, 'onmessage', { configurable: true, get: () => desc.get.call(self), set: (fn) => desc.set.call(self, wrap(fn)) });
}

// ---------------------------------------------------------------------------------------------------------------
// Tracing: what the long tasks were made of

async function startTrace(cdp) {
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing'],
    },
  });
  return async () => {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    return events;
  };
}

const shortUrl = (url) => (url ? url.replace(/^.*\//, '').replace(/-[0-9a-f]{32}\.js$/, '.js') : '(no file)');

/** For each main-thread task over 50 ms: its length, its kinds of work and its sampled script time by file. */
function longTaskBreakdown(events) {
  const mainThreads = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e) => mainThreads.has(`${e.pid}:${e.tid}`);
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && onMain(e) && e.dur / 1000 > LONG_TASK_MS);
  const work = events.filter((e) => e.ph === 'X' && onMain(e) && e.name !== 'RunTask');

  // CPU samples: each profile's nodes, and its samples with their times.
  const samples = [];
  const profiles = new Map();
  for (const e of events) {
    if (e.name === 'Profile') profiles.set(`${e.pid}:${e.id}`, { t: e.args.data.startTime, nodes: new Map(), tid: e.tid });
    if (e.name !== 'ProfileChunk') continue;
    const p = profiles.get(`${e.pid}:${e.id}`);
    if (!p) continue;
    const cpu = e.args.data.cpuProfile ?? {};
    for (const n of cpu.nodes ?? []) p.nodes.set(n.id, n);
    const deltas = e.args.data.timeDeltas ?? [];
    (cpu.samples ?? []).forEach((id, i) => {
      p.t += deltas[i] ?? 0;
      samples.push({ key: `${e.pid}:${p.tid}`, t: p.t, node: id, profile: p });
    });
  }

  return tasks.map((task) => {
    const end = task.ts + task.dur;
    const inside = work.filter((e) => e.pid === task.pid && e.tid === task.tid && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
    const kinds = new Map();
    for (const e of inside) {
      if (!['FunctionCall', 'TimerFire', 'EventDispatch', 'FireAnimationFrame', 'Layout', 'UpdateLayoutTree', 'Paint', 'PrePaint', 'Layerize', 'v8.compile', 'v8.compileModule', 'EvaluateScript', 'ParseHTML', 'HitTest', 'RunMicrotasks', 'v8.run'].includes(e.name)) continue;
      const detail = e.name === 'EventDispatch' ? `${e.name} ${e.args?.data?.type}` : e.name === 'FunctionCall' ? `${e.name} ${shortUrl(e.args?.data?.url)}` : e.name;
      kinds.set(detail, (kinds.get(detail) ?? 0) + e.dur / 1000);
    }
    const files = new Map();
    let previous = null;
    for (const s of samples) {
      if (s.key !== `${task.pid}:${task.tid}` || s.t < task.ts || s.t > end) continue;
      const node = s.profile.nodes.get(s.node);
      const gap = previous === null ? 0 : (s.t - previous) / 1000;
      previous = s.t;
      const url = node?.callFrame?.url;
      const name = node?.callFrame?.functionName;
      const key = url ? shortUrl(url) : name ? `(${name})` : '(other)';
      files.set(key, (files.get(key) ?? 0) + gap);
    }
    const top = (m) => [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([k, v]) => `${k} ${v.toFixed(0)} ms`);
    return { ms: task.dur / 1000, kinds: top(kinds), files: top(files) };
  });
}

// ---------------------------------------------------------------------------------------------------------------

async function run(browser, campus, sealed, rate, codes, { trace = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Bangkok' });
  const page = await context.newPage();
  const workers = [];
  page.on('worker', (wk) => {
    workers.push(wk);
    void wk.evaluate(slowWorker).catch(() => undefined);
  });
  await page.addInitScript(initScript, ['persist:app', sealed]);
  const cdp = await context.newCDPSession(page);
  await page.goto(campus.url);
  for (const d of PIN) await page.getByTestId(`pin-key-${d}`).click();
  await page.getByLabel('Scan QR').click();
  await page.getByTestId('qr-camera-video').waitFor();
  await sleep(1000);
  if (rate > 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (const wk of workers) await wk.evaluate((r) => (self.__benchSlow = r), rate).catch(() => undefined);
  }
  await page.evaluate(() => (window.__bench.longTasks.length = 0));

  const c0 = await page.evaluate(() => ({ reads: window.__bench.reads, decodes: window.__bench.decodes }));
  const t0 = Date.now();
  await sleep(5000);
  const c1 = await page.evaluate(() => ({ reads: window.__bench.reads, decodes: window.__bench.decodes, workers: window.__bench.workers }));
  const seconds = (Date.now() - t0) / 1000;
  const inWorker = c1.decodes > c0.decodes;
  const fps = (inWorker ? c1.decodes - c0.decodes : c1.reads - c0.reads) / seconds;
  const scanningTasks = await page.evaluate(() => window.__bench.longTasks.splice(0));

  const stopTrace = trace ? await startTrace(cdp) : null;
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
    // A tap as a finger makes it, pressed for a moment: the locator's click would also run its own checks inside
    // the page's click task, and a press and release sent back to back are handled in one task.
    const box = await page.getByTestId('message-dialog').getByRole('button').boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await sleep(80);
    await page.mouse.up();
    await page.getByTestId('message-dialog').waitFor({ state: 'detached' });
    await sleep(1100);
  }
  const codeTasks = await page.evaluate(() => window.__bench.longTasks);
  const breakdown = stopTrace ? longTaskBreakdown(await stopTrace()) : null;
  await context.close();
  const durations = (ts) => ts.map((t) => t.duration);
  return {
    fps,
    where: inWorker ? 'worker' : 'main thread',
    median: quantile(latencies, 0.5),
    p95: quantile(latencies, 0.95),
    longestBlank: Math.max(0, ...durations(scanningTasks)),
    over50Blank: scanningTasks.filter((t) => t.duration > LONG_TASK_MS).length,
    longestCodes: Math.max(0, ...durations(codeTasks)),
    over50Codes: codeTasks.filter((t) => t.duration > LONG_TASK_MS).length,
    breakdown,
  };
}

const dir = await webDir();
const campus = await startCampus(dir);
const referenceDir = process.env.BENCH_QR_REFERENCE_DIR;
const browser = await launch();
try {
  const { issueToken, userByToken, userRecord } = await tsImport(join(root, 'server/src/auth.ts'), import.meta.url);
  const { encryptText, deriveKey } = await tsImport(join(root, 'src/platform/cipher/aesgcm.ts'), import.meta.url);
  const { initialApp } = await tsImport(join(root, 'src/store/appState.ts'), import.meta.url);
  const { persistSecret } = await import('../scripts/start.mjs');
  const sealFor = async (server) => {
    const token = await issueToken(server.ctx.db, 1);
    const state = { ...initialApp, token, user: userRecord(await userByToken(server.ctx.db, token)), pin: createHash('sha256').update(PIN).digest('hex') };
    return encryptText(JSON.stringify(state), deriveKey(persistSecret()), randomBytes(12));
  };
  const seal = () => sealFor(campus.server);
  const base = await run(browser, campus, await seal(), 1, Math.min(20, CODES));
  const slow = await run(browser, campus, await seal(), 4, CODES, { trace: TRACE });
  let reference = null;
  if (referenceDir) {
    const other = await startCampus(referenceDir);
    try {
      reference = await run(browser, other, await sealFor(other.server), 4, CODES);
    } finally {
      await other.server.close();
    }
  }
  if (slow.breakdown) {
    console.error(`Tasks over ${LONG_TASK_MS} ms at 4x while codes were shown: ${slow.breakdown.length}`);
    for (const t of slow.breakdown) console.error(`- ${t.ms.toFixed(0)} ms: ${t.kinds.join(', ')} | script by file: ${t.files.join(', ')}`);
  }
  const f = (n) => (Number.isFinite(n) ? n.toFixed(0) : '-');
  const longest = Math.max(slow.longestBlank, slow.longestCodes);
  const held = slow.fps >= 10 && slow.median <= 500 && slow.p95 <= 500 && longest <= LONG_TASK_MS;
  console.log('## qr-scanner');
  console.log('');
  console.log(
    `Canvas camera at 20 frames/s, 480x480, through the app's video element and frame loop; ${CODES} codes at 4x, ${Math.min(20, CODES)} at 1x, each shown until the app sends it, then its result dialog closed.`,
  );
  console.log('At 4x the decoding worker is slowed by the benchmark to four times its time per frame (DevTools throttling does not reach workers).');
  console.log('');
  console.log('| CPU | decoded on | frames decoded /s | shown to sent, median | p95 | longest task, blank frames | over 50 ms | longest task, codes and dialogs | over 50 ms |');
  console.log('|---|---|---|---|---|---|---|---|---|');
  const rows = [['1x (reference)', base], ['4x', slow], ...(reference ? [['4x, reference build', reference]] : [])];
  for (const [label, r] of rows) {
    console.log(
      `| ${label} | ${r.where} | ${r.fps.toFixed(1)} | ${f(r.median)} ms | ${f(r.p95)} ms | ${f(r.longestBlank)} ms | ${r.over50Blank} | ${f(r.longestCodes)} ms | ${r.over50Codes} |`,
    );
  }
  console.log('');
  console.log(
    `4x / 1x: decode rate ${(slow.fps / base.fps).toFixed(2)}, median ${(slow.median / base.median).toFixed(2)}, p95 ${(slow.p95 / base.p95).toFixed(2)}.`,
  );
  console.log(`Targets at 4x (at least 10 frames/s, median and p95 within 500 ms, no task over 50 ms while scanning): ${held ? 'held' : 'NOT held'}.`);
} finally {
  await browser.close();
  await campus.server.close();
}
