#!/usr/bin/env node
// The web app's cold start served by its service worker with the network cut, beside the same start online and the
// floor (the blank Expo app), in fresh browser contexts at 4x and 1x CPU, signed out, up to the main screen's tab bar.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { launch, root, startCampus, webDir } from './transit-lib/harness.mjs';

const RUNS = Number(process.env.BENCH_SHELL_RUNS ?? 7);
const APP_READY = '[data-testid="tab-ScheduleScreen"]';
const BLANK_READY = '[data-testid="blank-ready"]';
const blankDir = join(root, '.local', 'bench-blank-dist');

/** The floor's export, as the cold step makes it; made here when this step runs alone. */
function blankExport() {
  if (existsSync(join(blankDir, 'index.html'))) return blankDir;
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', blankDir, './bench/blank-app'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error('blank app export failed');
  return blankDir;
}

/** Runs in the page before its scripts: the frame that first draws the selector. */
function readyProbe(selector) {
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__benchReady = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function timedLoad(context, url, selector, throttle) {
  const page = await context.newPage();
  await page.addInitScript(readyProbe, selector);
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => typeof window.__benchReady === 'number', null, { timeout: 60000, polling: 100 });
  return page.evaluate(() => window.__benchReady);
}

async function online(browser, url, selector, throttle) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    return await timedLoad(context, url, selector, throttle);
  } finally {
    await context.close();
  }
}

/** One visit online puts the shell in the worker's cache; the measured start then has no network at all. */
async function fromWorker(browser, url, throttle) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const first = await context.newPage();
    await first.goto(url);
    await first.waitForSelector(APP_READY);
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
      }
    });
    await first.close();
    await context.setOffline(true);
    await context.route('**/*', (route) => route.abort('internetdisconnected'));
    return await timedLoad(context, url, APP_READY, throttle);
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function main() {
  const app = await startCampus(await webDir());
  const blank = await startCampus(blankExport());
  const browser = await launch();
  const times = { worker: { 4: [], 1: [] }, online: { 4: [], 1: [] }, floor: { 4: [], 1: [] } };
  try {
    await online(browser, app.url, APP_READY, 1);
    await online(browser, blank.url, BLANK_READY, 1);
    for (let i = 0; i < RUNS; i++) {
      for (const throttle of [4, 1]) {
        // The order turns every round, so a busy spell on the shared machine falls on all three alike.
        const order = [
          ['worker', () => fromWorker(browser, app.url, throttle)],
          ['online', () => online(browser, app.url, APP_READY, throttle)],
          ['floor', () => online(browser, blank.url, BLANK_READY, throttle)],
        ];
        for (let k = 0; k < order.length; k++) {
          const [name, run] = order[(k + i) % order.length];
          times[name][throttle].push(await run());
        }
      }
    }
  } finally {
    await browser.close();
    await Promise.all([app.server.close(), blank.server.close()]);
  }
  const ms = (x) => `${x.toFixed(0)} ms`;
  const all = (xs) => xs.map((x) => x.toFixed(0)).join(', ');
  const row = (cpu, t) => {
    const [w, o, f] = [median(times.worker[t]), median(times.online[t]), median(times.floor[t])];
    return `| ${cpu} | ${ms(w)} | ${ms(o)} | ${ms(f)} | **${(w / f).toFixed(2)}** | ${(o / f).toFixed(2)} | ${all(times.worker[t])} |`;
  };
  console.log(
    [
      '## Web cold start from the service worker, offline (signed out, 390x844, headless Chromium)',
      '',
      `The app started in a fresh browser context after one visit online, with the network cut (the page, its bundles and fonts from the service worker's cache, the configuration from storage), beside the same start online and the floor (the blank Expo app online), ${RUNS} times each per CPU setting. Time from navigation to the frame that draws the main screen's tab bar (the floor: its text).`,
      '',
      '| CPU | From the worker, offline | Online | Floor | Worker / floor | Online / floor | Worker, all runs |',
      '|---|---|---|---|---|---|---|',
      row('4x throttling', 4),
      row('no throttling', 1),
    ].join('\n'),
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
