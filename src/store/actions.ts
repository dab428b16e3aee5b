import { accountRecordOf, type AccountRecord, type AppState, type LanguageChoice, type StoredPin, type ThemeName } from './appState';

export type { AccountRecord, AppState, StoredPin } from './appState';

/**
 * Every change of shared state is one of these actions. Each is a flat record: its fields sit beside `type` (code
 * and tests dispatch such records by hand, e.g. `{ type: 'DIALOG_HIDE_COMPONENT', id }`), so the creators are made
 * here rather than by `createAction`, whose records carry a `payload`. They have what the slices' builders need:
 * `type` and `match`.
 */
function actionOf<T extends string, A extends unknown[], F extends object>(type: T, fields: (...args: A) => F) {
  const create = (...args: A) => ({ ...fields(...args), type });
  return Object.assign(create, {
    type,
    match: (action: { type: unknown }): action is ReturnType<typeof create> => action.type === type,
    toString: () => type,
  });
}

/** What a caller holds for an account: any record, read through the account schema. */
export type AccountInput = AccountRecord | Record<string, unknown>;

export const userLogin = actionOf('USER_LOGIN', (token: string, user: AccountInput | null = null) => ({
  token,
  user: user ? accountRecordOf(user) : null,
}));
export const userUpdateInfo = actionOf('USER_UPDATE_INFO', (user: AccountInput) => ({ user: accountRecordOf(user) }));
export const userLogout = actionOf('USER_LOGOUT', () => ({}));
export const userUpdateActive = actionOf('USER_UPDATE_ACTIVE', () => ({ time: Math.floor(Date.now() / 1000) }));
export const updateLanguage = actionOf('USER_UPDATE_LANGUAGE', (language: LanguageChoice) => ({ language }));
export const updateTheme = actionOf('SETTING_UPDATE_THEME', (theme: ThemeName) => ({ theme }));
export const updatePin = actionOf('USER_UPDATE_PIN', (pin: StoredPin) => ({ pin }));
export const userUpdateBiometric = actionOf('USER_UPDATE_BIOMETRIC', (biometric: boolean) => ({ biometric }));
export const userReset = actionOf('USER_RESET', () => ({}));

export type DialogId = string | number;

/**
 * A dialog as the store keeps it: plain data. `kind` names the component that draws it (the dialog registry,
 * `src/components/dialogRegistry.ts`, or, for a component a caller made itself, the dialog service), `props` its
 * inputs. What cannot be data (its actions, a caller's own component) the dialog service keeps under the dialog's id.
 */
export type DialogDescriptor = { kind: string; props: Record<string, unknown> };

/** What the root gives every dialog it draws. */
export type DialogComponentProps = { dismissModal: () => void; cancelable: boolean };

export const showProgress = actionOf('DIALOG_SHOW_PROGRESS', (message?: string) => ({ message }));
export const dismissProgress = actionOf('DIALOG_HIDE_PROGRESS', () => ({}));
export const actionShowComponentDialog = actionOf(
  'DIALOG_SHOW_COMPONENT',
  (component: DialogDescriptor, id: DialogId | null = null, extra: Record<string, unknown> = {}) => ({ ...extra, id, component }),
);
export const actionDismissComponentDialog = actionOf('DIALOG_HIDE_COMPONENT', (id: DialogId) => ({ id }));

export const setCache = actionOf('CACHE_SET_VALUE', (key: string, value: unknown) => ({ key, value }));
export const clearCache = actionOf('CACHE_REMOVE_VALUE', (key: string) => ({ key }));

export const setAppLoaded = actionOf('ACTION_NAV_SET_LOADED', () => ({}));
export const setAppNeedAuth = actionOf('ACTION_NAV_SET_AUTHORIZED', (need_auth: boolean = true) => ({ need_auth }));
export const unloadApp = actionOf('ACTION_NAV_UNLOAD', () => ({}));

/** The device's push token, as the push service issued (or renewed) it; never cleared, and never stored. */
export const pushTokenIssued = actionOf('ACTION_PUSH_TOKEN_ISSUED', (token: string) => ({ token }));
/** A notification held back until the main screens show (a newer one replaces it). */
export const pendingHeld = actionOf('ACTION_PUSH_PENDING_HELD', (notification: Record<string, unknown>) => ({ notification }));
/** The first tab asked: the held notification is due to open on the next turn. */
export const pendingTaken = actionOf('ACTION_PUSH_PENDING_TAKEN', () => ({}));
/** The due notification was handed to push handling to open. */
export const pendingOpened = actionOf('ACTION_PUSH_PENDING_OPENED', () => ({}));
/** Held and due alike dropped (every sign-out). */
export const pendingCleared = actionOf('ACTION_PUSH_PENDING_CLEARED', () => ({}));
/** Push handling started (true) or stopped (false) opening what the slot gives it. */
export const pendingOpening = actionOf('ACTION_PUSH_PENDING_OPENING', (opening: boolean) => ({ opening }));

/** The stored slice, read at start. */
export const persistRestored = actionOf('@@ordel/PERSIST_RESTORED', (app: Partial<AppState> | null) => ({ app }));
export const PERSIST_RESTORED = persistRestored.type;
/** The slice that another tab stored, taken over whole. */
export const persistFollowed = actionOf('@@ordel/PERSIST_FOLLOWED', (app: Partial<AppState>) => ({ app }));
export const PERSIST_FOLLOWED = persistFollowed.type;

export type AppAction = ReturnType<
  | typeof userLogin
  | typeof userUpdateInfo
  | typeof userLogout
  | typeof userUpdateActive
  | typeof updateLanguage
  | typeof updateTheme
  | typeof updatePin
  | typeof userUpdateBiometric
  | typeof userReset
  | typeof showProgress
  | typeof dismissProgress
  | typeof actionShowComponentDialog
  | typeof actionDismissComponentDialog
  | typeof setCache
  | typeof clearCache
  | typeof setAppLoaded
  | typeof setAppNeedAuth
  | typeof unloadApp
  | typeof pushTokenIssued
  | typeof pendingHeld
  | typeof pendingTaken
  | typeof pendingOpened
  | typeof pendingCleared
  | typeof pendingOpening
  | typeof persistRestored
  | typeof persistFollowed
>;
