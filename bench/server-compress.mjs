#!/usr/bin/env node
// What compressing the campus server's answers buys and costs: for each answer the app asks for, its bytes as sent
// without compression, with Brotli and with gzip, and the time from the request to its last byte over loopback,
// one request at a time, the three encodings interleaved. The uncompressed answer of the same server is the
// reference. The compressor's own time on the same bytes, with the server's settings, is given beside it.
import { get } from 'node:http';
import { Agent } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { tsImport } from 'tsx/esm/api';
import { startServer, stopAll, stopChildrenOnExit } from './lib/processes.mjs';
import { median } from './lib/results.mjs';
import { quantile, root, webDir } from './transit-lib/harness.mjs';

/**
 * Measured rounds per answer, on top of the 20 warm-up rounds in main: the default 300 makes 320
 * rounds of three requests, 960 per answer.
 */
const ROUNDS = Number(process.env.BENCH_COMPRESS_ROUNDS ?? 300);
/**
 * The second value of each pair is sent as Accept-Encoding and keys the per-answer maps. The table
 * in main looks up identity, br and gzip by name, so a changed value has to change there too.
 */
const ENCODINGS = [
  ['none (reference)', 'identity'],
  ['br', 'br'],
  ['gzip', 'gzip'],
];

/**
 * Node's http client hands over the body as it came, without decompressing it, so body.length is
 * the number of bytes sent. The time is taken before the chunks are joined, which keeps that copy
 * out of it. Any status resolves; the caller checks it.
 */
function ask(agent, url, headers) {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    get(url, { agent, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ ms: performance.now() - t0, status: res.statusCode, encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }));
      res.on('error', reject);
    }).on('error', reject);
  });
}

/** The compressor alone on `bytes`: median time of a call, after a warm-up. */
function compressorMs(fn, bytes) {
  // These 50 results are thrown away, so first-call costs stay out of the 200 timed calls.
  for (let i = 0; i < 50; i++) fn(bytes);
  const times = [];
  for (let i = 0; i < 200; i++) {
    const t0 = performance.now();
    fn(bytes);
    times.push(performance.now() - t0);
  }
  return median(times);
}

async function main() {
  stopChildrenOnExit();
  // Loaded from the server's own TypeScript source, so the compressor column and the size
  // threshold follow the server's settings instead of a copy of them.
  const { brotliOptionsFor, GZIP_OPTIONS, COMPRESS_MIN_BYTES } = await tsImport(join(root, 'server/src/compression.ts'), import.meta.url);
  const dir = await webDir();
  const campus = await startServer(dir, { LOG: 'off', BUS_SIMULATOR: 'off' });
  const login = await fetch(`${campus.url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'guest@example.com', password: 'guest-demo-3' }),
  });
  const { token } = await login.json();
  const auth = { authorization: `Bearer ${token}` };
  // Only the path and query of this address are used below, so the feed is asked of the server
  // started here whatever host the address names. It goes without the authorization header.
  const feed = new URL((await (await fetch(`${campus.url}/api/v2/calendar_feed`, { headers: auth })).json()).url);
  const answers = [
    ['a day (signed in)', '/api/v2/event/this_day?day=2026-03-10', auth],
    ['a month (signed in)', '/api/v2/event/this_month?start_date=2026-03-01&end_date=2026-04-05', auth],
    ['a news page', '/api/news?offset=0', {}],
    ['the inbox', '/api/v2/notification?offset=0&perpage=20', auth],
    ['the account', '/api/me', auth],
    ['the remote configuration', '/config/remote.json', {}],
    ['the calendar feed', feed.pathname + feed.search, {}],
  ];
  // One kept-alive socket carries the requests one after another, so opening the connection falls
  // into the warm-up and not into the measured times.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const rows = [];
  try {
    for (const [label, path, headers] of answers) {
      const times = new Map(ENCODINGS.map(([, e]) => [e, []]));
      // Holds a length per encoding and, under 'raw', the uncompressed body itself, which the
      // compressor is later timed on.
      const bytes = new Map();
      const seen = new Map();
      for (let round = 0; round < ROUNDS + 20; round++) {
        // The order turns each round, so none of the three always follows another.
        for (let k = 0; k < ENCODINGS.length; k++) {
          // Round 0 asks identity, br, gzip; round 1 br, gzip, identity; round 2 gzip, identity,
          // br; then it repeats.
          const [, enc] = ENCODINGS[(round + k) % ENCODINGS.length];
          const r = await ask(agent, campus.url + path, { ...headers, 'accept-encoding': enc });
          // An error answer would be timed as if it were the real one, so a single one ends the
          // whole benchmark, in the warm-up too.
          if (r.status !== 200) throw new Error(`${path} answered ${r.status}`);
          if (round < 20) continue;
          times.get(enc).push(r.ms);
          bytes.set(enc, r.body.length);
          // An answer without a Content-Encoding header counts as 'none', which the check on small
          // answers below relies on.
          seen.set(enc, r.encoding ?? 'none');
          if (enc === 'identity') bytes.set('raw', r.body);
        }
      }
      const raw = bytes.get('raw');
      // The uncompressed size decides. Below the threshold the compressor is not timed, and its
      // NaN marks the figure as absent.
      const big = raw.length >= COMPRESS_MIN_BYTES;
      rows.push({
        label,
        size: raw.length,
        sent: Object.fromEntries(ENCODINGS.map(([, e]) => [e, bytes.get(e)])),
        encodings: Object.fromEntries(ENCODINGS.map(([, e]) => [e, seen.get(e)])),
        median: Object.fromEntries(ENCODINGS.map(([, e]) => [e, median(times.get(e))])),
        p95: Object.fromEntries(ENCODINGS.map(([, e]) => [e, quantile(times.get(e), 0.95)])),
        brMs: big ? compressorMs((b) => brotliCompressSync(b, brotliOptionsFor(b.length)), raw) : NaN,
        gzMs: big ? compressorMs((b) => gzipSync(b, GZIP_OPTIONS), raw) : NaN,
        big,
      });
    }
  } finally {
    // Runs after a failed request too. A failure before the try, such as at the login, is left to
    // stopAll at the end of the file.
    agent.destroy();
    await campus.stop();
  }
  // 1536 gives "1.5 KiB", 1000 gives "1000 B".
  const kib = (n) => (n >= 1024 ? `${(n / 1024).toFixed(1)} KiB` : `${n} B`);
  const ms = (n) => (Number.isFinite(n) ? `${n.toFixed(2)} ms` : '–');
  // Below 1 the first value is the smaller: 300 bytes against 1200 give 0.25.
  const ratio = (a, b) => (a / b).toFixed(2);
  // One large answer that came back in another encoding than the one asked for turns this to
  // missed. Small answers pass here and are judged by the next check.
  const compressedWhenBig = rows.every((r) => !r.big || (r.encodings.br === 'br' && r.encodings.gzip === 'gzip'));
  const smallLeft = rows.every((r) => r.big || (r.encodings.br === 'none' && r.encodings.gzip === 'none'));
  const lines = [
    `## Answer compression: bytes sent and time to the last byte (campus server in a process of its own, loopback, one request at a time)`,
    '',
    `Each answer asked for ${ROUNDS} times per encoding after 20 rounds of warm-up, the three Accept-Encoding values interleaved over one keep-alive connection; the answer sent uncompressed by the same server in the same run is the reference. Answers under ${COMPRESS_MIN_BYTES} bytes go as they are. "Compressor alone" is Brotli and gzip with the server's settings on the same bytes in the benchmark's process: the server-side cost of compressing an answer. The server keeps the compressed bodies of answers it sent lately (by their exact text), so an answer asked for again, as here, is compressed once: the times to the last byte show what a repeated answer costs, the compressor's column what a new one does.`,
    '',
    '| Answer | Uncompressed | Brotli | gzip | Brotli / none | Last byte, none (reference) | Brotli | gzip | Brotli / none, time | gzip / none, time | Compressor alone, Brotli / gzip |',
    '|---|---|---|---|---|---|---|---|---|---|---|',
    ...rows.map(
      (r) =>
        `| ${r.label} | ${kib(r.sent.identity)} | ${r.big ? kib(r.sent.br) : 'as is'} | ${r.big ? kib(r.sent.gzip) : 'as is'} | ${r.big ? ratio(r.sent.br, r.sent.identity) : '–'} | ${ms(r.median.identity)} (p95 ${ms(r.p95.identity)}) | ${ms(r.median.br)} (p95 ${ms(r.p95.br)}) | ${ms(r.median.gzip)} (p95 ${ms(r.p95.gzip)}) | ${ratio(r.median.br, r.median.identity)} | ${ratio(r.median.gzip, r.median.identity)} | ${r.big ? `${ms(r.brMs)} / ${ms(r.gzMs)}` : '–'} |`,
    ),
    '',
    `Answers over 1 KiB compressed when the client accepts it (JSON and the calendar feed): ${compressedWhenBig ? 'met' : 'missed'}; answers under it left as they are: ${smallLeft ? 'yes' : 'no'}.`,
  ];
  // The heading has to be the first thing on stdout: bench/run.mjs splits off the first line and
  // puts its date stamp under it.
  console.log(lines.join('\n'));
}

main()
  .then(() => stopAll())
  .catch(async (e) => {
    // On a non-zero exit bench/run.mjs drops stdout and reports the end of stderr, so the error
    // belongs here.
    console.error(e);
    await stopAll();
    // Exits only once stopAll has settled, as process.exit would cut off pending asynchronous
    // work.
    process.exit(1);
  });
