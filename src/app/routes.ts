import { lazy, type ComponentType } from 'react';
import { HomeScreen } from '../screens/home/HomeScreen';
import type { DirectionParams, TransitSearchParams } from '../screens/transit/routeParams';

/**
 * Every route of the main stack: its header and where its screen comes from. The root navigator, the headers and
 * the web addresses are all built from this one table; adding a screen is one entry here and one in the param list.
 */
export type MainStackParamList = {
  Home: undefined;
  UserAppWebViewScreen: { url: string; title?: string };
  UniversalWebView: { url: string; title?: string; geolocationEnabled?: boolean; originWhitelist?: string[] };
  OrdelOauth: undefined;
  TransitSearch: TransitSearchParams;
  ChooseRoute: { searchType?: 'from' | 'to' } | undefined;
  Direction: DirectionParams;
  Setting: undefined;
  CheckPin: { setpin?: boolean; password?: boolean } | undefined;
  SetPin: SetPinParams | undefined;
  SetPinConfirm: SetPinParams & { pin: string };
  LoginEmail: undefined;
  RegisterEmail: undefined;
  ForgotPassword: undefined;
  EditProfile: undefined;
  ChangePassword: undefined;
};

/** A finished sign-in waiting for its PIN: kept only in these route parameters until the PIN is confirmed. */
export type SetPinParams = { after_login?: boolean; login_data?: { token?: unknown; user?: unknown }; pin?: string };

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
  // The web views carry addresses (and tokens) that must not be written into the address bar or opened from a link.
  UserAppWebViewScreen: { title: '', header: 'standard', path: null, screen: load(() => import('../screens/webview/UserAppWebViewScreen')) },
  UniversalWebView: { title: '', header: 'standard', path: null, screen: load(() => import('../screens/webview/UniversalWebView')) },
  OrdelOauth: { title: 'ORDEL IT Account', header: 'standard', path: 'signin/ordel', screen: load(() => import('../screens/account/OrdelOauthScreen')) },
  // The place search hands its choice back through a function, and a trip is a whole record: neither fits an address.
  TransitSearch: { title: 'Search Place', header: 'standard', path: null, screen: load(() => import('../screens/transit/TransitSearch')) },
  ChooseRoute: { title: 'Choose Route', header: 'standard', path: 'bus/route', screen: load(() => import('../screens/transit/ChooseRoute')) },
  Direction: { title: 'Direction', header: 'standard', path: null, screen: load(() => import('../screens/transit/Direction')) },
  Setting: { title: 'Setting', header: 'standard', path: 'setting', screen: load(() => import('../screens/home/SettingScreen')) },
  CheckPin: { title: 'PIN', header: 'transparent', backColor: 'main', path: null, screen: load(() => import('../screens/account/CheckPinScreen')) },
  SetPin: { title: '', header: 'hidden', path: null, screen: load(() => import('../screens/account/SetPinScreen')) },
  SetPinConfirm: { title: '', header: 'hidden', path: null, screen: load(() => import('../screens/account/SetPinScreen')) },
  LoginEmail: { title: 'Sign in with email', header: 'transparent', path: 'signin/email', screen: load(() => import('../screens/account/LoginEmailScreen')) },
  RegisterEmail: { title: 'Register', header: 'standard', path: 'register', screen: load(() => import('../screens/account/RegisterEmailScreen')) },
  ForgotPassword: { title: 'Forgot Password', header: 'transparent', path: 'forgot-password', screen: load(() => import('../screens/account/ForgotPasswordScreen')) },
  EditProfile: { title: 'Edit Profile', header: 'standard', path: 'profile/edit', screen: load(() => import('../screens/account/EditProfileScreen')) },
  // Reached only through the PIN check, so it has no address of its own.
  ChangePassword: { title: 'Change Password', header: 'standard', path: null, screen: load(() => import('../screens/account/ChangePasswordScreen')) },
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
