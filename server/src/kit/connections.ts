import type { Server } from 'node:http';
import type { ServerSettings } from '../context';

/**
 * How long a client may take, in milliseconds: to send a request's headers, the whole request (body included), and
 * how long a connection may sit with nothing sent either way. Long-lived streams (push event streams, the broker's
 * WebSockets) have their own heartbeats and are exempt from the idle time once they start.
 */
export type ConnectionLimits = { headersMs: number; requestMs: number; idleMs: number; keepAliveMs: number; perAddress: number };

export const CONNECTION_LIMITS: ConnectionLimits = { headersMs: 10_000, requestMs: 30_000, idleMs: 30_000, keepAliveMs: 5_000, perAddress: 256 };

const positive = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : fallback);

export function connectionLimits(settings: ServerSettings): ConnectionLimits {
  const requestMs = positive(settings.requestTimeoutMs, CONNECTION_LIMITS.requestMs);
  const idleMs = positive(settings.idleTimeoutMs, CONNECTION_LIMITS.idleMs);
  return {
    requestMs,
    // Node refuses a header time longer than the request time.
    headersMs: Math.min(positive(settings.headersTimeoutMs, CONNECTION_LIMITS.headersMs), requestMs),
    idleMs,
    keepAliveMs: Math.min(CONNECTION_LIMITS.keepAliveMs, idleMs),
    perAddress: positive(settings.maxConnectionsPerAddress, CONNECTION_LIMITS.perAddress),
  };
}

/** Fastify's options for these limits; the request and header times are checked every second, not every 30. */
export function serverTimeouts(limits: ConnectionLimits) {
  return {
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    requestTimeout: limits.requestMs,
    http: { headersTimeout: limits.headersMs, connectionsCheckingInterval: Math.min(1000, limits.headersMs) },
  };
}

/**
 * Refuses connections from an address that holds `perAddress` already: one client cannot take every socket the
 * process can open. The connection is closed before a byte is read.
 */
export function capConnectionsPerAddress(server: Server, perAddress: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const n = open.get(address) ?? 0;
    if (n >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, n + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
