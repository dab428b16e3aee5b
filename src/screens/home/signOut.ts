import { deletePushToken } from '../../api/pushToken';
import { AppConfig } from '../../api/AppConfig';
import { unsubscribeMessagingBroadcast } from '../../api/remoteConfig';
import { closeDrawer } from '../../app/NavigationService';
import { PUSH_TOKEN } from '../../services/push/pushToken';
import { store } from '../../store';
import { userLogout } from '../../store/actions';
import { confirm } from '../../store/dialogService';

/** Asks first; then drops the sign-in here, leaves the broadcast topic and tells the server, without waiting. */
export function signOut(): void {
  confirm('Are you sure you want to sign out?', undefined, () => {
    store.dispatch(userLogout());
    unsubscribeMessagingBroadcast(AppConfig.NOTI_BROADCAST_TOPIC);
    void deletePushToken(PUSH_TOKEN);
    closeDrawer();
  }, { yes_text: 'Yes', no_text: 'No' });
}
