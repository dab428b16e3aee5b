import type { ServerResponse } from 'node:http';
import { PushMessage } from '../../../../src/contracts/notificationPush';
import type { Channel } from '../../shared';

const MAX_STREAMS_PER_TOKEN = 20;
const HEARTBEAT_MS = 25_000;
/** A stream closed by a stopping server is told to come back after a second or a few (not all tabs at once). */
const COME_BACK_MS = [1000, 5000] as const;

/** What goes between the processes of a deployment: one message and the tokens it is for. */
type Relayed = { tokens: string[]; message: PushMessage };

function readRelayed(text: string): Relayed | undefined {
  try {
    const v = JSON.parse(text) as { tokens?: unknown; message?: unknown };
    const message = PushMessage.safeParse(v.message);
    if (!Array.isArray(v.tokens) || !message.success) return undefined;
    return { tokens: v.tokens.filter((t): t is string => typeof t === 'string'), message: message.data };
  } catch {
    return undefined;
  }
}

/**
 * The open browser tabs of each device token, each an event stream. A message goes to every open tab of the
 * tokens it is addressed to; a token with no open tab gets it when the page fetches it by id (a click on a
 * browser notification) or not at all, as with any push service.
 */
export class PushHub {
  private streams = new Map<string, Set<ServerResponse>>();
  private timer: NodeJS.Timeout | undefined;
  private unsubscribe: (() => void) | undefined;

  /** With a relay, messages go through it to the hubs of every process of the deployment, this one included. */
  constructor(private readonly relay?: Channel) {
    this.timer = setInterval(() => this.broadcastComment('ping'), HEARTBEAT_MS);
    this.timer.unref();
    this.unsubscribe = relay?.subscribe((text) => {
      const got = readRelayed(text);
      if (got) for (const t of got.tokens) this.deliver(t, got.message);
    });
  }

  /** Writes the message to the open tabs of the tokens, wherever in the deployment they are held. */
  send(tokens: string[], message: PushMessage): void {
    if (!this.relay) {
      for (const t of tokens) this.deliver(t, message);
      return;
    }
    if (tokens.length === 0) return;
    // Without Redis the tabs held here still get it; the others read it from their inbox.
    this.relay.publish(JSON.stringify({ tokens, message } satisfies Relayed)).catch(() => {
      for (const t of tokens) this.deliver(t, message);
    });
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

  /** Ends every stream, telling each when to come back (the server is stopping; another or a new one will answer). */
  close(): void {
    if (this.timer) clearInterval(this.timer);
    this.unsubscribe?.();
    const [least, most] = COME_BACK_MS;
    for (const set of this.streams.values()) {
      for (const res of set) res.end(`retry: ${least + Math.floor(Math.random() * (most - least))}\n\n`);
    }
    this.streams.clear();
  }
}
