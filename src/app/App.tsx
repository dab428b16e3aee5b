import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { setNavigator, setSignOutHandler, setToken } from '../api/client';
import { appFonts } from '../assets/fonts';
import { AlertHost } from '../platform/alert';
import { keepLaunchScreen } from '../platform/launchScreen';
import { PushBannerHost } from '../platform/push';
import { startPushHandling } from '../screens/notifications/pushRoot';
import { signOut } from '../services/session';
import { persistor, store } from '../store';
import { NavigationService } from './NavigationService';
import { ComponentDialogLayer, ProgressOverlay } from './Overlays';
import { RootNavigator } from './RootNavigator';

keepLaunchScreen();
setNavigator(NavigationService);
setSignOutHandler(() => signOut('unauthorized'));

/** Runs once the stored state is back: the token goes on the clients and push handling starts. */
function setDataFromInitState() {
  setToken(store.getState().app.token);
  startPushHandling();
}

// Runs as soon as the restore ends, before anything below the gate can draw (and so before start-up sends a request).
let initialised = false;
const initialise = persistor.restored.then(() => {
  setDataFromInitState();
  initialised = true;
});

function PersistGate({ children }: { children: React.ReactNode }) {
  const [ready, setReady] = useState(initialised);
  useEffect(() => {
    let live = true;
    void initialise.then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  return ready ? <>{children}</> : null;
}

export default function App() {
  const [fontsLoaded, fontError] = useFonts(appFonts);
  return (
    <SafeAreaProvider>
      <Provider store={store}>
        <PersistGate>
          <View style={styles.fill}>
            <RootNavigator fontsReady={fontsLoaded || !!fontError} />
            <ProgressOverlay />
            <PushBannerHost />
            <ComponentDialogLayer />
            <AlertHost />
          </View>
        </PersistGate>
      </Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
