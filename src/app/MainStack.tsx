import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { ErrorBoundary, LoadingView } from '../components';
import { AppHeader } from './Header';
import { MAIN_ROUTES, type MainRouteName, type MainStackParamList } from './routes';
import { MAIN_SCREENS } from './screens';
import { SignedOutOnly } from './SignedOutOnly';
import { colors } from '../components/theme';
import { useT } from '../i18n';

const Stack = createNativeStackNavigator<MainStackParamList>();

// Each screen loads on first use; a fault while drawing one shows the error view instead of a blank app.
function screenFor(name: MainRouteName) {
  const Screen = MAIN_SCREENS[name];
  function Wrapped(props: object) {
    // The screen's content is the page's main landmark; `Home` holds its own (one per tab).
    const content = (
      <ErrorBoundary>
        <Suspense fallback={<LoadingView />}>
          {MAIN_ROUTES[name].signedOutOnly ? (
            <SignedOutOnly>
              <Screen {...props} />
            </SignedOutOnly>
          ) : (
            <Screen {...props} />
          )}
        </Suspense>
      </ErrorBoundary>
    );
    if (name === 'Home') return content;
    return (
      <View style={styles.fill} role="main">
        {content}
      </View>
    );
  }
  Wrapped.displayName = `Route(${name})`;
  return Wrapped;
}

const SCREENS = Object.fromEntries(
  (Object.keys(MAIN_ROUTES) as MainRouteName[]).map((name) => [name, screenFor(name)]),
) as Record<MainRouteName, ReturnType<typeof screenFor>>;

export function MainStack() {
  // The document's title follows the language too.
  const t = useT();
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ contentStyle: { backgroundColor: colors.background } }}>
      {(Object.keys(MAIN_ROUTES) as MainRouteName[]).map((name) => {
        const def = MAIN_ROUTES[name];
        return (
          <Stack.Screen
            key={name}
            name={name}
            component={SCREENS[name]}
            options={{
              headerShown: def.header !== 'hidden',
              headerTransparent: def.header === 'transparent',
              title: def.title ? t(`titles.${name}` as 'titles.Setting') : def.title,
              header: (props) => <AppHeader def={def} route={props.route} back={props.back} right={props.options.headerRight} />,
            }}
          />
        );
      })}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
