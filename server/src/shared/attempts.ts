import type { Redis } from 'ioredis';
import { HttpError } from '../kit/errors';
import { AttemptLimiter } from '../modules/accounts/limiter';

/**
 * One attempt limit (so many per key in a sliding window), kept in this process or, with Redis, shared by every
 * process of the deployment. Every call is asynchronous for the shared kind; the in-process kind answers at once.
 */
export type Attempts = {
  readonly name: string;
  /** Takes one attempt when the key has room and answers 0; else answers the milliseconds to wait (nothing taken). */
  take: (key: string) => Promise<number>;
  /** Milliseconds until the key may try again; 0 when it may try now. Nothing is taken. */
  wait: (key: string) => Promise<number>;
  /** Counts one attempt whatever the room. */
  fail: (key: string) => Promise<void>;
  /** Gives back the attempt taken last (it succeeded). */
  release: (key: string) => Promise<void>;
  /** Forgets the key's attempts. */
  reset: (key: string) => Promise<void>;
  /** Forgets every key's attempts (tests start from none counted). */
  clear: () => Promise<void>;
};

/** Called with a limit's name each time it refuses (metrics count them). */
export type OnRefusal = (name: string) => void;

type Backend = {
  make: (name: string, limit: number, windowMs: number, now: () => number) => Attempts;
  /** Takes one attempt of every pair when all have room (0), else answers the longest wait and takes none. */
  takeAll: (pairs: [Attempts, string][]) => Promise<number>;
};

const backends = new WeakMap<Attempts, Backend>();

/**
 * One attempt of each limit at once: a sign-in counts against its account and its address together, and a
 * refusal by either takes nothing from the other. Atomic across processes when the limits are shared.
 */
export function takeAll(pairs: [Attempts, string][]): Promise<number> {
  const backend = pairs[0] && backends.get(pairs[0][0]);
  if (!backend) throw new Error('takeAll needs limits made by attemptsFactory');
  return backend.takeAll(pairs);
}

/** The in-process kind: today's limiter, answered through promises. */
function memoryBackend(onRefusal: OnRefusal): Backend {
  const limiters = new WeakMap<Attempts, AttemptLimiter>();
  const refused = (name: string, ms: number) => {
    if (ms > 0) onRefusal(name);
    return ms;
  };
  const backend: Backend = {
    make(name, limit, windowMs, now) {
      const l = new AttemptLimiter(limit, windowMs, now);
      const a: Attempts = {
        name,
        take: async (key) => refused(name, l.reserve(key) ? 0 : l.retryAfter(key)),
        wait: async (key) => refused(name, l.retryAfter(key)),
        fail: async (key) => l.fail(key),
        release: async (key) => l.release(key),
        reset: async (key) => l.reset(key),
        clear: async () => l.clear(),
      };
      limiters.set(a, l);
      backends.set(a, backend);
      return a;
    },
    async takeAll(pairs) {
      // Checked and taken in one turn of the event loop: no other attempt can come between.
      let wait = 0;
      for (const [a, key] of pairs) {
        const ms = limiters.get(a)!.retryAfter(key);
        if (ms > 0) onRefusal(a.name);
        wait = Math.max(wait, ms);
      }
      if (wait > 0) return wait;
      for (const [a, key] of pairs) limiters.get(a)!.reserve(key);
      return 0;
    },
  };
  return backend;
}

/**
 * Checks every key (a sorted set of attempt times) and, in `take` mode, adds one attempt to each when all have room.
 * Answers the longest wait in milliseconds (0: room, and taken). KEYS: the sets; ARGV: mode, now, member, then
 * limit and window per key. Times older than the window are dropped on the way; a set lives as long as its window.
 */
const CHECK_AND_TAKE = `
local now = tonumber(ARGV[2])
local wait = 0
local refused = {}
for i, key in ipairs(KEYS) do
  local limit = tonumber(ARGV[2 + 2 * i])
  local window = tonumber(ARGV[3 + 2 * i])
  redis.call('ZREMRANGEBYSCORE', key, '-inf', now - window)
  local n = redis.call('ZCARD', key)
  if n >= limit then
    local t = redis.call('ZRANGE', key, n - limit, n - limit, 'WITHSCORES')
    local w = math.max(1, tonumber(t[2]) + window - now)
    if w > wait then wait = w end
    refused[#refused + 1] = i
  end
end
if wait > 0 or ARGV[1] ~= 'take' then return { wait, refused } end
for i, key in ipairs(KEYS) do
  redis.call('ZADD', key, now, ARGV[3])
  redis.call('PEXPIRE', key, tonumber(ARGV[3 + 2 * i]))
end
return { 0, refused }
`;

const FAIL = `
redis.call('ZADD', KEYS[1], ARGV[1], ARGV[2])
redis.call('PEXPIRE', KEYS[1], ARGV[3])
return 1
`;

type Shape = { name: string; limit: number; windowMs: number; now: () => number };

/** While Redis is away nothing it counts can be checked: the request is refused for now (503), not failed. */
export const LIMITS_AWAY = 'This service is unavailable for a moment. Please try again shortly.';

async function orAway<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch {
    throw new HttpError(503, LIMITS_AWAY);
  }
}

/**
 * The shared kind. Each key's attempts are a sorted set with an expiry of its window, so a key leaves only when its
 * window has passed: no flood of other keys can push a locked one out (Redis must not evict keys: `noeviction`,
 * its default, or a `volatile-*` policy with room).
 */
function redisBackend(redis: Redis, prefix: string, onRefusal: OnRefusal): Backend {
  const shapes = new WeakMap<Attempts, Shape>();
  let serial = 0;
  const member = (now: number) => `${now}:${process.pid}:${(serial = (serial + 1) % 1e9)}:${Math.random().toString(36).slice(2, 8)}`;
  const keyOf = (name: string, key: string) => `${prefix}${name}:${key}`;

  async function check(mode: 'take' | 'check', pairs: [Shape, string][]): Promise<number> {
    const now = pairs[0]![0].now();
    const args: (string | number)[] = [mode, now, member(now)];
    for (const [s] of pairs) args.push(s.limit, s.windowMs);
    const [wait, refused] = (await orAway(redis.eval(CHECK_AND_TAKE, pairs.length, ...pairs.map(([s, k]) => keyOf(s.name, k)), ...args))) as [
      number,
      number[],
    ];
    for (const i of refused ?? []) onRefusal(pairs[i - 1]![0].name);
    return Number(wait);
  }

  const backend: Backend = {
    make(name, limit, windowMs, now) {
      const shape = { name, limit, windowMs, now };
      const a: Attempts = {
        name,
        take: (key) => check('take', [[shape, key]]),
        wait: (key) => check('check', [[shape, key]]),
        async fail(key) {
          const t = now();
          await orAway(redis.eval(FAIL, 1, keyOf(name, key), t, member(t), windowMs));
        },
        async release(key) {
          await orAway(redis.zpopmax(keyOf(name, key)));
        },
        async reset(key) {
          await orAway(redis.del(keyOf(name, key)));
        },
        async clear() {
          let cursor = '0';
          do {
            const [next, keys] = await redis.scan(cursor, 'MATCH', `${prefix}${name}:*`, 'COUNT', 500);
            cursor = next;
            if (keys.length > 0) await redis.del(...keys);
          } while (cursor !== '0');
        },
      };
      shapes.set(a, shape);
      backends.set(a, backend);
      return a;
    },
    takeAll: (pairs) => check('take', pairs.map(([a, key]) => [shapes.get(a)!, key])),
  };
  return backend;
}

export type AttemptsFactory = (name: string, limit: number, windowMs: number, now?: () => number) => Attempts;

/** Makes the server's limits: in this process without Redis, shared through it with. Names must be unique. */
export function attemptsFactory(redis: Redis | undefined, onRefusal: OnRefusal = () => {}): AttemptsFactory {
  const backend = redis ? redisBackend(redis, 'ordel:attempts:', onRefusal) : memoryBackend(onRefusal);
  return (name, limit, windowMs, now = Date.now) => backend.make(name, limit, windowMs, now);
}
