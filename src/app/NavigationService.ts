import { CommonActions, DrawerActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import type { NavigationState, PartialState } from '@react-navigation/native';

/** Moving between screens from code that is not a screen (clients, push handling, dialogs). */
export const navigationRef = createNavigationContainerRef<ReactNavigation.RootParamList>();

type AnyState = NavigationState | PartialState<NavigationState>;

function focusedChain(state: AnyState | undefined): { state: AnyState; index: number }[] {
  const chain: { state: AnyState; index: number }[] = [];
  let s = state;
  while (s) {
    const index = s.index ?? s.routes.length - 1;
    chain.push({ state: s, index });
    s = s.routes[index]?.state as AnyState | undefined;
  }
  return chain;
}

export function getCurrentScreenName(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  const chain = focusedChain(navigationRef.getRootState());
  const last = chain[chain.length - 1];
  return last ? last.state.routes[last.index]?.name : undefined;
}

/**
 * Opens a route on the nearest navigator (from the focused screen outward) that has it. A route already in that
 * stack comes to the top with the new parameters; an unknown name does nothing.
 */
export function navigate(name: string, params?: object): void {
  if (!navigationRef.isReady()) return;
  const chain = focusedChain(navigationRef.getRootState());
  for (let i = chain.length - 1; i >= 0; i--) {
    const { state } = chain[i]!;
    const names = (state as NavigationState).routeNames;
    if (!names?.includes(name)) continue;
    const key = (state as NavigationState).key;
    const existing = state.routes.findIndex((r) => r.name === name);
    if (state.type === 'stack' && existing >= 0) {
      const pops = state.routes.length - 1 - existing;
      if (pops > 0) navigationRef.dispatch({ ...StackActions.pop(pops), target: key });
      if (params) navigationRef.dispatch({ ...CommonActions.setParams(params), source: state.routes[existing]!.key });
      return;
    }
    if (state.type === 'stack') navigationRef.dispatch({ ...StackActions.push(name, params), target: key });
    else navigationRef.dispatch({ ...CommonActions.navigate(name, params), target: key });
    return;
  }
}

/** Leaves exactly `Home` and the named route in the main stack, so back leads home. */
export function resetWithRoute(name: string, params?: object): void {
  if (!navigationRef.isReady()) return;
  const chain = focusedChain(navigationRef.getRootState());
  const main = chain.find((c) => (c.state as NavigationState).routeNames?.includes('Home') && c.state.type === 'stack');
  if (!main) return;
  navigationRef.dispatch({
    ...CommonActions.reset({ index: 1, routes: [{ name: 'Home' }, { name, params }] }),
    target: (main.state as NavigationState).key,
  });
}

export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

export function closeDrawer(): void {
  if (!navigationRef.isReady()) return;
  const chain = focusedChain(navigationRef.getRootState());
  const drawer = chain.find((c) => c.state.type === 'drawer');
  if (drawer) navigationRef.dispatch({ ...DrawerActions.closeDrawer(), target: (drawer.state as NavigationState).key });
}

export const NavigationService = { navigate, resetWithRoute, goBack, getCurrentScreenName, closeDrawer };
