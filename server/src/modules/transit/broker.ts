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
export async function startTransitBroker(httpServer: Server, publisherKey: string): Promise<TransitBroker> {
  const publishers = new WeakSet<Client>();
  const broker = await loadAedes().Aedes.createBroker({
    // With a cap on messages under way, deliveries to sockets that drop mid-burst are never counted off;
    // the cap fills, messages queue, and draining that queue recursed until the stack overflowed.
    concurrency: 0,
    authenticate(client, username, password, done) {
      if (username === undefined && password === undefined) return done(null, true);
      if (username === PUBLISHER_USERNAME && sameSecret(password, publisherKey)) {
        publishers.add(client);
        return done(null, true);
      }
      const err = Object.assign(new Error('Bad user name or password'), { returnCode: 4 as const });
      return done(err, false);
    },
    authorizePublish(client, packet, done) {
      if (client && !publishers.has(client)) return done(new Error('This client may not publish'));
      if (packet.topic.startsWith('$SYS')) return done(new Error('$SYS is reserved'));
      done(null);
    },
    authorizeSubscribe(_client, sub, done) {
      // Broker internals are nobody's business; everything else the service sends is public.
      if (sub.topic.startsWith('$SYS')) return done(null, null);
      done(null, sub);
    },
  });
  // A client's broken connection must never become an unhandled error of the whole server.
  broker.on('clientError', () => {});
  broker.on('connectionError', () => {});

  const wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 });
  wss.on('connection', (socket, req: IncomingMessage) => {
    const stream = coalesceWrites(createWebSocketStream(socket));
    stream.on('error', () => socket.terminate());
    broker.handle(stream, req);
  });
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Other upgrade paths belong to other services of this server.
    if (!isRootPath(req.url)) return;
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
