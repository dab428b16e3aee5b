import { randomBytes } from 'node:crypto';
import type { Redis } from 'ioredis';

/**
 * Something only one process of the deployment may do at a time (the bus fleet). Without Redis this process
 * holds it from the start.
 */
export type Lease = {
  /** Whether this process holds it now. */
  readonly held: boolean;
  /** Gives it up (the next holder takes over at its next try, not after the expiry). */
  stop: () => Promise<void>;
};

export type LeaseOptions = {
  /** The lock lives this long unless renewed; the holder renews it every third of it. */
  ttlMs: number;
  /** Told each time this process takes or loses the lease. */
  onChange: (held: boolean) => void;
  /** Told when Redis could not be asked (the lease counts as lost until it answers again). */
  onError?: (err: unknown) => void;
};

// Renewal and release only touch the lock while it is still ours: an expired one another process took stays theirs.
const RENEW = `if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('PEXPIRE', KEYS[1], ARGV[2]) else return 0 end`;
const RELEASE = `if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) else return 0 end`;

export function heldHere(onChange: (held: boolean) => void): Lease {
  let held = true;
  onChange(true);
  return {
    get held() {
      return held;
    },
    async stop() {
      if (held) onChange((held = false));
    },
  };
}

/**
 * A lock with an expiry, renewed while held. A holder that dies stops renewing and another process takes the lock
 * once it expires. A holder that cannot reach Redis, or finds the lock gone, stops at once: the lock may expire and
 * be taken elsewhere, and two fleets must never run; it has a third of the lifetime to notice before that can happen.
 */
export function redisLease(redis: Redis, key: string, opts: LeaseOptions): Lease {
  const id = `${process.pid}:${randomBytes(8).toString('hex')}`;
  const every = Math.max(50, Math.floor(opts.ttlMs / 3));
  let held = false;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;

  const set = (now: boolean) => {
    if (held === now) return;
    held = now;
    opts.onChange(now);
  };

  async function step() {
    try {
      if (held) {
        if (Number(await redis.eval(RENEW, 1, key, id, opts.ttlMs)) !== 1) set(false);
      } else if ((await redis.set(key, id, 'PX', opts.ttlMs, 'NX')) === 'OK') {
        set(true);
      }
    } catch (err) {
      set(false);
      opts.onError?.(err);
    }
  }

  const loop = async () => {
    await step();
    if (!stopped) {
      timer = setTimeout(() => void loop(), every);
      timer.unref();
    }
  };
  void loop();

  return {
    get held() {
      return held;
    },
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      const was = held;
      set(false);
      if (was) await redis.eval(RELEASE, 1, key, id).catch(() => undefined);
    },
  };
}
