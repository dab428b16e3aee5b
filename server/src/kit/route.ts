import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { UserRow } from '../auth';
import { requireKind, requireUser, type AccountKind } from './auth';
import { validate, type Schema } from './validate';

export type RouteSpec<Q, P, B> = {
  query?: Schema<Q>;
  params?: Schema<P>;
  body?: Schema<B>;
  /** 'user': a signed-in user is needed (401 otherwise); a list of kinds: only those (403 for others). */
  auth?: 'user' | AccountKind[];
  /**
   * Largest request body this route reads, in bytes (413 beyond it, before it is read). Routes open to anyone
   * read at most `ANONYMOUS_BODY_LIMIT` unless they say otherwise; others the server's own limit.
   */
  bodyLimit?: number;
};

/** Bodies a route without a sign-in reads by default: a few short fields. Multipart pictures have their own limit. */
export const ANONYMOUS_BODY_LIMIT = 16 * 1024;

export type RouteInput<Q, P, B, U> = {
  query: Q;
  params: P;
  body: B;
  /** The signed-in user: always set when the route asks for a sign-in, else when the request carries one. */
  user: U;
  req: FastifyRequest;
  reply: FastifyReply;
};

type Handler<Q, P, B, U> = (input: RouteInput<Q, P, B, U>) => unknown;
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * One route with its request checked before the handler runs: a query, params or body that does not fit its
 * schema answers 400 in the one error shape, and so do a missing sign-in (401) and the wrong kind (403).
 * The handler returns the answer (built through the family's contract types) or throws an `HttpError`.
 */
export function route<Q = Record<string, unknown>, P = Record<string, unknown>, B = unknown>(
  app: FastifyInstance,
  method: Method,
  url: string,
  spec: RouteSpec<Q, P, B> & { auth: 'user' | AccountKind[] },
  handler: Handler<Q, P, B, UserRow>,
): void;
export function route<Q = Record<string, unknown>, P = Record<string, unknown>, B = unknown>(
  app: FastifyInstance,
  method: Method,
  url: string,
  spec: RouteSpec<Q, P, B>,
  handler: Handler<Q, P, B, UserRow | null>,
): void;
export function route<Q, P, B>(
  app: FastifyInstance,
  method: Method,
  url: string,
  spec: RouteSpec<Q, P, B>,
  handler: Handler<Q, P, B, UserRow>,
): void {
  app.route({
    method,
    url,
    ...(spec.bodyLimit ? { bodyLimit: spec.bodyLimit } : spec.auth ? {} : { bodyLimit: ANONYMOUS_BODY_LIMIT }),
    handler: async (req, reply) => {
      const user = spec.auth === 'user' ? requireUser(req) : spec.auth ? requireKind(req, ...spec.auth) : req.user;
      const query = spec.query ? validate(spec.query, req.query, 'query') : (req.query as Q);
      const params = spec.params ? validate(spec.params, req.params, 'params') : (req.params as P);
      const body = spec.body ? validate(spec.body, req.body, 'body') : (req.body as B);
      // With a guard the user is set; without one the handler was typed for a possibly missing user.
      return handler({ query, params, body, user: user as UserRow, req, reply });
    },
  });
}
