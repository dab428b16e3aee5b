#!/usr/bin/env node
// The highest rate of bus positions one browser tab of the app keeps up with, on its Transit tab.
//
// The benchmark publishes positions of 500 buses of the shown route straight into the campus broker at a set
// rate. One extra probe bus changes its passenger figure five times a second; a new figure means a new marker
// picture, so the time from sending a figure to its marker appearing in the page is the feed's whole delay
// (broker, socket, parser, the app's table, the one-second tick and the map). A tab keeps up with a rate when
// that delay stays bounded: no more than the tick's second plus a margin, and not growing over the run.
import { launch, openTransitTab, pointsAlong, quantile, sleep, startCampus, taskSeconds, webDir } from './transit-lib/harness.mjs';

const BUSES = 500;
const RUN_MS = Number(process.env.BENCH_FEED_RUN_MS ?? 8000);
const RATES = (process.env.BENCH_FEED_RATES ?? '1000,1500,2000,2500,5000,7500,10000,15000,20000').split(',').map(Number);
const PROBE_BUS = 9999;
const PROBE_EVERY_MS = 200;
/** The tick publishes once a second, so up to about 1.1 s of delay is the design, not a backlog. */
const MAX_DELAY_MS = 1600;
const MAX_GROWTH_MS = 500;
/** The feed runs this long before anything is measured: the tab connects and draws its first buses. */
const WARM_MS = 2000;

// Runs in the page: notes when each probe figure's marker is first drawn on the map's picture canvas.
const probeScript = `(() => {
  window.__probe = {};
  const pattern = /num=${PROBE_BUS}&p=(\\d+)/;
  const watch = (canvas) => canvas.addEventListener('ordel-drawn', () => {
    const now = Date.now();
    for (const d of canvas.pictures()) {
      const m = pattern.exec(d.uri);
      if (m && !(m[1] in window.__probe)) window.__probe[m[1]] = now;
    }
  });
  new MutationObserver((list) => {
    for (const r of list) for (const n of r.addedNodes) {
      if (n.nodeType === 1 && n.getAttribute('data-testid') === 'map-pictures') watch(n);
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

async function runRate(browser, campus, rate) {
  const route = campus.routes[0];
  const along = pointsAlong(route.line, BUSES);
  const { context, page, cdp } = await openTransitTab(browser, campus.url, { initScript: probeScript });
  const topic = `pass_ordeltransit/routebus/${route.number}`;
  const sent = new Map();
  let probe = 0;
  let published = 0;
  let next = 0;
  const started = Date.now();
  let busy0 = 0;
  let t0 = 0;
  let warm = false;
  // Publish in 10 ms slices so the rate is even, not in bursts.
  await new Promise((resolve) => {
    const timer = setInterval(() => {
      const elapsed = Date.now() - started;
      const due = Math.floor((elapsed * rate) / 1000);
      const pos = along((elapsed / 60000) % 1);
      while (published < due) {
        const i = next++ % BUSES;
        const [lat, lng] = pos[i];
        campus.publish(topic, JSON.stringify({ route: route.number, bus: i + 1, driver: 1000 + i, passenger: i % 40, lat, lng }));
        published++;
      }
      if (!warm && elapsed >= WARM_MS) {
        warm = true;
        t0 = Date.now();
        void taskSeconds(cdp).then((b) => (busy0 = b));
      }
      if (warm && elapsed >= WARM_MS + probe * PROBE_EVERY_MS) {
        const [lat, lng] = pos[0];
        sent.set(String(probe), Date.now());
        campus.publish(topic, JSON.stringify({ route: route.number, bus: PROBE_BUS, driver: 1, passenger: probe, lat, lng }));
        probe++;
      }
      if (elapsed >= WARM_MS + RUN_MS) {
        clearInterval(timer);
        resolve();
      }
    }, 10);
  });
  const wall = (Date.now() - t0) / 1000;
  const busy = (await taskSeconds(cdp)) - busy0;
  const achieved = (published - (rate * WARM_MS) / 1000) / wall;
  // Figures still on their way get the time to arrive; one that never arrives counts as late as the wait.
  await sleep(3000);
  const shown = await page.evaluate(() => window.__probe).catch(() => ({}));
  await context.close();
  const delays = [];
  for (const [k, at] of sent) {
    const seenAt = shown[k];
    delays.push({ k: Number(k), ms: seenAt ? seenAt - at : Date.now() - at, missing: !seenAt });
  }
  // Only the figures that were current at a tick can show; later ones replace earlier ones within a second.
  const shownDelays = delays.filter((d) => !d.missing).map((d) => d.ms);
  const firstHalf = delays.filter((d) => d.k < probe / 2 && !d.missing).map((d) => d.ms);
  const secondHalf = delays.filter((d) => d.k >= probe / 2 && !d.missing).map((d) => d.ms);
  const lastShown = Math.max(-1, ...delays.filter((d) => !d.missing).map((d) => d.k));
  const p90 = quantile(shownDelays, 0.9);
  const growth = quantile(secondHalf, 0.5) - quantile(firstHalf, 0.5);
  const tailCaughtUp = lastShown >= probe - 1 - Math.ceil(1200 / PROBE_EVERY_MS);
  const ok = shownDelays.length > 0 && p90 <= MAX_DELAY_MS && !(growth > MAX_GROWTH_MS) && tailCaughtUp;
  return { rate, achieved, ok, p90, growth, busyShare: busy / wall, shownCount: shownDelays.length, probes: probe };
}

/** Up the ladder of rates until the tab falls behind; the last rate it kept up with. */
async function ladder(browser, campus) {
  const rows = [];
  let best = 0;
  for (const rate of RATES) {
    const r = await runRate(browser, campus, rate);
    rows.push(r);
    if (!r.ok) break;
    best = rate;
    await sleep(500);
  }
  return { rows, best };
}

async function main() {
  const dir = await webDir();
  const campus = await startCampus(dir);
  const browser = await launch();
  let built;
  let coalesced;
  try {
    built = await ladder(browser, campus);
    // What the same tab keeps up with when the broker sends each turn's messages as one WebSocket frame.
    campus.coalesce();
    coalesced = await ladder(browser, campus);
  } finally {
    await browser.close();
    await campus.server.close();
  }
  const fmt = (n, d = 0) => (Number.isFinite(n) ? n.toFixed(d) : '–');
  const row = (frames, r) =>
    `| ${frames} | ${r.rate} | ${fmt(r.achieved)} | ${fmt(r.p90)} ms | ${fmt(r.growth)} ms | ${fmt(r.busyShare * 100)} % | ${r.ok ? 'yes' : 'no'} |`;
  const lines = [
    '## Transit live feed: one browser tab (Transit tab, 500 buses on the shown route)',
    '',
    `Positions published into the campus broker at each rate, measured for ${RUN_MS / 1000} s after ${WARM_MS / 1000} s of warm-up; the delay is from sending a probe bus's new passenger figure to the map drawing it (includes the one-second publish tick).`,
    '',
    'The campus broker sends what it writes in one turn of its event loop as one WebSocket frame (\"as built\"); the second set of rows batches once more inside the benchmark, as a check that no further batching helps.',
    '',
    '| Broker frames | Rate sent (msg/s) | Rate achieved | Delay p90 | Delay growth over the run | Main thread busy | Kept up |',
    '|---|---|---|---|---|---|---|',
    ...built.rows.map((r) => row('as built', r)),
    ...coalesced.rows.map((r) => row('coalesced (what-if)', r)),
    '',
    `Highest rate kept up with, as built: **${built.best} messages/s** (target at least 5,000: ${built.best >= 5000 ? 'met' : 'missed'}); with coalesced frames: ${coalesced.best} messages/s.`,
  ];
  console.log(lines.join('\n'));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
