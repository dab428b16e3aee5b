import type { FastifyServerOptions } from 'fastify';

// Query values that carry secrets: tokens in picture and redirect addresses, sign-in codes, passwords, keys.
const SECRET_QUERY = /([?&](?:token|access_token|code|password|pin|key|session|sid)=)[^&#]*/gi;

export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1[redacted]');
}

/** Request logging with secrets left out: no headers, no bodies, secret query values redacted. */
export function loggerOptions(enabled: boolean): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    level: 'info',
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
  };
}
