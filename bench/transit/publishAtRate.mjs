#!/usr/bin/env node
// Feeds the campus broker at a steady message rate, for the live-feed benchmarks.
//   node bench/transit/publishAtRate.mjs --url ws://localhost:8600 --password KEY --rate 5000 --seconds 10
// The broker only takes messages from its "publisher" user; the password is the server's
// transitPublishKey setting.
import { pathToFileURL } from 'node:url';
import mqtt from 'mqtt';

const TICK_MS = 10;

/**
 * A position of one of `buses` made-up buses of route 1, moving a little with every message, so a
 * reader's table holds as many buses as a busy campus has.
 * @param {number} buses
 * @returns {(i: number) => string}
 */
export function fakePositions(buses = 500) {
  return (i) => {
    const bus = (i % buses) + 1;
    const step = Math.floor(i / buses);
    return JSON.stringify({
      route: 1,
      bus,
      driver: 5000 + bus,
      passenger: (bus + step) % 41,
      lat: 13.76 + (bus % 50) * 0.0002 + (step % 100) * 0.00001,
      lng: 100.53 + Math.floor(bus / 50) * 0.0005,
    });
  };
}

/**
 * Publishes `rate` messages a second to `topic` for `seconds`, spread in small batches every 10 ms.
 * @param {{ url: string, topic?: string, rate: number, seconds: number,
 *   payload?: string | Buffer | ((i: number) => string | Buffer),
 *   username?: string, password?: string, clientId?: string }} opts
 * @returns {Promise<{ sent: number, seconds: number, rate: number }>} what was really sent
 */
export async function publishAtRate({
  url,
  topic = 'pass_ordeltransit/routebus/1',
  rate,
  seconds,
  payload = fakePositions(),
  username = 'publisher',
  password,
  clientId = `bench_publisher_${process.pid}_${Date.now()}`,
}) {
  if (!(rate > 0) || !(seconds > 0)) throw new Error('rate and seconds must be above 0');
  const client = await mqtt.connectAsync(url, { clientId, username, password, reconnectPeriod: 0, clean: true });
  const make = typeof payload === 'function' ? payload : () => payload;
  const total = Math.round(rate * seconds);
  const started = performance.now();
  let sent = 0;
  try {
    await new Promise((resolve, reject) => {
      client.once('error', reject);
      client.once('close', () => reject(new Error('the broker closed the connection (is the password right?)')));
      const timer = setInterval(() => {
        const due = Math.min(total, Math.floor(((performance.now() - started) / 1000) * rate));
        while (sent < due) client.publish(topic, make(sent++), { qos: 0 });
        if (sent >= total) {
          clearInterval(timer);
          resolve(undefined);
        }
      }, TICK_MS);
    });
  } finally {
    client.removeAllListeners('close');
    // Ending without force flushes what is still queued to the socket.
    await client.endAsync(false);
  }
  const elapsed = (performance.now() - started) / 1000;
  return { sent, seconds: elapsed, rate: sent / elapsed };
}

/**
 * Counts what one subscriber receives on `topic` over `seconds`, as a plain Node reader.
 * @param {{ url: string, topic?: string, seconds: number }} opts
 * @returns {Promise<{ received: number, rate: number }>}
 */
export async function countMessages({ url, topic = 'pass_ordeltransit/routebus/#', seconds }) {
  const client = await mqtt.connectAsync(url, { reconnectPeriod: 0, clientId: `bench_listener_${process.pid}_${Date.now()}` });
  let received = 0;
  client.on('message', () => received++);
  await client.subscribeAsync(topic);
  await new Promise((r) => setTimeout(r, seconds * 1000));
  await client.endAsync(true);
  return { received, rate: received / seconds };
}

/**
 * @param {string[]} argv
 * @returns {Record<string, string | undefined>}
 */
function args(argv) {
  /** @type {Record<string, string | undefined>} */
  const out = {};
  for (let i = 0; i < argv.length; i++) {
    const m = /^--([a-z]+)$/.exec(argv[i] ?? '');
    if (m?.[1]) out[m[1]] = argv[++i];
  }
  return out;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const a = args(process.argv.slice(2));
  const url = a.url ?? 'ws://localhost:8600';
  const seconds = Number(a.seconds ?? 5);
  const listen = a.listen === '1' ? countMessages({ url, topic: a.topic ?? 'pass_ordeltransit/routebus/#', seconds: seconds + 1 }) : undefined;
  publishAtRate({ url, topic: a.topic, rate: Number(a.rate ?? 1000), seconds, password: a.password, username: a.username })
    .then(async (r) => {
      console.log(`sent ${r.sent} messages in ${r.seconds.toFixed(2)} s: ${Math.round(r.rate)} per second`);
      if (listen) {
        const l = await listen;
        console.log(`a Node listener received ${l.received}`);
      }
    })
    .catch((err) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    });
}
