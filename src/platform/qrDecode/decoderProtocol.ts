/** Messages between the page and the decoding worker. Pixels travel as a transferred buffer, never copied. */
export type DecodeJob = { id: number; width: number; height: number; pixels: ArrayBuffer; tryInverted: boolean };
export type DecodeReply = { id: number; text: string | null };
/** The worker's first message: its script and the decoder loaded. */
export const WORKER_READY = 'qr-decoder-ready';

export function isDecodeJob(v: unknown): v is DecodeJob {
  if (!v || typeof v !== 'object') return false;
  const j = v as Record<string, unknown>;
  return (
    typeof j.id === 'number' &&
    Number.isInteger(j.width) &&
    Number.isInteger(j.height) &&
    // Checked by tag, not instanceof: a buffer made in another realm is still a buffer.
    Object.prototype.toString.call(j.pixels) === '[object ArrayBuffer]' &&
    typeof j.tryInverted === 'boolean'
  );
}

export function isDecodeReply(v: unknown): v is DecodeReply {
  if (!v || typeof v !== 'object') return false;
  const r = v as Record<string, unknown>;
  return typeof r.id === 'number' && (r.text === null || typeof r.text === 'string');
}
