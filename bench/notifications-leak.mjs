#!/usr/bin/env node
// Push banners in one open tab of the app for BENCH_PUSH_LEAK_MINUTES (30 by default) at 4x CPU: a plain push to
// the signed-in user every BENCH_PUSH_LEAK_EVERY_MS (3 s), each drawing a banner over the last one. The page's
// JavaScript heap after a forced collection is sampled from minute 1 on; the minute-1 figure is the reference.
import { randomBytes } from 'node:crypto';
import { heapReport, sampleEachMinute, sampleMinutes } from './lib/heap.mjs';
import { stopAll, stopChildrenOnExit } from './lib/processes.mjs';
import { ACCOUNT, PIN, postJson, sealedSignIn, startServer } from './lib/push.mjs';
import { launch, sleep, webDir } from './transit-lib/harness.mjs';

const MINUTES = Number(process.env.BENCH_PUSH_LEAK_MINUTES ?? 30);
const EVERY_MS = Number(process.env.BENCH_PUSH_LEAK_EVERY_MS ?? 3000);
const LIMIT_MB = 5;

async function main() {
  stopChildrenOnExit();
  const dir = await webDir();
  // The server is started with this key, and each send presents the same value in its x-push-key
  // header. It is made afresh for each run: 24 random bytes become 32 base64url characters.
  const key = randomBytes(24).toString('base64url');
  const server = await startServer(dir, key);
  const browser = await launch();
  let sent = 0;
  const shown = new Set();
  let samples;
  try {
    const signIn = await postJson(`${server.url}/api/login`, ACCOUNT);
    if (!signIn.success) throw new Error(`sign-in refused: ${signIn.message}`);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Bangkok' });
    await context.exposeFunction('__benchBanner', (n) => shown.add(n));
    await context.addInitScript((v) => {
      // An init script runs again on each page load in the context. The sessionStorage mark
      // outlives a reload of the tab, so the signed-in state is written once and later loads keep
      // whatever the app has saved since.
      if (!sessionStorage.getItem('__seeded')) {
        localStorage.setItem('persist:app', v);
        sessionStorage.setItem('__seeded', '1');
      }
    }, await sealedSignIn(signIn.token, signIn.user));
    await context.addInitScript(() => {
      let last = '';
      new MutationObserver(() => {
        const m = /Leak push (\d+)/.exec(document.querySelector('[data-testid="push-banner"]')?.textContent || '');
        // The observer fires for any change in the document, so the last number is remembered and
        // one banner is reported once: after "Leak push 12" is seen, further mutations with 12 on
        // screen are skipped until the title changes.
        if (m && m[1] !== last) window.__benchBanner(Number((last = m[1])));
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    const page = await context.newPage();
    await page.goto(server.url);
    const pad = page.getByTestId('pin-login');
    await pad.waitFor({ timeout: 30_000 });
    for (const d of PIN) await pad.getByTestId(`pin-key-${d}`).click();
    await page.getByTestId('tab-ScheduleScreen').waitFor({ timeout: 30_000 });
    const send = (n) =>
      postJson(`${server.url}/api/push/send`, { user_id: signIn.user.id, type: 'plain', title: `Leak push ${n}`, message: `Banner ${n} of an open tab` }, { 'x-push-key': key });
    // Until the unlock has registered the tab's token nothing arrives.
    for (let tries = 0; !shown.size; tries++) {
      // Tries 0 to 60 send one push each, so the loop gives up after 61 pushes and at least 30.5 s
      // of waiting. These pushes stay in the sent count.
      if (tries > 60) throw new Error('the tab never showed a banner');
      await send(++sent);
      await sleep(500);
    }
    const cdp = await context.newCDPSession(page);
    // Throttling starts only now, so sign-in and unlocking run at full speed and stay within their
    // timeouts.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let sending = true;
    // Runs alongside the sampling below and is awaited only once that ends. The pause starts after
    // the send settles, so the real period is the interval plus the send's own time.
    const sender = (async () => {
      while (sending) {
        // A failed send is logged and the loop goes on. Its number is used up all the same, so the
        // sent count is of attempts.
        await send(++sent).catch((e) => console.error(`notifications-leak: send ${sent}: ${e.message}`));
        await sleep(EVERY_MS);
      }
    })();
    samples = await sampleEachMinute(cdp, sampleMinutes(MINUTES), Date.now(), {
      onSample: (s) => console.error(`notifications-leak: minute ${s.minute}: ${s.heapMb.toFixed(2)} MB, ${s.nodes} nodes, ${shown.size} banners`),
    });
    // The flag must drop before the await, or the sender would never finish. The wait can last one
    // full interval, and the second after it lets the last banner be counted.
    sending = false;
    await sender;
    await sleep(1000);
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
  const r = heapReport(samples, LIMIT_MB);
  console.log(
    [
      `## Push banners in an open tab: ${MINUTES} minutes at 4x CPU (signed in and unlocked, 390x844, headless Chromium)`,
      '',
      `A plain push to the signed-in user every ${EVERY_MS / 1000} s through the keyed send, each drawing its banner over the last one (${sent} sent, ${shown.size} banners seen); the page's heap read after two forced full collections. The minute-1 figure is the reference.`,
      '',
      ...r.table,
      '',
      `No leak: ${r.verdict}.`,
    ].join('\n'),
  );
}

main()
  .then(() => stopAll())
  .catch(async (e) => {
    console.error(e);
    await stopAll();
    process.exit(1);
  });
