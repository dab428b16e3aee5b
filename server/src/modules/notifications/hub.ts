import type { ServerResponse } from 'node:http';
import type { PushMessage } from '../../../../src/contracts/notificationPush';

const MAX_STREAMS_PER_TOKEN = 20;
const HEARTBEAT_MS = 25_000;

/**
 * The open browser tabs of each device token, each an event stream. A message goes to every open tab of the
 * tokens it is addressed to; a token with no open tab gets it when the page fetches it by id (a click on a
 * browser notification) or not at all, as with any push service.
 */
export class PushHub {
  private streams = new Map<string, Set<ServerResponse>>();
  private timer: NodeJS.Timeout | undefined;

  constructor() {
    this.timer = setInterval(() => this.broadcastComment('ping'), HEARTBEAT_MS);
    this.timer.unref();
  }

  add(token: string, res: ServerResponse): boolean {
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    if (set.size >= MAX_STREAMS_PER_TOKEN) return false;
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    });
    return true;
  }

  /** Writes the message to every open tab of the token; returns how many tabs it reached. */
  deliver(token: string, message: PushMessage): number {
    const set = this.streams.get(token);
    if (!set) return 0;
    const frame = `event: push\ndata: ${JSON.stringify(message)}\n\n`;
    for (const res of set) res.write(frame);
    return set.size;
  }

  /** Ends every stream of the token (its device was told to stop using it). */
  drop(token: string): void {
    for (const res of this.streams.get(token) ?? []) res.end();
    this.streams.delete(token);
  }

  connected(): number {
    let n = 0;
    for (const set of this.streams.values()) n += set.size;
    return n;
  }

  private broadcastComment(text: string): void {
    for (const set of this.streams.values()) for (const res of set) res.write(`: ${text}\n\n`);
  }

  close(): void {
    if (this.timer) clearInterval(this.timer);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}
