#!/usr/bin/env node
// 500 buses moving on the Transit tab's map: the one-second tick's cost, the longest main-thread task and the
// main thread's busy share, without and with 4x CPU throttling. Also the working table's own tick, alone.
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { launch, openTransitTab, pointsAlong, quantile, root, sleep, startCampus, taskSeconds, webDir } from './transit-lib/harness.mjs';

const BUSES = 500;
const TRACE_MS = Number(process.env.BENCH_MAP_TRACE_MS ?? 10000);

/** Every bus sends its position once a second, each at its own moment, moving along the route. */
function startFleet(campus) {
  const route = campus.routes[0];
  const along = pointsAlong(route.line, BUSES);
  const topic = `pass_ordeltransit/routebus/${route.number}`;
  const started = Date.now();
  let sent = 0;
  const timer = setInterval(() => {
    const elapsed = Date.now() - started;
    const due = Math.floor((elapsed * BUSES) / 1000);
    // A lap in about five minutes: a few metres a second at campus scale.
    const pos = along((elapsed / 300000) % 1);
    while (sent < due) {
      const i = sent++ % BUSES;
      const [lat, lng] = pos[i];
      campus.publish(topic, JSON.stringify({ route: route.number, bus: i + 1, driver: 2000 + i, passenger: (i * 7) % 40, lat, lng }));
    }
  }, 10);
  return () => clearInterval(timer);
}

async function traced(cdp, ms) {
  const events = [];
  const onData = (d) => events.push(...d.value);
  cdp.on('Tracing.dataCollected', onData);
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline', transferMode: 'ReportEvents' });
  const busy0 = await taskSeconds(cdp);
  const t0 = Date.now();
  await sleep(ms);
  const busy = (await taskSeconds(cdp)) - busy0;
  const wall = (Date.now() - t0) / 1000;
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  const mainThreads = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const onMain = events.filter((e) => mainThreads.has(`${e.pid}:${e.tid}`));
  const tasks = onMain.filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.dur);
  // The tick: the work of the screen's one-second timer (read out the table, publish it to React); React's redraw
  // and the map's drawing follow in tasks of their own and show in the longest task.
  const calls = onMain.filter((e) => e.ph === 'X' && e.name === 'FunctionCall' && /transitScreens/.test(e.args?.data?.url ?? ''));
  const fires = onMain.filter((e) => e.ph === 'X' && e.name === 'TimerFire');
  const tickTasks = [];
  for (const f of fires) {
    if (!calls.some((c) => c.ts >= f.ts && c.ts <= f.ts + f.dur)) continue;
    tickTasks.push(f.dur / 1000);
  }
  return {
    longest: Math.max(0, ...tasks.map((t) => t.dur / 1000)),
    over50: tasks.filter((t) => t.dur > 50000).length,
    busyShare: busy / wall,
    tickMedian: quantile(tickTasks, 0.5),
    tickMax: Math.max(0, ...tickTasks),
    ticks: tickTasks.length,
  };
}

/** Runs in the page: the buses the map draws, as pictures on its canvas or as marker elements. */
const countScript = `window.drawnBuses = () => {
  const c = document.querySelector('[data-testid="map-pictures"]');
  const drawn = c && c.pictures ? c.pictures().filter((d) => d.testID === 'bus-marker').length : 0;
  return drawn + document.querySelectorAll('[data-testid="bus-marker"]').length;
};`;

async function measureMap(browser, campus, throttle) {
  const stop = startFleet(campus);
  try {
    const { context, page, cdp } = await openTransitTab(browser, campus.url, { initScript: countScript });
    await page.waitForFunction((n) => drawnBuses() >= n, BUSES, { timeout: 20000 });
    if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await sleep(2000);
    const r = await traced(cdp, TRACE_MS);
    const drawn = await page.evaluate(() => drawnBuses());
    await context.close();
    return { ...r, drawn, throttle };
  } finally {
    stop();
  }
}

/** The working table alone: 500 buses, positions between ticks, one read-out a second. */
async function measureTable() {
  const { BusTable } = await tsImport(join(root, 'src/screens/transit/liveTables.ts'), import.meta.url);
  const table = new BusTable();
  const times = [];
  let now = 0;
  for (let tick = 0; tick < 600; tick++) {
    for (let i = 0; i < BUSES; i++) table.take({ route: 1, bus: i + 1, driver: i, passenger: i % 40, lat: 13.76 + tick * 1e-6, lng: 100.53 }, now);
    now += 1000;
    const t0 = process.hrtime.bigint();
    table.tick(now);
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  const steady = times.slice(100);
  return { median: quantile(steady, 0.5), p99: quantile(steady, 0.99) };
}

async function main() {
  const dir = await webDir();
  const campus = await startCampus(dir);
  const browser = await launch();
  let runs;
  try {
    runs = [await measureMap(browser, campus, 1), await measureMap(browser, campus, 4)];
    // What the same page does when the broker sends each turn's messages as one WebSocket frame.
    campus.coalesce();
    runs.push({ ...(await measureMap(browser, campus, 4)), label: '4x, broker frames coalesced (what-if)' });
  } finally {
    await browser.close();
    await campus.server.close();
  }
  const table = await measureTable();
  const ms = (n) => (Number.isFinite(n) ? `${n.toFixed(n < 10 ? 2 : 0)} ms` : '–');
  const slow = runs[1];
  const lines = [
    `## Transit map: ${BUSES} buses moving (Transit tab, 390x844, headless Chromium, no map tiles)`,
    '',
    `Each bus sends its position once a second; traced for ${TRACE_MS / 1000} s after the map drew every bus. The campus broker sends what it writes in one turn as one WebSocket frame; the last row batches once more inside the benchmark, as a check.`,
    '',
    '| CPU | Buses drawn | One-second tick (timer task), median / max | Longest task | Tasks over 50 ms | Main thread busy |',
    '|---|---|---|---|---|---|',
    ...runs.map((r) => `| ${r.label ?? `${r.throttle}x`} | ${r.drawn} | ${ms(r.tickMedian)} / ${ms(r.tickMax)} | ${ms(r.longest)} | ${r.over50} | ${(r.busyShare * 100).toFixed(0)} % |`),
    '',
    `Working table tick alone (drop the silent buses, read out ${BUSES}), Node: median ${ms(table.median)}, p99 ${ms(table.p99)} (target at most 2 ms: ${table.p99 <= 2 ? 'met' : 'missed'}).`,
    `The tick's timer task in the page: median ${ms(runs[0].tickMedian)} at 1x, ${ms(slow.tickMedian)} at 4x (within 2 ms at 1x: ${runs[0].tickMedian <= 2 ? 'yes' : 'no'}); the redraw it starts is in the longest task.`,
    `No task over 50 ms at 4x CPU: ${slow.over50 === 0 ? 'met' : 'missed'} (longest ${ms(slow.longest)}).`,
  ];
  console.log(lines.join('\n'));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
