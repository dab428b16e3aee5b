import Fastify from 'fastify';
import { sql } from 'kysely';
import multipart from '@fastify/multipart';
import formbody from '@fastify/formbody';
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';
import type { CampusModule, ServerContext, ServerSettings } from './context';
import { migrate, openDatabase, openDefaultDatabase } from './db';
import { isPostgresUrl, syncIdentities } from './data/open';
import { MODULES } from './modules';
import { setTokenPolicy } from './auth';
import { answerCompression } from './compression';
import {
  allowedHosts,
  baseUrlFor,
  checkFormOrigin,
  capConnectionsPerAddress,
  checkModuleOrder,
  connectionLimits,
  frameworkErrors,
  fromLoopback,
  knownHost,
  installAuth,
  installJsonParser,
  installErrorHandler,
  installSecurityHeaders,
  installValidation,
  loggerOptions,
  ownOrigins,
  serverTimeouts,
} from './kit';
import { readiness, serveHealth } from './ops/health';
import { ServerMetrics, countRequests, serveMetrics } from './ops/metrics';
import { connectShared, inProcess, type SharedState } from './shared';

// Held by a starting process while it migrates and seeds a PostgreSQL database (the bytes of 'odst').
const SETUP_LOCK = 0x6f647374;

export type CampusServerOptions = {
  port?: number;
  host?: string;
  /** A SQLite file (`:memory:` for none). */
  dbPath?: string;
  /** A PostgreSQL address (`postgres://…`); it wins over `dbPath`. */
  databaseUrl?: string;
  settings?: ServerSettings;
  modules?: CampusModule[];
};

/** Largest JSON or form body of a signed-in route (routes open to anyone read far less). */
export const BODY_LIMIT = 256 * 1024;

export type CampusServer = { url: string; port: number; ctx: ServerContext; close: () => Promise<void> };

export async function startCampusServer(opts: CampusServerOptions = {}): Promise<CampusServer> {
  const modules = opts.modules ?? MODULES;
  const settings = opts.settings ?? {};
  const dbPath = opts.dbPath ?? ':memory:';
  // A database address that names something else would otherwise start the server on SQLite without a word.
  if (opts.databaseUrl !== undefined && !isPostgresUrl(opts.databaseUrl)) {
    throw new Error('DATABASE_URL must be a PostgreSQL address: postgres://user:password@host:port/database');
  }
  const opened = isPostgresUrl(opts.databaseUrl)
    ? openDatabase({ url: opts.databaseUrl })
    : opts.dbPath
      ? openDatabase({ path: dbPath })
      : await openDefaultDatabase();
  const { db } = opened;
  const onFile = opened.dialect === 'sqlite' && opts.dbPath !== undefined && dbPath !== ':memory:';
  setTokenPolicy(db, {
    ...(typeof settings.tokenIdleMs === 'number' ? { idleMs: settings.tokenIdleMs } : {}),
    ...(typeof settings.tokenMaxAgeMs === 'number' ? { maxAgeMs: settings.tokenMaxAgeMs } : {}),
  });
  let port = opts.port ?? 0;
  const hosts = allowedHosts(settings, () => port);
  checkModuleOrder(modules);
  // JSON and form bodies are a few fields; pictures come as multipart, whose own file limit is below.
  // A client that sends half a request, or nothing, is cut off in seconds, and one address holds only so many sockets.
  const limits = connectionLimits(settings);
  const app = Fastify({ logger: loggerOptions(settings.log === true), bodyLimit: BODY_LIMIT, frameworkErrors, ...serverTimeouts(limits) });
  capConnectionsPerAddress(app.server, limits.perAddress);
  const metrics = new ServerMetrics();
  const sharing = { onRefusal: (name: string) => metrics.refused(name), onError: (text: string) => app.log.warn(text) };
  let shared: SharedState;
  try {
    shared = typeof settings.redisUrl === 'string' && settings.redisUrl ? await connectShared(settings.redisUrl, sharing) : inProcess(sharing);
  } catch (err) {
    await opened.close();
    throw err;
  }
  countRequests(app, metrics);
  installErrorHandler(app);
  installValidation(app);
  installJsonParser(app);
  installSecurityHeaders(app);
  await app.register(answerCompression);
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: 8 * 1024 * 1024, files: 2, fields: 40, fieldSize: 64 * 1024, parts: 50 } });

  const isKnownHost = knownHost(settings, hosts);
  const ctx: ServerContext = {
    db,
    dialect: opened.dialect,
    app: app.withTypeProvider(),
    httpServer: app.server,
    settings,
    ...(onFile ? { dataDir: dirname(resolve(dbPath)) } : {}),
    baseUrl: baseUrlFor(settings, hosts, () => port),
    checkFormOrigin: (req) => checkFormOrigin(req, ownOrigins(settings, hosts)),
    knownHost: isKnownHost,
    onThisMachine: (req, open = false) => (open || fromLoopback(req)) && isKnownHost(req),
    attemptLimits: new Set(),
    attempts: (name, limit, windowMs, now) => {
      const a = shared.attempts(name, limit, windowMs, now);
      ctx.attemptLimits.add(a);
      return a;
    },
    shared,
    metrics,
    stopping: false,
  };
  serveHealth(app, () => readiness(db, shared, ctx.stopping));
  const metricsKey = typeof settings.metricsKey === 'string' && settings.metricsKey ? settings.metricsKey : undefined;
  serveMetrics(app, metrics, { key: metricsKey, onThisMachine: (req) => ctx.onThisMachine(req) });

  installAuth(ctx, app);
  const setUp = async () => {
    const fresh = await migrate(opened, modules);
    for (const mod of fresh) await mod.seed?.(ctx);
    if (fresh.length) await syncIdentities(db);
  };
  if (opened.dialect === 'postgres') {
    // Processes starting together on one new database take turns for migrations and seeds as a whole: a module
    // seeded by one while another still seeds the accounts it refers to would break its references.
    await db.connection().execute(async (conn) => {
      await sql`SELECT pg_advisory_lock(${SETUP_LOCK})`.execute(conn);
      try {
        await setUp();
      } finally {
        await sql`SELECT pg_advisory_unlock(${SETUP_LOCK})`.execute(conn);
      }
    });
  } else {
    await setUp();
  }
  for (const mod of modules) await mod.register(ctx);
  await shared.ready();

  await app.listen({ port, host: opts.host ?? '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
  for (const mod of modules) await mod.start?.(ctx);

  return {
    url: `http://localhost:${port}`,
    port,
    ctx,
    // Readiness turns 503 first, so a load balancer stops sending requests; then the broker and the timers stop,
    // the listener closes (push streams are told when to come back), and Redis and the database close last.
    async close() {
      ctx.stopping = true;
      for (const mod of [...modules].reverse()) await mod.close?.();
      await app.close();
      await shared.close();
      await opened.close();
    },
  };
}
