import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

/** Leaves the screen: back where it was opened from, or to `Home` when it was opened directly (a web address). */
export function leaveScreen(navigation: Pick<NavigationProp<ParamListBase>, 'canGoBack' | 'goBack' | 'dispatch'>): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.dispatch(StackActions.replace('Home'));
}
