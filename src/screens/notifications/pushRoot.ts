import { AppConfig } from '../../api/AppConfig';
import { deletePushToken } from '../../api/pushToken';
import { subscribeMessagingBroadcast, unsubscribeMessagingBroadcast } from '../../api/remoteConfig';
import { isAuthorized } from '../../services/authorized';
import { PushNotificationHandler, type OpenedPayload, type PushObservers } from '../../services/push/PushNotificationHandler';
import { openPendingWith, pendingWasDrained, setPendingOpen } from '../../services/push/pending';
import { store } from '../../store';
import { showCovidPassportUpdateDialog } from './CovidPassportUpdateDialog';
import { openNotification } from './openNotification';

/** Kinds that raise the update dialog as soon as they arrive. */
export const PASSPORT_POPUP_KINDS = ['covid_passport_temp', 'covid_passport_status', 'covid_passport_temp_expire', 'covid_passport_status_expire'];

const signedIn = () => !!store.getState().app.token;

/** What the root does with the handler's news; nothing opens for whoever has not passed the PIN gate. */
export const rootObservers: PushObservers = {
  onRegistered(token) {
    if (signedIn()) {
      subscribeMessagingBroadcast(AppConfig.NOTI_BROADCAST_TOPIC, token);
    } else {
      unsubscribeMessagingBroadcast(AppConfig.NOTI_BROADCAST_TOPIC, token);
      void deletePushToken(token).catch(() => undefined);
    }
  },
  onOpen(payload: OpenedPayload, launch) {
    if (!signedIn()) return;
    // A launch message fetched after the first tab showed opens at once rather than waiting for a showing to come.
    const late = launch && isAuthorized() && pendingWasDrained();
    if ((launch && !late) || !isAuthorized()) setPendingOpen(payload);
    else void openNotification(payload);
  },
  onData(data) {
    try {
      if (!PASSPORT_POPUP_KINDS.includes(data.type ?? '')) return;
      if (isAuthorized()) showCovidPassportUpdateDialog(data);
      else setPendingOpen({ ...data, show_covid_popup: true });
    } catch {
      // A broken message changes nothing.
    }
  },
};

/** Start-up creates one, once the first screen is drawn; stopping it removes every listener it added. */
export function startPushHandling(): PushNotificationHandler {
  const stopOpening = openPendingWith((n) => void openNotification(n));
  const handler = new PushNotificationHandler(rootObservers, signedIn);
  handler.onStop(stopOpening);
  return handler;
}
