import type { FastifyReply, FastifyRequest } from 'fastify';
import type * as z from 'zod/mini';
import type { UserRow } from '../auth';
import { requireKind, requireUser, type AccountKind } from './auth';
import type { KitApp, Schema } from './validate';

export type RouteSpec<QS extends Schema | undefined = undefined, PS extends Schema | undefined = undefined, BS extends Schema | undefined = undefined> = {
  query?: QS;
  params?: PS;
  body?: BS;
  /** 'user': a signed-in user is needed (401 otherwise); a list of kinds: only those (403 for others). */
  auth?: 'user' | AccountKind[];
  /**
   * Largest request body this route reads, in bytes (413 beyond it, before it is read). Routes open to anyone
   * read at most `ANONYMOUS_BODY_LIMIT` unless they say otherwise; others the server's own limit.
   */
  bodyLimit?: number;
  /** Fastify's log level for this route ('silent' for one whose address carries a secret and is asked often). */
  logLevel?: 'silent';
};

/** Bodies a route without a sign-in reads by default: a few short fields. Multipart pictures have their own limit. */
export const ANONYMOUS_BODY_LIMIT = 16 * 1024;

/** What a schema gives the handler; without a schema the part is not read, so it is not offered. */
type Input<S> = S extends Schema ? z.output<S> : undefined;

export type RouteInput<QS, PS, BS, U> = {
  query: Input<QS>;
  params: Input<PS>;
  body: Input<BS>;
  /** The signed-in user: always set when the route asks for a sign-in, else when the request carries one. */
  user: U;
  req: FastifyRequest;
  reply: FastifyReply;
};

type Handler<QS, PS, BS, U> = (input: RouteInput<QS, PS, BS, U>) => unknown;
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * One route with its request checked by Fastify before the handler runs: the sign-in first (401 without one, 403
 * for the wrong kind), then params, body and query against their schemas (400 naming the first field that does
 * not fit), all in the one error shape. The handler returns the answer (built through the family's contract
 * types) or throws an `HttpError`.
 */
export function route<QS extends Schema | undefined = undefined, PS extends Schema | undefined = undefined, BS extends Schema | undefined = undefined>(
  app: KitApp,
  method: Method,
  url: string,
  spec: RouteSpec<QS, PS, BS> & { auth: 'user' | AccountKind[] },
  handler: Handler<QS, PS, BS, UserRow>,
): void;
export function route<QS extends Schema | undefined = undefined, PS extends Schema | undefined = undefined, BS extends Schema | undefined = undefined>(
  app: KitApp,
  method: Method,
  url: string,
  spec: RouteSpec<QS, PS, BS>,
  handler: Handler<QS, PS, BS, UserRow | null>,
): void;
export function route<QS extends Schema | undefined, PS extends Schema | undefined, BS extends Schema | undefined>(
  app: KitApp,
  method: Method,
  url: string,
  spec: RouteSpec<QS, PS, BS>,
  handler: Handler<QS, PS, BS, UserRow>,
): void {
  const { auth } = spec;
  app.route({
    method,
    url,
    schema: {
      ...(spec.query ? { querystring: spec.query } : {}),
      ...(spec.params ? { params: spec.params } : {}),
      ...(spec.body ? { body: spec.body } : {}),
    },
    ...(spec.bodyLimit ? { bodyLimit: spec.bodyLimit } : auth ? {} : { bodyLimit: ANONYMOUS_BODY_LIMIT }),
    ...(spec.logLevel ? { logLevel: spec.logLevel } : {}),
    // The sign-in is checked before the input, so a caller without one learns nothing of the route's fields.
    ...(auth ? { preValidation: async (req: FastifyRequest) => void (auth === 'user' ? requireUser(req) : requireKind(req, ...auth)) } : {}),
    handler: async (req, reply) =>
      handler({
        // Fastify has replaced each part that has a schema with the schema's output.
        query: req.query as Input<QS>,
        params: req.params as Input<PS>,
        body: req.body as Input<BS>,
        // With a guard the user is set; without one the handler was typed for a possibly missing user.
        user: req.user as UserRow,
        req,
        reply,
      }),
  });
}
