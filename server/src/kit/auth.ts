import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken, userByToken, type UserRow } from '../auth';
import type { ServerContext } from '../context';
import { forbidden, unauthorized } from './errors';

/** Account kinds the guards know: university students ("StdAcc"), university staff, e-mail accounts. */
export type AccountKind = 'student' | 'staff' | 'email';

export function kindOf(user: UserRow): AccountKind {
  if (user.is_ordel !== 1) return 'email';
  return user.itaccounttype_id === 'StdAcc' ? 'student' : 'staff';
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of the request, when its bearer token is known; set before any handler runs. */
    user: UserRow | null;
  }
}

/** Sets `req.user` from the bearer token on every request, before the route's guard and its input checks. */
export function installAuth(ctx: ServerContext, app: FastifyInstance): void {
  app.decorateRequest('user', null);
  app.addHook('preValidation', async (req) => {
    req.user = (await userByToken(ctx.db, bearerToken(req))) ?? null;
  });
}

/** The signed-in user, or a 401 in the one error shape. */
export function requireUser(req: FastifyRequest): UserRow {
  if (!req.user) throw unauthorized();
  return req.user;
}

/** The signed-in user of one of the given kinds; 401 without a sign-in, 403 for another kind. */
export function requireKind(req: FastifyRequest, ...kinds: AccountKind[]): UserRow {
  const user = requireUser(req);
  if (!kinds.includes(kindOf(user))) throw forbidden('This service is not available for your account');
  return user;
}
