#!/usr/bin/env node
// Push delivery, everything on loopback, with one campus server in a process of its own.
//
// 1. Send to banner: the operator's keyed JSON send for the signed-in user, to the frame that draws the banner in an
//    open tab of the app (unlocked, on its main screen). A Node event-stream client of the same device token gets the
//    same messages: its arrival is the reference (the server and the stream), the banner's extra time is the app's.
// 2. Many tabs: 1,000 Node event-stream clients, each with a device token of its own in the broadcast topic, held by
//    the one server process; each broadcast's time from the send to the last client, beside one push to one of them.
import { randomBytes } from 'node:crypto';
import { launch, quantile, sleep, webDir } from './transit-lib/harness.mjs';
import { median } from './lib/results.mjs';
import { stopAll, stopChildrenOnExit } from './lib/processes.mjs';
import { ACCOUNT, PIN, now, postJson, rssMiB, sealedSignIn, startServer, streamClient } from './lib/push.mjs';

const PUSHES = Number(process.env.BENCH_PUSH_COUNT ?? 100);
const WARM_PUSHES = 5;
const CLIENTS = Number(process.env.BENCH_PUSH_CLIENTS ?? 1000);
const BROADCASTS = Number(process.env.BENCH_PUSH_BROADCASTS ?? 10);
/** Requests in flight at once while the clients register, join the topic and connect. */
const PARALLEL = 25;
const AIM_MS = 100;
/**
 * Bounds the wait for one push or one broadcast, counted from the server's answer to the send.
 * Past it the result is kept with ok false instead of failing the run.
 */
const DEADLINE_MS = 15_000;

/** Runs `fn` over `items` with at most `limit` at a time. */
async function pool(items, limit, fn) {
  const out = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, async () => {
      // All workers share one cursor. No await stands between the test and the increment, so two
      // workers cannot take the same item. Results go in by index, so their order is that of the
      // items whatever finishes first. With 10 items and a limit of 25, 10 workers start. A
      // rejection from fn rejects the whole pool, though the other workers carry on with the items
      // left.
      while (next < items.length) {
        const i = next++;
        out[i] = await fn(items[i], i);
      }
    }),
  );
  return out;
}

// Runs in the page: the time of the frame after a banner with a new bench title is put in, reported to Node.
const bannerProbe = () => {
  const seen = new Set();
  const check = () => {
    const el = document.querySelector('[data-testid="push-banner"]');
    const m = el && /Bench push (\d+)/.exec(el.textContent || '');
    if (!m || seen.has(m[1])) return;
    // Marked before the frame is requested, so a second mutation in the same frame does not report
    // the banner twice. A number is reported once in the life of the page, so warm-up and measured
    // pushes must not share numbers.
    seen.add(m[1]);
    // The sum is wall-clock time in milliseconds since the epoch. Node subtracts its own send time
    // from it, so both sides have to use that scale.
    requestAnimationFrame(() => window.__benchBanner(Number(m[1]), performance.timeOrigin + performance.now()));
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
};

/**
 * Gives one row per measured push, with its banner and stream delays in milliseconds. The two
 * arrivals are matched by different keys: the banner by the number in its title, the stream by the
 * message id in the server's answer.
 */
async function sendToBanner(server, key, signIn) {
  const browser = await launch();
  const banners = new Map();
  const streamed = new Map();
  let waiter = null;
  let node;
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Bangkok' });
    await context.exposeFunction('__benchBanner', (n, at) => {
      // Stored before the waiter is released, because the row is computed from this map straight
      // afterwards. The number check keeps a late banner of an earlier push from completing the
      // current one.
      banners.set(n, at);
      if (waiter && waiter.n === n) waiter.resolve();
    });
    const sealed = await sealedSignIn(signIn.token, signIn.user);
    await context.addInitScript((v) => {
      if (!sessionStorage.getItem('__seeded')) {
        localStorage.setItem('persist:app', v);
        sessionStorage.setItem('__seeded', '1');
      }
    }, sealed);
    await context.addInitScript(bannerProbe);
    const page = await context.newPage();
    await page.goto(server.url);
    const pad = page.getByTestId('pin-login');
    await pad.waitFor({ timeout: 30_000 });
    for (const d of PIN) await pad.getByTestId(`pin-key-${d}`).click();
    await page.getByTestId('tab-ScheduleScreen').waitFor({ timeout: 30_000 });
    // The stream client below needs the very token the tab uses, so the run waits until the app
    // has stored it.
    await page.waitForFunction(() => localStorage.getItem('ordel.push_token'), null, { timeout: 30_000 });
    const token = await page.evaluate(() => localStorage.getItem('ordel.push_token'));
    // Only the first arrival of a message id is kept; a repeat leaves the earlier time in place.
    node = streamClient(server.url, token, (id, at) => streamed.has(id) || streamed.set(id, at));
    // Sending before the stream is open could leave the first messages without a reference time.
    await node.opened;

    const send = async (n) => {
      // The waiter is in place before the request goes out, since the banner can be drawn before
      // the answer to the send is back. There is one waiter at a time, so measured pushes have to
      // be sent one after another.
      const seen = new Promise((resolve) => (waiter = { n, resolve }));
      const t0 = now();
      const sent = await postJson(
        `${server.url}/api/push/send`,
        { user_id: signIn.user.id, type: 'plain', title: `Bench push ${n}`, message: 'Measured delivery' },
        { 'x-push-key': key },
      );
      const ok = await Promise.race([seen.then(() => true), sleep(DEADLINE_MS).then(() => false)]);
      return { t0, id: sent.message_id, ok };
    };
    // The tab's token reaches the user's record once the unlock has registered it: until then nothing arrives.
    // Warm-up pushes are numbered above the measured ones.
    let n = 100_000;
    for (let tries = 0; ; tries++) {
      // An attempt gets one second here, although the send itself may wait for its full deadline.
      // An abandoned send keeps running, but the next one replaces its waiter, so it can only end
      // as not ok. The error comes after 32 attempts.
      const first = await Promise.race([send(++n), sleep(1000).then(() => null)]);
      if (first?.ok) break;
      if (tries > 30) throw new Error('the tab never showed a banner');
    }
    for (let i = 0; i < WARM_PUSHES; i++) await send(++n);

    const rows = [];
    for (let i = 1; i <= PUSHES; i++) {
      const r = await send(i);
      // A push sent at 1000 with its frame at 1042 gives 42 ms. A missed one gives NaN, which the
      // report leaves out of the times and counts as missed.
      rows.push({ ...r, banner: r.ok ? banners.get(i) - r.t0 : NaN });
      await sleep(30);
    }
    await sleep(200);
    // Stream delays are filled in after the loop, because the reference client may get a message
    // later than the tab draws it. The pause above lets the last of them arrive.
    for (const r of rows) r.stream = streamed.has(r.id) ? streamed.get(r.id) - r.t0 : NaN;
    await context.close();
    return rows;
  } finally {
    // Still undefined if the tab failed before the stream client was made.
    node?.close();
    await browser.close();
  }
}

/**
 * Clients are registered, subscribed and connected in that order, and measuring starts once every
 * stream is open. Memory is read before the first registration and again with the streams held, so
 * the difference covers tokens and topic rows too.
 */
async function manyClients(server, key, bearer) {
  const base = server.url;
  const rssBefore = rssMiB(server.pid);
  const tokens = await pool(Array.from({ length: CLIENTS }), PARALLEL, async () => (await postJson(`${base}/api/push/web/register`, {})).token);
  await pool(tokens, PARALLEL, (token) => postJson(`${base}/api/v2/push/topic/subscribe`, { token, topic: 'broadcast' }, { authorization: `Bearer ${bearer}` }));

  // Arrivals by message id; the streams may be quicker than the send's answer that names the id.
  const arrivals = new Map();
  const waits = new Map();
  const onMessage = (id, at) => {
    let list = arrivals.get(id);
    if (!list) arrivals.set(id, (list = []));
    list.push(at);
    const w = waits.get(id);
    // The count is compared after each arrival, so the wait ends with the arrival that completes
    // it. Until the send's answer has named the id there is no wait to find, and arrivals just
    // collect in the list.
    if (w && list.length >= w.count) w.resolve();
  };
  const connectStart = now();
  const clients = tokens.map((t) => streamClient(base, t, onMessage));
  await Promise.all(clients.map((c) => c.opened));
  const connectMs = now() - connectStart;
  await sleep(500);
  const rssHeld = rssMiB(server.pid);

  // Sends one push and waits for count arrivals of it. All times are taken from just before the
  // send, so the time to the last client includes the server's handling of the request.
  const measure = async (body, count) => {
    const t0 = now();
    const answer = await postJson(`${base}/api/push/send`, body, { 'x-push-key': key });
    const answeredMs = now() - t0;
    const id = answer.message_id;
    const all = new Promise((resolve) => waits.set(id, { count, resolve }));
    // The arrivals may have been complete before the wait was registered. No further message would
    // then trigger it, and the push would run into its deadline despite having reached everyone.
    if ((arrivals.get(id)?.length ?? 0) >= count) waits.get(id).resolve();
    const ok = await Promise.race([all.then(() => true), sleep(DEADLINE_MS).then(() => false)]);
    const list = (arrivals.get(id) ?? []).map((at) => at - t0);
    arrivals.delete(id);
    waits.delete(id);
    // After a deadline the list can be short, and reached shows by how much. With no arrival at
    // all, first and last are infinite, which the report prints as a dash.
    return { ok, answeredMs, reached: list.length, first: Math.min(...list), median: median(list), last: Math.max(...list) };
  };

  const singles = [];
  const broadcasts = [];
  try {
    for (let k = 0; k < BROADCASTS; k++) {
      // Single pushes go round the clients: with 3 tokens, k = 4 goes to token 1. Each one
      // precedes a broadcast, so both kinds are measured with the same streams held open.
      singles.push(await measure({ token: tokens[k % tokens.length], type: 'plain', title: `One ${k}`, inbox: false }, 1));
      await sleep(200);
      broadcasts.push(await measure({ topic: 'broadcast', type: 'plain', title: `Everyone ${k}`, message: 'Measured broadcast' }, CLIENTS));
      await sleep(300);
    }
  } finally {
    for (const c of clients) c.close();
  }
  return { connectMs, rssBefore, rssHeld, singles, broadcasts };
}

async function main() {
  stopChildrenOnExit();
  const dir = await webDir();
  const key = randomBytes(24).toString('base64url');
  const server = await startServer(dir, key, CLIENTS);
  let tab;
  let many;
  try {
    const signIn = await postJson(`${server.url}/api/login`, ACCOUNT);
    if (!signIn.success) throw new Error(`sign-in refused: ${signIn.message}`);
    // The tab is measured first and its browser closed before the many clients connect, so the two
    // measurements do not load each other.
    tab = await sendToBanner(server, key, signIn);
    many = await manyClients(server, key, signIn.token);
  } finally {
    // The server is stopped whether or not the measurements succeeded; the report is printed only
    // when both did.
    await server.stop();
  }
  print(tab, many);
}

function print(tab, many) {
  const fmt = (x, d = 1) => (Number.isFinite(x) ? x.toFixed(d) : '–');
  const banner = tab.filter((r) => r.ok).map((r) => r.banner);
  const stream = tab.map((r) => r.stream).filter(Number.isFinite);
  const missed = tab.length - banner.length;
  const bMed = median(banner);
  const bP95 = quantile(banner, 0.95);
  const sMed = median(stream);
  const sP95 = quantile(stream, 0.95);
  const lasts = many.broadcasts.map((b) => b.last);
  const singleMed = median(many.singles.map((s) => s.last));
  // Needs the exact count, so a broadcast delivered twice to some client fails this as well as one
  // that fell short. The table then lists the number reached by each broadcast.
  const allReached = many.broadcasts.every((b) => b.ok && b.reached === CLIENTS);
  // Memory per client is the growth in MiB times 1024 over the number of clients: 50 MiB for 1,000
  // clients is 51.2 KiB each.
  const lines = [
    `## Push delivery: the operator's send to the banner, and ${CLIENTS} open push streams on one server`,
    '',
    `A campus server process of its own (in-memory database), the sender and the clients on loopback. Times run from just before the keyed JSON send (\`POST /api/push/send\`) is made.`,
    '',
    `### Send to banner: ${PUSHES} plain pushes, one at a time, to the signed-in user of one open, unlocked tab (headless Chromium, 390x844)`,
    '',
    'The banner is counted at the first animation frame after it is put in the page. A Node event-stream client of the same device token is the reference: the same messages, without the app.',
    '',
    '| Received by | Median | p95 | Max | Banner / reference |',
    '|---|---|---|---|---|',
    `| the app's banner drawn | ${fmt(bMed)} ms | ${fmt(bP95)} ms | ${fmt(Math.max(...banner))} ms | **${fmt(bMed / sMed, 2)}** (median), ${fmt(bP95 / sP95, 2)} (p95) |`,
    `| reference: Node stream client, same token | ${fmt(sMed)} ms | ${fmt(sP95)} ms | ${fmt(Math.max(...stream))} ms | 1 |`,
    '',
    `Aim: under ${AIM_MS} ms on loopback: median ${bMed < AIM_MS ? 'met' : 'missed'} (${fmt(bMed)} ms), p95 ${bP95 < AIM_MS ? 'met' : 'missed'} (${fmt(bP95)} ms).${missed ? ` ${missed} banner(s) never showed within ${DEADLINE_MS / 1000} s.` : ' Every banner showed.'}`,
    '',
    `### ${CLIENTS} connected push clients: ${BROADCASTS} broadcasts`,
    '',
    `${CLIENTS} Node event-stream clients on loopback, each a device token of its own in the broadcast topic, all connecting at once, all open after ${fmt(many.connectMs, 0)} ms. Each broadcast keeps its inbox entry and a delivery row per token. The reference is a push to one of the same clients, measured between the broadcasts.`,
    '',
    '| Push | Answer to the sender, median | First client, median | Median client, median | Last client, median | Last client, max | Reached |',
    '|---|---|---|---|---|---|---|',
    `| broadcast to ${CLIENTS} | ${fmt(median(many.broadcasts.map((b) => b.answeredMs)))} ms | ${fmt(median(many.broadcasts.map((b) => b.first)))} ms | ${fmt(median(many.broadcasts.map((b) => b.median)))} ms | **${fmt(median(lasts))} ms** | ${fmt(Math.max(...lasts))} ms | ${allReached ? `all ${CLIENTS}, every time` : many.broadcasts.map((b) => b.reached).join(', ')} |`,
    `| reference: one token | ${fmt(median(many.singles.map((s) => s.answeredMs)))} ms | | | ${fmt(singleMed)} ms | ${fmt(Math.max(...many.singles.map((s) => s.last)))} ms | ${many.singles.every((s) => s.reached === 1) ? 'all' : many.singles.map((s) => s.reached).join(', ')} |`,
    '',
    `Broadcast to all / push to one (last client, medians): **${fmt(median(lasts) / singleMed, 1)}**. Every broadcast reached all ${CLIENTS}: ${allReached ? 'yes' : 'no'}. Server memory (resident): ${fmt(many.rssBefore, 0)} MiB before the clients, ${fmt(many.rssHeld, 0)} MiB holding them (${fmt(((many.rssHeld - many.rssBefore) * 1024) / CLIENTS, 1)} KiB per client, tokens and topic rows included).`,
  ];
  console.log(lines.join('\n'));
}

main()
  .then(() => stopAll())
  .catch(async (e) => {
    console.error(e);
    await stopAll();
    process.exit(1);
  });
