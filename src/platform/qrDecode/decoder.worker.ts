// The decoding worker's entry: Metro bundles it, with the decoder, as a standalone script of the web export.
import { decodeFrame } from './decodeFrame';
import { isDecodeJob, WORKER_READY, type DecodeReply } from './decoderProtocol';

type WorkerScope = {
  onmessage: ((e: { data: unknown }) => void) | null;
  postMessage(message: unknown): void;
};

const scope = self as unknown as WorkerScope;

scope.onmessage = (e) => {
  const job = e.data;
  if (!isDecodeJob(job)) return;
  const text = decodeFrame(new Uint8ClampedArray(job.pixels), job.width, job.height, job.tryInverted);
  const reply: DecodeReply = { id: job.id, text };
  scope.postMessage(reply);
};

scope.postMessage(WORKER_READY);
