/*
 * Computes the next state of the app, dialog, cache and nav slices. An action that a slice does
 * not handle returns the same state object, and a change builds a new one without touching the
 * old. That identity matters most for the app slice, because the persistor compares it by
 * reference to decide whether there is something to write. Two actions bring stored data into that
 * slice: one at start and one when another tab has written.
 */
import type { AppAction, AppState, DialogComponent, DialogId } from './actions';
import { PERSIST_FOLLOWED, PERSIST_RESTORED } from './actions';
import { initialApp } from './appState';

export function app(state: AppState = initialApp, action: AppAction): AppState {
  switch (action.type) {
    case PERSIST_RESTORED:
      // Merged over the current state, so a field missing from the record keeps its present value.
      // With no record the same object comes back.
      return action.app ? { ...state, ...action.app } : state;
    case PERSIST_FOLLOWED:
      // What the other tab stored is the whole slice, as a restart here would read it.
      return { ...initialApp, ...action.app };
    case 'USER_LOGIN':
      return { ...state, user: action.user, token: action.token };
    case 'USER_UPDATE_INFO':
      return { ...state, user: action.user };
    case 'USER_LOGOUT':
      // The pin and language stay for the next sign-in on this device.
      return { ...state, token: null, user: null, last_active: 0, biometric: false };
    case 'USER_UPDATE_ACTIVE':
      return { ...state, last_active: action.time };
    case 'USER_UPDATE_LANGUAGE':
      return { ...state, language: action.language };
    case 'USER_UPDATE_PIN':
      return { ...state, pin: action.pin };
    case 'USER_UPDATE_BIOMETRIC':
      return { ...state, biometric: action.biometric };
    case 'USER_RESET':
      // Unlike a sign-out, this also drops the pin, leaves biometric as it was and sets user to an
      // empty object, so a null check on user does not detect a reset.
      return { ...state, token: null, user: {}, last_active: 0, pin: null };
    default:
      return state;
  }
}

export type DialogEntry = { component: DialogComponent; cancelable: boolean };
export type DialogState = {
  progress: { show: boolean; message: string };
  /** Keyed by id. Object key order is the stacking order: whole-number ids ascending, then text ids as added. */
  componentDialogs: Record<string, DialogEntry>;
};

const initialDialog: DialogState = { progress: { show: false, message: 'Loading' }, componentDialogs: {} };

/**
 * Refuses null, 0, empty text, NaN and the infinities, for which the caller draws an id instead.
 * Negative and fractional numbers pass.
 */
function isUsableId(id: unknown): id is DialogId {
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && id !== 0 && Number.isFinite(id));
}

/**
 * Draws whole numbers from 0 to 9999998 until one is not a key of taken; 0.5 gives 4999999, for
 * instance. The random source must vary: one that keeps returning a taken number would loop
 * forever.
 */
export function randomDialogId(taken: Record<string, unknown>, random: () => number = Math.random): number {
  let id: number;
  do id = Math.floor(9999999 * random());
  while (String(id) in taken);
  return id;
}

export function dialog(state: DialogState = initialDialog, action: AppAction): DialogState {
  switch (action.type) {
    case 'DIALOG_SHOW_PROGRESS':
      return { ...state, progress: { show: true, message: action.message || 'Loading' } };
    case 'DIALOG_HIDE_PROGRESS':
      return { ...state, progress: { ...state.progress, show: false } };
    case 'DIALOG_SHOW_COMPONENT': {
      const a = action as unknown as Record<string, unknown>;
      // Object keys are text, so 7 and '7' name the same dialog, and showing either replaces the
      // other.
      const id = isUsableId(action.id) ? action.id : randomDialogId(state.componentDialogs);
      // Replacing an existing id keeps its place in the key order, so the dialog does not move to
      // the top. Only a strict true makes it cancelable; a missing or merely truthy value does
      // not.
      return {
        ...state,
        componentDialogs: { ...state.componentDialogs, [id]: { component: action.component, cancelable: a.cancelable === true } },
      };
    }
    case 'DIALOG_HIDE_COMPONENT': {
      const key = String(action.id);
      // Dismissing an id that is not shown returns the same object, so comparisons by reference
      // see no change.
      if (!(key in state.componentDialogs)) return state;
      const { [key]: _removed, ...rest } = state.componentDialogs;
      return { ...state, componentDialogs: rest };
    }
    default:
      return state;
  }
}

export type CacheState = { default: Record<string, unknown> };

export function cache(state: CacheState = { default: {} }, action: AppAction): CacheState {
  switch (action.type) {
    case 'CACHE_SET_VALUE':
      return { default: { ...state.default, [action.key]: action.value } };
    case 'CACHE_REMOVE_VALUE': {
      // Removing a key that is not there also keeps the same object; otherwise the rest is copied
      // without it.
      if (!(action.key in state.default)) return state;
      const { [action.key]: _removed, ...rest } = state.default;
      return { default: rest };
    }
    default:
      return state;
  }
}

export type NavState = { is_loaded: boolean; need_auth: boolean };

export function nav(state: NavState = { is_loaded: false, need_auth: false }, action: AppAction): NavState {
  switch (action.type) {
    case 'ACTION_NAV_SET_LOADED':
      return { ...state, is_loaded: true };
    case 'ACTION_NAV_SET_AUTHORIZED':
      return { ...state, need_auth: action.need_auth };
    case 'ACTION_NAV_UNLOAD':
      return { is_loaded: false, need_auth: false };
    default:
      return state;
  }
}
