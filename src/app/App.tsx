import { useEffect, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { setNavigator, setSignOutHandler, setStore, setToken } from '../api/client';
import { keepAppAnswers } from '../api/keptAnswers';
import { QueryProvider } from '../api/queryClient';
import { accountKeyOf } from '../api/queryKeys';
import { OfflineBar, UpdateBanner } from '../components/OfflineBar';
import { startAppShell } from '../platform/appShell';
import { AlertHost } from '../platform/alert';
import { hideLaunchScreen, keepLaunchScreen } from '../platform/launchScreen';
// Loaded with the app, not on first use: the push service takes a launch message's id out of the address as it
// loads, before the navigator reads the address.
import '../platform/push';
import { PushBannerHost } from '../platform/push';
import { startPushHandling } from '../screens/notifications/pushRoot';
import { firstDaySettled } from '../screens/schedule/firstDay';
import { signOut } from '../services/session';
import { persistor, store } from '../store';
import { beginLoadProcedure, settleFirstRun } from './AppLoading';
import { startFontLoading, useFontsSettled } from './fonts';
import { HEADER_HEIGHT } from './Header';
import { NavigationService } from './NavigationService';
import { ComponentDialogLayer, ProgressOverlay } from './Overlays';
import { RootNavigator } from './RootNavigator';

keepLaunchScreen();
void startFontLoading();
// The clients read the sign-in from the store (a 401 while signed out is not a sign-out); the store knows no client.
setStore(store);
setNavigator(NavigationService);
setSignOutHandler(() => signOut('unauthorized'));

const PUSH_START_LATEST_MS = 2000;

/**
 * Push handling starts once the first screen is on the glass (the first idle moment, two seconds on at the latest):
 * its token, permission and service worker are not needed to draw it. A message that launched the app and is
 * fetched after the first tab showed opens at once.
 */
function startPushAfterFirstDraw() {
  const start = () => {
    startAppShell();
    void startPushHandling();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: PUSH_START_LATEST_MS });
  else setTimeout(start, 0);
}

/**
 * How long the root waits, once the stored state is back, for start-up to end before drawing the start-up screen.
 * Start-up is usually over by then (signed out it is the configuration alone, asked for as the code loads), and
 * the first screen drawn is then the one it opens; a slow or failing start shows the start-up screen as before.
 * Within the same time the root also waits for the first tab's day, asked for as soon as start-up ends: the main
 * screen is then drawn once, with its list, instead of once with a loading view and again when the day arrives.
 */
const QUICK_START_MS = 500;

// The answers kept from the last run of this account: a start without the campus server shows them.
const keptAnswers = keepAppAnswers(() => ({ account: accountKeyOf(store.getState().app), token: store.getState().app.token }));

// Runs as soon as the restore ends, before anything below the gate can draw (and so before start-up sends a request).
let initialised = false;
const initialise = persistor.restored.then(async () => {
  setToken(store.getState().app.token);
  await keptAnswers.restore().catch(() => null);
  const first = beginLoadProcedure().then(firstDaySettled);
  let fontsIn = false;
  const fonts = startFontLoading().then(() => {
    fontsIn = true;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    Promise.all([first, fonts]),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, QUICK_START_MS);
    }),
  ]);
  clearTimeout(timer);
  // Without the fonts the start-up screen still shows, and takes the finished run over instead of loading again.
  if (fontsIn) settleFirstRun();
  initialised = true;
  startPushAfterFirstDraw();
});

/** Draws the app once start-up allows; the tree is only made then, so its code loads after start-up's requests. */
function PersistGate({ children }: { children: () => React.ReactNode }) {
  const [ready, setReady] = useState(initialised);
  useEffect(() => {
    let live = true;
    void initialise.then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  // When start-up ended before anything was drawn, its screen never showed and so never hid the launch screen.
  useEffect(() => {
    if (ready && store.getState().nav.is_loaded) hideLaunchScreen();
  }, [ready]);
  return ready ? <>{children()}</> : null;
}

/**
 * The window's metrics when the platform has none at start (the web): the provider then draws the app at once
 * instead of one frame later, after measuring; a measured inset replaces these as soon as it is known.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, bottom: 0, left: 0, right: 0 } };
}

export default function App() {
  const fontsReady = useFontsSettled();
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <Provider store={store}>
        <QueryProvider>
          <PersistGate>
            {() => (
              <View style={styles.fill}>
                <RootNavigator fontsReady={fontsReady} />
                <OfflineBar top={HEADER_HEIGHT} />
                <UpdateBanner />
                <ProgressOverlay />
                <PushBannerHost />
                <ComponentDialogLayer />
                <AlertHost />
              </View>
            )}
          </PersistGate>
        </QueryProvider>
      </Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
