import { getPathFromState as defaultPathFromState, getStateFromPath as defaultStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { MAIN_ROUTES, TAB_ROUTES, type MainRouteName } from './routes';

/**
 * Web addresses follow the route; routes without a path never appear in the address bar. Paths must stay clear of
 * the campus server's own prefixes (/api, /legacy, /transit, /web, /assets, /config), which it never hands to the app.
 */
const HIDDEN = new Set((Object.keys(MAIN_ROUTES) as MainRouteName[]).filter((n) => MAIN_ROUTES[n].path === null));

const mainScreens: Record<string, unknown> = {
  Home: {
    path: '',
    screens: {
      Home: {
        path: '',
        screens: Object.fromEntries(TAB_ROUTES.filter((t) => t.path !== null).map((t) => [t.name, t.path])),
      },
    },
  },
};
for (const name of Object.keys(MAIN_ROUTES) as MainRouteName[]) {
  const path = MAIN_ROUTES[name].path;
  if (name !== 'Home' && path !== null) mainScreens[name] = path;
}

type AnyState = { index?: number; routes: { name: string; params?: object; state?: AnyState }[] };

/** Drops routes whose parameters must not be written into an address (sign-in data, PIN screens). */
function withoutHidden(state: AnyState): AnyState {
  const routes = state.routes
    .filter((r) => !HIDDEN.has(r.name as MainRouteName))
    .map((r) => (r.state ? { ...r, state: withoutHidden(r.state) } : r));
  if (routes.length === 0) return { index: 0, routes: [{ name: 'Home' }] };
  const index = Math.min(state.index ?? routes.length - 1, routes.length - 1);
  return { ...state, routes, index };
}

// Only plain values go into a query; records and long texts stay out of the address.
function safeParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((r) => {
      const params = r.params
        ? Object.fromEntries(
            Object.entries(r.params).filter(
              ([, v]) => (typeof v === 'string' && v.length <= 200) || typeof v === 'number' || typeof v === 'boolean',
            ),
          )
        : undefined;
      return { ...r, params, state: r.state ? safeParams(r.state) : undefined };
    }),
  };
}

/**
 * While start-up or the PIN gate shows, the address stays the one the user asked for: the screen it names opens
 * after them. Neither has an address of its own, so no history entry ever leads back to the gate (an entry left at
 * the gate would otherwise reopen it, and then only Home, not the page that was asked for).
 */
function addressAsked(): string {
  return typeof window === 'undefined' ? '/' : `${window.location.pathname}${window.location.search}`;
}

let initialRead = false;

export const linking: LinkingOptions<ReactNavigation.RootParamList> = {
  prefixes: [],
  config: {
    screens: {
      // An address of an inner screen opens it over the home tabs, so that it has a way back.
      Main: { path: '', initialRouteName: 'Home', screens: mainScreens } as never,
    },
  },
  // Opened at the root address, the app starts on the navigators' own first screens, so its first state is
  // theirs: reading it through the route table would make the page's first string comparison (React Navigation
  // compares screen names by locale), whose collator set-up costs the first screen some 7 ms (28 ms on a
  // phone-speed CPU). Later addresses, the root one too (Back to it), are read through the table.
  getStateFromPath(path, options) {
    const first = !initialRead;
    initialRead = true;
    if (first && (path === '/' || path === '')) return undefined;
    return defaultStateFromPath(path, options);
  },
  getPathFromState(state, options) {
    const root = state as unknown as AnyState;
    const shown = root.routes[root.index ?? root.routes.length - 1];
    if (shown && shown.name !== 'Main') return addressAsked();
    return defaultPathFromState(safeParams(withoutHidden(root)) as never, options);
  },
};
