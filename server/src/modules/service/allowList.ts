/**
 * Reads the redirect's query. The app appends the service address unencoded after "&url=", so an address with
 * its own "?" and "&" arrives split by ordinary parsing; when the query starts with the token, everything after
 * "url=" is the address. Otherwise the ordinary (decoded) values are used.
 */
export function readRedirectQuery(rawUrl: string, parsed: { token?: string; url?: string }): { token: string; url: string } {
  const q = rawUrl.includes('?') ? rawUrl.slice(rawUrl.indexOf('?') + 1) : '';
  const m = /^token=([^&]*)&url=/.exec(q);
  if (m) return { token: safeDecode(m[1]!) ?? '', url: unwrap(q.slice(m[0].length)) };
  return { token: parsed.token ?? '', url: parsed.url ?? '' };
}

function safeDecode(s: string): string | undefined {
  try {
    return decodeURIComponent(s);
  } catch {
    return undefined;
  }
}

// A client that did encode the address ("https%3A%2F%2F...") gets it decoded once; a raw one stays as sent.
function unwrap(raw: string): string {
  const literal = raw.search(/[:/]/);
  const encoded = raw.search(/%3a|%2f/i);
  if (encoded >= 0 && (literal < 0 || encoded < literal)) return safeDecode(raw) ?? '';
  return raw;
}

/**
 * The address to send the browser to, or undefined when it is not inside a registered web service.
 * A base matches itself and the paths below it, on the same scheme, host and port; addresses with user
 * names, back slashes, spaces or control characters are refused before parsing so no parser quirk can widen a match.
 */
export function resolveServiceTarget(raw: string, serverBase: string, bases: string[]): string | undefined {
  if (!raw || raw.length > 2048 || /[\u0000-\u0020\u007f\\]/.test(raw)) return undefined;
  let target: URL;
  try {
    target = new URL(raw, serverBase);
  } catch {
    return undefined;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return undefined;
  if (target.username || target.password) return undefined;
  for (const b of bases) {
    let base: URL;
    try {
      base = new URL(b, serverBase);
    } catch {
      continue;
    }
    if (base.origin !== target.origin) continue;
    const prefix = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
    if (target.pathname === base.pathname || target.pathname.startsWith(prefix)) return target.href;
  }
  return undefined;
}
