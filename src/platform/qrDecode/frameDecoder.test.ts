/*
 * Runs the frame decoder against the real worker script and real QR pixels, so the protocol, the
 * decoding and the fallback to this thread are tested together. A generated code goes through
 * decode() to a fake worker, which passes messages to the script's own handler and keeps the jobs
 * for inspection. The failure cases withhold the ready message, raise an error or swallow a frame,
 * then check both the caller's answer and the decoder's mode.
 */
import QRCode from 'qrcode';
import { WORKER_READY, type DecodeJob } from './decoderProtocol';
import { createFrameDecoder, type DecoderWorker, type PixelFrame } from './frameDecoder';

/** RGBA pixels of a QR code of `text`, 4 pixels a module, with a quiet zone; `prefix` bytes of noise before them. */
function qrFrame(text: string, prefix = 0): PixelFrame {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const scale = 4;
  // Four white modules on each side make up the 8: a 21-module code gives (21 + 8) * 4 = 116
  // pixels a side.
  const side = (n + 8) * scale;
  // Each pixel after the prefix is overwritten below, so the 0x80 fill survives only in the prefix
  // bytes.
  const buffer = new Uint8ClampedArray(prefix + side * side * 4).fill(0x80);
  const data = buffer.subarray(prefix);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Pixels 0 to 15 map to modules -4 to -1, the quiet zone; pixel 16 is the first of module 0.
      const mx = Math.floor(x / scale) - 4;
      const my = Math.floor(y / scale) - 4;
      const dark = mx >= 0 && my >= 0 && mx < n && my < n && qr.modules.get(mx, my);
      data.set(dark ? [0, 0, 0, 255] : [255, 255, 255, 255], (y * side + x) * 4);
    }
  }
  return { data, width: side, height: side };
}

const blankFrame = (): PixelFrame => ({ data: new Uint8ClampedArray(40 * 40 * 4).fill(255), width: 40, height: 40 });

type Fake = DecoderWorker & { jobs: DecodeJob[]; transfers: Transferable[][]; crash(): void; loadError(): void };

/** The real worker script, run against a stand-in worker scope; messages cross asynchronously, as they do. */
function realWorker({ ready = true }: { ready?: boolean } = {}): Fake {
  // Delivery waits for a microtask, so a test must call decode() in the same synchronous run as
  // realWorker(); otherwise the ready message arrives before the decoder has set its handler and
  // is lost.
  const later = (f: () => void) => void Promise.resolve().then(f);
  const scope: { onmessage: ((e: { data: unknown }) => void) | null; postMessage(m: unknown): void } = {
    onmessage: null,
    postMessage: (m) => {
      // Swallowing only the ready message leaves the decoder in its starting state, as a script
      // that never loaded would.
      if (m === WORKER_READY && !ready) return;
      later(() => fake.onmessage?.({ data: m }));
    },
  };
  const fake: Fake = {
    jobs: [],
    transfers: [],
    onmessage: null,
    onerror: null,
    // The transfer list is only recorded; buffers are not detached here as a browser would do.
    postMessage: (job, transfer) => {
      fake.jobs.push(job);
      fake.transfers.push(transfer);
      later(() => scope.onmessage?.({ data: job }));
    },
    terminate: jest.fn(),
    crash: () => fake.onerror?.(new Error('worker died')),
    loadError: () => fake.onerror?.(new Error('script did not load')),
  };
  const g = globalThis as { self?: unknown };
  const previous = g.self;
  // The script reads `self` once while loading, so the swap is needed only around the require.
  // Isolating the module makes its top-level code run again for each fake worker.
  g.self = scope;
  jest.isolateModules(() => require('./decoder.worker'));
  g.self = previous;
  return fake;
}

// Jest has no dynamic import; the page fetches the same module as a chunk of its own.
const local = { loadLocal: async () => require('./decodeFrame') };

/**
 * A zero timer fires after the pending microtasks, so the messages already under way between fake
 * and decoder have been delivered.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the decoding worker script', () => {
  it('says it is ready, answers a frame by its id and ignores what is not a frame', async () => {
    const posted: unknown[] = [];
    const scope = { onmessage: null as ((e: { data: unknown }) => void) | null, postMessage: (m: unknown) => posted.push(m) };
    const g = globalThis as { self?: unknown };
    const previous = g.self;
    g.self = scope;
    jest.isolateModules(() => require('./decoder.worker'));
    g.self = previous;
    expect(posted).toEqual([WORKER_READY]);

    const frame = qrFrame('ROOM-42');
    // The last entry has every field, but its pixels are a plain array, so only the buffer check
    // turns it away.
    for (const junk of [null, 'hello', { id: 1 }, { id: 2, width: 10, height: 10, pixels: [1, 2], tryInverted: false }]) {
      scope.onmessage!({ data: junk });
    }
    scope.onmessage!({ data: { id: 7, width: frame.width, height: frame.height, pixels: frame.data.slice().buffer, tryInverted: false } });
    scope.onmessage!({ data: { id: 8, width: 40, height: 40, pixels: blankFrame().data.buffer, tryInverted: true } });
    expect(posted.slice(1)).toEqual([
      { id: 7, text: 'ROOM-42' },
      { id: 8, text: null },
    ]);
  });
});

describe('createFrameDecoder', () => {
  it('holds frames until the worker is ready, hands their pixels over and gives each caller its own answer', async () => {
    const worker = realWorker();
    const decoder = createFrameDecoder(() => worker, local);
    const first = decoder.decode(qrFrame('FIRST'));
    const second = decoder.decode(blankFrame());
    // The ready message is still waiting in a microtask, so both frames are queued and nothing has
    // been posted.
    expect(worker.jobs).toHaveLength(0);
    // A frame cut out of a larger buffer travels as its own pixels, not the buffer around it.
    const third = decoder.decode(qrFrame('THIRD', 64));
    await expect(Promise.all([first, second, third])).resolves.toEqual(['FIRST', null, 'THIRD']);
    expect(decoder.mode).toBe('worker');
    expect(worker.transfers.map((t) => t.length)).toEqual([1, 1, 1]);
    // The transferred object must be the very buffer named in the job, or the pixels would be
    // copied instead of moved.
    expect(worker.transfers[0]![0]).toBe(worker.jobs[0]!.pixels);
    expect(new Set(worker.jobs.map((j) => j.id)).size).toBe(3);
  });

  it.each([
    ['cannot be made', () => null],
    [
      'throws when made',
      () => {
        throw new Error('no workers here');
      },
    ],
  ])('decodes on this thread when a worker %s', async (_label, spawn) => {
    // Both kinds of spawn failure put the decoder in its local state during the first decode()
    // call, without waiting for a timeout.
    const decoder = createFrameDecoder(spawn, local);
    await expect(decoder.decode(qrFrame('LOCAL'))).resolves.toBe('LOCAL');
    expect(decoder.mode).toBe('main thread');
  });

  it('decodes the waiting frames here when the worker fails to load, losing none', async () => {
    const worker = realWorker({ ready: false });
    const decoder = createFrameDecoder(() => worker, local);
    const waiting = [decoder.decode(qrFrame('A')), decoder.decode(qrFrame('B'), true)];
    // Gives a ready message time to arrive, so the empty job list below shows that the frames were
    // held back.
    await settle();
    worker.loadError();
    await expect(Promise.all(waiting)).resolves.toEqual(['A', 'B']);
    expect(worker.jobs).toHaveLength(0);
    expect(worker.terminate).toHaveBeenCalled();
    await expect(decoder.decode(qrFrame('C'))).resolves.toBe('C');
    expect(decoder.mode).toBe('main thread');
  });

  it('gives up on a worker that never says it is ready', async () => {
    // Fake timers must be in place before decode(), which starts the worker and with it the ready
    // timer.
    jest.useFakeTimers();
    try {
      const worker = realWorker({ ready: false });
      const decoder = createFrameDecoder(() => worker, { ...local, readyTimeoutMs: 1000 });
      const waiting = decoder.decode(qrFrame('LATE'));
      // One millisecond short of the limit the frame still waits; the next step reaches 1000 and
      // moves it to this thread.
      await jest.advanceTimersByTimeAsync(999);
      expect(decoder.mode).toBe('starting');
      await jest.advanceTimersByTimeAsync(1);
      await expect(waiting).resolves.toBe('LATE');
      expect(decoder.mode).toBe('main thread');
    } finally {
      jest.useRealTimers();
    }
  });

  it('answers frames lost with a worker that dies with nothing, and decodes later ones here', async () => {
    const worker = realWorker();
    const decoder = createFrameDecoder(() => worker, local);
    // An answered frame proves the worker is ready, so the next one is posted at once instead of
    // queued.
    await decoder.decode(blankFrame());
    // The worker dies with a frame in its hands.
    worker.postMessage = jest.fn();
    const lost = decoder.decode(qrFrame('LOST'));
    // The frame was already handed over, so the decoder cannot retry it here and resolves it with
    // null.
    worker.crash();
    await expect(lost).resolves.toBeNull();
    await expect(decoder.decode(qrFrame('AFTER'))).resolves.toBe('AFTER');
    expect(decoder.mode).toBe('main thread');
  });

  it('counts a frame the worker never answers as no code, and keeps going', async () => {
    jest.useFakeTimers();
    try {
      const worker = realWorker();
      const decoder = createFrameDecoder(() => worker, { ...local, answerTimeoutMs: 500 });
      await decoder.decode(blankFrame());
      const send = worker.postMessage;
      worker.postMessage = jest.fn();
      const dropped = decoder.decode(qrFrame('DROPPED'));
      // The answer timer resolves this one frame with null but leaves the worker running, which is
      // why the mode below is still the worker's.
      await jest.advanceTimersByTimeAsync(500);
      await expect(dropped).resolves.toBeNull();
      worker.postMessage = send;
      await expect(decoder.decode(qrFrame('NEXT'))).resolves.toBe('NEXT');
      expect(decoder.mode).toBe('worker');
    } finally {
      jest.useRealTimers();
    }
  });

  it('ignores stray answers and late ready messages', async () => {
    const worker = realWorker();
    const decoder = createFrameDecoder(() => worker, local);
    const answer = decoder.decode(qrFrame('REAL'));
    // Brings the decoder to its ready state first, so the second ready message no longer matches a
    // starting worker and is then refused as a reply, being a string. Id 999 matches no frame in
    // flight, and the last message has the wrong field types.
    await settle();
    worker.onmessage?.({ data: { id: 999, text: 'FORGED' } });
    worker.onmessage?.({ data: WORKER_READY });
    worker.onmessage?.({ data: { id: 'x', text: 5 } });
    await expect(answer).resolves.toBe('REAL');
  });
});
