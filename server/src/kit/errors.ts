import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Every refusal and every unexpected fault answers one shape, `{ success: false, message }`, with these statuses:
 * 400 a malformed request, 401 no or unknown bearer token, 403 the wrong kind of account or not the owner, 404
 * unknown record, 413 too large, 429 too many attempts, 500 a fault of ours (the message says nothing of it).
 * A refusal that the user should read in the app (wrong password, closed poll) answers 200 with `success` false
 * instead: the app's client alerts on 4xx/5xx other than 400 and 401.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message = 'Bad request') => new HttpError(400, message);
export const unauthorized = (message = 'Unauthorized') => new HttpError(401, message);
export const forbidden = (message = 'Forbidden') => new HttpError(403, message);
export const notFound = (message = 'Not found') => new HttpError(404, message);

export type ErrorBody = { success: false; message: string };

export function errorBody(message: string): ErrorBody {
  return { success: false, message };
}

/** Installed once on the root instance, so every module's routes share it. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | HttpError | Error, req, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).send(errorBody(err.message));
    const status = (err as FastifyError).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      // Fastify's own refusals (malformed JSON or multipart, body too large, wrong content type).
      return reply.code(status).send(errorBody(status === 413 ? 'Request too large' : 'Bad request'));
    }
    req.log.error({ err }, 'unexpected fault');
    return reply.code(500).send(errorBody('Something went wrong. Please try again later.'));
  });
}

/**
 * Refusals Fastify makes before any route runs (an address that is not valid percent-encoding), in the same shape.
 * Its own body would echo the address, which may carry a token.
 */
export function frameworkErrors(err: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400;
  void reply.code(status).send(errorBody('Bad request'));
}
