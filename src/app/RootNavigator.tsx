import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Suspense, useEffect, useRef } from 'react';
import { ErrorBoundary, LoadingView } from '../components';
import { logScreenView } from '../platform/analytics';
import { unloadApp } from '../store/actions';
import { useAppSelector } from '../store/hooks';
import { store } from '../store';
import { AppLoading } from './AppLoading';
import { firstScreenShown } from './bootstrap';
import { linking } from './linking';
import { loadScreen } from './loadScreen';
import { MainStack } from './MainStack';
import { getCurrentScreenName, navigationRef } from './NavigationService';
import type { RootStackParamList } from './routes';

const Root = createNativeStackNavigator<RootStackParamList>();
const PinLoginScreen = loadScreen(() => import('../screens/account/PinLoginScreen'));

function PinLogin() {
  return (
    <ErrorBoundary>
      <Suspense fallback={<LoadingView />}>
        <PinLoginScreen />
      </Suspense>
    </ErrorBoundary>
  );
}

/**
 * Start-up, the PIN gate or the main stack: exactly one at a time, chosen by the `nav` slice. Start-up also stays
 * until the app's fonts are in, so no screen with text is drawn in a stand-in face.
 */
export function RootNavigator({ fontsReady = true }: { fontsReady?: boolean }) {
  const nav = useAppSelector((s) => s.nav);
  const is_loaded = nav.is_loaded && fontsReady;
  const need_auth = nav.need_auth;
  const lastLogged = useRef('');

  useEffect(() => () => void store.dispatch(unloadApp()), []);
  // The main screen or the PIN gate is drawn (not the start-up screen): what waits for it (push handling) may begin.
  useEffect(() => {
    if (is_loaded) firstScreenShown();
  }, [is_loaded]);

  const logScreen = () => {
    const name = getCurrentScreenName();
    if (!name || name === lastLogged.current) return;
    logScreenView({ screen_name: name, screen_class: name })
      .then(() => {
        lastLogged.current = name;
      })
      .catch(() => undefined);
  };

  return (
    <NavigationContainer ref={navigationRef} linking={linking} onReady={logScreen} onStateChange={logScreen}>
      <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }} UNSTABLE_routeNamesChangeBehavior="lastUnhandled">
        {!is_loaded ? (
          <Root.Screen name="AppLoading" component={AppLoading} />
        ) : need_auth ? (
          <Root.Screen name="PinLogin" component={PinLogin} />
        ) : (
          <Root.Screen name="Main" component={MainStack} />
        )}
      </Root.Navigator>
    </NavigationContainer>
  );
}
