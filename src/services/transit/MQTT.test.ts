import type { FeedTransportOptions } from './feedTransport';
import { MQTT, feedUsesTls } from './MQTT';
import { FakeFeedClient as FakeClient } from './testing/FakeFeedClient';

function setup(host = 'broker.test', port = '8883', tls?: boolean) {
  const clients: FakeClient[] = [];
  const opened: FeedTransportOptions[] = [];
  const messages: [string, string][] = [];
  const feed = new MQTT(host, port, (topic, payload) => messages.push([topic, payload]), {
    tls,
    getDeviceId: async () => 'abc123',
    transport: async (options) => {
      opened.push(options);
      const c = new FakeClient();
      clients.push(c);
      return c;
    },
  });
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { feed, clients, opened, messages, settle, last: () => clients[clients.length - 1]! };
}

describe('the feed service', () => {
  it('connects over TLS to the root of the broker with the device id, parsing the port as decimal', async () => {
    const { feed, opened, settle } = setup('broker.test', '8883');
    expect(feed.address).toBe('wss://broker.test:8883');
    feed.connect();
    await settle();
    expect(opened).toEqual([expect.objectContaining({ url: 'wss://broker.test:8883', clientId: 'mobile_abc123' })]);
  });

  it.each([
    [undefined, 'wss'],
    [true, 'wss'],
    [false, 'ws'],
  ])('tls %s uses %s', (tls, scheme) => expect(setup('h', '1883', tls).feed.address).toBe(`${scheme}://h:1883`));

  it.each([
    [{}, true],
    [{ TRANSIT_MQTT_TLS: 'true' }, true],
    [{ TRANSIT_MQTT_TLS: 'FALSE' }, true],
    [{ TRANSIT_MQTT_TLS: 'false' }, false],
  ])('setting %j keeps TLS %s', (config, tls) => expect(feedUsesTls(config)).toBe(tls));

  it('without a broker setting there is nothing to connect to, and connect can be asked again', async () => {
    const { feed, opened, settle } = setup('', '8883');
    feed.connect();
    await settle();
    expect(opened).toEqual([]);
    expect(feed.connecting).toBe(false);
    expect(feed.idealConnectedState).toBe(true);
  });

  it('topics wanted while disconnected are recorded once and subscribed, in order, on connecting', async () => {
    const { feed, settle, last } = setup();
    feed.subscribe('a');
    feed.subscribe('b');
    feed.subscribe('a');
    expect(feed.subscribeTopics).toEqual(['a', 'b']);
    const connected = jest.fn();
    feed.connect(connected);
    await settle();
    expect(last().sent).toEqual([]);
    last().accept();
    expect(last().sent).toEqual(['sub a', 'sub b']);
    expect(connected).toHaveBeenCalledTimes(1);
    feed.subscribe('b');
    feed.subscribe('c');
    expect(last().sent).toEqual(['sub a', 'sub b', 'sub c']);
  });

  it('connect while connected starts nothing and does not run its callback; while an attempt runs, starts nothing either', async () => {
    const { feed, clients, settle, last } = setup();
    feed.connect();
    feed.connect();
    await settle();
    expect(clients).toHaveLength(1);
    last().accept();
    const again = jest.fn();
    feed.connect(again);
    await settle();
    expect(clients).toHaveLength(1);
    expect(again).not.toHaveBeenCalled();
  });

  it('disconnect during an attempt: its success closes the connection at once and subscribes nothing', async () => {
    const { feed, settle, last } = setup();
    feed.subscribe('a');
    feed.connect();
    await settle();
    feed.disconnect();
    expect(feed.idealConnectedState).toBe(false);
    last().accept();
    expect(last().sent).toEqual([]);
    expect(last().ended).toBe(true);
    expect(feed.connecting).toBe(false);
    expect(feed.subscribeTopics).toEqual(['a']);
  });

  it('disconnect during an attempt that fails stops the retrying', async () => {
    const { feed, settle, last } = setup();
    feed.connect();
    await settle();
    feed.disconnect();
    last().drop();
    expect(last().ended).toBe(true);
    expect(feed.connecting).toBe(false);
  });

  it('keeps its topics across a disconnection and subscribes them again on the next connection', async () => {
    const { feed, clients, settle, last } = setup();
    feed.subscribe('a');
    feed.connect();
    await settle();
    last().accept();
    feed.disconnect();
    expect(clients[0]!.ended).toBe(true);
    feed.subscribe('b');
    feed.connect();
    await settle();
    expect(clients).toHaveLength(2);
    last().accept();
    expect(last().sent).toEqual(['sub a', 'sub b']);
  });

  it('after a lost connection the client comes back by itself and the topics are subscribed again', async () => {
    const { feed, clients, settle, last } = setup();
    feed.subscribe('a');
    feed.connect();
    await settle();
    last().accept();
    last().drop();
    expect(last().ended).toBe(false);
    last().accept();
    expect(clients).toHaveLength(1);
    expect(last().sent).toEqual(['sub a', 'sub a']);
  });

  it('connect after a lost connection ends the old, still retrying client before opening a new one', async () => {
    const { feed, clients, messages, settle } = setup();
    feed.subscribe('a');
    feed.connect();
    await settle();
    const old = clients[0]!;
    old.accept();
    old.drop();
    const connected = jest.fn();
    feed.connect(connected);
    // Ended, and deaf to the feed, before the new client exists: the broker never sees both under one id.
    expect(old.ended).toBe(true);
    expect(clients).toHaveLength(1);
    expect(['connect', 'close', 'message'].map((e) => old.listenerCount(e))).toEqual([0, 0, 0]);
    await settle();
    expect(clients).toHaveLength(2);
    // Whatever the old client still does reaches nobody.
    old.accept();
    old.push('a', 'stale');
    expect(connected).not.toHaveBeenCalled();
    expect(old.sent).toEqual(['sub a']);
    clients[1]!.accept();
    clients[1]!.push('a', 'fresh');
    expect(connected).toHaveBeenCalledTimes(1);
    expect(clients[1]!.sent).toEqual(['sub a']);
    expect(messages).toEqual([['a', 'fresh']]);
  });

  it('disconnect takes the feed off the client it ends', async () => {
    const { feed, messages, settle, last } = setup();
    feed.connect();
    await settle();
    last().accept();
    feed.disconnect();
    expect(last().ended).toBe(true);
    expect(['connect', 'close', 'message'].map((e) => last().listenerCount(e))).toEqual([0, 0, 0]);
    // A late error of the closing socket still has a listener, so it is not thrown.
    expect(last().listenerCount('error')).toBe(1);
    last().push('a', 'late');
    expect(messages).toEqual([]);
  });

  it('unsubscribing: a listed topic leaves the list and the broker; everything goes, or every estimate topic', async () => {
    const { feed, settle, last } = setup();
    for (const t of ['pass_ordeltransit/routebus/1', 'e/r/1/7', 'e/r/1/8']) feed.subscribe(t);
    feed.unsubscribeAll();
    expect(feed.subscribeTopics).toEqual([]);
    for (const t of ['pass_ordeltransit/routebus/1', 'e/r/1/7', 'e/r/1/8']) feed.subscribe(t);
    feed.connect();
    await settle();
    last().accept();
    last().sent.length = 0;
    feed.unsubscribePrefix('e/r/');
    expect(feed.subscribeTopics).toEqual(['pass_ordeltransit/routebus/1']);
    expect(last().sent).toEqual(['unsub e/r/1/7', 'unsub e/r/1/8']);
    feed.unsubscribe('not listed');
    expect(feed.subscribeTopics).toEqual(['pass_ordeltransit/routebus/1']);
    feed.unsubscribeAll();
    expect(feed.subscribeTopics).toEqual([]);
    expect(last().sent.slice(-2)).toEqual(['unsub not listed', 'unsub pass_ordeltransit/routebus/1']);
  });

  it('a topic unsubscribed and wanted again waits for the broker to confirm the unsubscribe', async () => {
    const { feed, settle, last } = setup();
    feed.subscribe('bus/1');
    feed.connect();
    await settle();
    last().accept();
    last().holdAcks = true;
    feed.unsubscribeAll();
    feed.subscribe('bus/1');
    feed.subscribe('bus/2');
    expect(last().sent).toEqual(['sub bus/1', 'unsub bus/1', 'sub bus/2']);
    last().ackUnsubscribes();
    expect(last().sent).toEqual(['sub bus/1', 'unsub bus/1', 'sub bus/2', 'sub bus/1']);
    // Unwanted again before the confirmation: it is not subscribed after it.
    feed.unsubscribe('bus/2');
    feed.subscribe('bus/2');
    feed.unsubscribe('bus/2');
    last().ackUnsubscribes();
    expect(last().sent.slice(4)).toEqual(['unsub bus/2', 'unsub bus/2']);
  });

  it('hands each message to the owner as text, and ignores a closed client', async () => {
    const { feed, messages, settle, clients, last } = setup();
    feed.connect();
    await settle();
    last().accept();
    last().push('e/r/1/7', new TextEncoder().encode('{"t":5}'));
    feed.disconnect();
    feed.connect();
    await settle();
    clients[0]!.push('e/r/1/7', 'late');
    expect(messages).toEqual([['e/r/1/7', '{"t":5}']]);
  });
});
