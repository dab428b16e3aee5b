import { AppConfig } from '../api/AppConfig';
import { setToken } from '../api/client';
import { deletePushToken, updatePushToken } from '../api/pushToken';
import { queryClient } from '../api/queryClient';
import { subscribeMessagingBroadcast, unsubscribeMessagingBroadcast } from '../api/remoteConfig';
import { store } from '../store';
import { setAppNeedAuth, userLogin, userLogout, type AccountRecord, type AppState } from '../store/actions';
import { clearPendingOpen } from './push/pending';
import { currentPushToken } from './push/pushToken';

/**
 * The one place that starts and ends a sign-in. Everything a sign-in touches outside the store (the token on the
 * clients, the push token's registration, the broadcast topic, the PIN gate's flag, a held-back notification) is
 * set or cleared here, so every way out leaves the same state behind. Reducers stay free of side effects. The PIN
 * gate is the store's `nav.need_auth` alone (`./authorized` reads it).
 */
export type LoginData = { token: string; user: AccountRecord | null };

export type SignOutReason =
  /** The More menu's sign-out. */
  | 'user'
  /** Three wrong PINs, at the gate or in the PIN check. */
  | 'wrong_pin'
  /** The server refused the token. */
  | 'unauthorized'
  /** A stored token without a PIN at start-up: a sign-in is complete only with a PIN. */
  | 'no_pin'
  /** Another tab of the app signed out (the web). */
  | 'elsewhere';

type Listener = (reason: SignOutReason) => void;
const listeners = new Set<Listener>();

/** Called after every sign-out (screens showing personal data reload). Returns the unsubscribe function. */
export function onSignOut(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A confirmed PIN completes a sign-in: the store, the clients, the broadcast topic and the push registration. */
export function signIn(login: LoginData): void {
  store.dispatch(userLogin(login.token, login.user));
  setToken(login.token);
  const pushToken = currentPushToken();
  subscribeMessagingBroadcast(AppConfig.NOTI_BROADCAST_TOPIC, pushToken);
  // Nothing to register before the push service has issued a token.
  if (pushToken) void updatePushToken(pushToken);
}

/** Drops the sign-in everywhere. The PIN digest stays until the next PIN choice. */
export function signOut(reason: SignOutReason): void {
  const wasSignedIn = !!store.getState().app.token;
  const pushToken = currentPushToken();
  dropAnswers();
  store.dispatch(userLogout());
  dropHere();
  unsubscribeMessagingBroadcast(AppConfig.NOTI_BROADCAST_TOPIC, pushToken);
  // The server stops addressing this device; it needs no bearer token for that.
  if (pushToken && wasSignedIn) void deletePushToken(pushToken);
  tellSignedOut(reason);
}

/** This tab's own share of a sign-out, wherever it was made: the clients' token, the PIN gate, a held push. */
function dropHere(): void {
  setToken(null);
  // No sign-in is left for a PIN gate to unlock.
  store.dispatch(setAppNeedAuth(false));
  clearPendingOpen();
}

/**
 * Every kept answer goes (the next account must not see this one's, even for a moment), before the screens
 * redraw for the sign-out and ask anew under their new keys.
 */
function dropAnswers(): void {
  queryClient.clear();
}

function tellSignedOut(reason: SignOutReason): void {
  for (const l of [...listeners]) {
    try {
      l(reason);
    } catch {
      // A listener's fault must not stop the others.
    }
  }
}

/**
 * Another tab of the app (the web) stored a sign-in or a sign-out, and the store here has taken its slice over
 * (start-up hands this to the persistor).
 * This tab then does its own share of what that tab did. The push token and the broadcast topic are the browser's,
 * not the tab's: the other tab has already told the server and the push service.
 */
export function followSession(before: AppState, after: AppState): void {
  if (before.token === after.token) return;
  if (!after.token) {
    dropAnswers();
    dropHere();
    tellSignedOut('elsewhere');
    return;
  }
  setToken(after.token);
  // Signed in elsewhere: this tab shows personal screens only past its own PIN gate, as a newly opened one does.
  if (!before.token && after.pin) store.dispatch(setAppNeedAuth(true));
}
