import { useCallback, useLayoutEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { getMe } from '../api/account';
import { isNoAnswer } from '../api/reachability';
import { fetchConfig } from '../api/remoteConfig';
import { AppText, Touchable } from '../components';
import { hideLaunchScreen } from '../platform/launchScreen';
import { startFirstDay } from '../screens/schedule/firstDay';
import { signOut } from '../services/session';
import { setAppLoaded, setAppNeedAuth, userUpdateInfo } from '../store/actions';
import { store } from '../store';
import { Images } from './images';
import { closeDrawer } from './NavigationService';

export const LOAD_FAILED_TEXT = 'Could not connect to server\nTap to try again';

// The first configuration fetch starts as soon as the app's code runs, beside the stored-state restore and the
// font loading, instead of after them; the first load procedure takes it over, a retry fetches anew.
let earlyConfig: Promise<unknown> | null = fetchConfig();
earlyConfig.catch(() => undefined);

/** The app opens: straight onto the first tab, whose day is asked for now, or onto the PIN gate. */
function opened() {
  const { app, nav } = store.getState();
  if (!nav.need_auth) startFirstDay(app.token);
  store.dispatch(setAppLoaded());
}

// The first load procedure, begun by the root as soon as the stored state is back; the start-up screen, when it is
// drawn at all, takes it over instead of starting another.
let firstRun: { run: Promise<boolean>; ok?: boolean } | null = null;

export function beginLoadProcedure(): Promise<boolean> {
  const entry: { run: Promise<boolean>; ok?: boolean } = { run: runLoadProcedure().catch(() => false) };
  void entry.run.then((ok) => {
    entry.ok = ok;
  });
  firstRun = entry;
  return entry.run;
}

/** Drops the first run once the app has opened from it: a later start-up (after a sign-out) loads anew. */
export function settleFirstRun(): void {
  if (firstRun?.ok) firstRun = null;
}

/** Start-up: configuration, then the stored sign-in checked with the server. Resolves true when the app may open. */
export async function runLoadProcedure(): Promise<boolean> {
  const config = earlyConfig ?? fetchConfig();
  earlyConfig = null;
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
      store.dispatch(setAppNeedAuth(false));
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
    // The client has already signed the user out and told them.
    store.dispatch(setAppNeedAuth(false));
    opened();
    return true;
  }
  return false;
}

export function AppLoading() {
  const [failed, setFailed] = useState(false);

  const load = useCallback(() => {
    setFailed(false);
    const run = firstRun?.run ?? runLoadProcedure();
    firstRun = null;
    void run.then((ok) => {
      if (!ok) {
        setFailed(true);
        hideLaunchScreen();
      }
    });
  }, []);

  // Before the first paint: when the configuration is already in, the next screen replaces this one at once.
  useLayoutEffect(() => {
    load();
    return () => hideLaunchScreen();
  }, [load]);

  const body = (
    <View style={styles.fill}>
      <Image source={Images.bgMain} resizeMode="cover" style={styles.picture} />
      <Image source={Images.splash} style={styles.logo} accessibilityLabel="ORDEL Mobile" />
      {failed ? <AppText style={styles.retry}>{LOAD_FAILED_TEXT}</AppText> : null}
    </View>
  );
  if (!failed) return body;
  return (
    <Touchable style={styles.touch} onPress={load} accessibilityRole="button" accessibilityLabel="Try again">
      {body}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', backgroundColor: '#6D62B6', overflow: 'hidden' },
  // The picture's own size would otherwise be kept (the web draws it at that size in the corner).
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  // The whole screen is the touch area; the screen inside it keeps the window's width, not the logo's.
  touch: { flex: 1, alignSelf: 'stretch' },
  logo: { width: 184, height: 184 },
  retry: { position: 'absolute', bottom: '20%', left: 0, right: 0, textAlign: 'center', color: '#fff', fontSize: 16 },
});
