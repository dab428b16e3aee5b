#!/usr/bin/env node
// `npm run bench [step ...]`: measures the web app against the campus server and writes bench/results.md.
//
//   npm run bench                 every step
//   npm run bench -- cold feed    only these steps; the other sections of results.md stay as they were
//   npm run bench -- --list       the steps there are
//
// Steps: `cold` (the app's cold start beside a blank Expo app's, the floor), `audit` (a mobile Lighthouse audit of
// the start page as served beside the same export uncompressed), one per feature benchmark
// bench/<feature>-<what>.mjs (named in full or by <what>: `feed` is bench/transit-feed.mjs) and `fuzz`
// (bench/fuzz.mjs, the property-based harness, when it exists). Children run in process groups of their own and are
// stopped by group on the end, an error or Ctrl-C (bench/lib/processes.mjs; its checks: `node --test bench/lib/`).
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from './transit-lib/harness.mjs';
import { median, parseFuzzLines, readSections, selectSteps, writeSections } from './lib/results.mjs';
import { onCleanup, runGroup, startServer, stopAll, stopChildrenOnExit } from './lib/processes.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const webDir = join(root, '.local', 'bench-dist');
const blankDir = join(root, '.local', 'bench-blank-dist');
const resultsFile = join(root, 'bench', 'results.md');
// The floor takes a few hundred ms, so its median needs more runs than the app's to settle on a busy machine.
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const FUZZ_RUNS = Number(process.env.FUZZ_RUNS ?? 10000);
/** The app's cold start at 4x CPU may take at most this many times the blank app's; the aim is the second. */
const RATIO_HELD = 1.8;
const RATIO_AIM = 1.5;
/** The first screen's JavaScript, gzipped, may be at most this many KiB. */
const FIRST_SCREEN_KIB = 300;
/** Mobile audit runs of the page as served; the median of each figure is held to the targets. */
const AUDIT_RUNS = Number(process.env.BENCH_AUDIT_RUNS ?? 3);

const today = () => new Date().toISOString().slice(0, 10);
/** How the results name the earlier build of BENCH_BEFORE: BENCH_BEFORE_NAME (its commit, say), or its folder. */
const beforeName = () => process.env.BENCH_BEFORE_NAME || `\`${relative(root, process.env.BENCH_BEFORE ?? '')}\``;
const machine = () => process.env.BENCH_MACHINE ?? `${cpus().length} cores`;
// The load average says how busy the shared machine was: the ratios hold up better than the times do.
const stamp = () => `_Measured ${today()} on ${build()} (${machine()}, load average ${loadavg()[0].toFixed(1)} at the end)._`;

/** The build measured, by its commit; a work tree with uncommitted changes says so. */
function build() {
  try {
    const git = (...args) => execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();
    const commit = git('rev-parse', '--short', 'HEAD');
    // The results file itself is written by the run.
    return git('status', '--porcelain', '--untracked-files=no', '--', '.', ':!bench/results.md') ? `${commit} with uncommitted changes` : commit;
  } catch {
    return 'a build outside git';
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Serving

/** The floor: a blank Expo app from bench/blank-app, exported with the root's node_modules. */
async function exportBlank() {
  const r = await runGroup('npx', ['expo', 'export', '-p', 'web', '--output-dir', blankDir, './bench/blank-app'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    timeoutMs: 10 * 60_000,
  });
  process.stderr.write(r.stdout);
  if (r.status !== 0 || !existsSync(join(blankDir, 'index.html'))) throw new Error('blank app export failed');
}

async function exportApp() {
  const { exportWeb } = await import('../scripts/start.mjs');
  // The export prints its progress; stdout is for the results.
  const log = console.log;
  console.log = (...a) => console.error(...a);
  try {
    exportWeb(webDir);
  } finally {
    console.log = log;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Cold start

/**
 * Where the app's cold start ends: the schedule tab, the first tab, has drawn its to-do list with the day's answer
 * (its list or its empty message, not the loading view). BENCH_COLD_READY='<selector>' tries another point; the
 * floor's point stays its text.
 */
function appReadySelector() {
  return process.env.BENCH_COLD_READY || '[data-testid="schedule-todo-list"]';
}

/** An earlier point of the same loads, reported beside the ready point: the signed-out main screen's tab bar. */
const APP_TAB_BAR = '[data-testid="tab-ScheduleScreen"]';

const BLANK_READY = '[data-testid="blank-ready"]';

/**
 * Runs in the page before its own scripts: the time of the first frame that draws an element matching the
 * selector (its insertion, then the next animation frame), so the page is not polled while it loads.
 */
function readyProbe({ selector, early }) {
  // Deferred scripts have all run by this event: the split between evaluating the code and drawing.
  document.addEventListener('DOMContentLoaded', () => {
    window.__benchScripts = performance.now();
  });
  const observer = new MutationObserver(() => {
    if (early && window.__benchEarly === undefined && document.querySelector(early)) {
      window.__benchEarly = null;
      requestAnimationFrame(() => {
        window.__benchEarly = performance.now();
      });
    }
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__benchReady = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** One cold start in a fresh browser context: milliseconds from navigation to the ready point's frame. */
async function coldStart(browser, url, { selector, early, throttle, collectScripts = false }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(readyProbe, { selector, early: early ?? null });
    const cdp = await context.newCDPSession(page);
    if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const scripts = new Map();
    if (collectScripts) {
      page.on('response', async (res) => {
        if (res.request().resourceType() === 'script') scripts.set(res.url(), await res.body().catch(() => Buffer.alloc(0)));
      });
    }
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => typeof window.__benchReady === 'number', null, { timeout: 60000, polling: 100 });
    const { ms, scriptsDone, earlyMs, asked } = await page.evaluate(() => ({
      ms: window.__benchReady,
      scriptsDone: window.__benchScripts,
      earlyMs: window.__benchEarly,
      // The first screen's scripts are those asked for before its frame; code fetched after it (push handling at
      // the first idle moment) is not.
      asked: performance
        .getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' && e.startTime <= window.__benchReady)
        .map((e) => e.name),
    }));
    for (const url of [...scripts.keys()]) if (!asked.includes(url)) scripts.delete(url);
    // The earlier point is drawn in the ready frame at the latest.
    return { ms, scriptsDone, earlyMs: typeof earlyMs === 'number' ? Math.min(earlyMs, ms) : ms, scripts };
  } finally {
    await context.close();
  }
}

function scriptSize(scripts) {
  let raw = 0;
  let gz = 0;
  for (const body of scripts.values()) {
    raw += body.length;
    gz += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gz, files: scripts.size };
}

async function coldStep() {
  await exportBlank();
  const app = await startServer(webDir);
  const blank = await startServer(blankDir, { BUS_SIMULATOR: 'off' });
  // BENCH_BEFORE=<export dir>: an earlier build's export, loaded in the same rounds, for a before and after.
  const beforeDir = process.env.BENCH_BEFORE;
  const before = beforeDir ? await startServer(beforeDir, { BUS_SIMULATOR: 'off' }) : null;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update'],
    // Our own signal handling closes it, after the servers are told to stop.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  const undo = onCleanup(() => browser.close());
  const subjects = {
    app: { url: app.url, selector: appReadySelector(), early: APP_TAB_BAR },
    blank: { url: blank.url, selector: BLANK_READY },
    ...(before ? { before: { url: before.url, selector: appReadySelector() } } : {}),
  };
  const times = { app: { 1: [], 4: [] }, blank: { 1: [], 4: [] }, before: { 1: [], 4: [] } };
  const tabBar = { 1: [], 4: [] };
  const evaluated = { app: [], blank: [], before: [] };
  const sizes = {};
  try {
    // One unmeasured load each warms the servers' file caches and counts the scripts the first screen needs.
    for (const [name, s] of Object.entries(subjects)) {
      sizes[name] = scriptSize((await coldStart(browser, s.url, { selector: s.selector, throttle: 1, collectScripts: true })).scripts);
    }
    // Interleaved, and the order swapped every round, so a busy spell on the machine falls on both alike.
    for (let i = 0; i < RUNS; i++) {
      const order = (i % 2 ? ['blank', 'app', 'before'] : ['before', 'app', 'blank']).filter((n) => subjects[n]);
      for (const throttle of [4, 1]) {
        for (const name of order) {
          const s = subjects[name];
          const run = await coldStart(browser, s.url, { selector: s.selector, early: s.early, throttle });
          times[name][throttle].push(run.ms);
          if (name === 'app') tabBar[throttle].push(run.earlyMs);
          if (throttle === 4) evaluated[name].push(run.scriptsDone);
        }
      }
    }
  } finally {
    undo();
    await browser.close();
    await Promise.all([app.stop(), blank.stop(), before?.stop()]);
  }

  const m = { app: { 1: median(times.app[1]), 4: median(times.app[4]) }, blank: { 1: median(times.blank[1]), 4: median(times.blank[4]) } };
  const ratio4 = m.app[4] / m.blank[4];
  const ratio1 = m.app[1] / m.blank[1];
  const tab = { 1: median(tabBar[1]), 4: median(tabBar[4]) };
  const ms = (x) => `${x.toFixed(0)} ms`;
  const all = (xs) => xs.map((x) => x.toFixed(0)).join(', ');
  const kib = (n) => (n / 1024).toFixed(1);
  const held = ratio4 <= RATIO_HELD;
  const aim = ratio4 <= RATIO_AIM;
  const custom = process.env.BENCH_COLD_READY ? ` (ready point overridden: \`${process.env.BENCH_COLD_READY}\`)` : '';
  return [
    '## Web cold start against the floor (signed out, 390x844, headless Chromium)',
    '',
    stamp(),
    '',
    `The app and a blank Expo app (bench/blank-app, the floor), each served by a campus server, loaded in turn in fresh browser contexts, ${RUNS} times each per CPU setting. Time from navigation to the frame that draws the schedule tab's to-do list with the day's answer, signed out${custom}, and the blank app's text; the same loads' earlier point, the main screen's tab bar, beside it.`,
    '',
    '| CPU | App median | Floor median | App / floor | App, all runs | Floor, all runs |',
    '|---|---|---|---|---|---|',
    `| 4x throttling | ${ms(m.app[4])} | ${ms(m.blank[4])} | **${ratio4.toFixed(2)}** | ${all(times.app[4])} | ${all(times.blank[4])} |`,
    `| no throttling | ${ms(m.app[1])} | ${ms(m.blank[1])} | ${ratio1.toFixed(2)} | ${all(times.app[1])} | ${all(times.blank[1])} |`,
    '',
    '| CPU | Tab bar drawn, median | Tab bar / floor | To-do list / floor | Tab bar, all runs |',
    '|---|---|---|---|---|',
    `| 4x throttling | ${ms(tab[4])} | ${(tab[4] / m.blank[4]).toFixed(2)} | ${ratio4.toFixed(2)} | ${all(tabBar[4])} |`,
    `| no throttling | ${ms(tab[1])} | ${(tab[1] / m.blank[1]).toFixed(2)} | ${ratio1.toFixed(2)} | ${all(tabBar[1])} |`,
    '',
    `Where the time goes at 4x CPU (medians): scripts evaluated (DOMContentLoaded) at ${ms(median(evaluated.app))} for the app, ${ms(median(evaluated.blank))} for the floor; from there to the ready frame ${ms(m.app[4] - median(evaluated.app))} and ${ms(m.blank[4] - median(evaluated.blank))}.`,
    '',
    `Held to: the app's cold start at 4x CPU at most ${RATIO_HELD.toFixed(1)} times the floor's: ${held ? 'met' : 'missed'} (${ratio4.toFixed(2)}); aim ${RATIO_AIM.toFixed(1)}: ${aim ? 'met' : 'not yet'}.`,
    '',
    '| JavaScript loaded for the first screen | Raw | Gzipped | Files | Target |',
    '|---|---|---|---|---|',
    `| App | ${kib(sizes.app.raw)} KiB | ${kib(sizes.app.gz)} KiB | ${sizes.app.files} | at most ${FIRST_SCREEN_KIB} KiB gzipped: ${sizes.app.gz <= FIRST_SCREEN_KIB * 1024 ? 'met' : 'missed'} |`,
    `| Floor | ${kib(sizes.blank.raw)} KiB | ${kib(sizes.blank.gz)} KiB | ${sizes.blank.files} | |`,
    ...(before
      ? [
          '',
          `Before and after in the same rounds: the export of ${beforeName()} loaded beside the app and the floor.`,
          '',
          '| Build | To-do list at 4x, median | / floor | No throttling, median | / floor | First-screen JavaScript, gzipped |',
          '|---|---|---|---|---|---|',
          `| before | ${ms(median(times.before[4]))} | ${(median(times.before[4]) / m.blank[4]).toFixed(2)} | ${ms(median(times.before[1]))} | ${(median(times.before[1]) / m.blank[1]).toFixed(2)} | ${kib(sizes.before.gz)} KiB |`,
          `| after | ${ms(m.app[4])} | ${ratio4.toFixed(2)} | ${ms(m.app[1])} | ${ratio1.toFixed(2)} | ${kib(sizes.app.gz)} KiB |`,
        ]
      : []),
  ].join('\n');
}

// ---------------------------------------------------------------------------------------------------------------
// Mobile audit

/** Each score and time the median of the runs', and what failed in any of them. */
function medianAudit(runs) {
  const pick = (get) => median(runs.map(get));
  const keys = (o) => Object.keys(o);
  const union = (get) => [...new Set(runs.flatMap(get))];
  return {
    scores: Object.fromEntries(keys(runs[0].scores).map((k) => [k, pick((r) => r.scores[k])])),
    times: Object.fromEntries(keys(runs[0].times).map((k) => [k, pick((r) => r.times[k])])),
    failing: union((r) => r.failing),
    failingPractices: union((r) => r.failingPractices),
    findings: runs[runs.length - 1].findings,
  };
}

async function auditStep() {
  const { lighthouse, rawCopy } = await import('./audit.mjs');
  const raw = rawCopy(webDir);
  const served = await startServer(webDir, { BUS_SIMULATOR: 'off', LOG: 'off' });
  const reference = await startServer(raw.dir, { BUS_SIMULATOR: 'off', LOG: 'off' });
  // BENCH_BEFORE=<export dir>: an earlier build's export, served the same way and audited in turn with this one.
  const earlier = process.env.BENCH_BEFORE ? await startServer(process.env.BENCH_BEFORE, { BUS_SIMULATOR: 'off', LOG: 'off' }) : null;
  const runs = [];
  const earlierRuns = [];
  let before;
  try {
    // The reference first, then the page as served, several times: each figure below is the median of those runs.
    before = await lighthouse(runGroup, root, reference.url, findChromium());
    for (let i = 0; i < AUDIT_RUNS; i++) {
      runs.push(await lighthouse(runGroup, root, served.url, findChromium()));
      if (earlier) earlierRuns.push(await lighthouse(runGroup, root, earlier.url, findChromium()));
    }
  } finally {
    await Promise.all([served.stop(), reference.stop(), earlier?.stop()]);
    raw.remove();
  }
  const now = medianAudit(runs);
  const s = (x) => `${(x / 1000).toFixed(2)} s`;
  const row = (name, r) =>
    `| ${name} | ${r.scores.performance} | ${r.scores.accessibility} | ${r.scores['best-practices']} | ${s(r.times['first-contentful-paint'])} | ${s(r.times['largest-contentful-paint'])} | ${s(r.times.interactive)} | ${Math.round(r.times['total-blocking-time'])} ms |`;
  const ratio = (k) => (now.times[k] / before.times[k]).toFixed(2);
  const met = (ok) => (ok ? 'met' : 'missed');
  // The design's fixed colours (README) are the one accessibility finding allowed.
  const a11yOther = now.failing.filter((id) => id !== 'color-contrast');
  return [
    '## Mobile audit of the signed-out start page (Lighthouse 12.2.3, mobile preset, system Chromium)',
    '',
    stamp(),
    '',
    `The start page as the campus server serves it (precompressed, cached, under its content security policy), audited ${AUDIT_RUNS} times, beside the same export with its compressed copies left out (the reference), audited once in the same run. Scores move a few points between runs: compare the rows, not runs of different days.`,
    '',
    '| Served | Performance | Accessibility | Best practices | First contentful paint | Largest contentful paint | Time to interactive | Total blocking time |',
    '|---|---|---|---|---|---|---|---|',
    row(`as \`npm start\` serves it, median of ${AUDIT_RUNS}`, now),
    ...runs.map((r, i) => row(`as served, run ${i + 1}`, r)),
    row('uncompressed (reference)', before),
    ...(earlierRuns.length ? [row(`earlier build, ${beforeName()}, as served, median of ${earlierRuns.length}`, medianAudit(earlierRuns))] : []),
    '',
    `As served (median) / reference: first contentful paint ${ratio('first-contentful-paint')}, largest contentful paint ${ratio('largest-contentful-paint')}, time to interactive ${ratio('interactive')}.`,
    '',
    `Targets (medians): performance at least 95: ${met(now.scores.performance >= 95)} (${now.scores.performance}); largest contentful paint at most 2.5 s: ${met(now.times['largest-contentful-paint'] <= 2500)} (${s(now.times['largest-contentful-paint'])}); best practices 100: ${met(now.scores['best-practices'] >= 100)} (${now.scores['best-practices']}${now.failingPractices.length ? `, failing in some run: ${now.failingPractices.join(', ')}` : ''}); accessibility failing nothing but the fixed colours: ${met(a11yOther.length === 0)} (${now.scores.accessibility}${now.failing.length ? `, failing: ${now.failing.join(', ')}` : ''}).`,
    '',
    `Largest remaining findings: ${now.findings.length ? now.findings.join('; ') : 'none over 10 KiB'}.`,
  ].join('\n');
}

// ---------------------------------------------------------------------------------------------------------------
// Fuzz

async function fuzzStep() {
  const script = join(root, 'bench', 'fuzz.mjs');
  const head = ['## Property-based fuzzing of the answer contracts', '', stamp(), ''];
  if (!existsSync(script)) return [...head, 'No fuzz harness (bench/fuzz.mjs) yet.'].join('\n');
  const started = Date.now();
  // 10,000 answers a family take the longest test file about 8 minutes on its own.
  const r = await runGroup('node', [script], { cwd: root, env: { ...process.env, FUZZ_RUNS: String(FUZZ_RUNS) }, timeoutMs: 90 * 60_000 });
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  const rows = parseFuzzLines(r.stdout);
  const outcome = r.timedOut ? 'stopped: it ran too long' : r.status === 0 ? 'passed' : `failed (exit ${r.status ?? r.signal})`;
  const lines = [...head, `FUZZ_RUNS=${FUZZ_RUNS} per family; the harness ${outcome} in ${seconds} s.`, ''];
  if (rows.length === 0) {
    lines.push(r.timedOut ? 'No family finished before the harness was stopped.' : 'No fuzz tests exist yet: the harness reported no families.');
  } else {
    lines.push('| Family | Runs | Failures |', '|---|---|---|', ...rows.map((x) => `| ${x.family} | ${x.runs} | ${x.failures} |`));
    const failing = rows.filter((x) => x.failures > 0).length;
    lines.push('', failing ? `${failing} of ${rows.length} families had failures.` : `All ${rows.length} families held.`);
  }
  return lines.join('\n');
}

// ---------------------------------------------------------------------------------------------------------------
// Feature benchmarks and steps

function featureSteps() {
  return readdirSync(join(root, 'bench'))
    .filter((f) => /^[a-z]+-[a-z0-9-]+\.mjs$/.test(f))
    .sort()
    .map((file) => {
      const name = file.replace(/\.mjs$/, '');
      return {
        name,
        alias: name.slice(name.indexOf('-') + 1),
        needsWeb: true,
        run: async () => {
          // The leak runs hold a tab open for half an hour by default.
          const r = await runGroup('node', [join(root, 'bench', file)], { cwd: root, env: { ...process.env, BENCH_WEB_DIR: webDir }, timeoutMs: 60 * 60_000 });
          const why = r.timedOut ? 'stopped: it ran too long' : (r.stderr || '').trim().slice(-800);
          const out = r.status === 0 ? r.stdout.trim() : `## ${file}\n\nFailed: ${why}`;
          // The feature benchmarks print their own heading; the date goes under it.
          const [heading, ...rest] = out.split('\n');
          return [heading, '', stamp(), ...rest].join('\n');
        },
      };
    });
}

function allSteps() {
  return [
    { name: 'cold', alias: 'cold', needsWeb: true, run: coldStep },
    { name: 'audit', alias: 'audit', needsWeb: true, run: auditStep },
    ...featureSteps(),
    { name: 'fuzz', alias: 'fuzz', needsWeb: false, run: fuzzStep },
  ];
}

async function main() {
  const args = process.argv.slice(2);
  const steps = allSteps();
  if (args.includes('--list')) {
    console.log(steps.map((s) => (s.alias === s.name ? s.name : `${s.alias} (${s.name})`)).join('\n'));
    return;
  }
  let chosen;
  try {
    chosen = selectSteps(steps, args);
  } catch (e) {
    console.error(e.message);
    process.exitCode = 2;
    return;
  }
  stopChildrenOnExit();
  if (chosen.some((s) => s.needsWeb)) await exportApp();
  const current = () => readSections(existsSync(resultsFile) ? readFileSync(resultsFile, 'utf8') : '');
  for (const step of chosen) {
    console.error(`\n== bench: ${step.name}`);
    let text;
    try {
      text = await step.run();
    } catch (e) {
      text = `## ${step.name}\n\n${stamp()}\n\nFailed: ${String(e?.stack ?? e).slice(0, 800)}`;
    }
    // Read again just before writing: a long step must not put back sections that others rewrote meanwhile.
    // Written after every step, so a stopped run keeps what it measured.
    const sections = current();
    sections.set(step.name, text);
    writeFileSync(resultsFile, writeSections(steps, sections));
    console.log(`${text}\n`);
  }
}

main()
  .then(() => stopAll())
  .catch(async (e) => {
    console.error(e);
    await stopAll();
    process.exitCode = 1;
  });
