import { store } from '../../store';
import { pushTokenIssued } from '../../store/actions';

/** The device's current push token: empty until the push service issues one; never cleared. */
export function currentPushToken(): string {
  return store.getState().push.token;
}

export function setPushToken(token: string): void {
  store.dispatch(pushTokenIssued(token));
}
