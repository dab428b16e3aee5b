/*
 * Checks which answers the server compresses, with what encoding, and that the decoded bytes equal
 * the uncompressed answer. beforeAll starts one server on an in-memory database and fills the
 * token and feed path that the HTTP tests use. Those tests read bodies through Node's http client,
 * since fetch would decode them unseen. The last suite calls compressText directly; its reuse is
 * module state, so it carries over from one test to the next.
 */
import { get, type IncomingMessage } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { issueToken } from './auth';
import { compressText, REUSE_BYTES, reuseUsage, type Encoding } from './compression';
import { startCampusServer, type CampusServer } from './index';

/**
 * The server is started with this key and the push test sends it as `x-push-key`; the two must
 * match.
 */
const SEND_KEY = 'compression-test-key';

type Raw = { status: number; headers: IncomingMessage['headers']; body: Buffer };

let server: CampusServer;
let token: string;
let feedPath: string;
beforeAll(async () => {
  server = await startCampusServer({ dbPath: ':memory:', settings: { simulator: false, pushSendKey: SEND_KEY } });
  token = await issueToken(server.ctx.db, 1);
  const res = await fetch(`${server.url}/api/v2/calendar_feed`, { headers: { authorization: `Bearer ${token}` } });
  // Only path and query are kept, because `raw` puts the server's address in front.
  const url = new URL(((await res.json()) as { url: string }).url);
  feedPath = url.pathname + url.search;
});
afterAll(() => server.close());

/** The answer's bytes as sent (Node's http client does not decode them). */
function raw(path: string, headers: Record<string, string> = {}): Promise<Raw> {
  // Chunks are joined as bytes, since compressed data would not survive a conversion to text. The
  // promise settles at the end of the body, so this helper does not suit a stream that stays open.
  return new Promise((resolve, reject) => {
    get(`${server.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    }).on('error', reject);
  });
}

// The feed stamps each event with the second it was written.
const text = (b: Buffer) => b.toString('utf8').replace(/^DTSTAMP:.*$/gm, '');

const decode = (r: Raw) =>
  r.headers['content-encoding'] === 'br' ? brotliDecompressSync(r.body) : r.headers['content-encoding'] === 'gzip' ? gunzipSync(r.body) : r.body;

describe('answer compression', () => {
  // The paths are functions because this table is built before beforeAll runs: `feedPath` read
  // here directly would still be undefined.
  const answers = [
    ['a JSON list', () => '/api/news?offset=0'],
    ['the calendar feed', () => feedPath],
  ] as const;

  // A name without `q` weighs 1 and a tie goes to Brotli, so `*` gives both 1 and picks br. With
  // `gzip;q=1.0, br;q=0.5`, 0.5 is below 1 and gzip wins; with both at 0 nothing is chosen.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets the encoding %p, the same answer once decoded', async (accept, encoding) => {
    for (const [, path] of answers) {
      const plain = await raw(path());
      expect(plain.headers['content-encoding']).toBeUndefined();
      // Above the 1 KiB limit, so a missing encoding further down comes from the header and not
      // from the size.
      expect(plain.body.length).toBeGreaterThan(1024);
      // The empty row sends no Accept-Encoding header at all.
      const res = await raw(path(), accept ? { 'accept-encoding': accept } : {});
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Expected on uncompressed answers too: a cache that stored one must know that another
      // client may get different bytes.
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      expect(text(decode(res))).toBe(text(plain.body));
      if (encoding) {
        expect(res.body.length).toBeLessThan(plain.body.length / 2);
        // A length left from the uncompressed body would cut the answer short or hang the client.
        expect(res.headers['content-length'] ?? String(res.body.length)).toBe(String(res.body.length));
      }
    }
  });

  it('leaves answers under 1 KiB and pictures as they are', async () => {
    const small = await raw('/api/me', { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' });
    expect(small.status).toBe(200);
    expect(small.body.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString())).toMatchObject({ success: true });
    const tile = await raw('/tiles/16/52000/30200.png', { 'accept-encoding': 'br, gzip' });
    expect(tile.headers['content-type']).toBe('image/png');
    expect(tile.headers['content-encoding']).toBeUndefined();
  });

  it('never holds back a push stream: its opening and its pushes arrive as they are written', async () => {
    const reg = await fetch(`${server.url}/api/push/web/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    const { token: device } = (await reg.json()) as { token: string };
    let received = '';
    // Polls every 5 ms and never rejects, so text that does not arrive shows up as a test timeout.
    const arrived = (text: string) =>
      new Promise<void>((resolve) => {
        const check = () => (received.includes(text) ? resolve() : setTimeout(check, 5));
        check();
      });
    // Resolves as soon as the headers are in, because the stream's body does not end.
    const res = await new Promise<IncomingMessage>((resolve, reject) =>
      get(`${server.url}/api/push/web/stream?token=${device}`, { headers: { 'accept-encoding': 'br, gzip' } }, resolve).on('error', reject),
    );
    try {
      res.setEncoding('utf8').on('data', (d: string) => (received += d));
      expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
      expect(res.headers['content-encoding']).toBeUndefined();
      await arrived(': open');
      // The 2000-character message takes the push past 1 KiB, so small size cannot be what keeps
      // it uncompressed.
      const send = await fetch(`${server.url}/api/push/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-push-key': SEND_KEY },
        body: JSON.stringify({ token: device, type: 'plain', title: 'Streamed', message: 'x'.repeat(2000), inbox: false }),
      });
      expect(send.status).toBe(200);
      await arrived('Streamed');
    } finally {
      // Closes the stream even when a check fails, so no open connection is left for the server's
      // shutdown.
      res.destroy();
    }
  });
});

describe('compressed answers sent again', () => {
  const unpack = (body: Buffer, encoding: Encoding) => (encoding === 'br' ? brotliDecompressSync(body) : gunzipSync(body)).toString();
  // Texts that differ only deep inside, all of one length: a reuse keyed on anything less than the whole text shows.
  const answer = (i: number, size: number) => JSON.stringify({ success: true, data: 'x'.repeat(size) + String(i).padStart(8, '0') });

  it('gives each text its own body, past the bound too, and holds no more than the bound', () => {
    const size = 60 * 1024;
    // Each text costs over 122,880 bytes at two per character, so about 34 fit in the 4 MiB bound.
    // The count comes to 69, roughly twice that, which forces old entries out.
    const count = Math.ceil((REUSE_BYTES * 2) / (size * 2));
    for (const encoding of ['br', 'gzip'] as const) {
      for (let i = 0; i < count; i++) expect(unpack(compressText(answer(i, size), encoding), encoding)).toBe(answer(i, size));
      // The first ones again, some of them gone from the reuse by now, and the last ones, still held.
      for (const i of [0, 1, count - 2, count - 1]) expect(unpack(compressText(answer(i, size), encoding), encoding)).toBe(answer(i, size));
      expect(reuseUsage().bytes).toBeLessThanOrEqual(REUSE_BYTES);
    }
  });

  it('does not keep an answer larger than a tenth of the bound', () => {
    const before = reuseUsage();
    // About 419,430 characters count as some 839,000 bytes, twice the limit of a tenth (419,430),
    // so the body is returned but not kept.
    const big = answer(1, REUSE_BYTES / 10);
    expect(unpack(compressText(big, 'gzip'), 'gzip')).toBe(big);
    expect(reuseUsage()).toEqual(before);
  });
});
