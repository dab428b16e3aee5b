#!/usr/bin/env node
// The campus server under mixed load: HTTP clients asking for what the app asks for (signed-in days, months, news,
// the inbox, the account, tiles, the calendar feed) and bus-feed listeners on the broker, all at once. Reported:
// requests per second, latency beside an idle client's measured in the same run, errors of any kind, and the
// server's resident memory before, at the end of and after the load. The server runs in a process of its own, so
// its memory is its own.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt from 'mqtt';
import { startServer } from './lib/processes.mjs';
import { quantile, root, sleep, webDir } from './transit-lib/harness.mjs';

const HTTP_CLIENTS = Number(process.env.BENCH_LOAD_HTTP ?? 120);
const MQTT_CLIENTS = Number(process.env.BENCH_LOAD_MQTT ?? 80);
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 60);
// What the clients accept, as a phone's HTTP stack sends it; empty for answers sent uncompressed.
const ACCEPT = process.env.BENCH_LOAD_ACCEPT ?? 'gzip, br';
// The server's memory is read again this long after the load, when it should be back near its start.
const REST_SECONDS = Number(process.env.BENCH_LOAD_REST_SECONDS ?? 60);
const P99_MS = 50;
const BACK_MB = 50;

/** Resident memory of the server: the largest process of its group (npx and tsx launch it). Linux only. */
function residentMb(group) {
  let kb = 0;
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The process group is the fifth field, after the name in parentheses.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]) !== group) continue;
      const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${name}/status`, 'utf8'));
      if (m) kb = Math.max(kb, Number(m[1]));
    } catch {
      // gone meanwhile
    }
  }
  return kb / 1024;
}

async function signIn(url) {
  const res = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'guest@example.com', password: 'guest-demo-3' }),
  });
  const body = await res.json();
  if (!body.token) throw new Error(`sign-in failed: ${JSON.stringify(body).slice(0, 200)}`);
  return body.token;
}

async function main() {
  const dir = await webDir();
  const dataDir = mkdtempSync(join(tmpdir(), 'ordel-bench-load-'));
  // BENCH_SERVER_NODE_ARGS go to the server's node (e.g. `--cpu-prof --cpu-prof-dir=DIR` to profile it under load).
  const nodeArgs = process.env.BENCH_SERVER_NODE_ARGS?.split(' ').filter(Boolean);
  const campus = await startServer(dir, { DB_PATH: join(dataDir, 'campus.db'), LOG: 'off', BUS_COUNT: '20', BUS_SPEEDUP: '1' }, { nodeArgs });
  const token = await signIn(campus.url);
  const auth = { authorization: `Bearer ${token}` };
  const feedKey = (await (await fetch(`${campus.url}/api/v2/calendar_feed`, { headers: auth })).json()).url;
  const day = (i) => `2026-03-${String(1 + (i % 28)).padStart(2, '0')}`;
  const paths = [
    (i) => [`/api/v2/event/this_day?day=${day(i)}`, auth],
    (i) => [`/api/v2/event/this_month?start_date=2026-03-01&end_date=2026-04-05&i=${i % 3}`, auth],
    (i) => [`/api/news?offset=${(i % 3) * 20}`, {}],
    () => ['/api/me', auth],
    () => ['/api/v2/notification?offset=0&perpage=20', auth],
    (i) => [`/tiles/16/${52000 + (i % 6)}/${30200 + (i % 5)}.png`, {}],
    () => ['/config/remote.json', {}],
    ...(typeof feedKey === 'string' ? [() => [new URL(feedKey, campus.url).pathname + new URL(feedKey, campus.url).search, {}]] : []),
  ];

  const before = residentMb(campus.pid);
  const errors = new Map();
  const fail = (what) => errors.set(what, (errors.get(what) ?? 0) + 1);

  // Listeners of the bus feed, one route each.
  const listeners = [];
  let messages = 0;
  for (let i = 0; i < MQTT_CLIENTS; i++) {
    const c = mqtt.connect(campus.url.replace(/^http/, 'ws'), { clientId: `mobile_bench_${i}`, reconnectPeriod: 0, connectTimeout: 10_000 });
    c.on('message', () => messages++);
    c.on('error', (e) => fail(`mqtt: ${e.message}`));
    c.on('close', () => c.ended || fail('mqtt: closed'));
    listeners.push(
      new Promise((resolve) => {
        c.once('connect', () => c.subscribe(`pass_ordeltransit/routebus/${1 + (i % 3)}`, () => resolve(c)));
        c.once('error', () => resolve(c));
      }),
    );
  }
  const clients = await Promise.all(listeners);

  // The idle reference: one client alone, before and after the load.
  const idle = [];
  const reference = async (n) => {
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      await (await fetch(`${campus.url}/api/v2/event/this_day?day=2026-03-10`, { headers: auth })).arrayBuffer();
      idle.push(performance.now() - t0);
    }
  };
  await reference(100);

  const latencies = [];
  // By answer, to see which ones make the tail.
  const byKind = new Map();
  let requests = 0;
  let peak = before;
  const end = performance.now() + SECONDS * 1000;
  const sampler = setInterval(() => (peak = Math.max(peak, residentMb(campus.pid))), 500);
  // Each client keeps one connection of its own, as an app on a phone would.
  const ask = (agent, path, headers) =>
    new Promise((resolve, reject) => {
      const req = get(campus.url + path, { agent, headers: { ...(ACCEPT ? { 'accept-encoding': ACCEPT } : {}), ...headers } }, (res) => {
        res.on('data', () => undefined);
        res.on('end', () => resolve(res.statusCode));
        res.on('error', reject);
      });
      req.on('error', reject);
    });
  const loop = async (k) => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    let i = k;
    while (performance.now() < end) {
      const [path, headers] = paths[i % paths.length](i);
      i += HTTP_CLIENTS;
      const t0 = performance.now();
      try {
        const status = await ask(agent, path, headers);
        if (status >= 400) fail(`${status} ${path.split('?')[0]}`);
      } catch (e) {
        fail(`http: ${e.code ?? e.message}`);
      }
      const took = performance.now() - t0;
      latencies.push(took);
      const kind = path.split('?')[0].replace(/\/tiles\/.*/, '/tiles/…').replace(/\/calendar\/feed\.ics$/, '/calendar/feed.ics');
      if (!byKind.has(kind)) byKind.set(kind, []);
      byKind.get(kind).push(took);
      requests++;
    }
    agent.destroy();
  };
  const t0 = performance.now();
  await Promise.all(Array.from({ length: HTTP_CLIENTS }, (_, k) => loop(k)));
  const seconds = (performance.now() - t0) / 1000;
  clearInterval(sampler);
  const atEnd = residentMb(campus.pid);
  for (const c of clients) {
    c.ended = true;
    c.end(true);
  }
  await sleep(REST_SECONDS * 1000);
  const rested = residentMb(campus.pid);
  await reference(100);
  await campus.stop();
  rmSync(dataDir, { recursive: true, force: true });

  const ms = (n) => `${n.toFixed(1)} ms`;
  const p99 = quantile(latencies, 0.99);
  const idle99 = quantile(idle, 0.99);
  const lines = [
    `## Campus server under mixed load (${HTTP_CLIENTS} HTTP clients and ${MQTT_CLIENTS} bus-feed listeners, ${SECONDS} s, server in a process of its own)`,
    '',
    'Each HTTP client asks in turn for a signed-in day, a month, a news page, the account, the inbox, a tile, the remote configuration and the calendar feed, one request after another over one keep-alive connection of its own (the server refuses connections of one address past `MAX_CONNECTIONS_PER_ADDRESS`, 256); each listener follows one route of 20 buses. Errors count failed connections, resets and answers of 400 or more. The reference is one client alone asking for a day, before and after the load.',
    '',
    '| Requests | Per second | Median | p99 | Idle p99 (reference) | p99 / idle p99 | Feed messages received | Errors |',
    '|---|---|---|---|---|---|---|---|',
    `| ${requests} | **${(requests / seconds).toFixed(0)}** | ${ms(quantile(latencies, 0.5))} | **${ms(p99)}** | ${ms(idle99)} | ${(p99 / idle99).toFixed(1)} | ${messages} | **${[...errors.values()].reduce((a, b) => a + b, 0)}**${errors.size ? ` (${[...errors].map(([k, v]) => `${k}: ${v}`).join('; ')})` : ''} |`,
    '',
    '| Answer | Requests | Median | p99 |',
    '|---|---|---|---|',
    ...[...byKind].map(([kind, xs]) => `| \`${kind}\` | ${xs.length} | ${ms(quantile(xs, 0.5))} | ${ms(quantile(xs, 0.99))} |`),
    '',
    `| Resident memory | Before | Highest during the load | At its end | ${REST_SECONDS} s after |`,
    '|---|---|---|---|---|',
    `| server | ${before.toFixed(0)} MB | ${peak.toFixed(0)} MB | ${atEnd.toFixed(0)} MB | ${rested.toFixed(0)} MB |`,
    '',
    `Held to: p99 at most ${P99_MS} ms: ${p99 <= P99_MS ? 'met' : 'missed'} (${ms(p99)}, the idle client's ${ms(idle99)} beside it); resident memory ${REST_SECONDS} s after the load within ${BACK_MB} MB of its start: ${rested - before <= BACK_MB ? 'met' : 'missed'} (${rested.toFixed(0)} MB against ${before.toFixed(0)} MB, ${rested >= before ? '+' : ''}${(rested - before).toFixed(0)} MB).`,
  ];
  console.log(lines.join('\n'));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
