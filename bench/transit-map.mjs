#!/usr/bin/env node
// 500 buses moving on the Transit tab's map, without and with the campus tiles under them: the one-second tick's cost,
// the longest main-thread task and the main thread's busy share, at 1x and (several runs) 4x CPU throttling. Also the
// working table's own tick, alone.
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { launch, openTransitTab, pointsAlong, quantile, root, sleep, startCampus, traceMain, webDir } from './transit-lib/harness.mjs';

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
  const { onMain, longest, over50, busyShare, ownLongest, ownOver50, gcCount, gcPause, gcTaskLongest } = await traceMain(cdp, () => sleep(ms));
  // The tick: the work of the screen's one-second timer (read out the table, publish it to React); React's redraw
  // and the map's drawing follow in tasks of their own and show in the longest task.
  const calls = onMain.filter((e) => e.ph === 'X' && e.name === 'FunctionCall' && /transitScreens/.test(e.args?.data?.url ?? ''));
  const fires = onMain.filter((e) => e.ph === 'X' && e.name === 'TimerFire');
  const tickTasks = [];
  for (const f of fires) {
    if (!calls.some((c) => c.ts >= f.ts && c.ts <= f.ts + f.dur)) continue;
    tickTasks.push(f.dur / 1000);
  }
  return { longest, over50, busyShare, ownLongest, ownOver50, gcCount, gcPause, gcTaskLongest, tickMedian: quantile(tickTasks, 0.5), tickMax: Math.max(0, ...tickTasks), ticks: tickTasks.length };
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

/** Runs at 4x CPU per map setting; a single run on a shared machine says little about a margin. */
const SLOW_RUNS = Number(process.env.BENCH_MAP_RUNS ?? 3);

async function main() {
  const dir = await webDir();
  // The remote configuration's overrides, changed between runs: an empty tile address leaves the plain background.
  const remoteConfig = {};
  const tiles = (on) => {
    for (const k of ['MAP_TILE_URL', 'MAP_HYBRID_TILE_URL']) {
      if (on) delete remoteConfig[k];
      else remoteConfig[k] = '';
    }
  };
  const campus = await startCampus(dir, { remoteConfig });
  const browser = await launch();
  const runs = [];
  try {
    for (const on of [false, true]) {
      tiles(on);
      const label = on ? 'campus tiles' : 'no tiles';
      runs.push({ ...(await measureMap(browser, campus, 1)), label: `1x, ${label}`, tiles: on });
      for (let i = 0; i < SLOW_RUNS; i++) runs.push({ ...(await measureMap(browser, campus, 4)), label: `4x, ${label}, run ${i + 1}`, tiles: on, slow: true });
    }
    // What the same page does when the broker sends each turn's messages as one WebSocket frame.
    tiles(true);
    campus.coalesce();
    runs.push({ ...(await measureMap(browser, campus, 4)), label: '4x, campus tiles, broker frames coalesced (what-if)' });
  } finally {
    await browser.close();
    await campus.server.close();
  }
  const table = await measureTable();
  const ms = (n) => (Number.isFinite(n) ? `${n.toFixed(n < 10 ? 2 : 0)} ms` : '–');
  const slow = (on) => runs.filter((r) => r.slow && r.tiles === on);
  const worst = (rs) => ({
    longest: Math.max(...rs.map((r) => r.longest)),
    over50: rs.reduce((a, r) => a + r.over50, 0),
    own: Math.max(...rs.map((r) => r.ownLongest)),
    ownOver50: rs.reduce((a, r) => a + r.ownOver50, 0),
    pause: Math.max(...rs.map((r) => r.gcPause)),
  });
  const fast = runs.find((r) => r.throttle === 1 && !r.tiles);
  const verdict = (on) => {
    const w = worst(slow(on));
    return `${on ? 'with the campus tiles' : 'without tiles'}: ${w.ownOver50 === 0 ? 'met' : 'missed'} (longest ${ms(w.own)} over ${slow(on).length} runs, ${w.ownOver50} over 50 ms in all; margin ${ms(50 - w.own)}; longest major-collection pause ${ms(w.pause)}; any task, collections included: longest ${ms(w.longest)}, ${w.over50} over 50 ms)`;
  };
  const lines = [
    `## Transit map: ${BUSES} buses moving (Transit tab, 390x844, headless Chromium, with and without the campus tiles)`,
    '',
    `Each bus sends its position once a second; traced for ${TRACE_MS / 1000} s after the map drew every bus, ${SLOW_RUNS} runs at 4x CPU per map setting. A task counts once however many run events it nests. The campus broker sends what it writes in one turn as one WebSocket frame; the last row batches once more inside the benchmark, as a check.`,
    '',
    'A task holding the pause of a major (mark-compact) garbage collection is the engine\'s; the rest is the page\'s own work.',
    '',
    '| Run | Buses drawn | One-second tick (timer task), median / max | Longest task | Tasks over 50 ms | Page\'s own work: longest task | Major collections: tasks, longest pause, longest task holding one | Main thread busy |',
    '|---|---|---|---|---|---|---|---|',
    ...runs.map(
      (r) =>
        `| ${r.label} | ${r.drawn} | ${ms(r.tickMedian)} / ${ms(r.tickMax)} | ${ms(r.longest)} | ${r.over50} | ${ms(r.ownLongest)} | ${r.gcCount ? `${r.gcCount}, ${ms(r.gcPause)}, ${ms(r.gcTaskLongest)}` : 'none'} | ${(r.busyShare * 100).toFixed(0)} % |`,
    ),
    '',
    `Working table tick alone (drop the silent buses, read out ${BUSES}), Node: median ${ms(table.median)}, p99 ${ms(table.p99)} (target at most 2 ms: ${table.p99 <= 2 ? 'met' : 'missed'}).`,
    `The tick's timer task in the page: median ${ms(fast.tickMedian)} at 1x (within 2 ms: ${fast.tickMedian <= 2 ? 'yes' : 'no'}); the redraw it starts is in the longest task.`,
    `The page's own work under 50 ms at 4x CPU ${verdict(false)}; ${verdict(true)}.`,
  ];
  console.log(lines.join('\n'));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
