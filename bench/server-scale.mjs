#!/usr/bin/env node
// The campus server as one process and as two, on one SQLite file (WAL) and one Redis, the same mixed load split
// evenly over the processes (a client keeps to one process, as behind a load balancer with sticky connections), and
// a broadcast to 10,000 open push streams spread over the processes (time from the send to the last stream).
// Everything runs on this machine: the processes share its cores with the load and with each other.
import { mkdtempSync, rmSync } from 'node:fs';
import http, { Agent, get } from 'node:http';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt from 'mqtt';
import { onCleanup, spawnGroup, startServer, stopChildrenOnExit, stopGroup } from './lib/processes.mjs';
import { median } from './lib/results.mjs';
import { quantile, sleep } from './transit-lib/harness.mjs';

/**
 * The total over all processes, not a count for each: with two processes, 120 means 60 clients on
 * each. The default applies only when the variable is unset.
 */
const HTTP_CLIENTS = Number(process.env.BENCH_SCALE_HTTP ?? 120);
const MQTT_CLIENTS = Number(process.env.BENCH_SCALE_MQTT ?? 80);
const SECONDS = Number(process.env.BENCH_SCALE_SECONDS ?? 30);
/**
 * Also sizes the per-address limits that main hands to the servers, so raising it raises them too.
 */
const STREAMS = Number(process.env.BENCH_SCALE_STREAMS ?? 10_000);
const BROADCASTS = 3;
/**
 * At most this many registrations or subscriptions are in flight at once while the streams are
 * being prepared.
 */
const PARALLEL = 64;
/**
 * The longest a broadcast waits for its last stream; its row is then written with whatever has
 * arrived.
 */
const DEADLINE_MS = 60_000;
/**
 * Given to the servers as PUSH_SEND_KEY and sent back as the x-push-key header, so both uses must
 * stay the same value.
 */
const PUSH_KEY = 'bench-scale-push-key';
const ACCOUNT = { email: 'guest@example.com', password: 'guest-demo-3' };

const now = () => performance.now();

/**
 * Listening on port 0 makes the system pick an unused port. It is handed on only once the probe
 * has fully closed, so that the real server can bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/**
 * Resolves once the port accepts a connection; no Redis command is tried. It makes up to 100
 * attempts with 50 ms between them, so a missing server is reported after about 5 seconds.
 */
async function startRedis() {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'ordel-bench-redis-'));
  const child = spawnGroup('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', '', '--appendonly', 'no'], {
    stdio: 'ignore',
  });
  const stop = async () => {
    // The process goes first, since its working directory is the one being removed.
    await stopGroup(child);
    rmSync(dir, { recursive: true, force: true });
  };
  // Registered before the polling, so the clean-up is known even when the start below throws.
  onCleanup(stop);
  for (let i = 0; i < 100; i++) {
    const ok = await new Promise((resolve) => {
      const s = connect(port, '127.0.0.1');
      s.once('connect', () => (s.destroy(), resolve(true)));
      // A refused connection counts as "not yet" and leads to another attempt instead of a
      // rejection.
      s.once('error', () => resolve(false));
    });
    if (ok) return { url: `redis://127.0.0.1:${port}`, stop };
    await sleep(50);
  }
  throw new Error('redis-server did not start (is it installed?)');
}

/** `count` processes on one new database and the given Redis; the first creates and seeds it before the others start. */
async function startProcesses(count, redisUrl, env = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'ordel-bench-scale-'));
  // env is spread last, so a caller's setting wins over the ones here.
  const settings = { DB_PATH: join(dataDir, 'campus.db'), LOG: 'off', REDIS_URL: redisUrl, PUSH_SEND_KEY: PUSH_KEY, ...env };
  const servers = [];
  // Awaiting each start in turn, not all together, is what lets the first finish with the database
  // before the next opens it. The web folder named here is not created.
  for (let i = 0; i < count; i++) servers.push(await startServer(join(dataDir, 'no-web'), settings));
  return {
    servers,
    async stop() {
      // Every process has to be down before the directory goes, because they all have the database
      // file in it open.
      await Promise.all(servers.map((s) => s.stop()));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The HTTP status is not looked at: a refusal comes back as its parsed body, so callers have to
 * check for the field they need. A body that is not JSON rejects.
 */
async function postJson(url, body, headers = {}) {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  return res.json();
}

/**
 * Starts `parallel` workers that draw from one shared index until the items run out. Results land
 * at their item's index, whatever order they finish in.
 */
async function pool(items, parallel, fn) {
  const out = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < items.length) {
        // No await stands between the test and this increment, so two workers cannot take the same
        // item.
        const i = next++;
        out[i] = await fn(items[i], i);
      }
    }),
  );
  return out;
}

// ---------------------------------------------------------------------------------------------------------------
// Mixed load

async function mixedLoad(servers) {
  const signIn = await postJson(`${servers[0].url}/api/login`, ACCOUNT);
  if (!signIn.token) throw new Error(`sign-in failed: ${JSON.stringify(signIn).slice(0, 200)}`);
  // The token made through the first process works on every one: they share the database.
  const auth = { authorization: `Bearer ${signIn.token}` };
  // Stays within days 01 to 28: i = 27 gives 2026-03-28 and i = 28 starts again at 2026-03-01.
  const day = (i) => `2026-03-${String(1 + (i % 28)).padStart(2, '0')}`;
  const paths = [
    (i) => [`/api/v2/event/this_day?day=${day(i)}`, auth],
    (i) => [`/api/v2/event/this_month?start_date=2026-03-01&end_date=2026-04-05&i=${i % 3}`, auth],
    (i) => [`/api/news?offset=${(i % 3) * 20}`, {}],
    () => ['/api/me', auth],
    () => ['/api/v2/notification?offset=0&perpage=20', auth],
    (i) => [`/tiles/16/${52000 + (i % 6)}/${30200 + (i % 5)}.png`, {}],
    () => ['/config/remote.json', {}],
  ];
  const errors = new Map();
  const fail = (what) => errors.set(what, (errors.get(what) ?? 0) + 1);

  let messages = 0;
  // Each promise resolves with its client even when the connection fails, so one bad listener is
  // counted as an error and does not stop the run.
  const listeners = await Promise.all(
    Array.from(
      { length: MQTT_CLIENTS },
      (_, i) =>
        new Promise((resolve) => {
          // With reconnectPeriod 0 the client does not reconnect, so a dropped listener stays
          // dropped. Any six listeners in a row cover each pairing of two processes and three
          // routes once.
          const c = mqtt.connect(servers[i % servers.length].url.replace(/^http/, 'ws'), { clientId: `mobile_scale_${i}`, reconnectPeriod: 0, connectTimeout: 10_000 });
          c.on('message', () => messages++);
          c.on('error', (e) => fail(`mqtt: ${e.message}`));
          // `ended` is set by the clean-up below just before it closes the client, so only closes
          // that happen earlier count as errors.
          c.on('close', () => c.ended || fail('mqtt: closed'));
          c.once('connect', () => c.subscribe(`pass_ordeltransit/routebus/${1 + (i % 3)}`, () => resolve(c)));
          c.once('error', () => resolve(c));
        }),
    ),
  );

  const latencies = [];
  let requests = 0;
  const end = now() + SECONDS * 1000;
  const ask = (agent, url, headers) =>
    new Promise((resolve, reject) => {
      const req = get(url, { agent, headers: { 'accept-encoding': 'gzip, br', ...headers } }, (res) => {
        // The body has to be consumed, or `end` would not fire and the client's only connection
        // would stay busy. It is discarded still compressed, so unpacking costs the load side
        // nothing.
        res.on('data', () => undefined);
        res.on('end', () => resolve(res.statusCode));
        res.on('error', reject);
      });
      req.on('error', reject);
    });
  // Each client sends its next request only after the last one finished, so a slower server also
  // receives fewer requests.
  const loop = async (k) => {
    const base = servers[k % servers.length].url;
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    let i = k;
    while (now() < end) {
      const [path, headers] = paths[i % paths.length](i);
      // The step decides how a client moves through the seven kinds of request. With 120 clients,
      // 120 % 7 is 1, so client 0 takes i = 0, 120, 240 and kinds 0, 1, 2. With a multiple of 7,
      // such as 70, each client would stay on one kind.
      i += HTTP_CLIENTS;
      const t0 = now();
      try {
        const status = await ask(agent, base + path, headers);
        // The query is cut off so that one kind of failure stays one entry in the report.
        if (status >= 400) fail(`${status} ${path.split('?')[0]}`);
      } catch (e) {
        fail(`http: ${e.code ?? e.message}`);
      }
      // Failed requests are timed and counted too, so they are part of the percentiles and the
      // rate.
      latencies.push(now() - t0);
      requests++;
    }
    agent.destroy();
  };
  const t0 = now();
  await Promise.all(Array.from({ length: HTTP_CLIENTS }, (_, k) => loop(k)));
  // Measured, not taken from SECONDS: requests in flight at the deadline still run to their end.
  const seconds = (now() - t0) / 1000;
  for (const c of listeners) {
    c.ended = true;
    c.end(true);
  }
  return {
    requests,
    perSecond: requests / seconds,
    median: quantile(latencies, 0.5),
    p99: quantile(latencies, 0.99),
    feedPerSecond: messages / seconds,
    errors: [...errors.values()].reduce((a, b) => a + b, 0),
    errorText: [...errors].map(([k, v]) => `${k}: ${v}`).join('; '),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Broadcast

/** One open event stream; notes when each message id first arrives. `opened` settles on the opening comment. */
function streamClient(base, token, onMessage) {
  let buffer = '';
  let req;
  const opened = new Promise((resolve, reject) => {
    // Without a shared agent, each stream gets a connection of its own.
    req = http.get(`${base}/api/push/web/stream?token=${encodeURIComponent(token)}`, { agent: false }, (res) => {
      if (res.statusCode !== 200) {
        reject(new Error(`stream answered ${res.statusCode}`));
        res.resume();
        return;
      }
      // Keeps a multi-byte character whole when it is split between two chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk) => {
        // Read before any parsing, so frames that come in one chunk share one time and the parsing
        // is not counted.
        const at = now();
        buffer += chunk;
        let cut;
        // A blank line ends a frame; an incomplete one stays in the buffer until the next chunk
        // completes it.
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          if (frame.startsWith(': open')) resolve();
          // The id has to be a bare number: a push frame whose data is {"id":42} gives 42, while
          // frames of other kinds are passed over.
          const m = /^event: push\ndata: .*"id":(\d+)/s.exec(frame);
          if (m) onMessage(Number(m[1]), at);
        }
      });
    });
    req.once('error', reject);
  });
  return { opened, close: () => req.destroy() };
}

/**
 * Registers the tokens, subscribes them, opens the streams and only then sends, one broadcast
 * after another. Returns one row for each.
 */
async function broadcast(servers) {
  const signIn = await postJson(`${servers[0].url}/api/login`, ACCOUNT);
  const bearer = { authorization: `Bearer ${signIn.token}` };
  // Each stream is held by the process that issued its token; tokens alternate between the processes.
  const tokens = await pool(Array.from({ length: STREAMS }), PARALLEL, async (_, i) => {
    const base = servers[i % servers.length].url;
    return { base, token: (await postJson(`${base}/api/push/web/register`, {})).token };
  });
  await pool(tokens, PARALLEL, ({ base, token }) => postJson(`${base}/api/v2/push/topic/subscribe`, { token, topic: 'broadcast' }, bearer));

  const arrivals = new Map();
  const waits = new Map();
  // Arrivals are kept for every id, awaited or not, because a stream can get the message before
  // the sender has its answer and knows the id.
  const onMessage = (id, at) => {
    let list = arrivals.get(id);
    if (!list) arrivals.set(id, (list = []));
    list.push(at);
    const w = waits.get(id);
    if (w && list.length >= w.count) w.resolve();
  };
  const clients = [];
  try {
    for (const { base, token } of tokens) clients.push(streamClient(base, token, onMessage));
    await Promise.all(clients.map((c) => c.opened));
    await sleep(500);
    const rows = [];
    for (let k = 0; k < BROADCASTS; k++) {
      // Sent through the last process, so with two the streams of the other are reached through Redis.
      const via = servers[servers.length - 1].url;
      const t0 = now();
      const answer = await postJson(`${via}/api/push/send`, { topic: 'broadcast', type: 'plain', title: `Everyone ${k}`, message: 'Measured broadcast' }, { 'x-push-key': PUSH_KEY });
      const answeredMs = now() - t0;
      // Map keys are compared without conversion, so this must be a number like the ids read from
      // the frames.
      const id = answer.message_id;
      const all = new Promise((resolve) => waits.set(id, { count: STREAMS, resolve }));
      // If the last arrival came before the wait was registered, onMessage found nothing to
      // resolve. Without this check the broadcast would then sit out the whole deadline.
      if ((arrivals.get(id)?.length ?? 0) >= STREAMS) waits.get(id).resolve();
      await Promise.race([all, sleep(DEADLINE_MS)]);
      const list = (arrivals.get(id) ?? []).map((at) => at - t0);
      // Fewer than STREAMS reached means the deadline passed first. With no arrivals at all, the
      // maximum is -Infinity, which the report prints as n/a.
      rows.push({ answeredMs, reached: list.length, median: median(list), last: Math.max(...list) });
      await sleep(500);
    }
    return rows;
  } finally {
    // Runs on failure too, so streams already open do not outlive a set-up that broke off.
    for (const c of clients) c.close();
  }
}

// ---------------------------------------------------------------------------------------------------------------

async function main() {
  stopChildrenOnExit();
  const load = {};
  const cast = {};
  // A Redis of its own for each set-up: the attempt limits counted in one must not refuse the next.
  const run = async (count, env, measure) => {
    const redis = await startRedis();
    try {
      const p = await startProcesses(count, redis.url, env);
      try {
        // The await matters: without it the finally blocks would stop the servers, then Redis,
        // while the measurement was still running.
        return await measure(p.servers);
      } finally {
        await p.stop();
      }
    } finally {
      await redis.stop();
    }
  };
  // One set-up after the other, so that they do not compete for the machine's cores.
  for (const count of [1, 2]) load[count] = await run(count, { BUS_COUNT: '20' }, mixedLoad);
  // All streams come from the loopback address, so the per-address limits must exceed their
  // number: 10,000 streams give 10,500.
  const many = { BUS_SIMULATOR: 'off', MAX_CONNECTIONS_PER_ADDRESS: String(STREAMS + 500), PUSH_REGISTRATIONS_PER_ADDRESS: String(STREAMS + 500) };
  for (const count of [1, 2]) cast[count] = await run(count, many, broadcast);

  // One decimal below 10 and none from there on: 4.26 gives 4.3 ms, 42.6 gives 43 ms.
  const ms = (n) => (Number.isFinite(n) ? `${n.toFixed(n < 10 ? 1 : 0)} ms` : 'n/a');
  const lines = [
    `## The campus server as one process and as two (one SQLite file, one Redis): ${HTTP_CLIENTS} HTTP clients and ${MQTT_CLIENTS} bus-feed listeners for ${SECONDS} s; a broadcast to ${STREAMS.toLocaleString('en')} push streams`,
    '',
    `Both set-ups use the same Redis (REDIS_URL) and one database file; with two, the clients alternate between the processes (each keeps one keep-alive connection to its process, as behind a load balancer). The load asks in turn for a signed-in day, a month, a news page, the account, the inbox, a tile and the remote configuration; the listeners follow one route of 20 buses each, driven by whichever process holds the fleet. Everything shares this machine's cores: two processes here measure what sharing costs and whether the second process adds throughput on the same machine, not what two machines would give.`,
    '',
    '| Processes | Requests | Per second | Median | p99 | Feed messages per second received | Errors |',
    '|---|---|---|---|---|---|---|',
    ...[1, 2].map((n) => {
      const r = load[n];
      return `| ${n} | ${r.requests} | **${r.perSecond.toFixed(0)}** | ${ms(r.median)} | **${ms(r.p99)}** | ${r.feedPerSecond.toFixed(0)} | **${r.errors}**${r.errorText ? ` (${r.errorText})` : ''} |`;
    }),
    '',
    `${STREAMS.toLocaleString('en')} Node event-stream clients on loopback, each a device token of its own in the broadcast topic, held by the process that issued the token (half on each with two). Each broadcast is sent through the last process started; it keeps its inbox entry and a delivery row per token. Times are from the send to the stream.`,
    '',
    '| Processes | Broadcast | Send answered | Streams reached | Median arrival | Last arrival |',
    '|---|---|---|---|---|---|',
    ...[1, 2].flatMap((n) =>
      cast[n].map((r, k) => `| ${n} | ${k + 1} | ${ms(r.answeredMs)} | ${r.reached.toLocaleString('en')} of ${STREAMS.toLocaleString('en')} | ${ms(r.median)} | **${ms(r.last)}** |`),
    ),
  ];
  // Printed only after all four runs, so a run that throws leaves no partial table.
  console.log(lines.join('\n'));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
