import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Aedes, Client } from 'aedes';
import { WebSocketServer, createWebSocketStream } from 'ws';

/**
 * aedes ships ES modules only. Node's own require loads those (Node 20.19 and later), so the broker
 * starts the same under tsx and under Jest's CommonJS runtime, which would read the files as CommonJS;
 * the built-in module comes from the process so Jest's wrapped require stays out of the way.
 */
function loadAedes(): typeof import('aedes') {
  return process.getBuiltinModule('node:module').createRequire(__filename)('aedes') as typeof import('aedes');
}

/** User name a feeding client connects with; the app itself connects without one and only listens. */
export const PUBLISHER_USERNAME = 'publisher';

export type BrokerLimits = {
  /** Largest MQTT packet a listener may send (connect, subscribe, ping): a few kilobytes is plenty. */
  listenerPacketBytes: number;
  /** Largest packet the publisher may send: one feed message. */
  publisherPacketBytes: number;
  /** A connection that has not sent its CONNECT within this time is closed. */
  connectTimeoutMs: number;
  /** Topics one client may be subscribed to at once. */
  subscriptionsPerClient: number;
};

export const BROKER_LIMITS: BrokerLimits = {
  listenerPacketBytes: 4 * 1024,
  publisherPacketBytes: 256 * 1024,
  connectTimeoutMs: 10_000,
  subscriptionsPerClient: 64,
};

/** Client ids that start so are the publisher's own: nobody else may take them (and knock the publisher off). */
export const PUBLISHER_CLIENT_PREFIX = 'publisher';

export type TransitBroker = {
  broker: Aedes;
  /** Sends a message from the server itself (the simulator). */
  publish: (topic: string, payload: string) => void;
  close: () => Promise<void>;
};

function sameSecret(given: Buffer | undefined, key: string): boolean {
  if (!given) return false;
  const want = Buffer.from(key, 'utf8');
  return given.length === want.length && timingSafeEqual(given, want);
}

function isRootPath(url: string | undefined): boolean {
  const path = (url ?? '').split('?')[0];
  return path === '/' || path === '';
}

/**
 * An MQTT broker on WebSockets at the root path of the server's own HTTP listener. Anyone may listen;
 * only clients that sign in with the publisher key may send, so nobody can fake bus positions.
 */
export async function startTransitBroker(
  httpServer: Server,
  publisherKey: string,
  given: Partial<BrokerLimits> = {},
  /** The message bus shared with the brokers of the deployment's other processes; the broker's own when none. */
  mq?: unknown,
): Promise<TransitBroker> {
  const limits = { ...BROKER_LIMITS, ...given };
  const publishers = new WeakSet<Client>();
  // Ids publishers have connected with: a listener taking one of them would make the broker drop the publisher.
  const publisherIds = new Set<string>();
  const topicsOf = new WeakMap<Client, Set<string>>();
  const broker = await loadAedes().Aedes.createBroker({
    connectTimeout: limits.connectTimeoutMs,
    // With a cap on messages under way, deliveries to sockets that drop mid-burst are never counted off;
    // the cap fills, messages queue, and draining that queue recursed until the stack overflowed.
    concurrency: 0,
    ...(mq ? { mq: mq as never } : {}),
    authenticate(client, username, password, done) {
      if (username === PUBLISHER_USERNAME && sameSecret(password, publisherKey)) {
        publishers.add(client);
        publisherIds.add(client.id);
        return done(null, true);
      }
      if (username === undefined && password === undefined) {
        if (!client.id.startsWith(PUBLISHER_CLIENT_PREFIX) && !publisherIds.has(client.id)) return done(null, true);
        const taken = Object.assign(new Error('This client id is reserved'), { returnCode: 2 as const });
        return done(taken, false);
      }
      const err = Object.assign(new Error('Bad user name or password'), { returnCode: 4 as const });
      return done(err, false);
    },
    authorizePublish(client, packet, done) {
      if (client && !publishers.has(client)) return done(new Error('This client may not publish'));
      if (packet.topic.startsWith('$SYS')) return done(new Error('$SYS is reserved'));
      done(null);
    },
    authorizeSubscribe(client, sub, done) {
      // Broker internals are nobody's business; everything else the service sends is public.
      if (sub.topic.startsWith('$SYS')) return done(null, null);
      if (client) {
        const topics = topicsOf.get(client) ?? new Set<string>();
        topicsOf.set(client, topics);
        if (!topics.has(sub.topic) && topics.size >= limits.subscriptionsPerClient) return done(null, null);
        topics.add(sub.topic);
      }
      done(null, sub);
    },
  });
  broker.on('unsubscribe', (topics, client) => {
    const held = client && topicsOf.get(client);
    if (held) for (const t of topics) held.delete(t);
  });
  // A client's broken connection must never become an unhandled error of the whole server.
  broker.on('clientError', () => {});
  broker.on('connectionError', () => {});

  const wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 });
  wss.on('connection', (socket, req: IncomingMessage) => {
    // Seen before the stream hands the bytes on: a packet announced larger than the sender may send closes the
    // connection at once, instead of the broker collecting it in memory.
    const sizes = packetSizeGuard(() => (publishers.has(client) ? limits.publisherPacketBytes : limits.listenerPacketBytes));
    socket.on('message', (data: Buffer) => {
      if (!sizes(data)) socket.terminate();
    });
    const stream = coalesceWrites(createWebSocketStream(socket));
    stream.on('error', () => socket.terminate());
    // Messages arrive on later turns of the event loop, so the guard above only ever reads it once it is set.
    const client = broker.handle(stream, req);
  });
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!isRootPath(req.url)) {
      // Another service of this server may take its own path; with none, the request is answered and closed.
      if (httpServer.listenerCount('upgrade') === 1) {
        socket.on('error', () => socket.destroy());
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n', () => socket.destroy());
      }
      return;
    }
    socket.on('error', () => socket.destroy());
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  };
  httpServer.on('upgrade', onUpgrade);

  return {
    broker,
    publish(topic, payload) {
      if (broker.closed) return;
      broker.publish({ cmd: 'publish', topic, payload: Buffer.from(payload), qos: 0, retain: false, dup: false }, () => {});
    },
    async close() {
      httpServer.off('upgrade', onUpgrade);
      for (const ws of wss.clients) ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => broker.close(() => resolve()));
    },
  };
}

/**
 * Follows the MQTT packet boundaries of a byte stream (fixed header, then the remaining length as a variable-length
 * number of up to four bytes) and answers false as soon as a packet announces more than `limit()` bytes.
 */
export function packetSizeGuard(limit: () => number): (chunk: Buffer) => boolean {
  let state: 'type' | 'length' | 'body' = 'type';
  let length = 0;
  let multiplier = 1;
  let lengthBytes = 0;
  let remaining = 0;
  return (chunk) => {
    let i = 0;
    while (i < chunk.length) {
      if (state === 'type') {
        i += 1;
        state = 'length';
        length = 0;
        multiplier = 1;
        lengthBytes = 0;
      } else if (state === 'length') {
        const b = chunk[i++]!;
        length += (b & 0x7f) * multiplier;
        multiplier *= 128;
        lengthBytes += 1;
        if (length > limit()) return false;
        if (b & 0x80) {
          if (lengthBytes >= 4) return false;
          continue;
        }
        remaining = length;
        state = remaining > 0 ? 'body' : 'type';
      } else {
        const take = Math.min(remaining, chunk.length - i);
        i += take;
        remaining -= take;
        if (remaining === 0) state = 'type';
      }
    }
    return true;
  };
}

type WriteCallback = (err?: Error | null) => void;
type PatchableStream = Duplex & {
  _write(chunk: unknown, encoding: BufferEncoding, cb: WriteCallback): void;
  _writev?(chunks: { chunk: unknown }[], cb: WriteCallback): void;
};

/**
 * Sends what the broker writes within one turn of the event loop as one WebSocket frame. The broker writes each
 * MQTT packet in several pieces, and a browser pays per frame, not per byte: one frame per piece capped a phone's
 * feed at about a thousand messages a second. MQTT over WebSockets is a byte stream, so frames may hold any cut.
 */
export function coalesceWrites<T extends Duplex>(duplex: T): T {
  const stream = duplex as unknown as PatchableStream;
  const send = stream._write.bind(stream);
  let queue: Buffer[] = [];
  let callbacks: WriteCallback[] = [];
  const flush = () => {
    if (queue.length === 0) return;
    const chunks = queue;
    const done = callbacks;
    queue = [];
    callbacks = [];
    send(chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks), 'buffer' as BufferEncoding, (err) => {
      for (const cb of done) cb(err);
    });
  };
  const take = (chunk: unknown, cb: WriteCallback) => {
    if (queue.length === 0) setImmediate(flush);
    queue.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string));
    callbacks.push(cb);
  };
  // A connection refused or closed by the broker must still get what was written before it went.
  const destroy = stream.destroy.bind(stream);
  stream.destroy = ((err?: Error) => {
    if (queue.length > 0) flush();
    return destroy(err);
  }) as typeof stream.destroy;
  const final = (stream as { _final?: (cb: WriteCallback) => void })._final?.bind(stream);
  (stream as { _final?: (cb: WriteCallback) => void })._final = (cb: WriteCallback) => {
    flush();
    if (final) final(cb);
    else cb();
  };
  stream._write = (chunk, _encoding, cb) => take(chunk, cb);
  stream._writev = (chunks, cb) => {
    chunks.forEach((c, i) => take(c.chunk, i === chunks.length - 1 ? cb : () => undefined));
  };
  return duplex;
}
