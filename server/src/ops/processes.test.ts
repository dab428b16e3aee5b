import mqtt, { type MqttClient } from 'mqtt';
import { PUBLISHER_USERNAME } from '../modules/transit/broker';
import { positionTopic } from '../modules/transit/simulator';
import { keptDatabase, type KeptDatabase } from '../testing/database';
import { PushStreamClient, freePort, metric, startRedis, startServerProcess, waitFor, type ServerProcess, type TestRedis } from './testing';

// Two campus servers as separate processes on one database and one throwaway Redis, as two instances behind a load
// balancer would run: one SQLite file (WAL), or on the PostgreSQL run one database of the tests' cluster.
jest.setTimeout(90_000);

const PUSH_KEY = 'push-key-for-these-tests';
const PUBLISH_KEY = 'publish-key-for-these-tests';

let redis: TestRedis;
let database: KeptDatabase;
let ports: [number, number];
const servers: ServerProcess[] = [];
const clients: MqttClient[] = [];
const streams: PushStreamClient[] = [];

function start(port: number): Promise<ServerProcess> {
  return startServerProcess({
    PORT: String(port),
    // A DATABASE_URL of the shell's own must not take the SQLite run elsewhere.
    ...('databaseUrl' in database.options ? { DATABASE_URL: database.options.databaseUrl } : { DB_PATH: database.options.dbPath, DATABASE_URL: '' }),
    REDIS_URL: redis.url,
    PUSH_SEND_KEY: PUSH_KEY,
    TRANSIT_PUBLISH_KEY: PUBLISH_KEY,
    BUS_LEASE_S: '1',
  }).then((s) => {
    servers.push(s);
    return s;
  });
}

const live = () => servers.filter((s) => s.child.exitCode === null && s.child.signalCode === null);
const at = (port: number) => live().find((s) => s.port === port)!;

async function pushToken(s: ServerProcess): Promise<string> {
  const res = await fetch(`${s.url}/api/push/web/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  return ((await res.json()) as { token: string }).token;
}

async function sendPush(s: ServerProcess, token: string, title: string) {
  const res = await fetch(`${s.url}/api/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-push-key': PUSH_KEY },
    body: JSON.stringify({ token, type: 'text', title, message: title }),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { message_id: number }).message_id;
}

function listen(s: ServerProcess, reconnect = false): Promise<MqttClient> {
  return mqtt
    .connectAsync(`ws://127.0.0.1:${s.port}`, { reconnectPeriod: reconnect ? 200 : 0, connectTimeout: 5000, clean: true })
    .then((c) => {
      clients.push(c);
      return c;
    });
}

async function publisher(s: ServerProcess): Promise<MqttClient> {
  const c = await mqtt.connectAsync(`ws://127.0.0.1:${s.port}`, { username: PUBLISHER_USERNAME, password: PUBLISH_KEY, reconnectPeriod: 0 });
  clients.push(c);
  return c;
}

const payloadsOf = (c: MqttClient) => {
  const seen: string[] = [];
  c.on('message', (_t, p) => seen.push(p.toString()));
  return seen;
};

beforeAll(async () => {
  redis = await startRedis();
  database = await keptDatabase();
  ports = [await freePort(), await freePort()];
  // One after the other: the first creates and seeds the database the second then finds.
  await start(ports[0]);
  await start(ports[1]);
});

afterAll(async () => {
  for (const s of streams) s.close();
  await Promise.all(clients.map((c) => c.endAsync(true)));
  await Promise.all(servers.map((s) => s.stop('SIGKILL')));
  await redis?.stop();
  database?.remove();
});

describe('two processes sharing one database and one Redis', () => {
  it('take a token made through one on the other, and read through each what was changed through the other', async () => {
    const [a, b] = [at(ports[0]), at(ports[1])];
    const signIn = await fetch(`${a.url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'guest@example.com', password: 'guest-demo-3' }),
    });
    const { token } = (await signIn.json()) as { token: string };
    const me = async (s: ServerProcess) => {
      const res = await fetch(`${s.url}/api/me`, { headers: { authorization: `Bearer ${token}` } });
      expect(res.status).toBe(200);
      return ((await res.json()) as { user: { phone: string; updated_at: string } }).user;
    };
    const change = async (s: ServerProcess, phone: string) => {
      const form = new FormData();
      for (const [k, v] of Object.entries({ firstname: 'Nina', lastname: 'Guestson', citizen_id: '1234567', phone, address: '7 Lake Road' })) {
        form.append(k, v);
      }
      const res = await fetch(`${s.url}/api/me`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
      expect(((await res.json()) as { success: boolean }).success).toBe(true);
    };
    await change(b, '0890000101');
    expect((await me(a)).phone).toBe('0890000101');
    await change(a, '0890000102');
    const [throughA, throughB] = [await me(a), await me(b)];
    expect(throughB).toEqual(throughA);
    expect(throughB.phone).toBe('0890000102');
  });

  it('delivers a push sent through one process to a stream held by the other', async () => {
    const [a, b] = [at(ports[0]), at(ports[1])];
    const token = await pushToken(b);
    const stream = new PushStreamClient(`${b.url}/api/push/web/stream?token=${token}`);
    streams.push(stream);
    await waitFor('the stream', () => stream.opened === 1);
    await sendPush(a, token, 'sent through the other process');
    await waitFor('the push', () => stream.messages.length === 1);
    expect(stream.messages[0]).toMatchObject({ notification: { title: 'sent through the other process' } });
    // Once: the process that sent it writes to its own streams only what comes back through Redis.
    await sendPush(b, token, 'sent through this process');
    await waitFor('the second push', () => stream.messages.length === 2);
    expect(stream.messages.map((m) => (m.notification as { title: string }).title)).toEqual(['sent through the other process', 'sent through this process']);
  });

  it('hands a bus position published to one broker to the listeners of the other', async () => {
    const [a, b] = [at(ports[0]), at(ports[1])];
    const listener = await listen(b);
    const seen = payloadsOf(listener);
    await listener.subscribeAsync(positionTopic(990));
    const pub = await publisher(a);
    const position = JSON.stringify({ route: 990, bus: 1, driver: 1, passenger: 0, lat: 13.7, lng: 100.5 });
    await pub.publishAsync(positionTopic(990), position);
    await waitFor('the position', () => seen.includes(position));
  });

  it('counts 40 wrong guesses split over both processes as one account’s: 5 are checked, the rest refused', async () => {
    const [a, b] = [at(ports[0]), at(ports[1])];
    const guess = (s: ServerProcess, i: number) =>
      fetch(`${s.url}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'malee.w@ordel.ac.th', password: `wrong-${i}` }),
      }).then(async (r) => ((await r.json()) as { message: string }).message);
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => guess(i % 2 ? a : b, i)));
    const checked = answers.filter((m) => !m.startsWith('Too many failed sign-in attempts'));
    expect(checked).toHaveLength(5);
    // Locked on both, the right password too.
    for (const s of [a, b]) {
      const res = await fetch(`${s.url}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'malee.w@ordel.ac.th', password: 'staff-demo-2' }),
      });
      expect(((await res.json()) as { message: string }).message).toMatch(/^Too many failed sign-in attempts/);
    }
    const refused = ((await metric(a.url, 'ordel_attempt_refusals_total')) ?? 0) + ((await metric(b.url, 'ordel_attempt_refusals_total')) ?? 0);
    expect(refused).toBeGreaterThanOrEqual(35);
  });

  it('after SIGTERM, push streams and MQTT listeners come back to the restarted process and miss nothing sent then', async () => {
    const a = at(ports[0]);
    const b = at(ports[1]);
    const token = await pushToken(a);
    const stream = new PushStreamClient(`${a.url}/api/push/web/stream?token=${token}`);
    streams.push(stream);
    const listener = await listen(a, true);
    const seen = payloadsOf(listener);
    await listener.subscribeAsync(positionTopic(991));
    await waitFor('the stream', () => stream.opened === 1);

    const stopped = Date.now();
    expect(await a.stop('SIGTERM')).toBe(0);
    expect(Date.now() - stopped).toBeLessThan(10_000);
    // The stream was told when to come back, not just cut.
    expect(stream.retries).toHaveLength(1);
    // Sent while it is away: on no stream, but kept, and read by id through the restarted process.
    const meanwhile = await sendPush(b, token, 'while away');

    const again = await start(ports[0]);
    await waitFor('the stream to reopen', () => stream.opened === 2);
    await waitFor('the listener to reconnect', () => listener.connected);
    // A reconnected MQTT 3.1.1 clean session must subscribe again, as the app's transport does on `connect`.
    await listener.subscribeAsync(positionTopic(991));

    await sendPush(b, token, 'after coming back');
    const pub = await publisher(b);
    const position = JSON.stringify({ route: 991, bus: 2, driver: 2, passenger: 0, lat: 13.7, lng: 100.5 });
    await pub.publishAsync(positionTopic(991), position);
    await waitFor('the push after reconnecting', () => stream.messages.some((m) => (m.notification as { title: string }).title === 'after coming back'));
    await waitFor('the position after reconnecting', () => seen.includes(position));
    const kept = await fetch(`${again.url}/api/push/web/message/${meanwhile}?token=${token}`);
    expect(((await kept.json()) as { message: { notification: { title: string } } }).message.notification.title).toBe('while away');
    expect(stream.messages.some((m) => (m.notification as { title: string }).title === 'while away')).toBe(false);
  });

  it('answers the bus board of the process that does not drive the fleet from the fleet’s feed', async () => {
    type Board = { buses: { bus: number; lat: number; lng: number }[] };
    const board = async (s: ServerProcess) => ((await (await fetch(`${s.url}/transit/board.json`)).json()) as Board).buses;
    const states = await Promise.all(live().map(async (s) => [s, await metric(s.url, 'ordel_bus_fleet_driven')] as const));
    const holder = states.find(([, v]) => v === 1)![0];
    const other = states.find(([, v]) => v === 0)![0];
    // The feed names the buses one message at a time: wait until every bus of the fleet has been heard.
    const fleet = (await board(holder)).length;
    await waitFor('the feed heard', async () => (await board(other)).length >= fleet);
    const first = await board(other);
    expect(first.map((b) => b.bus).sort()).toEqual((await board(holder)).map((b) => b.bus).sort());
    // Moving as the fleet moves (its own idle simulator would show the buses where they started).
    await waitFor('the buses to move', async () => JSON.stringify(await board(other)) !== JSON.stringify(first), 5000);
  });

  it('runs one bus fleet for both, and the other takes it over when its holder is killed', async () => {
    const driven = async () => Promise.all(live().map(async (s) => [s, await metric(s.url, 'ordel_bus_fleet_driven')] as const));
    await waitFor('a fleet', async () => (await driven()).filter(([, v]) => v === 1).length === 1);
    // And stays one: the other never drives it too while the holder renews its lease.
    for (let i = 0; i < 5; i++) {
      expect((await driven()).filter(([, v]) => v === 1)).toHaveLength(1);
      await new Promise((r) => setTimeout(r, 200));
    }
    const [holder] = (await driven()).find(([, v]) => v === 1)!;
    // An account signed in through the process about to die…
    const signIn = await fetch(`${holder.url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'guest@example.com', password: 'guest-demo-3' }),
    });
    const { token } = (await signIn.json()) as { token: string };
    await holder.stop('SIGKILL');
    const [other] = live();
    // …is still signed in on the other.
    const me = await fetch(`${other!.url}/api/me`, { headers: { authorization: `Bearer ${token}` } });
    expect(me.status).toBe(200);
    expect(JSON.stringify(await me.json())).toContain('guest@example.com');
    await waitFor('the other to take the fleet over', async () => (await metric(other!.url, 'ordel_bus_fleet_driven')) === 1, 5000);
    // Its buses reach the other's listeners as before.
    const listener = await listen(other!);
    const seen = payloadsOf(listener);
    await listener.subscribeAsync('pass_ordeltransit/routebus/+');
    await waitFor('bus positions', () => seen.length > 0, 5000);
  });
});
