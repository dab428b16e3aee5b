import { lazy, type ComponentType } from 'react';
import { HomeScreen } from '../screens/home/HomeScreen';

/**
 * Every route of the main stack: its header and where its screen comes from. The root navigator, the headers and
 * the web addresses are all built from this one table; adding a screen is one entry here and one in the param list.
 */
export type MainStackParamList = {
  Home: undefined;
  Setting: undefined;
};

export type MainRouteName = keyof MainStackParamList;

export type HeaderVariant = 'standard' | 'transparent' | 'hidden';

export type RouteDef = {
  /** Header title; a `title` route parameter replaces it unless `fixedTitle`. */
  title: string;
  header: HeaderVariant;
  fixedTitle?: boolean;
  /** Colour of the back arrow when not white. */
  backColor?: 'main';
  /** The edit-profile button at the right of the header. */
  editButton?: boolean;
  /**
   * The web address of the route; null keeps it out of the address bar and history reloads
   * (routes whose parameters must not be written down, such as sign-in data).
   */
  path: string | null;
  // Screens receive their navigation props; each screen types its own.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  screen: ComponentType<any>;
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type LazyModule = { default: ComponentType<any> };
const load = (importer: () => Promise<LazyModule>) => lazy(importer);

export const MAIN_ROUTES: { [K in MainRouteName]: RouteDef } = {
  // Home is on the first screen's path, so it is not loaded on demand.
  Home: { title: '', header: 'hidden', path: '', screen: HomeScreen },
  Setting: { title: 'Setting', header: 'standard', path: 'setting', screen: load(() => import('../screens/home/SettingScreen')) },
};

/** Routes outside the main stack: start-up and the PIN gate. */
export type RootStackParamList = {
  AppLoading: undefined;
  PinLogin: undefined;
  Main: undefined;
};

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
