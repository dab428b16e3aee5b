import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect as tcpConnect } from 'node:net';
import mqtt from 'mqtt';
import WebSocket from 'ws';
import { BROKER_LIMITS, PUBLISHER_USERNAME, packetSizeGuard, startTransitBroker, type TransitBroker } from './broker';

const KEY = 'publisher-key-for-tests';
let http: Server;
let broker: TransitBroker;
let url: string;

beforeAll(async () => {
  http = createServer((_req, res) => res.end('ok'));
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', () => r()));
  broker = await startTransitBroker(http, KEY, { connectTimeoutMs: 300 });
  url = `ws://127.0.0.1:${(http.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await broker.close();
  await new Promise<void>((r) => http.close(() => r()));
});

const closed = (ws: WebSocket) => new Promise<number>((r) => ws.once('close', (code) => r(code)));
const opened = (ws: WebSocket) => new Promise<void>((r, j) => (ws.once('open', () => r()), ws.once('error', j)));

/** An MQTT 3.1.1 CONNECT without user name: what a listening app sends. */
function connectPacket(clientId: string): Buffer {
  const id = Buffer.from(clientId);
  const body = Buffer.concat([Buffer.from([0, 4, 0x4d, 0x51, 0x54, 0x54, 4, 0x02, 0, 60, id.length >> 8, id.length & 0xff]), id]);
  return Buffer.concat([Buffer.from([0x10, body.length]), body]);
}

describe('the broker holds its limits', () => {
  it('closes a connection that announces a packet larger than a listener may send, before it is sent', async () => {
    const ws = new WebSocket(url, 'mqtt');
    await opened(ws);
    const gone = closed(ws);
    ws.send(connectPacket('mobile_big'));
    // PUBLISH announcing 268,435,455 bytes (the largest MQTT length), then 1 MB of it.
    ws.send(Buffer.from([0x30, 0xff, 0xff, 0xff, 0x7f]));
    for (let i = 0; i < 4 && ws.readyState === WebSocket.OPEN; i++) ws.send(Buffer.alloc(250 * 1024));
    await gone;
    expect(ws.readyState).toBe(WebSocket.CLOSED);
  });

  it('speaks MQTT 3.1 and 3.1.1, and refuses an MQTT 5 CONNECT as an unacceptable protocol version', async () => {
    for (const protocolVersion of [3, 4] as const) {
      const client = await mqtt.connectAsync(url, { reconnectPeriod: 0, protocolVersion, ...(protocolVersion === 3 ? { protocolId: 'MQIsdp' } : {}) });
      expect(client.connected).toBe(true);
      await client.endAsync();
    }
    // The CONNACK's return code, read from the wire: the client library would hide it behind its own texts.
    const ws = new WebSocket(url, 'mqtt');
    await opened(ws);
    const connack = new Promise<Buffer>((r) => ws.once('message', (m: Buffer) => r(m)));
    const id = Buffer.from('mobile_v5');
    // CONNECT, protocol level 5, clean start, keepalive 60, no properties.
    const body = Buffer.concat([Buffer.from([0, 4, 0x4d, 0x51, 0x54, 0x54, 5, 0x02, 0, 60, 0, id.length >> 8, id.length & 0xff]), id]);
    ws.send(Buffer.concat([Buffer.from([0x10, body.length]), body]));
    const answer = await connack;
    // A CONNACK in the 3.1.1 form with return code 1, unacceptable protocol version.
    expect([...answer]).toEqual([0x20, 2, 0, 1]);
    ws.close();
  });

  it('reads packet lengths across frames of any cut', () => {
    const guard = packetSizeGuard(() => 100);
    // A 90-byte packet split mid-length and mid-body, then a second one announcing 200.
    expect(guard(Buffer.from([0x30]))).toBe(true);
    expect(guard(Buffer.from([90, ...new Array(40).fill(0)]))).toBe(true);
    expect(guard(Buffer.from(new Array(50).fill(0)))).toBe(true);
    expect(guard(Buffer.from([0x30, 0xc8]))).toBe(true);
    expect(guard(Buffer.from([0x01]))).toBe(false);
    expect(packetSizeGuard(() => 1e9)(Buffer.from([0x30, 0xff, 0xff, 0xff, 0xff, 0x01]))).toBe(false);
  });

  it('lets the publisher send a feed message far over the listener limit', async () => {
    const listener = await mqtt.connectAsync(url, { reconnectPeriod: 0 });
    const pub = await mqtt.connectAsync(url, { reconnectPeriod: 0, username: PUBLISHER_USERNAME, password: KEY });
    await listener.subscribeAsync('feed/big');
    const got = new Promise<number>((r) => listener.once('message', (_t, p) => r(p.length)));
    const size = BROKER_LIMITS.listenerPacketBytes * 8;
    pub.publish('feed/big', Buffer.alloc(size, 0x61));
    expect(await got).toBe(size);
    await Promise.all([listener.endAsync(true), pub.endAsync(true)]);
  });

  it('closes a connection that never says who it is', async () => {
    const ws = new WebSocket(url, 'mqtt');
    await opened(ws);
    await closed(ws);
  });

  it('answers and closes upgrades on other paths', async () => {
    const port = (http.address() as AddressInfo).port;
    const sock = tcpConnect(port, '127.0.0.1');
    let answer = '';
    sock.on('data', (d) => (answer += d.toString()));
    const ended = new Promise<void>((r) => sock.once('close', () => r()));
    sock.write(
      'GET /elsewhere HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    );
    await ended;
    expect(answer).toMatch(/^HTTP\/1\.1 404/);
  });

  it("keeps the publisher's client id for the publisher", async () => {
    const pub = await mqtt.connectAsync(url, { reconnectPeriod: 0, clientId: 'feeder-1', username: PUBLISHER_USERNAME, password: KEY });
    let knockedOff = false;
    pub.on('close', () => (knockedOff = true));
    for (const clientId of ['feeder-1', 'publisher-main']) {
      await expect(mqtt.connectAsync(url, { reconnectPeriod: 0, clientId })).rejects.toThrow(/Identifier rejected/i);
    }
    await new Promise((r) => setTimeout(r, 100));
    expect(knockedOff).toBe(false);
    expect(pub.connected).toBe(true);
    await pub.endAsync(true);
  });

  it('refuses subscriptions past the per-client limit, and frees a place on unsubscribe', async () => {
    const app = await mqtt.connectAsync(url, { reconnectPeriod: 0 });
    const topics = Array.from({ length: BROKER_LIMITS.subscriptionsPerClient }, (_, i) => `t/${i}`);
    for (let i = 0; i < topics.length; i += 16) await app.subscribeAsync(topics.slice(i, i + 16));
    await expect(app.subscribeAsync('t/over')).rejects.toThrow(/Subscribe error/);
    // A topic already held may be asked for again.
    expect((await app.subscribeAsync('t/5'))[0]?.qos).toBe(0);
    await app.unsubscribeAsync('t/0');
    expect((await app.subscribeAsync('t/over'))[0]?.qos).toBe(0);
    await app.endAsync(true);
  });
});
