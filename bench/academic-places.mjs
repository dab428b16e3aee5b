#!/usr/bin/env node
// The campus places map (`Place` route) with 200 pins per category at 4x CPU: the longest main-thread task and the
// tasks over 50 ms while the category buttons are pressed in turn, with the campus tiles under the pins.
import { launch, sleep, startCampus, traceMain, webDir } from './transit-lib/harness.mjs';

const PINS = 200;
const CATEGORIES = ['Store', 'Sport', 'Dorm', 'ATM', 'Building'];
const ROUNDS = Number(process.env.BENCH_PLACES_ROUNDS ?? 2);
const RUNS = Number(process.env.BENCH_PLACES_RUNS ?? 3);
const HOLD_MS = 80;

/** 200 places per category within a kilometre of the seeded places' middle, the same every run. */
async function seedPlaces(db) {
  const rows = await db.selectFrom('legacy_places').select(['lat', 'lng']).execute();
  const lat0 = rows.reduce((a, r) => a + r.lat, 0) / rows.length;
  const lng0 = rows.reduce((a, r) => a + r.lng, 0) / rows.length;
  let seed = 13;
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  const places = [];
  for (let c = 0; c < CATEGORIES.length; c++) {
    for (let i = 0; i < PINS; i++) {
      // About 0.9 km at most each way.
      places.push({ category: c, name: `${CATEGORIES[c]} ${i + 1}`, lat: lat0 + (random() - 0.5) * 0.016, lng: lng0 + (random() - 0.5) * 0.016 });
    }
  }
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('legacy_places').execute();
    for (let i = 0; i < places.length; i += 200) await trx.insertInto('legacy_places').values(places.slice(i, i + 200)).execute();
  });
}

async function measure(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Bangkok' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${url}/place`);
    const pins = page.locator('[data-testid^="place-pin-"]');
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="place-pin-"]').length === n, PINS, { timeout: 30000 });
    await sleep(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await sleep(1000);
    // Where the buttons are, read before the trace: finding them runs the test driver's code in the page.
    const boxes = new Map();
    for (const name of CATEGORIES) boxes.set(name, await page.getByTestId(`place-category-${name}`).boundingBox());
    const switches = [];
    const traced = await traceMain(cdp, async () => {
      for (let round = 0; round < ROUNDS; round++) {
        for (const name of [...CATEGORIES.slice(1), CATEGORIES[0]]) {
          // A finger's press: down, a short hold, up, each in a turn of its own as on a phone, and without the test
          // driver's own checks running inside the page's input task.
          const box = boxes.get(name);
          await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
          await page.mouse.down();
          await sleep(HOLD_MS);
          const t0 = Date.now();
          await page.mouse.up();
          await page.waitForFunction(
            ([n, label]) => {
              if (document.querySelector(`[data-testid="place-category-${label}"]`)?.getAttribute('aria-selected') !== 'true') return false;
              if (document.querySelectorAll('[data-testid^="place-pin-"]').length !== n) return false;
              // Pins that name their place must name one of this category.
              const first = document.querySelector('[data-testid="place-pin-0"]')?.getAttribute('aria-label');
              return first == null || first.startsWith(`${label} `);
            },
            [PINS, name],
            { timeout: 30000, polling: 'raf' },
          );
          switches.push(Date.now() - t0);
          await sleep(300);
        }
      }
    });
    const shown = await pins.count();
    return { ...traced, switches, shown };
  } finally {
    await context.close();
  }
}

async function main() {
  const dir = await webDir();
  const campus = await startCampus(dir);
  await seedPlaces(campus.server.ctx.db);
  const browser = await launch();
  const runs = [];
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, campus.url));
  } finally {
    await browser.close();
    await campus.server.close();
  }
  const ms = (n) => `${n.toFixed(0)} ms`;
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const longest = Math.max(...runs.map((r) => r.longest));
  const over = runs.reduce((a, r) => a + r.over50, 0);
  const own = Math.max(...runs.map((r) => r.ownLongest));
  const ownOver = runs.reduce((a, r) => a + r.ownOver50, 0);
  const pause = Math.max(...runs.map((r) => r.gcPause));
  const lines = [
    `## Places map: ${PINS} pins per category, switching categories at 4x CPU (Place route, 390x844, headless Chromium, campus tiles)`,
    '',
    `The places answer seeded with ${PINS} places in each of the ${CATEGORIES.length} categories; each run presses the ${CATEGORIES.length} category buttons in turn ${ROUNDS} times (mouse down, ${HOLD_MS} ms, up) and waits for the new pins, traced throughout; the switch time runs from the release. A task counts once however many run events it nests.`,
    '',
    'The tasks are split as well: a task holding the pause of a major (mark-compact) garbage collection is the engine\'s, the rest is the page\'s own work.',
    '',
    '| Run | Pins shown | Release to pins drawn, median / max | Longest task | Tasks over 50 ms | Page\'s own work: longest task | Major collections: tasks, longest pause, longest task holding one | Main thread busy |',
    '|---|---|---|---|---|---|---|---|',
    ...runs.map(
      (r, i) =>
        `| ${i + 1} | ${r.shown} | ${ms(median(r.switches))} / ${ms(Math.max(...r.switches))} | ${ms(r.longest)} | ${r.over50} | ${ms(r.ownLongest)} | ${r.gcCount ? `${r.gcCount}, ${ms(r.gcPause)}, ${ms(r.gcTaskLongest)}` : 'none'} | ${(r.busyShare * 100).toFixed(0)} % |`,
    ),
    '',
    `The page's own work under 50 ms when switching categories at 4x CPU: ${ownOver === 0 ? 'met' : 'missed'} (longest ${ms(own)} over ${RUNS} runs, ${ownOver} over 50 ms in all); ${pause ? `longest major-collection pause ${ms(pause)}` : 'no major collection traced'}. Any task over 50 ms, collections included: ${over === 0 ? 'none' : over} (longest ${ms(longest)}).`,
  ];
  console.log(lines.join('\n'));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
