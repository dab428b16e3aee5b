import { getMe } from '../../api/account';
import { isNoAnswer } from '../../api/reachability';
import { fetchConfig } from '../../api/remoteConfig';
import { startFirstDay } from '../../screens/schedule/firstDay';
import { signOut } from '../../services/session';
import { store } from '../../store';
import { setAppLoaded, setAppNeedAuth, userUpdateInfo } from '../../store/actions';
import { closeDrawer } from '../NavigationService';

/**
 * Start-up's own state: the configuration asked for as start-up begins, and the first load procedure, begun by the
 * root once the stored state is back. The start-up screen, when it is drawn at all, takes the run over instead of
 * starting another; a retry loads anew.
 */
type FirstRun = { run: Promise<boolean>; ok?: boolean };
const state: { earlyConfig: Promise<unknown> | null; firstRun: FirstRun | null } = { earlyConfig: null, firstRun: null };

/** Asks for the configuration now, beside the restore and the fonts, instead of after them. */
export function prefetchConfig(): void {
  const config = fetchConfig();
  config.catch(() => undefined);
  state.earlyConfig = config;
}

/** Forgets what start-up began (the app stopped): the next start asks anew. */
export function dropStartupRuns(): void {
  state.earlyConfig = null;
  state.firstRun = null;
}

/** The app opens: straight onto the first tab, whose day is asked for now, or onto the PIN gate. */
function opened() {
  const { app, nav } = store.getState();
  if (!nav.need_auth) startFirstDay(app.token);
  store.dispatch(setAppLoaded());
}

export function beginLoadProcedure(): Promise<boolean> {
  const entry: FirstRun = { run: runLoadProcedure().catch(() => false) };
  void entry.run.then((ok) => {
    entry.ok = ok;
  });
  state.firstRun = entry;
  return entry.run;
}

/** Drops the first run once the app has opened from it: a later start-up (after a sign-out) loads anew. */
export function settleFirstRun(): void {
  if (state.firstRun?.ok) state.firstRun = null;
}

/** The first run for the start-up screen to take over, or a new one. */
export function takeLoadRun(): Promise<boolean> {
  const run = state.firstRun?.run ?? runLoadProcedure();
  state.firstRun = null;
  return run;
}

/** Start-up: configuration, then the stored sign-in checked with the server. Resolves true when the app may open. */
export async function runLoadProcedure(): Promise<boolean> {
  const config = state.earlyConfig ?? fetchConfig();
  state.earlyConfig = null;
  try {
    await config;
  } catch {
    return false;
  }
  const { app } = store.getState();
  if (!app.token) {
    opened();
    return true;
  }
  const res = await getMe(true, true);
  if (res.ok) {
    if (res.data) store.dispatch(userUpdateInfo(res.data.user));
    if (store.getState().app.pin) {
      store.dispatch(setAppNeedAuth(true));
    } else {
      // A sign-in is only complete with a PIN; without one the stored token is dropped.
      signOut('no_pin');
      closeDrawer();
    }
    opened();
    return true;
  }
  // Out of reach of the server: the stored sign-in opens at the PIN gate, onto what the app kept from its last run.
  // The server checks the token again with the first request that reaches it.
  if (isNoAnswer(res.problem) && store.getState().app.pin) {
    store.dispatch(setAppNeedAuth(true));
    opened();
    return true;
  }
  if (res.status === 401) {
    // The client has already signed the user out and told them (and the sign-out left no gate).
    opened();
    return true;
  }
  return false;
}
