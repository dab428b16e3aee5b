// Server-side figures of the transit services: `npx tsx bench/transit/serverBench.ts [--rates 1000,5000,10000]`.
// Starts its own campus server on loopback with the simulator stepped by hand, prints a Markdown table.
import { performance } from 'node:perf_hooks';
import { startCampusServer } from '../../server/src/index';
import { createTransitModule } from '../../server/src/modules/transit';
import { BusSimulator } from '../../server/src/modules/transit/simulator';
import { busMarkerPng } from '../../server/src/modules/transit/markers';
import mqtt from 'mqtt';
import { publishAtRate } from './publishAtRate.mjs';

/**
 * The same string goes into the server's transitPublishKey setting and into publishAtRate as the
 * password, so the two must stay equal for the publisher to be let in.
 */
const KEY = `bench-${process.pid}`;
const argv = process.argv.slice(2);
/**
 * Without the flag, indexOf gives -1 and this reads argv[0]; the includes check on the next line
 * keeps that stray value from being used as rates.
 */
const ratesArg = argv[argv.indexOf('--rates') + 1];
const RATES = argv.includes('--rates') && ratesArg ? ratesArg.split(',').map(Number) : [1000, 5000, 10000, 20000];
const SECONDS = 4;

/**
 * Sorts a copy, so the caller's samples keep their order. An even count takes the upper middle
 * value: 120 samples give index 60. An empty list would give undefined despite the "!".
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/**
 * Nearest sample without interpolation: 120 samples read index 114, 200 samples read index 190.
 */
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)]!;

async function main() {
  const transit = createTransitModule();
  const server = await startCampusServer({ modules: [transit], settings: { simulator: 'manual', transitPublishKey: KEY } });
  const wsUrl = `ws://127.0.0.1:${server.port}`;
  const rows: string[][] = [];
  try {
    for (const rate of RATES) {
      // One plain Node listener; the relay rate is what reaches it, backlog included.
      const listener = await mqtt.connectAsync(wsUrl, { reconnectPeriod: 0 });
      // The subscription has to be confirmed before publishing starts, otherwise the first
      // messages would be missing from the count.
      await listener.subscribeAsync('pass_ordeltransit/routebus/#');
      let received = 0;
      let last = performance.now();
      listener.on('message', () => {
        received++;
        last = performance.now();
      });
      const t0 = performance.now();
      const sent = await publishAtRate({ url: wsUrl, rate, seconds: SECONDS, password: KEY });
      // Ends when everything has arrived or when nothing has come for 2 seconds, so a lost message
      // cannot hang the run. The time taken stops at the last arrival, which keeps this idle wait
      // out of the rate.
      while (received < sent.sent && performance.now() - last < 2000) await new Promise((r) => setTimeout(r, 50));
      const took = (last - t0) / 1000;
      await listener.endAsync(true);
      rows.push([
        `Broker relay to one listener, ${rate}/s asked for ${SECONDS} s`,
        `${Math.round(sent.rate)}/s sent; ${received} of ${sent.sent} received in ${took.toFixed(2)} s (${Math.round(received / took)}/s)`,
      ]);
    }

    // The simulator's one-second step with a big fleet, publishing into the real broker.
    const sim = new BusSimulator({ network: transit.network!, busCount: 500, publish: (t, p) => transit.broker!.publish(t, p) });
    const ticks: number[] = [];
    for (let i = 0; i < 120; i++) {
      const t0 = performance.now();
      sim.tick(1000);
      ticks.push(performance.now() - t0);
    }
    rows.push(['Simulator tick, 500 buses (move, publish positions and estimates)', `median ${median(ticks).toFixed(2)} ms, p95 ${p95(ticks).toFixed(2)} ms`]);

    const places = ((await (await fetch(`${server.url}/api/place/search?term=`)).json()) as { place: { lat: string; lng: string }[] }).place;
    const plan: number[] = [];
    for (let i = 0; i < 200; i++) {
      // The two indexes step differently, so the pairs vary: round 0 asks for places 0 and 3,
      // round 1 for 1 and 10, wrapped to the list's length.
      const a = places[i % places.length]!;
      const b = places[(i * 7 + 3) % places.length]!;
      const t0 = performance.now();
      // Reading the JSON body is inside the timed part, so the figure covers the whole answer and
      // not just its headers.
      await (await fetch(`${server.url}/transit/api/api/app/navigate?from=${a.lat},${a.lng}&to=${b.lat},${b.lng}`)).json();
      plan.push(performance.now() - t0);
    }
    rows.push(['Trip planning request over HTTP', `median ${median(plan).toFixed(2)} ms, p95 ${p95(plan).toFixed(2)} ms`]);

    const draw: number[] = [];
    for (let i = 0; i < 40; i++) {
      const t0 = performance.now();
      // Colour and number change every round, so no two calls ask for the same picture.
      busMarkerPng({ rgb: [i, 100, 200], num: String(i), passenger: String(i % 40) });
      draw.push(performance.now() - t0);
    }
    rows.push(['Bus marker drawn (not cached)', `median ${median(draw).toFixed(2)} ms`]);
  } finally {
    await server.close();
  }
  // Reached only when every measurement succeeded; a throw above still closes the server but
  // prints no partial table.
  console.log('| Measure | Result |\n|---|---|');
  for (const [k, v] of rows) console.log(`| ${k} | ${v} |`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
