import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { startCampusServer } from './index';
import { stopOnSignals } from './ops/shutdown';

// Settings come from the environment so `npm start` and the tests can place the server anywhere.
const days = (v: string | undefined) => (v && Number(v) > 0 ? Number(v) * 24 * 60 * 60_000 : undefined);
const seconds = (v: string | undefined) => (v && Number(v) > 0 ? Number(v) * 1000 : undefined);
const count = (v: string | undefined) => (v && Number(v) > 0 ? Math.floor(Number(v)) : undefined);

async function main() {
  const given = process.env.DB_PATH ?? '.local/campus.db';
  const dbPath = given === ':memory:' ? given : resolve(given);
  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
  const server = await startCampusServer({
    port: process.env.PORT ? Number(process.env.PORT) : 0,
    host: process.env.HOST ?? '127.0.0.1',
    dbPath,
    // PostgreSQL when set (postgres://user:password@host:port/database); the SQLite file at DB_PATH otherwise.
    databaseUrl: process.env.DATABASE_URL || undefined,
    settings: {
      webDir: process.env.WEB_DIR ?? 'dist',
      log: process.env.LOG !== 'off',
      publicUrl: process.env.PUBLIC_URL || undefined,
      // Host names (host:port, comma-separated) that may name this server in links besides localhost on its port.
      allowedHosts: process.env.ALLOWED_HOSTS || undefined,
      tokenIdleMs: days(process.env.TOKEN_IDLE_DAYS),
      tokenMaxAgeMs: days(process.env.TOKEN_MAX_AGE_DAYS),
      // Time for a request's headers, for the whole request, and for a connection with nothing sent.
      headersTimeoutMs: seconds(process.env.HEADERS_TIMEOUT_S),
      requestTimeoutMs: seconds(process.env.REQUEST_TIMEOUT_S),
      idleTimeoutMs: seconds(process.env.IDLE_TIMEOUT_S),
      maxConnectionsPerAddress: count(process.env.MAX_CONNECTIONS_PER_ADDRESS),
      pushRegistrationsPerAddress: count(process.env.PUSH_REGISTRATIONS_PER_ADDRESS),
      busCount: process.env.BUS_COUNT ? Number(process.env.BUS_COUNT) : undefined,
      busSpeedUp: process.env.BUS_SPEEDUP ? Number(process.env.BUS_SPEEDUP) : undefined,
      simulator: process.env.BUS_SIMULATOR === 'off' ? false : undefined,
      // The only account that may publish bus data; random per start unless given (the feed benchmark gives one).
      transitPublishKey: process.env.TRANSIT_PUBLISH_KEY || undefined,
      // Programs may send pushes only with this key; without it only the operator's page on this machine can.
      pushSendKey: process.env.PUSH_SEND_KEY || undefined,
      pushPageOpen: process.env.PUSH_PAGE_OPEN === '1',
      // Drawn map tiles: their folder (else `tiles` beside the database) and the most they may take on disk.
      tileCacheDir: process.env.TILE_CACHE_DIR || undefined,
      // Shared by every process of a deployment: push delivery, the broker, attempt limits, the one bus fleet.
      redisUrl: process.env.REDIS_URL || undefined,
      // A scraper off this machine sends it as a bearer token for /metrics; without it only this machine may ask.
      metricsKey: process.env.METRICS_KEY || undefined,
      simulatorLeaseMs: seconds(process.env.BUS_LEASE_S),
      tileCacheBytes: process.env.TILE_CACHE_MB && Number(process.env.TILE_CACHE_MB) >= 0 ? Number(process.env.TILE_CACHE_MB) * 1024 * 1024 : undefined,
    },
  });
  console.log(`ORDEL campus server ready: open ${server.url}`);
  stopOnSignals(() => server.close(), {
    cutConnections: () => server.ctx.httpServer.closeAllConnections(),
    log: (text) => server.ctx.app.log.warn(text),
  });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
