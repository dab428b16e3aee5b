import type { FastifyServerOptions } from 'fastify';

// Query names whose values are secrets: tokens in picture and redirect addresses, sign-in codes, passwords, keys.
const SECRET_NAMES = new Set(['token', 'access_token', 'code', 'password', 'pin', 'key', 'session', 'sid']);

/** A query name as the server reads it: percent-decoded, `+` as a space, any `[]` suffix dropped. */
function readName(raw: string): string {
  let name = raw.replace(/\+/g, ' ');
  try {
    name = decodeURIComponent(name);
  } catch {
    // Not valid percent-encoding: Fastify refuses such an address before any route runs; judge it as written.
  }
  return name.trim().replace(/\[\]$/, '').toLowerCase();
}

/**
 * The address with the value of every secret parameter replaced. Names are compared as decoded, because the
 * query parser decodes them too: `?%74oken=` is read as `token` and must be hidden as well.
 */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hash = url.indexOf('#', q);
  const query = url.slice(q + 1, hash < 0 ? undefined : hash);
  const pairs = query.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    return SECRET_NAMES.has(readName(name)) && eq >= 0 ? `${name}=[redacted]` : pair;
  });
  return `${url.slice(0, q + 1)}${pairs.join('&')}${hash < 0 ? '' : url.slice(hash)}`;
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
