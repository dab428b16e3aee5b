/**
 * @jest-environment node
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createHttpClient, queryString } from './http';

type Seen = { method?: string; url?: string; type?: string; body: string };

let server: Server;
let base = '';
let delayMs = 0;
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, type: req.headers['content-type'], body });
      setTimeout(() => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"success":true}');
      }, delayMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  seen.length = 0;
  delayMs = 0;
});

describe('query parameters', () => {
  it.each([
    ['plain values', { day: '2026-03-05', offset: 20 }, 'day=2026-03-05&offset=20'],
    ['empty values left out', { a: undefined, b: null, c: '' }, 'c='],
    ['lists as key[]', { id: [1, 2] }, 'id%5B%5D=1&id%5B%5D=2'],
    ['text encoded, spaces as +', { q: 'a b&c=d/é' }, 'q=a+b%26c%3Dd%2F%C3%A9'],
    ['records as JSON', { f: { x: 1 } }, 'f=%7B%22x%22:1%7D'],
  ])('%s', (_name, params, expected) => {
    expect(queryString(params)).toBe(expected);
  });
});

describe('requests', () => {
  it('adds the query to a path that has one, and sends JSON, form and multipart bodies as such', async () => {
    const http = createHttpClient({ baseURL: `${base}/api/` });
    await http.get('/news?tag=1', { offset: 20 });
    await http.delete('item/3', { force: true });
    await http.post('/json', { a: 1 });
    const form = new FormData();
    form.append('name', 'Ann');
    await http.post('/form', form);
    await http.post('/empty');
    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual([
      'GET /api/news?tag=1&offset=20',
      'DELETE /api/item/3?force=true',
      'POST /api/json',
      'POST /api/form',
      'POST /api/empty',
    ]);
    expect(seen[2]).toMatchObject({ type: 'application/json', body: '{"a":1}' });
    expect(seen[3]!.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[3]!.body).toContain('Ann');
    expect(seen[4]!.body).toBe('');
  });

  it('sends headers as they are when the request is made, and the request in the same turn', async () => {
    const http = createHttpClient({ baseURL: base, headers: { Accept: 'application/json' } });
    const calls: string[] = [];
    const realFetch = globalThis.fetch;
    globalThis.fetch = ((...args: Parameters<typeof fetch>) => {
      calls.push(String(args[0]));
      return realFetch(...args);
    }) as typeof fetch;
    try {
      http.setHeader('Authorization', 'Bearer t');
      const answer = http.get('/now');
      expect(calls).toEqual([`${base}/now`]);
      http.deleteHeader('Authorization');
      expect(await answer).toMatchObject({ ok: true, status: 200, data: { success: true } });
    } finally {
      globalThis.fetch = realFetch;
    }
  });
});

describe('failures are values', () => {
  it('a slow answer past the time-out is a time-out', async () => {
    delayMs = 300;
    const http = createHttpClient({ baseURL: base, timeout: 50 });
    expect(await http.get('/slow')).toEqual({ ok: false, status: null, problem: 'TIMEOUT_ERROR', data: undefined });
  });

  it('a server that is not there is a connection error', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const http = createHttpClient({ baseURL: `http://127.0.0.1:${port}` });
    expect(await http.get('/x')).toMatchObject({ ok: false, status: null, problem: 'CONNECTION_ERROR' });
  });
});
