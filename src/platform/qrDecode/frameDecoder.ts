import { isDecodeReply, WORKER_READY, type DecodeJob } from './decoderProtocol';

/** What the decoder needs of a worker; a test hands in its own. */
export type DecoderWorker = {
  postMessage(message: DecodeJob, transfer: Transferable[]): void;
  terminate(): void;
  onmessage: ((e: { data: unknown }) => void) | null;
  onerror: ((e: unknown) => void) | null;
  onmessageerror?: ((e: unknown) => void) | null;
};

export type PixelFrame = { data: Uint8ClampedArray; width: number; height: number };

type LocalDecoder = { decodeFrame: (data: Uint8ClampedArray, width: number, height: number, tryInverted?: boolean) => string | null };

type Waiting = { frame: PixelFrame; tryInverted: boolean; resolve: (text: string | null) => void };

// A worker that has not said it is ready by then is given up: its script did not load.
const READY_TIMEOUT_MS = 8000;
// A frame not answered by then counts as no code, so a frame the worker lost cannot stop the camera's reading.
const ANSWER_TIMEOUT_MS = 3000;

/**
 * Decodes frames in a worker when one starts, else on this thread. Until the worker reports ready, frames wait
 * here with their pixels, so a worker that fails to load loses none of them: they are decoded on this thread.
 * A worker that fails later answers its frames in flight with null (their pixels went with them).
 */
export function createFrameDecoder(
  spawn: () => DecoderWorker | null,
  {
    readyTimeoutMs = READY_TIMEOUT_MS,
    answerTimeoutMs = ANSWER_TIMEOUT_MS,
    // Fetched for this thread only when needed here: the worker carries its own copy.
    loadLocal = (): Promise<LocalDecoder> => import('./decodeFrame'),
  }: { readyTimeoutMs?: number; answerTimeoutMs?: number; loadLocal?: () => Promise<LocalDecoder> } = {},
) {
  let worker: DecoderWorker | null = null;
  let state: 'idle' | 'starting' | 'ready' | 'local' = 'idle';
  let nextId = 1;
  let readyTimer: ReturnType<typeof setTimeout> | undefined;
  const queued: Waiting[] = [];
  const inFlight = new Map<number, (text: string | null) => void>();

  const decodeHere = (w: Waiting) => {
    loadLocal()
      .then(({ decodeFrame }) => w.resolve(decodeFrame(w.frame.data, w.frame.width, w.frame.height, w.tryInverted)))
      .catch(() => w.resolve(null));
  };

  const answer = (id: number, text: string | null) => {
    const resolve = inFlight.get(id);
    inFlight.delete(id);
    resolve?.(text);
  };

  const send = (w: Waiting) => {
    if (state !== 'ready' || !worker) return decodeHere(w);
    const id = nextId++;
    const { data, width, height } = w.frame;
    // Only a buffer that is exactly the pixels can be handed over whole.
    const pixels =
      data.byteOffset === 0 && data.byteLength === data.buffer.byteLength ? (data.buffer as ArrayBuffer) : data.slice().buffer;
    const timer = setTimeout(() => answer(id, null), answerTimeoutMs);
    inFlight.set(id, (text) => {
      clearTimeout(timer);
      w.resolve(text);
    });
    try {
      worker.postMessage({ id, width, height, pixels, tryInverted: w.tryInverted }, [pixels]);
    } catch {
      inFlight.delete(id);
      fail();
      decodeHere(w);
    }
  };

  const fail = () => {
    clearTimeout(readyTimer);
    state = 'local';
    const w = worker;
    worker = null;
    if (w) {
      w.onmessage = null;
      w.onerror = null;
      try {
        w.terminate();
      } catch {
        // already gone
      }
    }
    for (const resolve of inFlight.values()) resolve(null);
    inFlight.clear();
    queued.splice(0).forEach(decodeHere);
  };

  const start = () => {
    state = 'starting';
    try {
      worker = spawn();
    } catch {
      worker = null;
    }
    if (!worker) {
      state = 'local';
      return;
    }
    worker.onmessage = (e) => {
      if (e.data === WORKER_READY && state === 'starting') {
        clearTimeout(readyTimer);
        state = 'ready';
        queued.splice(0).forEach(send);
        return;
      }
      if (isDecodeReply(e.data)) answer(e.data.id, e.data.text);
    };
    worker.onerror = () => fail();
    worker.onmessageerror = () => fail();
    readyTimer = setTimeout(() => {
      if (state === 'starting') fail();
    }, readyTimeoutMs);
  };

  return {
    decode(frame: PixelFrame, tryInverted = false): Promise<string | null> {
      return new Promise((resolve) => {
        const w = { frame, tryInverted, resolve };
        if (state === 'idle') start();
        if (state === 'ready') send(w);
        else if (state === 'starting') queued.push(w);
        else decodeHere(w);
      });
    },
    /** Where frames are decoded now. */
    get mode(): 'worker' | 'starting' | 'main thread' | 'not started' {
      return state === 'ready' ? 'worker' : state === 'starting' ? 'starting' : state === 'local' ? 'main thread' : 'not started';
    },
  };
}

function spawnDecoderWorker(): DecoderWorker | null {
  if (typeof Worker === 'undefined' || typeof window === 'undefined') return null;
  // Written out in this form so the bundler finds the entry and emits it as a script of its own.
  return new Worker(new URL('./decoder.worker', window.location.href)) as unknown as DecoderWorker;
}

let shared: ReturnType<typeof createFrameDecoder> | null = null;

/** The text of the QR code in a frame, decoded off the main thread where the browser allows it. */
export function decodePixels(frame: PixelFrame, tryInverted = false): Promise<string | null> {
  shared ??= createFrameDecoder(spawnDecoderWorker);
  return shared.decode(frame, tryInverted);
}
