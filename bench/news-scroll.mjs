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

async function main() {
  const dir = await webDir();
  const campus = await startCampus(dir, { newsCount: ITEMS });
  const browser = await launch();
  try {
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
    await context.close();
    const ms = (n) => `${n.toFixed(0)} ms`;
    console.log(
      [
        `## News list: ${ITEMS} items (${ITEMS / PAGE} pages of ${PAGE}) scrolled at ${THROTTLE}x CPU (News tab, 390x844, headless Chromium)`,
        '',
        `A wheel flick of 900 px every 100 ms until the last item showed (${reachedEnd ? 'reached' : 'not reached'} in ${seconds.toFixed(0)} s, ${answered} pages answered). The list's window was sampled ${gaps.length} times, each when no page had arrived in the last 300 ms; the ${probeTasks} tasks of those checks themselves (hit tests down the list) are left out of the task figures.`,
        '',
        '| Longest task | Tasks over 50 ms | Median task | Longest task without a major collection | Longest task finishing one (tasks; of them memory-reducing) | Samples with a blank stretch over 24 px | Tallest blank stretch |',
        '|---|---|---|---|---|---|---|',
        `| ${ms(longest)} | ${over50} | ${ms(quantile(tasks, 0.5))} | ${ms(Math.max(0, ...own))} | ${gcTasks.length ? `${ms(Math.max(...gcTasks))} (${gcTasks.length}; ${reducing})` : 'none'} | ${blank.length} of ${gaps.length} | ${Math.max(0, ...gaps)} px |`,
        '',
        `No task over 50 ms: ${over50 === 0 ? 'met' : 'missed'} (longest ${ms(longest)}). No blank area after a page loaded: ${blank.length === 0 ? 'met' : 'missed'}.`,
        `The longest task${worstSource}: ${worstParts || 'nothing traced inside it'}.`,
      ].join('\n'),
    );
  } finally {
    await browser.close();
    await campus.server.close();
  }
}

await main();
