import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Answers smaller than this go as they are: below it the headers cost more than the bytes saved. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * Brotli at quality 4 and gzip at level 6: a fraction of a millisecond for a 50 KB calendar, within a few per cent
 * of the higher settings' size. Brotli's default (11) takes about 90 ms for the same text.
 */
export const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } };
export const GZIP_OPTIONS = { level: 6 };

/**
 * Brotli's settings for an answer of `size` bytes: a window no larger than the answer and the size told up front,
 * so a 3 KB answer does not make the encoder set up its 4 MB default window (memory that the allocator keeps).
 */
export function brotliOptionsFor(size: number) {
  const window = Math.min(constants.BROTLI_MAX_WINDOW_BITS, Math.max(constants.BROTLI_MIN_WINDOW_BITS, Math.ceil(Math.log2(size + 1))));
  return { params: { ...BROTLI_OPTIONS.params, [constants.BROTLI_PARAM_LGWIN]: window, [constants.BROTLI_PARAM_SIZE_HINT]: size } };
}

/** The answers compressed: JSON and the calendar feed. Pictures are compressed already; event streams never end. */
const COMPRESSIBLE = /^(application\/(?:[\w.+-]*\+)?json|text\/calendar)\b/i;

export type Encoding = 'br' | 'gzip';

/**
 * The encoding an Accept-Encoding header takes, Brotli before gzip; none when it accepts neither (`q=0` refuses,
 * `*` stands for any not named).
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gzip = weightOf('gzip');
  if (br <= 0 && gzip <= 0) return null;
  return br >= gzip ? 'br' : 'gzip';
}

/** Bytes of recent answers (as text and compressed) kept to be sent again; answers above a tenth of it are not kept. */
export const REUSE_BYTES = 4 * 1024 * 1024;

// The same answer is asked for again and again (a news page, a calendar, an inbox read twice): compressing each
// anew cost about a quarter of the server's throughput under load. Kept by the exact text, so only the same
// bytes get the same body.
const recent: Record<Encoding, Map<string, Buffer>> = { br: new Map(), gzip: new Map() };
let recentBytes = 0;

/** `text` compressed as `encoding`, reusing the result for a text compressed lately. */
export function compressText(text: string, encoding: Encoding): Buffer {
  const kept = recent[encoding];
  const held = kept.get(text);
  if (held) {
    kept.delete(text);
    kept.set(text, held);
    return held;
  }
  const input = Buffer.from(text);
  const body = encoding === 'br' ? brotliCompressSync(input, brotliOptionsFor(input.length)) : gzipSync(input, GZIP_OPTIONS);
  // A string's characters take up to two bytes each in memory.
  const cost = (text: string, b: Buffer) => text.length * 2 + b.length;
  if (cost(text, body) <= REUSE_BYTES / 10) {
    kept.set(text, body);
    recentBytes += cost(text, body);
    while (recentBytes > REUSE_BYTES) {
      const [map] = [recent.br, recent.gzip].filter((m) => m.size).sort((a, b) => b.size - a.size);
      const [oldText, oldBody] = map!.entries().next().value!;
      map!.delete(oldText);
      recentBytes -= cost(oldText, oldBody);
    }
  }
  return body;
}

/** What the reuse holds now (tests check its bound). */
export const reuseUsage = () => ({ bytes: recentBytes, answers: recent.br.size + recent.gzip.size });

function compressible(req: FastifyRequest, reply: FastifyReply, payload: unknown): payload is string | Buffer {
  if (req.method === 'HEAD' || reply.statusCode === 204 || reply.statusCode === 304) return false;
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return false;
  if (reply.hasHeader('content-encoding')) return false;
  if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return false;
  return Buffer.byteLength(payload) >= COMPRESS_MIN_BYTES;
}

/** Adds Accept-Encoding to the answer's Vary header, keeping what is there. */
function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const text = Array.isArray(vary) ? vary.join(', ') : vary === undefined ? '' : String(vary);
  if (text.trim() === '*' || /(^|,)\s*accept-encoding\s*(,|$)/i.test(text)) return;
  void reply.header('vary', text ? `${text}, Accept-Encoding` : 'Accept-Encoding');
}

/**
 * Compresses JSON and calendar answers of 1 KiB or more for clients that accept Brotli or gzip. Only whole answers
 * are touched: event streams are written past Fastify's reply (hijacked) and the broker's websocket is an upgrade,
 * so neither is ever held back here.
 */
export async function answerCompression(app: FastifyInstance): Promise<void> {
  app.addHook('onSend', async (req, reply, payload) => {
    if (!compressible(req, reply, payload)) return payload;
    varyOnEncoding(reply);
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    if (!encoding) return payload;
    const body =
      typeof payload === 'string'
        ? compressText(payload, encoding)
        : encoding === 'br'
          ? brotliCompressSync(payload, brotliOptionsFor(payload.length))
          : gzipSync(payload, GZIP_OPTIONS);
    void reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return body;
  });
}

// The hook applies to every route of the app, not only to those registered inside this plugin.
(answerCompression as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;
