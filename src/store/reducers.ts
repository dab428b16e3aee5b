import { combineReducers, createSlice } from '@reduxjs/toolkit';
import * as A from './actions';
import type { DialogDescriptor, DialogId } from './actions';
import { initialApp, LANGUAGE_CHOICES, THEME_NAMES, type AppState } from './appState';

/*
 * The five slices. Their action types are the store's vocabulary, fixed outside this file (stored records, tests
 * and tools dispatch them by name), so the slices define no actions of their own: every case is an `extraReducers`
 * case on a creator from `./actions`.
 */

export const appSlice = createSlice({
  name: 'app',
  initialState: initialApp,
  reducers: {},
  extraReducers: (b) =>
    b
      .addCase(A.persistRestored, (state, a) => (a.app ? { ...state, ...a.app } : state))
      // What the other tab stored is the whole slice, as a restart here would read it.
      .addCase(A.persistFollowed, (_state, a) => ({ ...initialApp, ...a.app }))
      .addCase(A.userLogin, (state, a) => {
        state.user = a.user;
        state.token = a.token;
      })
      .addCase(A.userUpdateInfo, (state, a) => {
        state.user = a.user;
      })
      // Signing out drops what is personal; the PIN digest, the language and the theme stay.
      .addCase(A.userLogout, (state) => ({ ...state, token: null, user: null, last_active: 0, biometric: false }))
      .addCase(A.userUpdateActive, (state, a) => {
        state.last_active = a.time;
      })
      // Records dispatched by name may carry anything: only a known choice is taken.
      .addCase(A.updateLanguage, (state, a) => {
        if ((LANGUAGE_CHOICES as readonly unknown[]).includes(a.language)) state.language = a.language;
      })
      .addCase(A.updateTheme, (state, a) => {
        if ((THEME_NAMES as readonly unknown[]).includes(a.theme)) state.theme = a.theme;
      })
      .addCase(A.updatePin, (state, a) => {
        state.pin = a.pin;
      })
      .addCase(A.userUpdateBiometric, (state, a) => {
        state.biometric = a.biometric;
      })
      .addCase(A.userReset, (state) => ({ ...state, token: null, user: {}, last_active: 0, pin: null })),
  selectors: {
    selectToken: (s: AppState) => s.token,
    selectUser: (s: AppState) => s.user,
    selectSignedIn: (s: AppState) => !!s.token,
  },
});

export type DialogEntry = { component: DialogDescriptor; cancelable: boolean };
export type DialogState = {
  progress: { show: boolean; message: string };
  /** Keyed by id. Object key order is the stacking order: whole-number ids ascending, then text ids as added. */
  componentDialogs: Record<string, DialogEntry>;
};

const initialDialog: DialogState = { progress: { show: false, message: 'Loading' }, componentDialogs: {} };

export function isUsableId(id: unknown): id is DialogId {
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

export const dialogSlice = createSlice({
  name: 'dialog',
  initialState: initialDialog,
  reducers: {},
  extraReducers: (b) =>
    b
      .addCase(A.showProgress, (state, a) => {
        state.progress = { show: true, message: a.message || 'Loading' };
      })
      .addCase(A.dismissProgress, (state) => {
        state.progress.show = false;
      })
      .addCase(A.actionShowComponentDialog, (state, a) => {
        const id = isUsableId(a.id) ? a.id : randomDialogId(state.componentDialogs);
        state.componentDialogs[id] = { component: a.component, cancelable: (a as { cancelable?: unknown }).cancelable === true };
      })
      .addCase(A.actionDismissComponentDialog, (state, a) => {
        delete state.componentDialogs[String(a.id)];
      }),
});

export type CacheState = { default: Record<string, unknown> };

export const cacheSlice = createSlice({
  name: 'cache',
  initialState: { default: {} } as CacheState,
  reducers: {},
  extraReducers: (b) =>
    b
      .addCase(A.setCache, (state, a) => {
        state.default[a.key] = a.value;
      })
      .addCase(A.clearCache, (state, a) => {
        delete state.default[a.key];
      }),
});

export type NavState = { is_loaded: boolean; need_auth: boolean };

export const navSlice = createSlice({
  name: 'nav',
  initialState: { is_loaded: false, need_auth: false } as NavState,
  reducers: {},
  extraReducers: (b) =>
    b
      .addCase(A.setAppLoaded, (state) => {
        state.is_loaded = true;
      })
      .addCase(A.setAppNeedAuth, (state, a) => {
        state.need_auth = a.need_auth;
      })
      .addCase(A.unloadApp, () => ({ is_loaded: false, need_auth: false })),
});

export type PendingNotification = Record<string, unknown>;

export type PushState = {
  /** The device's push token: empty until the push service issues one. */
  token: string;
  /** The one notification held back until the main screens show after the PIN gate (or a launch). */
  held: PendingNotification | null;
  /** Taken from the slot, to open on the next turn; numbered so that a later taking is told apart. */
  due: { serial: number; notification: PendingNotification } | null;
  serial: number;
  /** Whether the first tab has asked for the held notification yet. */
  drained: boolean;
  /** Whether push handling is there to open what is taken. */
  opening: boolean;
};

const initialPush: PushState = { token: '', held: null, due: null, serial: 0, drained: false, opening: false };

export const pushSlice = createSlice({
  name: 'push',
  initialState: initialPush,
  reducers: {},
  extraReducers: (b) =>
    b
      .addCase(A.pushTokenIssued, (state, a) => {
        state.token = a.token;
      })
      .addCase(A.pendingHeld, (state, a) => {
        state.held = a.notification;
      })
      .addCase(A.pendingTaken, (state) => {
        state.drained = true;
        if (!state.held || !state.opening) return;
        state.serial += 1;
        state.due = { serial: state.serial, notification: state.held };
        state.held = null;
      })
      .addCase(A.pendingOpened, (state) => {
        state.due = null;
      })
      .addCase(A.pendingCleared, (state) => {
        state.held = null;
        state.due = null;
      })
      .addCase(A.pendingOpening, (state, a) => {
        state.opening = a.opening;
        if (!a.opening) state.due = null;
      }),
});

export const app = appSlice.reducer;
export const dialog = dialogSlice.reducer;
export const cache = cacheSlice.reducer;
export const nav = navSlice.reducer;
export const push = pushSlice.reducer;

export const rootReducer = combineReducers({ app, dialog, cache, nav, push });
export type RootState = ReturnType<typeof rootReducer>;
