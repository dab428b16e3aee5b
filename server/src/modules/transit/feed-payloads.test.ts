import type { MqttClient } from 'mqtt';
import WebSocket from 'ws';
import {
  BAD_ESTIMATE_PAYLOADS,
  BAD_POSITION_PAYLOADS,
  GOOD_ESTIMATE_PAYLOAD,
  GOOD_POSITION_PAYLOAD,
  type BadPayload,
} from './badPayloads';
import { PUBLISHER_USERNAME } from './broker';
import { connectMqtt, connectPublisher, nextMessage, startTransitServer, type TransitTestServer } from './testing';

const KEY = 'feed-test-key';
let t: TransitTestServer;
let listener: MqttClient;
let publisher: MqttClient;
const received: { topic: string; payload: string }[] = [];

beforeAll(async () => {
  t = await startTransitServer({ simulator: false, transitPublishKey: KEY });
  listener = await connectMqtt(t.wsUrl, { clientId: 'mobile_listener' });
  await listener.subscribeAsync(['pass_ordeltransit/routebus/#', 'e/r/#']);
  listener.on('message', (topic, payload) => received.push({ topic, payload: payload.toString() }));
  publisher = await connectPublisher(t);
});
afterAll(async () => {
  await listener.endAsync(true);
  await publisher.endAsync(true);
  await t.server.close();
});

let mark = 0;
/** Publishes a good message with a fresh mark and waits until the listener has it. */
async function goodStillArrives(topic: string, good: string, via: MqttClient = publisher) {
  mark += 1;
  const payload = good.replace('}', `,"mark":${mark}}`);
  const arrived = nextMessage(listener, (tp, p) => tp === topic && p === payload);
  via.publish(topic, payload);
  await arrived;
}

describe('bad payloads from a feeder', () => {
  type Case = [kind: string, label: string, bad: string, topic: string, good: string];
  const table = (kind: string, list: BadPayload[], topic: string, good: string) =>
    list.map((b): Case => [kind, b.label, b.payload, topic, good]);
  const cases = [
    ...table('position', BAD_POSITION_PAYLOADS, 'pass_ordeltransit/routebus/1', GOOD_POSITION_PAYLOAD),
    ...table('estimate', BAD_ESTIMATE_PAYLOADS, 'e/r/1/1', GOOD_ESTIMATE_PAYLOAD),
  ];

  it.each(cases)('%s, %s: passes through unchanged and good messages follow', async (_kind, _label, bad, topic, good) => {
    received.length = 0;
    publisher.publish(topic, bad);
    await goodStillArrives(topic, good);
    // The broker is a pipe: the junk arrived as sent, before the good message; dropping it is each reader's job.
    expect(received.at(-2)).toEqual({ topic, payload: bad });
  });

  it.each([
    ['a route topic without a route', 'pass_ordeltransit/routebus/'],
    ['a route topic naming no route', 'pass_ordeltransit/routebus/not-a-route'],
    ['an estimate topic without a station', 'e/r/1'],
    ['empty topic levels', 'e/r///'],
    ['a deep topic', `pass_ordeltransit/routebus/${'x/'.repeat(90)}1`],
  ])('publishing on %s leaves the feed running', async (_label, topic) => {
    publisher.publish(topic, GOOD_POSITION_PAYLOAD);
    await goodStillArrives('pass_ordeltransit/routebus/1', GOOD_POSITION_PAYLOAD);
  });
});

// Hand-made MQTT 3.1.1 frames, for clients that send what no MQTT library would.
const varint = (n: number) => {
  const out: number[] = [];
  do {
    let b = n % 128;
    n = Math.floor(n / 128);
    if (n > 0) b |= 128;
    out.push(b);
  } while (n > 0);
  return Buffer.from(out);
};
const str = (s: string) => {
  const b = Buffer.from(s);
  return Buffer.concat([Buffer.from([b.length >> 8, b.length & 255]), b]);
};
const frame = (head: number, body: Buffer) => Buffer.concat([Buffer.from([head]), varint(body.length), body]);
const connectFrame = (id: string, user?: string, password?: string) =>
  frame(
    0x10,
    Buffer.concat([
      str('MQTT'),
      Buffer.from([4, 0x02 | (user ? 0x80 : 0) | (password ? 0x40 : 0), 0, 30]),
      str(id),
      ...(user ? [str(user)] : []),
      ...(password ? [str(password)] : []),
    ]),
  );
const publishFrame = (topic: string, payload: string) => frame(0x30, Buffer.concat([str(topic), Buffer.from(payload)]));

/** Sends the frames on a raw MQTT WebSocket; tells whether the broker hung up within a second. */
async function sendRaw(frames: Buffer[]): Promise<boolean> {
  const ws = new WebSocket(t.wsUrl, 'mqtt');
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const closed = new Promise<boolean>((resolve) => ws.once('close', () => resolve(true)));
  for (const f of frames) ws.send(f);
  const hungUp = await Promise.race([closed, new Promise<boolean>((r) => setTimeout(() => r(false), 1000))]);
  ws.terminate();
  return hungUp;
}

describe('junk on the wire', () => {
  const feeder = (id: string) => connectFrame(id, PUBLISHER_USERNAME, KEY);
  it.each([
    ['random bytes', true, [Buffer.from([0xff, 0x00, 0x13, 0x37, 0xde, 0xad, 0xbe, 0xef])]],
    ['a publish before connecting', true, [publishFrame('pass_ordeltransit/routebus/1', GOOD_POSITION_PAYLOAD)]],
    ['a wrong protocol name', true, [frame(0x10, Buffer.concat([str('MQXX'), Buffer.from([4, 2, 0, 30]), str('x')]))]],
    ['a length that never ends', true, [Buffer.from([0x30, 0xff, 0xff, 0xff, 0xff, 0x7f])]],
    ['a wildcard topic', true, [feeder('raw-1'), publishFrame('pass_ordeltransit/routebus/#', GOOD_POSITION_PAYLOAD)]],
    ['an empty topic', true, [feeder('raw-2'), publishFrame('', GOOD_POSITION_PAYLOAD)]],
    ['a second connect', true, [feeder('raw-4'), feeder('raw-4')]],
    ['a topic of 200 levels', true, [feeder('raw-5'), publishFrame('a/'.repeat(200), 'x')]],
    // A frame cut short may still be completed, so the broker waits for the rest.
    ['a frame cut short', false, [feeder('raw-3'), publishFrame('e/r/1/1', GOOD_ESTIMATE_PAYLOAD).subarray(0, 6)]],
  ])('%s: hang-up %p, and everyone else is still served', async (_label, hangsUp, frames) => {
    expect(await sendRaw(frames)).toBe(hangsUp);
    await goodStillArrives('pass_ordeltransit/routebus/1', GOOD_POSITION_PAYLOAD);
    const fresh = await connectMqtt(t.wsUrl);
    await fresh.subscribeAsync('e/r/#');
    const expected = `"mark":${mark + 1}}`;
    const gotIt = nextMessage(fresh, (_tp, p) => p.endsWith(expected));
    await goodStillArrives('e/r/2/5', GOOD_ESTIMATE_PAYLOAD);
    await gotIt;
    await fresh.endAsync(true);
  });
});
