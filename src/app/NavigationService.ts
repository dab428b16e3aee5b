import { CommonActions, DrawerActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { notify } from '../store/dialogService';
import {
  MAIN_ROUTES,
  TAB_ROUTES,
  type MainRouteName,
  type MainStackParamList,
  type RootStackParamList,
  type TabName,
} from './routes';
import { t } from '../i18n';
import en from '../i18n/en';

/** Moving between screens from code that is not a screen (clients, push handling, dialogs). */
export const navigationRef = createNavigationContainerRef<ReactNavigation.RootParamList>();

/** Every name `navigate` knows: the main stack's routes, the bottom tabs and the root's own routes. */
export type RouteName = MainRouteName | TabName | keyof RootStackParamList;

type ParamsOf<K extends RouteName> = K extends MainRouteName ? MainStackParamList[K] : undefined;
/** Parameters may be left out only where the route takes none or all of them are optional. */
type ParamArgs<K extends RouteName> = undefined extends ParamsOf<K> ? [params?: ParamsOf<K>] : [params: ParamsOf<K>];

export const NOT_AVAILABLE_MESSAGE = en.app.notAvailable;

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

function navigateAny(name: string, params?: object): void {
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
  // A tab is reached through Home when the focused screen is above it in the stack.
  if (TAB_NAMES.has(name)) {
    navigateAny('Home');
    setTimeout(() => navigateAny(name, params), 0);
  }
}

/**
 * Opens a route on the nearest navigator (from the focused screen outward) that has it. A route already in that
 * stack comes to the top with the new parameters.
 */
export function navigate<K extends RouteName>(name: K, ...params: ParamArgs<K>): void {
  navigateAny(name, params[0] as object | undefined);
}

function resetAny(name: string, params?: object): void {
  if (!navigationRef.isReady()) return;
  const chain = focusedChain(navigationRef.getRootState());
  const main = chain.find((c) => (c.state as NavigationState).routeNames?.includes('Home') && c.state.type === 'stack');
  if (!main) return;
  const stack = main.state as NavigationState;
  // The stack and its `Home` keep their keys (and Home its tab), so the browser's history reads each change as a
  // step of the main stack: back then leads to `Home` rather than to the page before the app.
  const home = stack.routes.find((r) => r.name === 'Home') ?? { name: 'Home' };
  const reset = (routes: { name: string; key?: string; params?: object }[]) =>
    navigationRef.dispatch({
      ...CommonActions.reset({ ...stack, stale: false, index: routes.length - 1, routes }),
      target: stack.key,
    });
  const openTarget = () => reset([home, { name, params }]);
  if (name === 'Home') return reset([home]);
  if (stack.routes.length === 1) return openTarget();
  // Over another screen, Home is shown first (its entry found in the history, or the current entry made Home's)
  // and the target is then a step on from it, even when the history holds no entry of Home (an address opened
  // directly). The second step waits a turn after the first is the navigation's state, so that the address
  // keeping sees the two apart.
  const off = navigationRef.addListener('state', () => {
    off();
    setTimeout(openTarget, 0);
  });
  reset([home]);
}

/** Leaves exactly `Home` and the named route in the main stack, so back leads home. */
export function resetWithRoute<K extends MainRouteName>(name: K, ...params: ParamArgs<K>): void {
  resetAny(name, params[0] as object | undefined);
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

const TAB_NAMES = new Set<string>(TAB_ROUTES.filter((t) => t.path !== null).map((t) => t.name));

/** Whether a name that arrived as data (menu tile, push, server action) may be opened: in the table and open to data. */
export function isOpenableRoute(name: unknown): name is MainRouteName | TabName {
  if (typeof name !== 'string') return false;
  if (TAB_NAMES.has(name)) return true;
  if (!Object.prototype.hasOwnProperty.call(MAIN_ROUTES, name)) return false;
  return MAIN_ROUTES[name as MainRouteName].byName !== false;
}

export type OpenRouteOptions = {
  /** Opens the route on top of `Home` alone instead of pushing it. */
  reset?: boolean;
  /** Key of the "not available" message, so the caller's next message replaces it instead of stacking on it. */
  dialogId?: string;
  /** Called when the user closes the "not available" message. */
  onRefusalClosed?: () => void;
};

/**
 * The one way in for route names that come as data. A name the app has opens (pushed, or on top of `Home` with
 * `reset`); any other name tells the user this version cannot open it. Parameters are taken only as a plain record.
 * Returns whether a screen was opened.
 */
export function openRouteByName(name: unknown, params?: unknown, options: OpenRouteOptions = {}): boolean {
  if (!isOpenableRoute(name)) {
    notify(t('app.notAvailable'), undefined, options.onRefusalClosed, undefined, options.dialogId);
    return false;
  }
  const record = params !== null && typeof params === 'object' && !Array.isArray(params) ? (params as object) : undefined;
  if (TAB_NAMES.has(name)) {
    if (options.reset) resetAny('Home');
    navigateAny(name, record);
  } else if (options.reset) resetAny(name, record);
  else navigateAny(name, record);
  return true;
}

export const NavigationService = {
  navigate,
  resetWithRoute,
  goBack,
  getCurrentScreenName,
  closeDrawer,
  openRouteByName,
};
