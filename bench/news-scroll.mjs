#!/usr/bin/env node
// The News tab scrolled through 2,000 news items (100 pages of 20) at 4x CPU: the longest main-thread task, the
// tasks over 50 ms, and whether any part of the list's window was left blank once the page under it had loaded.
import { writeFileSync } from 'node:fs';
import { launch, quantile, sleep, startCampus, webDir } from './transit-lib/harness.mjs';

const ITEMS = 2000;
const PAGE = 20;
const THROTTLE = 4;

/** Runs in the page: the tallest stretch of the list's window (px) that no drawn card covers, sampled every 4 px. */
const gapScript = `window.listGap = () => {
  // Marks the check's own task (some 170 hit tests), which is left out of the list's figures.
  console.timeStamp('bench-list-gap');
  const list = document.querySelector('[data-testid="news-list"]');
  if (!list) return -1;
  const box = list.getBoundingClientRect();
  const x = box.left + box.width / 2;
  let run = 0, worst = 0;
  for (let y = box.top + 1; y < box.bottom - 1; y += 4) {
    const el = document.elementFromPoint(x, y);
    const covered = el && el.closest('[data-testid="news-card"]');
    run = covered ? 0 : run + 4;
    worst = Math.max(worst, run);
  }
  return worst;
};`;

/** Runs of the whole scroll; the engine's collections come when they come, so one run says little about them. */
const RUNS = Number(process.env.BENCH_NEWS_RUNS ?? 7);
/** The longest pause of a major collection allowed in every run. */
const GC_PAUSE_MS = 60;

async function measure(browser, campus) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Bangkok' });
  const page = await context.newPage();
  await page.addInitScript(gapScript);
  let answered = 0;
  let lastAnswer = 0;
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/api/news') {
      answered++;
      lastAnswer = Date.now();
    }
  });
  const cdp = await context.newCDPSession(page);
  await page.goto(`${campus.url}/news`);
  await page.getByTestId('news-card').first().waitFor({ timeout: 30000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const box = await page.getByTestId('news-list').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

  const events = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
  const traced = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  // V8's and Blink's collector categories name a collection's kind (a memory-reducing one compacts both heaps).
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,disabled-by-default-v8.gc,cppgc', transferMode: 'ReportEvents' });

  // A reader's flick every 100 ms; the window is checked once each page that was asked for has arrived.
  const gaps = [];
  const started = Date.now();
  let reachedEnd = false;
  while (Date.now() - started < 240_000) {
    await page.mouse.wheel(0, 900);
    await sleep(100);
    if (Date.now() - lastAnswer > 300) gaps.push(await page.evaluate(() => window.listGap()));
    if (answered >= ITEMS / PAGE) {
      const atEnd = await page.getByText(`Archive notice ${ITEMS - 45}`, { exact: true }).isVisible();
      if (atEnd) {
        reachedEnd = true;
        break;
      }
    }
  }
  const seconds = (Date.now() - started) / 1000;
  await cdp.send('Tracing.end');
  await traced;
  // For a closer look: `NEWS_TRACE=file.json` keeps the trace, which DevTools' Performance panel opens.
  if (process.env.NEWS_TRACE) writeFileSync(process.env.NEWS_TRACE, JSON.stringify({ traceEvents: events }));
  const mainThreads = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const onMain = events.filter((e) => mainThreads.has(`${e.pid}:${e.tid}`));
  const probes = onMain.filter((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'bench-list-gap').map((e) => e.ts);
  // Outermost run events only: a task counts once however many run events it nests.
  const runs = onMain
    .filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.dur)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const outer = [];
  for (const e of runs) {
    const last = outer[outer.length - 1];
    if (!last || e.ts >= last.ts + last.dur) outer.push(e);
  }
  const isProbe = (e) => probes.some((ts) => ts >= e.ts && ts <= e.ts + e.dur);
  const kept = outer.filter((e) => !isProbe(e));
  const tasks = kept.map((e) => e.dur / 1000);
  // What the longest task spent its time on: the largest kinds of work traced inside it.
  const worst = kept.reduce((a, e) => (a && a.dur >= e.dur ? a : e), null);
  const inWorst = {};
  if (worst) {
    for (const e of onMain) {
      if (e.ph !== 'X' || !e.dur || e === worst || e.ts < worst.ts || e.ts + e.dur > worst.ts + worst.dur) continue;
      if (/RunTask|mojo|OnHandleReady|^V8\.GC_/.test(e.name)) continue;
      inWorst[e.name] = (inWorst[e.name] ?? 0) + e.dur / 1000;
    }
  }
  const worstParts = Object.entries(inWorst)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([name, ms]) => `${name} ${ms.toFixed(0)} ms`)
    .join(', ');
  const worstSource = worst?.args?.src_func ? ` (posted by ${worst.args.src_func.replace(/\(.*$/, '').split('::').slice(-3).join('::')})` : '';
  const probeTasks = outer.length - tasks.length;
  // A task that finishes a major collection is the engine's; the rest is the page's own work.
  const majorGcs = onMain.filter((e) => e.ph === 'X' && e.name === 'MajorGC' && e.dur);
  const holdsGc = (e) => majorGcs.some((g) => g.ts >= e.ts && g.ts + g.dur <= e.ts + e.dur);
  const own = kept.filter((e) => !holdsGc(e)).map((e) => e.dur / 1000);
  const gcTasks = kept.filter(holdsGc).map((e) => e.dur / 1000);
  // Blink compacts its heap only in a memory-reducing collection: the mark of V8's memory reducer at work.
  const compacts = onMain.filter((e) => e.ph === 'X' && e.name === 'CppGC.AtomicCompact' && e.dur);
  const reducing = kept.filter((e) => holdsGc(e) && compacts.some((c) => c.ts >= e.ts && c.ts + c.dur <= e.ts + e.dur)).length;
  const longest = Math.max(0, ...tasks);
  const over50 = tasks.filter((t) => t > 50).length;
  // A card's margins leave 16 px between cards: anything taller is blank list.
  const blank = gaps.filter((g) => g > 24);
  // The engine's own pauses: the longest major (mark-compact) collection's pause itself.
  const pauses = onMain.filter((e) => e.ph === 'X' && e.dur && (e.name === 'MajorGC' || e.name === 'V8.GC_MARK_COMPACTOR')).map((e) => e.dur / 1000);
  await context.close();
  return {
    reachedEnd,
    seconds,
    answered,
    samples: gaps.length,
    probeTasks,
    longest,
    over50,
    median: quantile(tasks, 0.5),
    own: Math.max(0, ...own),
    ownOver50: own.filter((t) => t > 50).length,
    gcTasks: gcTasks.length,
    gcTaskLongest: Math.max(0, ...gcTasks),
    reducing,
    gcPause: Math.max(0, ...pauses),
    blank: blank.length,
    tallest: Math.max(0, ...gaps),
    worst: `${worstSource}: ${worstParts || 'nothing traced inside it'}`,
  };
}

async function main() {
  const dir = await webDir();
  const campus = await startCampus(dir, { newsCount: ITEMS });
  const browser = await launch();
  const runs = [];
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, campus));
  } finally {
    await browser.close();
    await campus.server.close();
  }
  const ms = (n) => `${n.toFixed(0)} ms`;
  const own = Math.max(...runs.map((r) => r.own));
  const ownOver = runs.reduce((a, r) => a + r.ownOver50, 0);
  const pausesHeld = runs.filter((r) => r.gcPause < GC_PAUSE_MS).length;
  const blank = runs.reduce((a, r) => a + r.blank, 0);
  const worstRun = runs.reduce((a, r) => (a.longest >= r.longest ? a : r));
  console.log(
    [
      `## News list: ${ITEMS} items (${ITEMS / PAGE} pages of ${PAGE}) scrolled at ${THROTTLE}x CPU (News tab, 390x844, headless Chromium)`,
      '',
      `${RUNS} runs, each a fresh tab: a wheel flick of 900 px every 100 ms until the last item showed. The list's window was sampled each time no page had arrived in the last 300 ms; the tasks of those checks themselves (hit tests down the list) are left out of the task figures. A task holding the pause of a major (mark-compact) garbage collection is the engine's; the rest is the page's own work. "Pause" is the collection's own pause; a memory-reducing one also compacts Blink's heap.`,
      '',
      '| Run | End reached | Longest task | Tasks over 50 ms | Median task | Page\'s own work: longest task | Major collections: tasks (memory-reducing), longest pause, longest task holding one | Samples with a blank stretch over 24 px | Tallest blank stretch |',
      '|---|---|---|---|---|---|---|---|---|',
      ...runs.map(
        (r, i) =>
          `| ${i + 1} | ${r.reachedEnd ? `yes, ${r.seconds.toFixed(0)} s` : 'no'} | ${ms(r.longest)} | ${r.over50} | ${ms(r.median)} | ${ms(r.own)} | ${r.gcTasks ? `${r.gcTasks} (${r.reducing}), **${ms(r.gcPause)}**, ${ms(r.gcTaskLongest)}` : 'none'} | ${r.blank} of ${r.samples} | ${r.tallest} px |`,
      ),
      '',
      `The page's own work under 50 ms: ${ownOver === 0 ? 'met' : 'missed'} (longest ${ms(own)} over ${RUNS} runs, ${ownOver} over 50 ms in all). Longest major-collection pause under ${GC_PAUSE_MS} ms: ${pausesHeld === RUNS ? 'met' : 'missed'}, in ${pausesHeld} of ${RUNS} runs (longest ${ms(Math.max(...runs.map((r) => r.gcPause)))}). No blank area after a page loaded: ${blank === 0 ? 'met' : 'missed'}.`,
      `The longest task of all (run ${runs.indexOf(worstRun) + 1}, ${ms(worstRun.longest)})${worstRun.worst}.`,
    ].join('\n'),
  );
}

await main();
