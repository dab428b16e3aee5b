/**
 * @jest-environment node
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

import { showAlert } from '../platform/alert';
import { reachability } from './reachability';
import { Api, ApiIgnoreError, clearToken, OFFLINE_NOT_SENT, OFFLINE_TITLE, setApiConfig, setStore, setToken } from './client';

type Handler = (req: IncomingMessage) => { status: number; body?: string; type?: string; delayMs?: number };

let server: Server;
let base = '';
let handler: Handler = () => ({ status: 200, body: '{}' });
const seen: IncomingMessage[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req);
    const r = handler(req);
    setTimeout(() => {
      res.writeHead(r.status, { 'Content-Type': r.type ?? 'application/json' });
      res.end(r.body ?? '');
    }, r.delayMs ?? 0);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const alerts = showAlert as jest.Mock;
let state = { app: { token: 'tok' as string | null } };
const dispatch = jest.fn((a: { type: string }) => {
  if (a.type === 'USER_LOGOUT') state = { app: { token: null } };
});

function pressAlert(n = 0) {
  const buttons = alerts.mock.calls[n]![2] as { onPress: () => void }[];
  buttons[0]!.onPress();
}

beforeEach(() => {
  alerts.mockReset();
  dispatch.mockClear();
  seen.length = 0;
  state = { app: { token: 'tok' } };
  setStore({ getState: () => state, dispatch }, () => dispatch({ type: 'USER_LOGOUT' }));
  setApiConfig(base);
  setToken('tok');
  // Each test starts with the server counted reachable.
  reachability.note(true);
});

describe('answers become response records', () => {
  it.each([
    ['JSON', { status: 200, body: '{"success":true}' }, { ok: true, status: 200, problem: null, data: { success: true } }],
    ['an empty body', { status: 200, body: '' }, { ok: true, status: 200, data: undefined }],
    ['HTML instead of JSON', { status: 200, body: '<html>hi</html>', type: 'text/html' }, { ok: true, data: '<html>hi</html>' }],
    ['a 404', { status: 404, body: '{"message":"no"}' }, { ok: false, status: 404, problem: 'CLIENT_ERROR' }],
    ['a 503', { status: 503 }, { ok: false, status: 503, problem: 'SERVER_ERROR' }],
  ])('%s', async (_name, answer, expected) => {
    handler = () => answer;
    expect(await ApiIgnoreError.get('/me')).toMatchObject(expected);
  });

  it('sends the device headers and the bearer token, joining paths with one slash', async () => {
    handler = () => ({ status: 200, body: '{}' });
    await Api.get('me', { init: 1 });
    await Api.post('/v2/me/update_token', { token: 'p', device_id: 'd' });
    expect(seen.map((r) => r.url)).toEqual(['/api/me?init=1', '/api/v2/me/update_token']);
    expect(seen[0]!.headers).toMatchObject({ authorization: 'Bearer tok', 'x-current-latitude': '0', 'x-current-longitude': '0' });
    clearToken();
    await Api.get('/me');
    expect(seen[2]!.headers.authorization).toBeUndefined();
  });

  it('fails without sending when no base address is configured yet, unless the path is complete', async () => {
    setApiConfig('');
    expect(await Api.get('/me')).toMatchObject({ ok: false, status: null });
    expect(seen).toHaveLength(0);
    expect(alerts).not.toHaveBeenCalled();
    expect((await Api.get(`${base}/anything`)).ok).toBe(true);
  });
});

describe('failure alerts', () => {
  it('a burst of failures shows one alert; after "ok" the next failure alerts again', async () => {
    handler = () => ({ status: 500 });
    await Promise.all([Api.get('/a'), Api.get('/b'), Api.get('/c')]);
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(alerts.mock.calls[0]!.slice(0, 2)).toEqual(['Could not connect to server', 'There is something wrong\nPlease try again later']);
    pressAlert();
    await Api.get('/d');
    expect(alerts).toHaveBeenCalledTimes(2);
    pressAlert(1);
  });

  it('no connection tells the user to check the network; the quiet client, 400 and 403 answers say nothing', async () => {
    setApiConfig('http://127.0.0.1:1/api');
    await Api.get('/x');
    expect(alerts.mock.calls[0]!.slice(0, 2)).toEqual(['Could not connect to server', 'Please enable internet connection before continue']);
    pressAlert();
    await ApiIgnoreError.get('/x');
    expect(alerts).toHaveBeenCalledTimes(1);
    setApiConfig(base);
    handler = () => ({ status: 400, body: '{"message":"bad"}' });
    await Api.post('/x', {});
    handler = () => ({ status: 403, body: '{"success":false,"message":"Forbidden"}' });
    await Api.get('/x');
    expect(alerts).toHaveBeenCalledTimes(1);
  });
});

describe('out of reach of the server', () => {
  it('a write that gets no answer says the app is offline and nothing was sent; reads found out of reach later say nothing', async () => {
    setApiConfig('http://127.0.0.1:1/api');
    await Api.get('/first');
    expect(alerts.mock.calls[0]![0]).toBe('Could not connect to server');
    pressAlert();
    // Known to be out of reach now: the offline bar tells, and a read adds no alert.
    await Api.get('/second');
    expect(alerts).toHaveBeenCalledTimes(1);
    await Api.post('/me', { name: 'kept' });
    expect(alerts).toHaveBeenCalledTimes(2);
    expect(alerts.mock.calls[1]!.slice(0, 2)).toEqual([OFFLINE_TITLE, OFFLINE_NOT_SENT]);
    pressAlert(1);
    // Any answer counts as the server back.
    setApiConfig(base);
    handler = () => ({ status: 500 });
    await Api.get('/third');
    expect(alerts.mock.calls[2]![1]).toBe('There is something wrong\nPlease try again later');
    pressAlert(2);
  });
});

describe('401 answers', () => {
  it('sign the user out once, with the "Unauthorized" alert, on either client', async () => {
    handler = () => ({ status: 401 });
    const res = await ApiIgnoreError.get('/me');
    expect(res.status).toBe(401);
    expect(dispatch).toHaveBeenCalledWith({ type: 'USER_LOGOUT' });
    expect(alerts.mock.calls[0]!.slice(0, 2)).toEqual(['Unauthorized', 'Please sign in again to continue using this feature']);
    await Api.get('/me');
    expect(alerts).toHaveBeenCalledTimes(1);
    pressAlert();
    // The header went with the sign-in.
    await Api.get('/me');
    expect(seen[seen.length - 1]!.headers.authorization).toBeUndefined();
  });

  it('change nothing while signed out or while another alert is open', async () => {
    handler = () => ({ status: 500 });
    await Api.get('/x');
    handler = () => ({ status: 401 });
    await Api.get('/me');
    expect(dispatch).not.toHaveBeenCalled();
    pressAlert();
    state = { app: { token: null } };
    await Api.get('/me');
    expect(dispatch).not.toHaveBeenCalled();
    expect(alerts).toHaveBeenCalledTimes(1);
  });
});
