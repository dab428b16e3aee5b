import type { FastifyRequest } from 'fastify';
import type { Server } from 'node:http';
import type { KitApp } from './kit/validate';
import type { Db, DialectName } from './data/open';
import type { ServerMetrics } from './ops/metrics';
import type { Attempts, SharedState } from './shared';

export type ServerSettings = {
  /** Address the app should use to reach this server, when it differs from the request's own host. */
  publicUrl?: string;
  /** Folder of the exported web app; nothing is served at / when absent. */
  webDir?: string;
  /** Extra values for the remote configuration document, keyed without the APP_ prefix. */
  remoteConfig?: Record<string, string>;
  /** Request logging (secrets redacted); off in tests. */
  log?: boolean;
  /** Further host names (with port) whose Host header may appear in written addresses, besides this machine's. */
  allowedHosts?: string[] | string;
  /** Bearer tokens end after this long unused, and this long after they were issued. */
  tokenIdleMs?: number;
  tokenMaxAgeMs?: number;
  /** Redis address (`redis://…`): push delivery, the broker, the attempt limits and the bus fleet shared by every process. */
  redisUrl?: string;
  /** Bearer key a scraper off this machine sends for `/metrics`; without it only this machine is answered. */
  metricsKey?: string;
  /** Module-specific settings (bus count, speed-up, …). */
  [key: string]: unknown;
};

export type ServerContext = {
  /** The database (SQLite by default, PostgreSQL with DATABASE_URL), read and written through typed queries. */
  db: Db;
  dialect: DialectName;
  /** The instance a module registers on: inside a module, its own plugin (under its prefix). */
  app: KitApp;
  httpServer: Server;
  settings: ServerSettings;
  /**
   * The folder of the SQLite file, where the server keeps its other files; none for a database in memory or in
   * PostgreSQL (a setting then names the folders it needs).
   */
  dataDir?: string;
  /** The base address of this server as seen from the request (scheme, host and port, no slash at the end). */
  baseUrl: (req?: { headers: Record<string, unknown>; protocol?: string }) => string;
  /** Whether the request's Host header names this server (an allowed host or the public address). */
  knownHost: (req: { headers: Record<string, unknown> }) => boolean;
  /**
   * Whether a page kept for this machine may answer: the request comes from a loopback address (or `open`, a
   * setting, says any address may) and names this server in its Host header.
   */
  onThisMachine: (req: FastifyRequest, open?: boolean) => boolean;
  /** Refuses (403) a post to one of our own HTML forms that another site's page sent. */
  checkFormOrigin: (req: FastifyRequest) => void;
  /**
   * The server's attempt limits (sign-in, registration, recovery, push tokens, check-in PINs), so that a test can
   * start from none counted: every browser journey comes from one loopback address, and one journey's attempts must
   * not lock the next one out.
   */
  attemptLimits: Set<{ clear: () => void | Promise<void> }>;
  /**
   * Makes one of those limits (and lists it above): counted in this process, or across every process of the
   * deployment when the `redisUrl` setting is given. `name` is the limit's for the whole deployment.
   */
  attempts: (name: string, limit: number, windowMs: number, now?: () => number) => Attempts;
  /** What the processes of the deployment share (through Redis when the `redisUrl` setting is given). */
  shared: SharedState;
  metrics: ServerMetrics;
  /** Set once the server has begun to stop (readiness answers 503). */
  stopping: boolean;
};

/** One step of a module's schema: tables (`sql`) and/or data (`up`), applied once, in order, in one transaction. */
export type Migration = { id: string; sql?: string; up?: (db: Db) => Promise<void> };

export type CampusModule = {
  name: string;
  /** Modules that must be set up before this one. */
  after?: string[];
  migrations?: Migration[];
  /** Fills demo data; runs once, right after the module's tables were first created. */
  seed?: (ctx: ServerContext) => void | Promise<void>;
  register: (ctx: ServerContext) => void | Promise<void>;
  /** Called after the server listens (timers, brokers). */
  start?: (ctx: ServerContext) => void | Promise<void>;
  close?: () => void | Promise<void>;
};
