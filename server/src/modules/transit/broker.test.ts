import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { MqttClient } from 'mqtt';
import WebSocket, { WebSocketServer } from 'ws';
import { connectMqtt, connectPublisher, nextMessage, startTransitServer, type TransitTestServer } from './testing';

let t: TransitTestServer;
const clients: MqttClient[] = [];
const track = (c: MqttClient) => {
  clients.push(c);
  return c;
};

beforeAll(async () => {
  t = await startTransitServer({ simulator: 'manual' });
});
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.endAsync(true)));
});
afterAll(() => t.server.close());

describe('live feed over WebSocket', () => {
  it('sends a subscribed route the positions of its buses as the simulator moves them', async () => {
    const app = track(await connectMqtt(t.wsUrl, { clientId: 'mobile_device-1' }));
    await app.subscribeAsync('pass_ordeltransit/routebus/2');
    const sim = t.transit.simulator!;
    const seen: Record<string, unknown>[] = [];
    app.on('message', (_topic, payload) => seen.push(JSON.parse(payload.toString()) as Record<string, unknown>));
    const got = nextMessage(app, () => true);
    sim.tick(1000);
    await got;
    await new Promise((r) => setTimeout(r, 100));
    const expected = sim.positions().filter((p) => p.route === 2);
    expect(seen).toEqual(expect.arrayContaining(expected));
    expect(seen.every((p) => p.route === 2)).toBe(true);
  });

  it('sends a watched station the estimate the REST answer gives', async () => {
    const app = track(await connectMqtt(t.wsUrl));
    const station = t.transit.network!.routeByNumber.get(3)!.stops[2]!.station;
    await app.subscribeAsync(`e/r/3/${station.id}`);
    const got = nextMessage(app, () => true);
    t.transit.simulator!.tick(1000);
    const { payload } = await got;
    const rest = (await (await fetch(`${t.server.url}/transit/api/api/estimate/value?route=3&station=${station.id}`)).json()) as Record<string, unknown>;
    expect(JSON.parse(payload)).toEqual({ bus: rest.bus, t: rest.t });
  });

  it('lets only the publisher send: an app that publishes is dropped and its message goes nowhere', async () => {
    const listener = track(await connectMqtt(t.wsUrl));
    await listener.subscribeAsync('pass_ordeltransit/routebus/#');
    const received: string[] = [];
    listener.on('message', (_t, p) => received.push(p.toString()));

    const rogue = track(await connectMqtt(t.wsUrl));
    const closed = new Promise<void>((r) => rogue.once('close', () => r()));
    rogue.publish('pass_ordeltransit/routebus/1', '{"route":1,"bus":666,"driver":1,"passenger":0,"lat":0,"lng":0}');
    await closed;

    const publisher = track(await connectPublisher(t));
    const good = nextMessage(listener, (_t, p) => p.includes('"bus":777'));
    publisher.publish('pass_ordeltransit/routebus/1', '{"route":1,"bus":777,"driver":1,"passenger":0,"lat":13.76,"lng":100.53}');
    await good;
    expect(received.some((p) => p.includes('666'))).toBe(false);
  });

  it.each([
    ['a wrong password', { username: 'publisher', password: 'guess' }],
    ['an unknown user', { username: 'admin', password: 'admin' }],
    ['a user without password', { username: 'publisher' }],
  ])('refuses a client signing in with %s', async (_label, creds) => {
    await expect(connectMqtt(t.wsUrl, creds)).rejects.toThrow(/Bad username or password|Not authorized/i);
  });

  it('keeps the broker internals from listeners', async () => {
    const app = track(await connectMqtt(t.wsUrl));
    await expect(app.subscribeAsync('$SYS/#')).rejects.toThrow(/Subscribe error/);
  });

  it('leaves WebSocket upgrades on other paths to whoever serves them', async () => {
    const other = new WebSocketServer({ noServer: true });
    const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      if (req.url === '/elsewhere') other.handleUpgrade(req, socket, head, (ws) => ws.send('hello from elsewhere'));
    };
    t.server.ctx.httpServer.on('upgrade', onUpgrade);
    try {
      const ws = new WebSocket(`${t.wsUrl}/elsewhere`);
      const first = await new Promise<string>((resolve, reject) => {
        ws.once('message', (d: Buffer) => resolve(d.toString()));
        ws.once('error', reject);
      });
      expect(first).toBe('hello from elsewhere');
      ws.close();
    } finally {
      t.server.ctx.httpServer.off('upgrade', onUpgrade);
      other.close();
    }
  });
});

describe('broker under load', () => {
  it('keeps serving after listeners vanish in the middle of a burst', async () => {
    // Deliveries to a dropped socket never complete; the broker must not count them as still under way.
    for (let round = 0; round < 3; round++) {
      const doomed = await connectMqtt(t.wsUrl);
      await doomed.subscribeAsync('pass_ordeltransit/routebus/#');
      for (let i = 0; i < 3000; i++) t.transit.broker!.publish('pass_ordeltransit/routebus/1', `{"bus":${i}}`);
      doomed.stream.destroy();
      await doomed.endAsync(true);
    }
    const app = track(await connectMqtt(t.wsUrl));
    await app.subscribeAsync('pass_ordeltransit/routebus/1');
    const last = nextMessage(app, (_t, p) => p === '{"bus":"last"}');
    for (let i = 0; i < 3000; i++) t.transit.broker!.publish('pass_ordeltransit/routebus/1', `{"bus":${i}}`);
    t.transit.broker!.publish('pass_ordeltransit/routebus/1', '{"bus":"last"}');
    await last;
  });
});

describe('broker lifetime', () => {
  it('ends the connections of its clients when the server closes', async () => {
    const own = await startTransitServer({ simulator: false });
    const app = await connectMqtt(own.wsUrl);
    const closed = new Promise<void>((r) => app.once('close', () => r()));
    await own.server.close();
    await closed;
    await app.endAsync(true);
  });
});
