import type { FastifyRequest } from 'fastify';
import type { ServerSettings } from '../context';
import { forbidden } from './errors';

type RequestLike = { headers: Record<string, unknown>; protocol?: string };

/** Host names (with port) the server accepts from a request's Host header when it writes an absolute address. */
export function allowedHosts(settings: ServerSettings, port: () => number): () => Set<string> {
  const given = settings.allowedHosts;
  const extra = (Array.isArray(given) ? given : typeof given === 'string' ? given.split(',') : [])
    .map((h) => String(h).trim().toLowerCase())
    .filter(Boolean);
  return () => new Set([`localhost:${port()}`, `127.0.0.1:${port()}`, `[::1]:${port()}`, ...extra]);
}

/**
 * The base address for links, redirects and documents: the configured public address, else the request's host
 * when it is one we know, else this machine. A forged Host header can never become part of a mailed link.
 */
export function baseUrlFor(settings: ServerSettings, hosts: () => Set<string>, port: () => number) {
  return (req?: RequestLike): string => {
    if (settings.publicUrl) return settings.publicUrl.replace(/\/+$/, '');
    const host = typeof req?.headers?.host === 'string' ? req.headers.host.toLowerCase() : '';
    const proto = req?.protocol === 'https' ? 'https' : 'http';
    if (host && hosts().has(host)) return `${proto}://${host}`;
    return `http://localhost:${port()}`;
  };
}

/**
 * Whether the request names this server in its Host header: an allowed host, or the public address's host. A page
 * of another site that had its name re-pointed at this machine (DNS rebinding) reaches us with its own name here,
 * so pages that answer only on this machine check it as well as the caller's address.
 */
export function knownHost(settings: ServerSettings, hosts: () => Set<string>) {
  const publicHost = settings.publicUrl ? new URL(settings.publicUrl).host.toLowerCase() : undefined;
  return (req: RequestLike): boolean => {
    const host = typeof req.headers.host === 'string' ? req.headers.host.toLowerCase() : '';
    return host !== '' && (hosts().has(host) || host === publicHost);
  };
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** A request from this machine (its address is a loopback one), whatever Host it names. */
export const fromLoopback = (req: { ip: string }): boolean => LOOPBACK.has(req.ip);

/** The origins our own pages are served from: the public address and every allowed host. */
export function ownOrigins(settings: ServerSettings, hosts: () => Set<string>): Set<string> {
  const origins = new Set<string>();
  if (settings.publicUrl) origins.add(new URL(settings.publicUrl).origin);
  for (const h of hosts()) {
    origins.add(`http://${h}`);
    origins.add(`https://${h}`);
  }
  return origins;
}

const FOREIGN_FORM = 'This form can be sent only from its own page.';

/**
 * Refuses a form post that a page of another site sent. Browsers name the sending page in Origin (or at least
 * Referer) on every form post; a client that sends neither is not a browser another site could drive.
 * `Origin: null` is refused too: it is what a sandboxed frame or a `data:` page of any site sends.
 */
export function checkFormOrigin(req: FastifyRequest, origins: Set<string>): void {
  const origin = req.headers.origin;
  if (typeof origin === 'string') {
    if (!origins.has(origin.toLowerCase())) throw forbidden(FOREIGN_FORM);
    return;
  }
  const referer = req.headers.referer;
  if (typeof referer === 'string') {
    let from = '';
    try {
      from = new URL(referer).origin.toLowerCase();
    } catch {
      /* unreadable referer: refused below */
    }
    if (!origins.has(from)) throw forbidden(FOREIGN_FORM);
  }
}
