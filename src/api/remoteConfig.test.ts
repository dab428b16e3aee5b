/**
 * @jest-environment node
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// The native test set-up stubs fetch; these tests talk to a real server.
const realFetch = require('node-fetch') as typeof fetch;

let server: Server;
let answer: { status: number; body: string } = { status: 200, body: '{}' };
let hits = 0;
let url = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    hits++;
    res.writeHead(answer.status, { 'Content-Type': 'application/json' });
    res.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  process.env.EXPO_PUBLIC_REMOTE_CONFIG_URL = `${url}/config/remote.json`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Each test gets fresh modules, so nothing cached by one test answers the next.
function load() {
  let mod!: typeof import('./remoteConfig') & typeof import('./AppConfig');
  jest.isolateModules(() => {
    mod = { ...require('./remoteConfig'), ...require('./AppConfig') };
  });
  // Loading the app's modules installs the native fetch stub again.
  Object.defineProperty(globalThis, 'fetch', { value: realFetch, writable: true, configurable: true });
  return mod;
}

beforeEach(() => {
  hits = 0;
  Object.defineProperty(globalThis, 'fetch', { value: realFetch, writable: true, configurable: true });
});

describe('remote configuration', () => {
  it('lays "APP_" values over the defaults as text, adds unknown ones and ignores the rest', async () => {
    answer = {
      status: 200,
      body: JSON.stringify({
        APP_API_BASE_URL: `${url}/api`,
        APP_TRANSIT_MQTT_PORT: 9001,
        APP_NEW_FEATURE: true,
        API_BASE_URL: 'http://wrong',
        APP_: 'nameless',
        APP_NESTED: { a: 1 },
      }),
    };
    const { fetchConfig, AppConfig, APP_CONFIG_DEFAULTS } = load();
    const config = await fetchConfig();
    expect(config).toBe(AppConfig);
    expect(AppConfig.API_BASE_URL).toBe(`${url}/api`);
    expect(AppConfig.TRANSIT_MQTT_PORT).toBe('9001');
    expect(AppConfig.NEW_FEATURE).toBe('true');
    expect(AppConfig.NOTI_BROADCAST_TOPIC).toBe(APP_CONFIG_DEFAULTS.NOTI_BROADCAST_TOPIC);
    expect(Object.keys(AppConfig)).not.toContain('');
    expect(AppConfig.NESTED).toBeUndefined();
  });

  it.each([
    ['a server error', { status: 500, body: '{}' }],
    ['HTML', { status: 200, body: '<html></html>' }],
    ['a list', { status: 200, body: '[1,2]' }],
  ])('fails on %s and leaves the record as it was', async (_name, bad) => {
    answer = bad;
    const { fetchConfig, AppConfig, APP_CONFIG_DEFAULTS } = load();
    await expect(fetchConfig()).rejects.toThrow();
    expect({ ...AppConfig }).toEqual(APP_CONFIG_DEFAULTS);
  });

  it('reuses values fetched within three hours from the same address', async () => {
    const storage = new Map<string, string>();
    jest.doMock('../platform/storage', () => ({
      appStorage: {
        getItem: async (k: string) => storage.get(k) ?? null,
        setItem: async (k: string, v: string) => void storage.set(k, v),
        removeItem: async (k: string) => void storage.delete(k),
      },
    }));
    answer = { status: 200, body: '{"APP_X":"1"}' };
    const { fetchRemoteValues } = require('../platform/remoteConfig') as typeof import('../platform/remoteConfig');
    const t0 = 1_000_000_000_000;
    await fetchRemoteValues(10800, t0);
    answer = { status: 200, body: '{"APP_X":"2"}' };
    expect(await fetchRemoteValues(10800, t0 + 10799_000)).toEqual({ APP_X: '1' });
    expect(await fetchRemoteValues(10800, t0 + 10800_000)).toEqual({ APP_X: '2' });
    expect(hits).toBe(2);
    jest.dontMock('../platform/storage');
  });

  it('starts on the kept values, however old, when the address gets no answer, and only then', async () => {
    const storage = new Map<string, string>();
    jest.doMock('../platform/storage', () => ({
      appStorage: {
        getItem: async (k: string) => storage.get(k) ?? null,
        setItem: async (k: string, v: string) => void storage.set(k, v),
        removeItem: async (k: string) => void storage.delete(k),
      },
    }));
    answer = { status: 200, body: '{"APP_X":"1"}' };
    let fetchRemoteValues!: typeof import('../platform/remoteConfig').fetchRemoteValues;
    jest.isolateModules(() => {
      ({ fetchRemoteValues } = require('../platform/remoteConfig') as typeof import('../platform/remoteConfig'));
    });
    Object.defineProperty(globalThis, 'fetch', { value: realFetch, writable: true, configurable: true });
    const t0 = 1_000_000_000_000;
    await fetchRemoteValues(10800, t0);
    const aDayLater = t0 + 24 * 3600_000;
    answer = { status: 500, body: '{}' };
    await expect(fetchRemoteValues(10800, aDayLater)).rejects.toThrow('500');
    const refusing = () => Promise.reject(new TypeError('fetch failed'));
    Object.defineProperty(globalThis, 'fetch', { value: refusing, writable: true, configurable: true });
    expect(await fetchRemoteValues(10800, aDayLater)).toEqual({ APP_X: '1' });
    // Values kept from another address are not this configuration's.
    process.env.EXPO_PUBLIC_REMOTE_CONFIG_URL = `${url}/config/other.json`;
    await expect(fetchRemoteValues(10800, aDayLater)).rejects.toThrow('fetch failed');
    process.env.EXPO_PUBLIC_REMOTE_CONFIG_URL = `${url}/config/remote.json`;
    jest.dontMock('../platform/storage');
  });
});
