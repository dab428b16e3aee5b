import { Redis } from 'ioredis';
import mqemitterRedis from 'mqemitter-redis';
import { attemptsFactory, type AttemptsFactory, type OnRefusal } from './attempts';
import { heldHere, redisLease, type Lease } from './lease';

export { takeAll, type Attempts } from './attempts';
export type { Lease } from './lease';

/** Messages between the processes of a deployment, each text to every process (this one too). */
export type Channel = {
  publish: (text: string) => Promise<void>;
  subscribe: (listener: (text: string) => void) => () => void;
};

/**
 * What the processes of one deployment share: with a Redis address, through it; without one, nothing leaves this
 * process and everything behaves as it always has.
 */
export type SharedState = {
  /** Whether state is shared through Redis. */
  readonly shared: boolean;
  /** The server's attempt limits (named; a name is one limit for the whole deployment). */
  attempts: AttemptsFactory;
  /** A channel to every process; none without Redis, where the caller keeps to itself. */
  channel: (name: string) => Channel | undefined;
  /** Something one process of the deployment does at a time. */
  lease: (name: string, ttlMs: number, onChange: (held: boolean) => void) => Lease;
  /** The MQTT broker's message bus across processes; none without Redis (the broker's own, in memory). */
  mqEmitter: () => unknown;
  /** Settles once every channel subscribed so far listens (the server listens only then, so nothing sent is missed). */
  ready: () => Promise<void>;
  /** Whether Redis answers now (always true without it). */
  ping: (timeoutMs?: number) => Promise<boolean>;
  close: () => Promise<void>;
};

export type SharedOptions = {
  onRefusal?: OnRefusal;
  /** Told of Redis faults (its address is never in them). */
  onError?: (message: string) => void;
};

const PREFIX = 'ordel:';

/** host:port of a Redis address, without its password or user name, for messages. */
export function redisPlace(url: string): string {
  try {
    const u = new URL(url);
    return `${u.hostname}:${u.port || '6379'}`;
  } catch {
    return 'the REDIS_URL address';
  }
}

export function inProcess(opts: SharedOptions = {}): SharedState {
  return {
    shared: false,
    attempts: attemptsFactory(undefined, opts.onRefusal),
    channel: () => undefined,
    lease: (_name, _ttl, onChange) => heldHere(onChange),
    mqEmitter: () => undefined,
    ready: async () => {},
    ping: async () => true,
    close: async () => {},
  };
}

/**
 * Connects to Redis; a start with an address that does not answer fails at once rather than serving unshared.
 * Commands fail fast while Redis is away (the request is refused, not queued for ever).
 */
export async function connectShared(url: string, opts: SharedOptions = {}): Promise<SharedState> {
  const place = redisPlace(url);
  let lastFault = '';
  const fault = (err: unknown) => {
    const text = `Redis at ${place}: ${err instanceof Error ? err.message : String(err)}`;
    // A Redis that is away fails every few hundred milliseconds: say so once per kind of fault.
    if (text !== lastFault) opts.onError?.(text);
    lastFault = text;
  };
  const connections: Redis[] = [];
  const open = (name: string) => {
    let wasReady = false;
    const r = new Redis(url, {
      lazyConnect: true,
      maxRetriesPerRequest: 1,
      // A socket being cut is destroyed after this long if it does not close by itself (a stop must not wait).
      disconnectTimeout: 500,
      connectionName: `ordel-${name}-${process.pid}`,
      // A first connection that fails is not tried again (the start fails); a lost one is, for as long as it takes.
      retryStrategy: (times) => (wasReady ? Math.min(times * 200, 2000) : null),
    });
    r.on('error', fault);
    r.on('ready', () => {
      wasReady = true;
      lastFault = '';
    });
    connections.push(r);
    return r;
  };
  const redis = open('main');
  try {
    await redis.connect();
  } catch (err) {
    redis.disconnect();
    throw new Error(`Redis at ${place} does not answer: ${err instanceof Error ? err.message : String(err)}`);
  }

  let subscriber: Redis | undefined;
  const listeners = new Map<string, Set<(text: string) => void>>();
  const subscribed = async (channel: string) => {
    if (!subscriber) {
      subscriber = open('sub');
      subscriber.on('message', (ch: string, text: string) => {
        for (const l of listeners.get(ch) ?? []) l(text);
      });
      await subscriber.connect();
    }
    await subscriber.subscribe(channel);
  };

  let emitter: unknown;
  const pending: Promise<void>[] = [];
  const leases = new Set<Lease>();

  return {
    shared: true,
    attempts: attemptsFactory(redis, opts.onRefusal),
    channel(name) {
      const ch = `${PREFIX}${name}`;
      let ready: Promise<void> | undefined;
      return {
        async publish(text) {
          await redis.publish(ch, text);
        },
        subscribe(listener) {
          let set = listeners.get(ch);
          if (!set) listeners.set(ch, (set = new Set()));
          set.add(listener);
          if (!ready) pending.push((ready = subscribed(ch).catch(fault)));
          return () => set.delete(listener);
        },
      };
    },
    lease(name, ttlMs, onChange) {
      const lease = redisLease(redis, `${PREFIX}lease:${name}`, { ttlMs, onChange, onError: fault });
      leases.add(lease);
      return lease;
    },
    mqEmitter() {
      // Its own two connections (a subscribed connection can do nothing else), matching as aedes's own does.
      if (!emitter) {
        const sub = open('mqtt-sub');
        const pub = open('mqtt-pub');
        const mq = mqemitterRedis({ subConn: sub, pubConn: pub, matchEmptyLevels: true, concurrency: 0 });
        // Its faults come as events; one nobody listened to would end the process.
        (mq as unknown as { state: NodeJS.EventEmitter }).state.on('error', fault);
        // Its own close waits for Redis to answer QUIT, for ever while Redis is away: the broker must close anyway.
        const inner = mq as unknown as { close: (cb: () => void) => void; _close: (cb: () => void) => void };
        inner.close = (cb) => {
          const cut = () => {
            sub.disconnect();
            pub.disconnect();
            inner._close(cb);
          };
          if (sub.status !== 'ready' || pub.status !== 'ready') return cut();
          let timer: NodeJS.Timeout | undefined;
          const late = new Promise((resolve) => (timer = setTimeout(resolve, 1000)));
          void Promise.race([Promise.all([sub.quit(), pub.quit()]).catch(() => undefined), late]).then(() => {
            clearTimeout(timer);
            cut();
          });
        };
        emitter = mq;
      }
      return emitter;
    },
    async ready() {
      await Promise.all(pending);
    },
    async ping(timeoutMs = 1000) {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), timeoutMs)));
      try {
        return await Promise.race([redis.ping().then((r) => r === 'PONG'), late]);
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
      }
    },
    async close() {
      for (const l of leases) await l.stop();
      // The broker closes its emitter itself; anything left is cut here.
      for (const r of connections) {
        if (r.status === 'ready') await r.quit().catch(() => r.disconnect());
        else r.disconnect();
      }
    },
  };
}
