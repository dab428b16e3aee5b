import { StackActions, useFocusEffect, useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, type ReactNode } from 'react';
import { useSignedIn } from '../store/hooks';
import { MAIN_ROUTES, type MainRouteName } from './routes';

/** Back to `Home`, dropping what lies above it; `Home` takes the screen's place when it is not in the stack. */
export function leaveToHome(navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>): void {
  navigation.dispatch(StackActions.popTo('Home'));
}

/** Whether the route table keeps this route from a signed-in user. */
export function barredWhenSignedIn(name: string): boolean {
  return MAIN_ROUTES[name as MainRouteName]?.signedOutOnly === true;
}

/**
 * Draws a screen the route table keeps from signed-in users (the sign-in screens) only for a signed-out user; the
 * main stack puts every such route in it. Signed in (an address, a bookmark, the browser's Back), the
 * route leads to the home tabs instead, so a second sign-in never replaces the account without a sign-out. The
 * screen itself is not drawn meanwhile: it would start its sign-in (the university page's descriptor, say).
 */
export function SignedOutOnly({ children }: { children: ReactNode }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  const barred = useSignedIn() && barredWhenSignedIn(route.name);

  useFocusEffect(
    useCallback(() => {
      if (barred) leaveToHome(navigation);
    }, [barred, navigation]),
  );

  return barred ? null : children;
}
