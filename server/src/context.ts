import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Server } from 'node:http';

export type ServerSettings = {
  /** Address the app should use to reach this server, when it differs from the request's own host. */
  publicUrl?: string;
  /** Folder of the exported web app; nothing is served at / when absent. */
  webDir?: string;
  /** Extra values for the remote configuration document, keyed without the APP_ prefix. */
  remoteConfig?: Record<string, string>;
  /** Module-specific settings (bus count, speed-up, …). */
  [key: string]: unknown;
};

export type ServerContext = {
  db: Database.Database;
  app: FastifyInstance;
  httpServer: Server;
  settings: ServerSettings;
  /** The base address of this server as seen from the request (scheme, host and port, no slash at the end). */
  baseUrl: (req?: { headers: Record<string, unknown>; protocol?: string }) => string;
};

export type Migration = { id: string; sql: string };

export type CampusModule = {
  name: string;
  migrations?: Migration[];
  /** Fills demo data; runs once, right after the module's tables were first created. */
  seed?: (ctx: ServerContext) => void | Promise<void>;
  register: (ctx: ServerContext) => void | Promise<void>;
  /** Called after the server listens (timers, brokers). */
  start?: (ctx: ServerContext) => void | Promise<void>;
  close?: () => void | Promise<void>;
};
