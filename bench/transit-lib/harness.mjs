// Shared by the transit benchmarks: a campus server in this process (so the benchmark can publish straight into
// its broker), the exported web app, and Chromium driven over the DevTools protocol. Everything stays on loopback.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnSync } from 'node:child_process';
import { tsImport } from 'tsx/esm/api';
import { chromium } from 'playwright-core';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('which', [name], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  throw new Error('No Chromium found; set CHROME_PATH');
}

/** The web export the lead's `npm run bench` made, or our own when run alone. */
export async function webDir() {
  if (process.env.BENCH_WEB_DIR && existsSync(join(process.env.BENCH_WEB_DIR, 'index.html'))) return process.env.BENCH_WEB_DIR;
  const dir = join(root, '.local', 'bench-transit-dist');
  const { exportWeb } = await import('../../scripts/start.mjs');
  // The export prints its progress; keep stdout for the results.
  const log = console.log;
  console.log = (...a) => console.error(...a);
  try {
    exportWeb(dir);
  } finally {
    console.log = log;
  }
  return dir;
}

/**
 * The campus server without its bus simulator: the benchmark is the only publisher, so rates are exact.
 * Returns the server and a publish function that goes straight into the broker.
 */
export async function startCampus(dir, settings = {}) {
  const { MODULES } = await tsImport(join(root, 'server/src/modules/index.ts'), import.meta.url);
  const { startCampusServer } = await tsImport(join(root, 'server/src/index.ts'), import.meta.url);
  const server = await startCampusServer({ dbPath: ':memory:', modules: MODULES, host: '127.0.0.1', settings: { webDir: dir, simulator: false, ...settings } });
  const transit = MODULES.find((m) => m.name === 'transit');
  const info = await (await fetch(`${server.url}/transit/api/api/app/info`)).json();
  return {
    server,
    url: server.url,
    routes: info.routes,
    publish: (topic, payload) => transit.broker.publish(topic, payload),
    clients: () => Object.keys(transit.broker.broker.clients ?? {}),
    /**
     * What-if for the broker: socket streams that send what the broker wrote in one turn of the event loop as
     * one WebSocket frame, instead of a frame per write (each message is several writes).
     */
    coalesce() {
      const aedes = transit.broker.broker;
      const handle = aedes.handle.bind(aedes);
      aedes.handle = (stream, req) => {
        const send = stream._write.bind(stream);
        let queue = [];
        let callbacks = [];
        const flush = () => {
          const chunks = queue;
          const cbs = callbacks;
          queue = [];
          callbacks = [];
          send(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks), 'buffer', (err) => cbs.forEach((cb) => cb(err)));
        };
        const take = (chunk, cb) => {
          if (queue.length === 0) setImmediate(flush);
          queue.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk));
          callbacks.push(cb);
        };
        stream._write = (chunk, _enc, cb) => take(chunk, cb);
        stream._writev = (chunks, cb) => {
          chunks.forEach((c, i) => take(c.chunk, i === chunks.length - 1 ? cb : () => {}));
        };
        return handle(stream, req);
      };
    },
  };
}

export async function launch() {
  return chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox', '--disable-background-networking', '--disable-component-update'] });
}

/** Points spread evenly along a polyline of [lat, lng] pairs. */
export function pointsAlong(line, count) {
  const seg = [];
  let total = 0;
  for (let i = 1; i < line.length; i++) {
    const d = Math.hypot(line[i][0] - line[i - 1][0], line[i][1] - line[i - 1][1]);
    seg.push(d);
    total += d;
  }
  return (offset) => {
    const out = [];
    for (let k = 0; k < count; k++) {
      let want = (((k / count + offset) % 1) + 1) % 1 * total;
      let i = 0;
      while (i < seg.length - 1 && want > seg[i]) want -= seg[i++];
      const t = seg[i] ? want / seg[i] : 0;
      out.push([line[i][0] + (line[i + 1][0] - line[i][0]) * t, line[i][1] + (line[i + 1][1] - line[i][1]) * t]);
    }
    return out;
  };
}

/** Opens the app's Transit tab in a fresh context and waits for the first route's map. */
export async function openTransitTab(browser, url, { cpuThrottle = 1, initScript } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Bangkok' });
  const page = await context.newPage();
  if (initScript) await page.addInitScript(initScript);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(url);
  await page.getByTestId('tab-TransitScreen').click();
  await page.locator('[data-testid^="station-"]').first().waitFor({ timeout: 30000 });
  if (cpuThrottle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  return { context, page, cdp };
}

/** Main-thread time spent in tasks, in seconds, as the renderer counts it. */
export async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

export function quantile(xs, q) {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

/**
 * Traces the page's main thread while `during` runs. Tasks are counted once each: a task's inner run events
 * (RunTask around ThreadControllerImpl::RunTask) are the same task, not two.
 */
export async function traceMain(cdp, during) {
  const events = [];
  const onData = (d) => events.push(...d.value);
  cdp.on('Tracing.dataCollected', onData);
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  // V8's collector category names each collection's kind, so the engine's pauses can be told from the page's work.
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,disabled-by-default-v8.gc', transferMode: 'ReportEvents' });
  const busy0 = await taskSeconds(cdp);
  const t0 = Date.now();
  const result = await during();
  const busy = (await taskSeconds(cdp)) - busy0;
  const wall = (Date.now() - t0) / 1000;
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  const mainThreads = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const onMain = events.filter((e) => mainThreads.has(`${e.pid}:${e.tid}`));
  const runs = onMain
    .filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.dur)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const tasks = [];
  let end = -Infinity;
  for (const t of runs) {
    if (t.ts < end) continue;
    tasks.push(t);
    end = t.ts + t.dur;
  }
  const durations = tasks.map((t) => t.dur / 1000);
  const gc = majorCollections(onMain, tasks);
  return {
    result,
    onMain,
    longest: Math.max(0, ...durations),
    over50: durations.filter((d) => d > 50).length,
    busyShare: busy / wall,
    ...gc,
  };
}

/**
 * The engine's major garbage collections apart from the page's own work: a task that holds the pause of a major
 * (mark-compact) collection is the engine's; every other task is the page's. `gcPause` is the longest such pause
 * itself, `gcTaskLongest` the longest task holding one, `ownLongest` and `ownOver50` the page's own tasks.
 */
export function majorCollections(onMain, tasks) {
  const pauses = onMain.filter((e) => e.ph === 'X' && e.dur && (e.name === 'MajorGC' || e.name === 'V8.GC_MARK_COMPACTOR'));
  const holds = (t) => pauses.some((g) => g.ts >= t.ts && g.ts + g.dur <= t.ts + t.dur);
  const own = tasks.filter((t) => !holds(t)).map((t) => t.dur / 1000);
  const engine = tasks.filter(holds).map((t) => t.dur / 1000);
  return {
    ownLongest: Math.max(0, ...own),
    ownOver50: own.filter((d) => d > 50).length,
    gcCount: engine.length,
    gcTaskLongest: Math.max(0, ...engine),
    gcPause: Math.max(0, ...pauses.map((g) => g.dur / 1000)),
  };
}
