import { isNoAnswer, reachability } from './reachability';
import type { ApiProblem, ApiResponse } from './types';

/**
 * The HTTP layer under the API clients, on the platform's own `fetch`. It keeps the behaviour the clients were
 * written against (JSON bodies, query parameters, answers read as JSON when they parse and as text when not,
 * failures as values with a problem code), and sends the request in the same turn as the call: a request made
 * while the app is about to draw goes out before the drawing, not after it.
 */
export type HttpClient = {
  get(path: string, params?: Record<string, unknown>): Promise<ApiResponse>;
  delete(path: string, params?: Record<string, unknown>): Promise<ApiResponse>;
  post(path: string, body?: unknown): Promise<ApiResponse>;
  setHeader(name: string, value: string): void;
  deleteHeader(name: string): void;
  setBaseURL(url: string): void;
  getBaseURL(): string;
};

type Options = { baseURL?: string; timeout?: number; headers?: Record<string, string> };

/** A complete address (scheme and host), which the base address does not apply to. */
export const isAbsolute = (path: string) => /^[a-z][a-z0-9+.-]*:\/\//i.test(path);

function joinURL(base: string, path: string): string {
  if (isAbsolute(path) || !base) return path;
  if (!path) return base;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function encodeParam(v: string): string {
  return encodeURIComponent(v).replace(/%3A/gi, ':').replace(/%24/g, '$').replace(/%2C/gi, ',').replace(/%20/g, '+');
}

function paramValue(v: unknown): string {
  if (v instanceof Date) return v.toISOString();
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** Query parameters the way the servers have always received them: empty values left out, lists as `key[]`. */
export function queryString(params: Record<string, unknown> | undefined): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    const list = Array.isArray(value);
    for (const v of list ? value : [value]) {
      if (v === undefined || v === null) continue;
      parts.push(`${encodeParam(list ? `${key}[]` : key)}=${encodeParam(paramValue(v))}`);
    }
  }
  return parts.join('&');
}

function withQuery(url: string, params: Record<string, unknown> | undefined): string {
  const q = queryString(params);
  if (!q) return url;
  const hash = url.indexOf('#');
  const bare = hash >= 0 ? url.slice(0, hash) : url;
  return `${bare}${bare.includes('?') ? '&' : '?'}${q}`;
}

function problemOf(status: number): ApiProblem | null {
  if (status >= 200 && status < 300) return null;
  if (status >= 400 && status < 500) return 'CLIENT_ERROR';
  if (status >= 500 && status < 600) return 'SERVER_ERROR';
  return 'UNKNOWN_ERROR';
}

const CONNECTION_CODES = ['ENOTFOUND', 'ECONNREFUSED', 'ECONNRESET', 'EHOSTUNREACH', 'ENETUNREACH'];

/** A request that got no answer: no network at all, or a server that cannot be reached. */
function failureOf(e: unknown, timedOut: boolean): ApiProblem {
  if (timedOut) return 'TIMEOUT_ERROR';
  const cause = (e as { cause?: { code?: unknown } } | null)?.cause;
  if (cause && typeof cause.code === 'string' && CONNECTION_CODES.includes(cause.code)) return 'CONNECTION_ERROR';
  if ((e as { name?: unknown } | null)?.name === 'AbortError') return 'CANCEL_ERROR';
  return 'NETWORK_ERROR';
}

/** An answer's body: JSON when it parses, its text when not, nothing when empty. */
export function bodyOf(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

type Body = { body?: BodyInit; type?: string };

function encodeBody(data: unknown): Body {
  if (data === undefined) return {};
  if (typeof FormData !== 'undefined' && data instanceof FormData) return { body: data }; // fetch adds the boundary
  if (typeof URLSearchParams !== 'undefined' && data instanceof URLSearchParams) {
    return { body: data.toString(), type: 'application/x-www-form-urlencoded;charset=utf-8' };
  }
  if (typeof data === 'string') return { body: data, type: 'application/x-www-form-urlencoded' };
  return { body: JSON.stringify(data), type: 'application/json' };
}

export function createHttpClient(options: Options = {}): HttpClient {
  let baseURL = options.baseURL ?? '';
  const headers: Record<string, string> = { ...options.headers };
  const timeout = options.timeout ?? 0;

  function request(method: 'GET' | 'POST' | 'DELETE', path: string, params?: Record<string, unknown>, data?: unknown) {
    const url = withQuery(joinURL(baseURL, path), params);
    const { body, type } = encodeBody(data);
    const sent: Record<string, string> = { ...headers };
    if (type) sent['Content-Type'] = type;
    const abort = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
    let timedOut = false;
    const timer =
      timeout > 0 && abort
        ? setTimeout(() => {
            timedOut = true;
            abort.abort();
          }, timeout)
        : undefined;
    // Called now, not after an await: the request leaves in this turn.
    const answer = fetch(url, { method, headers: sent, body, signal: abort?.signal }).then(
      async (r): Promise<ApiResponse> => {
        const text = await r.text();
        const problem = problemOf(r.status);
        return { ok: problem === null, status: r.status, problem, data: bodyOf(text) };
      },
    );
    return answer
      .catch((e: unknown): ApiResponse => ({ ok: false, status: null, problem: failureOf(e, timedOut), data: undefined }))
      .then((res) => {
        // A cancelled request tells nothing either way. The base address is where to ask whether it answers again.
        if (res.problem !== 'CANCEL_ERROR') reachability.note(!isNoAnswer(res.problem), baseURL || url);
        return res;
      })
      .finally(() => {
        if (timer !== undefined) clearTimeout(timer);
      });
  }

  return {
    get: (path, params) => request('GET', path, params),
    delete: (path, params) => request('DELETE', path, params),
    post: (path, body) => request('POST', path, undefined, body),
    setHeader(name, value) {
      headers[name] = value;
    },
    deleteHeader(name) {
      delete headers[name];
    },
    setBaseURL(url) {
      baseURL = url;
    },
    getBaseURL: () => baseURL,
  };
}
