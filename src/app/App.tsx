import { useEffect, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { QueryProvider } from '../api/queryClient';
import { AlertHost } from '../platform/alert';
import { hideLaunchScreen } from '../platform/launchScreen';
// Loaded with the app, not on first use: the push service takes a launch message's id out of the address as it
// loads, before the navigator reads the address.
import '../platform/push';
import { PushBannerHost } from '../platform/push';
import { store } from '../store';
import { isStarted, start, stop } from './bootstrap';
import { useFontsSettled } from '../platform/fonts';
import { ComponentDialogLayer, ProgressOverlay } from './Overlays';
import { RootNavigator } from './RootNavigator';

/** Draws the app once start-up allows; the tree is only made then, so its code loads after start-up's requests. */
function PersistGate({ children }: { children: () => React.ReactNode }) {
  const [ready, setReady] = useState(isStarted);
  useEffect(() => {
    let live = true;
    // The entry has usually started the app already; this start is then the same one.
    void start().then(() => live && setReady(true));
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
  // Unmounted (tests, hot reload), the app stops; the gate below starts it again when it is mounted again.
  useEffect(() => stop, []);
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <Provider store={store}>
        <QueryProvider>
          <PersistGate>
            {() => (
              <View style={styles.fill}>
                <RootNavigator fontsReady={fontsReady} />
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
