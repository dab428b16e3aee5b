import { store } from '../store';
import type { RootState } from '../store/reducers';

/**
 * Whether the PIN gate has been passed (or a PIN was just chosen at sign-in) since it was last shown: signed in,
 * start-up over, and the gate not showing. Push handling holds notifications back while it is false. Read from the
 * store's `nav.need_auth`, the gate's one source of truth.
 */
export function gatePassed(state: Pick<RootState, 'app' | 'nav'>): boolean {
  return !!state.app.token && state.nav.is_loaded && !state.nav.need_auth;
}

export function isAuthorized(): boolean {
  return gatePassed(store.getState());
}
