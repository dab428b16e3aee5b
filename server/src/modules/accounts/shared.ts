import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context';
import { esc, HttpError, pushTokenStatements, sendPage, z, type KitApp } from '../../kit';
import { hashPassword, verifyPassword } from '../../passwords';
import { takeAll, type Attempts } from '../../shared';
import { waitText } from './limiter';

export type AccountsOptions = {
  /** Clock in milliseconds; tests move it to reach expiry and rate-limit windows. */
  now?: () => number;
};

export type AccountsDeps = {
  /** The module's own instance, where its routes go. */
  app: KitApp;
  ctx: ServerContext;
  now: () => number;
  /** Failed sign-ins per account name, and per client address (looser). */
  perAccount: Attempts;
  perAddress: Attempts;
  checkPassword: (password: string, stored: string | null | undefined) => Promise<boolean>;
};

/** Sign-in, recovery and password forms are a few short fields: anything far larger is refused unread (413). */
export const FORM_BODY_LIMIT = 64 * 1024;

/**
 * The origin check for a post of one of our pages' forms. It is a browser showing the page that sends it, so a
 * refusal answers with a page of ours (`heading` and what to do next), not with the API's JSON; the post is not read.
 */
export function foreignFormPage(deps: AccountsDeps, req: FastifyRequest, reply: FastifyReply, title: string, heading: string, next: string) {
  try {
    deps.ctx.checkFormOrigin(req);
    return undefined;
  } catch (err) {
    if (!(err instanceof HttpError)) throw err;
    return sendPage(reply, err.status, title, `${heading}<main><div class="card"><p class="error" role="alert">${esc(err.message)}</p>${next}</div></main>`);
  }
}

export const ACCOUNT_LIMIT = { failures: 5, windowMs: 5 * 60_000 };
export const ADDRESS_LIMIT = { failures: 30, windowMs: 5 * 60_000 };

export function makeDeps(app: KitApp, ctx: ServerContext, opts: AccountsOptions): AccountsDeps {
  const now = opts.now ?? Date.now;
  let dummy: Promise<string> | undefined;
  const perAccount = ctx.attempts('signin:account', ACCOUNT_LIMIT.failures, ACCOUNT_LIMIT.windowMs, now);
  const perAddress = ctx.attempts('signin:address', ADDRESS_LIMIT.failures, ADDRESS_LIMIT.windowMs, now);
  return {
    app,
    ctx,
    now,
    perAccount,
    perAddress,
    // Unknown accounts still cost one digest, so the answer time does not tell which names exist.
    async checkPassword(password, stored) {
      if (stored) return verifyPassword(password, stored);
      dummy ??= hashPassword('no account has this password');
      await verifyPassword(password, await dummy);
      return false;
    },
  };
}

/** Random one-time secret for links and codes; only its digest is stored. */
export function newSecret(): { secret: string; digest: string } {
  const secret = randomBytes(24).toString('base64url');
  return { secret, digest: digestOf(secret) };
}

export function digestOf(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/**
 * The key an account's failed sign-ins are counted under: the account itself when the name is one, so every way
 * of signing in shares one allowance; else the name as given (unknown names are limited too).
 */
export function accountKey(user: { id: number } | undefined, name: string): string {
  return user ? `user:${user.id}` : name;
}

export type Attempt = { ok: false; refusal: string } | { ok: true; settle: (passed: boolean) => Promise<void> };

/**
 * Takes one attempt from the account's and the address's allowance before the password is checked, or answers the
 * refusal text when either is used up (with Retry-After, so other clients can back off too). `settle(true)` gives
 * the attempt back and clears the account's count; a failed attempt stays counted.
 */
export async function beginAttempt(deps: AccountsDeps, req: FastifyRequest, reply: FastifyReply, accountKey: string): Promise<Attempt> {
  // Both checked and taken in one step (one script in Redis): no other attempt, from any process, can come between.
  const wait = await takeAll([
    [deps.perAccount, accountKey],
    [deps.perAddress, req.ip],
  ]);
  if (wait > 0) {
    void reply.header('Retry-After', String(Math.ceil(wait / 1000)));
    return { ok: false, refusal: `Too many failed sign-in attempts. Please wait ${waitText(wait)} and try again.` };
  }
  return {
    ok: true,
    async settle(passed) {
      if (!passed) return;
      await Promise.all([deps.perAccount.reset(accountKey), deps.perAddress.release(req.ip)]);
    },
  };
}

/** A text field of a JSON or form body: missing and null read as empty; any other type is a malformed request. */
export const bodyText = z.optional(z.nullable(z.string()));

/** Ties the device's push token to the account that just signed in; empty tokens (none issued yet) are skipped. */
export async function rememberPushToken(deps: AccountsDeps, userId: number, pushToken: string, deviceId: string): Promise<void> {
  if (!pushToken || !deviceId || pushToken.length > 4096 || deviceId.length > 512) return;
  await pushTokenStatements(deps.ctx.db).save(deviceId, pushToken, userId, deps.now());
}
