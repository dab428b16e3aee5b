/*
 * Drives a running campus server over raw TCP sockets, HTTP and MQTT to show which connections it
 * cuts and which it leaves alone. One server, started with shortened limits, serves every test, so
 * the tests share its connection counts. The raw-socket tests go through `open` and await its
 * `ended` promise, which yields the text received up to the close. A connection the server wrongly
 * kept would leave that await pending until jest gives up.
 */
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import mqtt from 'mqtt';
import { startCampusServer, type CampusServer } from './index';
import { meModule } from './modules/me';
import { notificationsModule } from './modules/notifications';
import { createTransitModule } from './modules/transit';
import { usersModule } from './modules/users';

const KEY = 'connections-test-key';
/**
 * Short enough to outwait: the push test sleeps 3 × 1000 = 3000 ms, three times both the idle and
 * the request limit.
 */
const LIMITS = { headersTimeoutMs: 500, requestTimeoutMs: 1000, idleTimeoutMs: 1000, maxConnectionsPerAddress: 8 };

let server: CampusServer;
beforeAll(async () => {
  server = await startCampusServer({
    modules: [usersModule, meModule, notificationsModule, createTransitModule()],
    settings: { ...LIMITS, pushSendKey: KEY, simulator: false },
  });
});
afterAll(() => server.close());

/** A raw connection from the given loopback address; `ended` settles when the server closes it. */
function open(from = '127.0.0.1'): Promise<{ socket: Socket; ended: Promise<string> }> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: server.port, localAddress: from });
    let seen = '';
    socket.on('data', (d) => (seen += d.toString()));
    // Listening starts before the connection is up, so a close that follows at once is not missed.
    // A socket closed without a byte yields an empty text.
    const ended = new Promise<string>((r) => socket.once('close', () => r(seen)));
    socket.once('connect', () => resolve({ socket, ended }));
    // Once `connect` has settled the promise this rejection does nothing, but the listener still
    // absorbs a later reset, which would otherwise be thrown as an unhandled error.
    socket.once('error', reject);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('connections that never finish', () => {
  it('closes a request whose body never comes', async () => {
    const { socket, ended } = await open();
    // The headers are complete and promise 1000 bytes, of which one arrives, so the server is left
    // waiting for the body.
    socket.write(`POST /api/qr/scan HTTP/1.1\r\nHost: localhost:${server.port}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`);
    expect(await ended).toMatch(/^(HTTP\/1\.1 408|)/);
  });

  it('closes a request whose headers never end, and a connection that sends nothing', async () => {
    const slow = await open();
    slow.socket.write(`GET /api/me HTTP/1.1\r\nHost: localhost:${server.port}\r\n`);
    // A header line every 100 ms keeps the socket from falling silent for the 1000 ms idle limit,
    // while the blank line that ends the headers is not sent.
    const drip = setInterval(() => slow.socket.writable && slow.socket.write('X-A: b\r\n'), 100);
    await slow.ended;
    clearInterval(drip);
    const silent = await open();
    await silent.ended;
  });

  it('keeps push streams and the broker’s WebSockets open well past those times', async () => {
    const token = (await (await fetch(`${server.url}/api/push/web/register`, { method: 'POST' })).json()) as { token: string };
    const frames: string[] = [];
    let closed = false;
    const stream = request({ host: '127.0.0.1', port: server.port, path: `/api/push/web/stream?token=${token.token}` }, (res) => {
      res.on('data', (c: Buffer) => frames.push(c.toString()));
      res.on('close', () => (closed = true));
    });
    stream.end();
    // Without reconnecting, a dropped connection stays visible; a keepalive of 60 seconds sends no
    // ping during the 3-second wait that could hide an idle cut.
    const listener = await mqtt.connectAsync(`ws://127.0.0.1:${server.port}`, { reconnectPeriod: 0, keepalive: 60 });
    let offline = false;
    listener.on('close', () => (offline = true));

    // Checks that nothing happens: three times the idle and request times pass in silence.
    await sleep(3 * LIMITS.idleTimeoutMs);
    expect([closed, offline, listener.connected]).toEqual([false, false, true]);

    const sent = await fetch(`${server.url}/api/push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-push-key': KEY },
      body: JSON.stringify({ token: token.token, type: 'plain', title: 'Still here', inbox: false }),
    });
    expect(sent.status).toBe(200);
    // Waits up to 100 × 20 ms = 2 seconds, joining the chunks because the title may be split
    // between two.
    for (let i = 0; i < 100 && !frames.join('').includes('Still here'); i++) await sleep(20);
    expect(frames.join('')).toContain('Still here');
    await listener.endAsync();
    stream.destroy();
  });
});

describe('connections per address', () => {
  it('refuses connections beyond the cap of one address, not those of another, and takes them again when some close', async () => {
    const held = await Promise.all(Array.from({ length: LIMITS.maxConnectionsPerAddress }, () => open('127.0.0.7')));
    const refused = await open('127.0.0.7');
    // TCP accepts the ninth connection before the server drops it, so `open` resolves and the
    // refusal shows as a close with no bytes.
    expect(await refused.ended).toBe('');

    // Another address is served meanwhile.
    const other = await open('127.0.0.8');
    other.socket.write(`GET /config/nothing HTTP/1.1\r\nHost: localhost:${server.port}\r\nConnection: close\r\n\r\n`);
    expect(await other.ended).toMatch(/^HTTP\/1\.1 404/);

    held[0]!.socket.destroy();
    await held[0]!.ended;
    const again = await open('127.0.0.7');
    again.socket.write(`GET /config/nothing HTTP/1.1\r\nHost: localhost:${server.port}\r\nConnection: close\r\n\r\n`);
    expect(await again.ended).toMatch(/^HTTP\/1\.1 404/);
    for (const h of held) h.socket.destroy();
  });
});
