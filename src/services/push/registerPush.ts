import { AppConfig } from '../../api/AppConfig';
import { deletePushToken, updatePushToken } from '../../api/pushToken';
import { subscribeMessagingBroadcast, unsubscribeMessagingBroadcast } from '../../api/remoteConfig';
import { pushService } from '../../platform/push';
import { store } from '../../store';
import { setPushToken } from './pushToken';

/**
 * Obtains the device's push token at start and on renewal. A signed-in device joins the broadcast topic; a
 * signed-out one leaves it and tells the server to stop addressing it.
 */
export function onRegistered(token: string): void {
  if (store.getState().app.token) {
    subscribeMessagingBroadcast(AppConfig.NOTI_BROADCAST_TOPIC);
  } else {
    unsubscribeMessagingBroadcast(AppConfig.NOTI_BROADCAST_TOPIC);
    void deletePushToken(token);
  }
}

let started = false;

export function startPushRegistration(): void {
  if (started) return;
  started = true;
  void pushService
    .getToken()
    .then((token) => {
      if (!token) return;
      setPushToken(token);
      onRegistered(token);
    })
    .catch(() => undefined);
  pushService.onTokenRefresh((token) => {
    setPushToken(token);
    void updatePushToken(token);
  });
}
