/*
 * Builds the plain action objects that change the store, and derives their union type from the
 * builders themselves. `as const` keeps each `type` as a literal, so checking it in a reducer
 * narrows the action to its own fields. The groups cover the user, dialogs, the cache, navigation
 * and restored state. Apart from the one that reads the clock, the builders only pack their
 * arguments.
 */
import type { ComponentType } from 'react';
import type { AccountRecord, AppState, StoredPin } from './appState';

export type { AccountRecord, AppState, StoredPin } from './appState';

/** Every change of shared state is one of these actions. */
export type DialogId = string | number;
/**
 * What a dialog component receives when drawn; it closes itself by calling `dismissModal`.
 */
export type DialogComponentProps = { dismissModal: () => void; cancelable: boolean };
export type DialogComponent = ComponentType<DialogComponentProps>;

export const userLogin = (token: string, user: AccountRecord | null = null) =>
  ({ type: 'USER_LOGIN', token, user }) as const;
export const userUpdateInfo = (user: AccountRecord) => ({ type: 'USER_UPDATE_INFO', user }) as const;
export const userLogout = () => ({ type: 'USER_LOGOUT' }) as const;
/**
 * The clock is read here, which leaves the reducer free of it. The time is in whole seconds, not
 * milliseconds: 1700000000999 becomes 1700000000.
 */
export const userUpdateActive = () => ({ type: 'USER_UPDATE_ACTIVE', time: Math.floor(Date.now() / 1000) }) as const;
export const updateLanguage = (language: string) => ({ type: 'USER_UPDATE_LANGUAGE', language }) as const;
export const updatePin = (pin: StoredPin) => ({ type: 'USER_UPDATE_PIN', pin }) as const;
export const userUpdateBiometric = (biometric: boolean) => ({ type: 'USER_UPDATE_BIOMETRIC', biometric }) as const;
export const userReset = () => ({ type: 'USER_RESET' }) as const;

export const showProgress = (message?: string) => ({ type: 'DIALOG_SHOW_PROGRESS', message }) as const;
export const dismissProgress = () => ({ type: 'DIALOG_HIDE_PROGRESS' }) as const;
/**
 * `extra` is spread first so that it cannot replace `type`, `id` or `component`; an `id` inside it
 * loses even to the default null.
 */
export const actionShowComponentDialog = (
  component: DialogComponent,
  id: DialogId | null = null,
  extra: Record<string, unknown> = {},
) => ({ ...extra, type: 'DIALOG_SHOW_COMPONENT', id, component }) as const;
/**
 * Hiding needs a real id, so a caller that wants to close a dialog this way must choose one when
 * showing it.
 */
export const actionDismissComponentDialog = (id: DialogId) => ({ type: 'DIALOG_HIDE_COMPONENT', id }) as const;

export const setCache = (key: string, value: unknown) => ({ type: 'CACHE_SET_VALUE', key, value }) as const;
export const clearCache = (key: string) => ({ type: 'CACHE_REMOVE_VALUE', key }) as const;

export const setAppLoaded = () => ({ type: 'ACTION_NAV_SET_LOADED' }) as const;
/**
 * Called without an argument, it asks for authorization; pass false to lift that.
 */
export const setAppNeedAuth = (need_auth = true) => ({ type: 'ACTION_NAV_SET_AUTHORIZED', need_auth }) as const;
export const unloadApp = () => ({ type: 'ACTION_NAV_UNLOAD' }) as const;

export const PERSIST_RESTORED = '@@ordel/PERSIST_RESTORED';
/**
 * Null is allowed here, unlike in `persistFollowed`, which needs a slice.
 */
export const persistRestored = (app: Partial<AppState> | null) => ({ type: PERSIST_RESTORED, app }) as const;
/** The slice that another tab stored, taken over whole. */
export const PERSIST_FOLLOWED = '@@ordel/PERSIST_FOLLOWED';
export const persistFollowed = (app: Partial<AppState>) => ({ type: PERSIST_FOLLOWED, app }) as const;

/**
 * A new builder must be added here too, or its action is not part of the type.
 */
export type AppAction =
  | ReturnType<typeof userLogin>
  | ReturnType<typeof userUpdateInfo>
  | ReturnType<typeof userLogout>
  | ReturnType<typeof userUpdateActive>
  | ReturnType<typeof updateLanguage>
  | ReturnType<typeof updatePin>
  | ReturnType<typeof userUpdateBiometric>
  | ReturnType<typeof userReset>
  | ReturnType<typeof showProgress>
  | ReturnType<typeof dismissProgress>
  | ReturnType<typeof actionShowComponentDialog>
  | ReturnType<typeof actionDismissComponentDialog>
  | ReturnType<typeof setCache>
  | ReturnType<typeof clearCache>
  | ReturnType<typeof setAppLoaded>
  | ReturnType<typeof setAppNeedAuth>
  | ReturnType<typeof unloadApp>
  | ReturnType<typeof persistRestored>
  | ReturnType<typeof persistFollowed>;

