/*
 * Checks the shared state against a real Redis, with several connections in one test process
 * playing the processes of a deployment. The attempt limits run the same assertions in both kinds,
 * in memory and through Redis; after them come the lease, the connection itself and a whole server
 * that loses its Redis. Most tests share one Redis and keep apart by using fresh names, while
 * those that stop Redis start their own. States opened through the helper are closed together at
 * the end, before the common Redis stops.
 */
import { startCampusServer } from '../index';
import { MODULES } from '../modules';
import { createTransitModule } from '../modules/transit';
import { startRedis, waitFor, type TestRedis } from '../ops/testing';
import { LIMITS_AWAY } from './attempts';
import { connectShared, inProcess, redisPlace, takeAll, type SharedState } from './index';

/**
 * Assigned in beforeAll, so shared() can be called only from inside a test or hook.
 */
let redis: TestRedis;
const opened: SharedState[] = [];

async function shared(onRefusal?: (name: string) => void): Promise<SharedState> {
  const s = await connectShared(redis.url, { onRefusal });
  opened.push(s);
  return s;
}

beforeAll(async () => {
  redis = await startRedis();
});
afterAll(async () => {
  await Promise.all(opened.map((s) => s.close()));
  await redis?.stop();
});

let n = 0;
/** A limit name of each test's own, so no test sees another's counts. */
const fresh = () => `test${++n}`;

// The table holds functions, not states: it is built while the tests are being collected, before
// beforeAll has started Redis.
describe.each([
  ['in this process', async () => inProcess()],
  ['through Redis', () => shared()],
])('attempt limits %s', (_kind, make) => {
  it('takes attempts up to the limit, then answers the wait until the oldest leaves the window', async () => {
    let now = 1_000_000;
    // The limit reads the time through this closure, so moving now forward slides the window
    // without any real waiting, in Redis too, where the script takes the caller's time.
    const a = (await make()).attempts(fresh(), 3, 60_000, () => now);
    for (let i = 0; i < 3; i++) {
      expect(await a.take('k')).toBe(0);
      now += 1000;
    }
    // The takes were at 1,000,000, 1,001,000 and 1,002,000 and the clock is now 1,003,000, so the
    // oldest leaves after 1,000,000 + 60,000 - 1,003,000 = 57,000 ms. The same answer from wait
    // shows that the refused take was not counted.
    expect(await a.take('k')).toBe(57_000);
    expect(await a.wait('k')).toBe(57_000);
    // Another key has its own allowance.
    expect(await a.take('other')).toBe(0);
    // Now 1,060,000: an attempt exactly one window old no longer counts, which leaves two of
    // three.
    now += 57_000;
    expect(await a.wait('k')).toBe(0);
    expect(await a.take('k')).toBe(0);
  });

  it('gives back a released attempt, forgets a reset key, and clears every key', async () => {
    // The clock stands still, so room can come back only through release, reset or clear, never
    // through attempts growing old.
    const now = 5_000_000;
    const a = (await make()).attempts(fresh(), 2, 60_000, () => now);
    await a.take('k');
    await a.take('k');
    expect(await a.wait('k')).toBeGreaterThan(0);
    await a.release('k');
    expect(await a.take('k')).toBe(0);
    await a.reset('k');
    expect(await a.wait('k')).toBe(0);
    await a.fail('k');
    await a.fail('k');
    await a.fail('j');
    await a.fail('j');
    await a.clear();
    expect([await a.wait('k'), await a.wait('j')]).toEqual([0, 0]);
  });

  it('takes from two limits together or from neither', async () => {
    const s = await make();
    const account = s.attempts(fresh(), 2, 60_000);
    const address = s.attempts(fresh(), 5, 60_000);
    expect(await takeAll([[account, 'user:1'], [address, '10.0.0.1']])).toBe(0);
    expect(await takeAll([[account, 'user:1'], [address, '10.0.0.1']])).toBe(0);
    // The account is full at 2 while the address has used 2 of 5; had this refusal counted there,
    // only two of the three takes below would fit.
    expect(await takeAll([[account, 'user:1'], [address, '10.0.0.1']])).toBeGreaterThan(0);
    // The refused one took nothing from the address: three more fit beside another account.
    for (let i = 0; i < 3; i++) expect(await takeAll([[account, `user:${10 + i}`], [address, '10.0.0.1']])).toBe(0);
    expect(await address.wait('10.0.0.1')).toBeGreaterThan(0);
  });
});

describe('attempt limits through Redis', () => {
  it('let no more than the limit through when many processes take at once', async () => {
    const name = fresh();
    const refused: string[] = [];
    const processes = await Promise.all([shared((l) => refused.push(l)), shared((l) => refused.push(l)), shared((l) => refused.push(l))]);
    const limits = processes.map((p) => p.attempts(name, 5, 60_000));
    // Each of the three states sends 20 of the 60 takes without waiting for the others. Redis runs
    // each script whole, so exactly 5 find room, and the other 55 are each reported once, by the
    // state that asked.
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => limits[i % 3]!.take('user:7')));
    expect(answers.filter((w) => w === 0)).toHaveLength(5);
    expect(refused).toHaveLength(55);
    expect(new Set(refused)).toEqual(new Set([name]));
  });

  it('keep a locked key whatever the flood of other keys', async () => {
    const a = (await shared()).attempts(fresh(), 2, 60_000);
    await a.fail('user:3');
    await a.fail('user:3');
    await Promise.all(Array.from({ length: 20_000 }, (_, i) => a.fail(`mail:n${i}@example.com`)));
    expect(await a.wait('user:3')).toBeGreaterThan(0);
  });
});

describe('the lease', () => {
  it('is held by one process at a time and passes on when its holder gives it up', async () => {
    const name = fresh();
    const [p1, p2] = [await shared(), await shared()];
    const seen: string[] = [];
    const l1 = p1.lease(name, 600, (held) => seen.push(`1:${held}`));
    // Waiting here settles who wins; started together, either could take the lock.
    await waitFor('a holder', () => l1.held);
    const l2 = p2.lease(name, 600, (held) => seen.push(`2:${held}`));
    // Several renewals later the first still holds it and the second never did.
    await new Promise((r) => setTimeout(r, 1000));
    expect([l1.held, l2.held]).toEqual([true, false]);
    await l1.stop();
    await waitFor('the other to take it', () => l2.held);
    // The order is certain because stop reports the loss before it releases the lock in Redis.
    expect(seen).toEqual(['1:true', '1:false', '2:true']);
    await l2.stop();
  });

  it('is given up by a holder that finds it taken (its lock expired while it was stalled)', async () => {
    const name = fresh();
    const p1 = await shared();
    const l1 = p1.lease(name, 600, () => {});
    await waitFor('a holder', () => l1.held);
    // What another process would find after the holder stopped renewing: the lock gone, and taken by it.
    const { Redis } = await import('ioredis');
    const other = new Redis(redis.url);
    // A plain set overwrites the holder's id, so its next renewal, at most about 200 ms away,
    // finds another value and gives up. The 5 seconds keep it from retaking the lock meanwhile.
    await other.set(`ordel:lease:${name}`, 'someone-else', 'PX', 5000);
    await waitFor('the holder to stop', () => !l1.held);
    await other.quit();
    await l1.stop();
  });

  it('is held from the start without Redis', async () => {
    const seen: boolean[] = [];
    const l = inProcess().lease('fleet', 1000, (held) => seen.push(held));
    expect(l.held).toBe(true);
    await l.stop();
    expect(seen).toEqual([true, false]);
  });
});

describe('connecting', () => {
  it('fails at the start, naming the place but never the password, when Redis does not answer', async () => {
    // Started and stopped to obtain a port where no Redis answers any more.
    const gone = await startRedis();
    await gone.stop();
    await expect(connectShared(`redis://:very-secret@127.0.0.1:${gone.port}`)).rejects.toThrow(`Redis at 127.0.0.1:${gone.port} does not answer`);
    await expect(connectShared(`redis://:very-secret@127.0.0.1:${gone.port}`)).rejects.not.toThrow(/very-secret/);
    expect(redisPlace('redis://user:pw@cache.internal:6380/2')).toBe('cache.internal:6380');
  });

  it('answers ping while Redis answers, and not once it is gone', async () => {
    const own = await startRedis();
    const s = await connectShared(own.url);
    expect(await s.ping()).toBe(true);
    await own.stop();
    expect(await s.ping(500)).toBe(false);
    await s.close();
  });
});

describe('a server whose Redis goes away', () => {
  it('refuses what needs Redis for now (503), stays up, turns not ready, and stops driving the fleet', async () => {
    const own = await startRedis();
    const server = await startCampusServer({
      modules: MODULES.map((m) => (m.name === 'transit' ? createTransitModule() : m)),
      settings: { redisUrl: own.url, simulatorLeaseMs: 300 },
    });
    try {
      // A wrong password still answers 200 while Redis is up, so the later 503 comes from the lost
      // Redis and not from the credentials.
      const login = () =>
        fetch(`${server.url}/api/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'guest@example.com', password: 'wrong' }),
        });
      expect((await login()).status).toBe(200);
      const fleetHeld = async () => (await (await fetch(`${server.url}/metrics`)).text()).includes('ordel_bus_fleet_driven 1');
      // Polled, since the lease is taken asynchronously after the start; without this wait, the
      // later check that the fleet stopped could pass without it ever having been driven.
      await waitFor('the fleet', fleetHeld);
      await own.stop();
      const refused = await login();
      expect(refused.status).toBe(503);
      expect(await refused.json()).toEqual({ success: false, message: LIMITS_AWAY });
      expect((await fetch(`${server.url}/readyz`)).status).toBe(503);
      expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
      await waitFor('the fleet to stop', async () => !(await fleetHeld()));
      // Pages that need no shared state still answer.
      expect((await fetch(`${server.url}/config/remote.json`)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
