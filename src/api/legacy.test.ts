/**
 * @jest-environment node
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// The native test set-up stubs fetch; these tests talk to a real server.
const realFetch = require('node-fetch') as typeof fetch;

let server: Server;
let body = '';
let hits = 0;
let url = '';

beforeAll(async () => {
  server = createServer((_req, res) => {
    hits++;
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Fresh modules for each test: the client keeps its base address.
function load(): typeof import('./legacy') {
  let mod!: typeof import('./legacy');
  jest.isolateModules(() => {
    mod = require('./legacy');
  });
  // Loading the app's modules installs the native fetch stub again.
  Object.defineProperty(globalThis, 'fetch', { value: realFetch, writable: true, configurable: true });
  return mod;
}

beforeEach(() => {
  hits = 0;
});

describe('legacy client', () => {
  it.each([
    ['a JSON array sent as text becomes the array', '[{"Name":"A"}]', [{ Name: 'A' }]],
    ['text that is not JSON stays as sent', 'hello', 'hello'],
  ])('%s', async (_name, sent, expected) => {
    body = sent;
    const legacy = load();
    legacy.setLegacyApiConfig(url);
    const res = await legacy.getPhoneList();
    expect(res.data).toEqual(expected);
  });

  it('fails as a connection error, sending nothing, before its address is set', async () => {
    const res = await load().getPhoneList();
    expect(res).toMatchObject({ ok: false, problem: 'CONNECTION_ERROR' });
    expect(hits).toBe(0);
  });
});
