import { t } from '../i18n';
import { showAlert } from '../platform/alert';
import { deviceInfo } from '../platform/deviceInfo';
import { createHttpClient, isAbsolute, type HttpClient } from './http';
import { isNoAnswer, reachability } from './reachability';
import type { ApiResponse } from './types';

/**
 * The two clients of the main API. They share base URL, headers and time-out; `Api` also tells the user when a
 * request fails, `ApiIgnoreError` serves background calls that must stay quiet. Both sign the user out on 401.
 */
export type StoreHandle = {
  getState(): { app: { token: string | null } };
  dispatch(action: { type: string }): unknown;
};

type Navigator = { getCurrentScreenName(): string | undefined; navigate(name: 'AppLoading'): void };

const TIMEOUT_MS = 20000;

function makeClient(): HttpClient {
  return createHttpClient({
    baseURL: '',
    timeout: TIMEOUT_MS,
    headers: {
      'X-Current-Latitude': '0',
      'X-Current-Longitude': '0',
      'X-App-Version': deviceInfo.versionName,
      'X-Device-OS': deviceInfo.osName,
      'X-Device-Version': deviceInfo.osVersion,
      Accept: 'application/json',
    },
  });
}

const api = makeClient();
const quiet = makeClient();
const both = [api, quiet];

let store: StoreHandle | undefined;
let navigator: Navigator | undefined;
// How a refused token signs the user out: the session service, handed in at start (it sits above the clients).
let signOutHandler: (() => void) | undefined;
// One alert at a time: a burst of failures shows one alert, and a 401 meanwhile is ignored.
let alertOpen = false;

export function setStore(s: StoreHandle, onUnauthorized?: () => void): void {
  store = s;
  if (onUnauthorized) signOutHandler = onUnauthorized;
}

/**
 * Start-up hands the clients what sits above them: the store (a 401 while signed out is not a sign-out), the
 * navigator, and the session's sign-out; it also names the device on every request once the name is known.
 * The returned function takes all of it back.
 */
export function wireClients(wiring: { store: StoreHandle; navigator: Navigator; onUnauthorized: () => void }): () => void {
  store = wiring.store;
  navigator = wiring.navigator;
  signOutHandler = wiring.onUnauthorized;
  let wired = true;
  void deviceInfo
    .getDeviceName()
    .then((name) => {
      if (wired && name) for (const c of both) c.setHeader('X-Device-Name', name);
    })
    .catch(() => undefined);
  return () => {
    wired = false;
    store = navigator = signOutHandler = undefined;
    alertOpen = false;
    for (const c of both) c.deleteHeader('X-Device-Name');
  };
}

export function setToken(token?: string | null): void {
  for (const c of both) {
    if (token) c.setHeader('Authorization', `Bearer ${token}`);
    else c.deleteHeader('Authorization');
  }
}

export function clearToken(): void {
  setToken(null);
}

export function setApiConfig(url: string): void {
  for (const c of both) c.setBaseURL(url);
}

function openAlert(title: string, message: string, button: string, then?: () => void) {
  alertOpen = true;
  const closed = () => {
    alertOpen = false;
    then?.();
  };
  showAlert(title, message, [{ text: button, onPress: closed }], { cancelable: false, onDismiss: closed });
}

function handleUnauthorized(res: ApiResponse): void {
  if (res.ok || res.status !== 401) return;
  if (alertOpen || !store?.getState().app.token) return;
  alertOpen = true;
  if (signOutHandler) signOutHandler();
  clearToken();
  openAlert(t('alerts.unauthorized'), t('alerts.signInAgain'), t('common.ok'), () => {
    if (navigator && navigator.getCurrentScreenName() !== 'AppLoading') navigator.navigate('AppLoading');
  });
}

export const OFFLINE_TITLE = 'Offline';
export const OFFLINE_NOT_SENT = 'The campus server cannot be reached, so this was not sent.\nWhat you entered is kept: send it again once the app is online.';

/** How a request went out: a read or a write, and whether the server was counted reachable then. */
export type Sent = { write: boolean; wasReachable: boolean };

/**
 * The main client's alert for a failed answer; for callers of the quiet client that alert for some answers only.
 * A write that gets no answer says the app is offline and that nothing was sent. A read says so only when it is
 * the first to find the server out of reach: after that the offline bar tells, and screens keep what they show.
 */
export function alertFailure(res: ApiResponse, sent: Sent = { write: false, wasReachable: true }): void {
  if (res.ok || alertOpen) return;
  if (isNoAnswer(res.problem) && sent.write) {
    openAlert(t('offline.bar'), t('offline.notSent'), t('common.ok'));
    return;
  }
  if (isNoAnswer(res.problem) && !sent.wasReachable) return;
  switch (res.problem) {
    case 'SERVER_ERROR':
    case 'CANCEL_ERROR':
    case 'CLIENT_ERROR':
      // A refusal for this kind of account (403) is no connection fault: the screen says what it means.
      if (res.status === 401 || res.status === 400 || res.status === 403) return;
      openAlert(t('alerts.noServer'), t('alerts.somethingWrong'), t('alerts.okLower'));
      return;
    case 'CONNECTION_ERROR':
    case 'NETWORK_ERROR':
    case 'TIMEOUT_ERROR':
      openAlert(t('alerts.noServer'), t('alerts.enableInternet'), t('common.ok'));
      return;
    default:
  }
}

type Monitor = (res: ApiResponse, sent: Sent) => void;

function runMonitors(res: ApiResponse, sent: Sent, monitors: Monitor[]) {
  for (const m of monitors) {
    try {
      m(res, sent);
    } catch {
      // A failing monitor must not keep the answer from its caller.
    }
  }
}

export type Client = {
  get<T = unknown>(path: string, params?: Record<string, unknown>): Promise<ApiResponse<T>>;
  post<T = unknown>(path: string, body?: unknown): Promise<ApiResponse<T>>;
  delete<T = unknown>(path: string, params?: Record<string, unknown>): Promise<ApiResponse<T>>;
  getBaseURL(): string;
};

function wrap(instance: HttpClient, monitors: Monitor[]): Client {
  async function send(method: 'get' | 'post' | 'delete', path: string, arg?: unknown): Promise<ApiResponse> {
    // Before the configuration arrives there is nowhere to send to; don't let the page's own origin answer.
    if (!instance.getBaseURL() && !isAbsolute(path)) {
      return { ok: false, status: null, problem: 'CONNECTION_ERROR', data: undefined };
    }
    const sent: Sent = { write: method !== 'get', wasReachable: reachability.isConfirmed() };
    const res =
      method === 'get'
        ? await instance.get(path, arg as Record<string, unknown> | undefined)
        : method === 'delete'
          ? await instance.delete(path, arg as Record<string, unknown> | undefined)
          : await instance.post(path, arg);
    runMonitors(res, sent, monitors);
    return res;
  }
  return {
    get: (path, params) => send('get', path, params) as never,
    post: (path, body) => send('post', path, body) as never,
    delete: (path, params) => send('delete', path, params) as never,
    getBaseURL: () => instance.getBaseURL(),
  };
}

export const Api = wrap(api, [handleUnauthorized, alertFailure]);
export const ApiIgnoreError = wrap(quiet, [handleUnauthorized]);
