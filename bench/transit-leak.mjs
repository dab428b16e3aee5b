#!/usr/bin/env node
// The Transit tab's map left open with 500 buses moving, at 4x CPU, for BENCH_LEAK_MINUTES (10 by default): the
// page's JavaScript heap after a forced collection, sampled from minute 1 on. The heap at minute 1 is the reference;
// what it grows by to the last minute is what the open map keeps.
import { heapReport, sampleEachMinute, sampleMinutes } from './lib/heap.mjs';
import { launch, openTransitTab, pointsAlong, sleep, startCampus, webDir } from './transit-lib/harness.mjs';

const BUSES = 500;
const MINUTES = Number(process.env.BENCH_LEAK_MINUTES ?? 10);
const LIMIT_MB = 5;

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
    const pos = along((elapsed / 300000) % 1);
    while (sent < due) {
      const i = sent++ % BUSES;
      const [lat, lng] = pos[i];
      campus.publish(topic, JSON.stringify({ route: route.number, bus: i + 1, driver: 2000 + i, passenger: (i * 7) % 40, lat, lng }));
    }
  }, 10);
  return { stop: () => clearInterval(timer), sent: () => sent };
}

const countScript = `window.drawnBuses = () => {
  const c = document.querySelector('[data-testid="map-pictures"]');
  const drawn = c && c.pictures ? c.pictures().filter((d) => d.testID === 'bus-marker').length : 0;
  return drawn + document.querySelectorAll('[data-testid="bus-marker"]').length;
};`;

async function main() {
  const dir = await webDir();
  const campus = await startCampus(dir);
  const browser = await launch();
  const fleet = startFleet(campus);
  let samples;
  let drawn;
  try {
    const { page, cdp } = await openTransitTab(browser, campus.url, { initScript: countScript });
    await page.waitForFunction((n) => drawnBuses() >= n, BUSES, { timeout: 30000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const started = Date.now();
    samples = await sampleEachMinute(cdp, sampleMinutes(MINUTES), started, {
      onSample: (s) => console.error(`transit-leak: minute ${s.minute}: ${s.heapMb.toFixed(2)} MB, ${s.nodes} nodes`),
    });
    drawn = await page.evaluate(() => drawnBuses());
    await sleep(100);
  } finally {
    fleet.stop();
    await browser.close();
    await campus.server.close();
  }
  const r = heapReport(samples, LIMIT_MB);
  console.log(
    [
      `## Transit map left open: ${BUSES} buses moving for ${MINUTES} minutes at 4x CPU (Transit tab, 390x844, headless Chromium, campus tiles)`,
      '',
      `Each bus sends its position once a second (${fleet.sent()} positions in all); the page's heap read after two forced full collections. The minute-1 figure is the reference. Buses drawn at the end: ${drawn}.`,
      '',
      ...r.table,
      '',
      `No leak: ${r.verdict}.`,
    ].join('\n'),
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
