import { closeDrawer } from '../../app/NavigationService';
import { signOut as endSession } from '../../services/session';
import { t } from '../../i18n';
import { confirm } from '../../store/dialogService';

/** Asks first; then drops the sign-in here, leaves the broadcast topic and tells the server, without waiting. */
export function signOut(): void {
  confirm(t('menu.signOutQuestion'), undefined, () => {
    endSession('user');
    closeDrawer();
  }, { yes_text: t('common.yes'), no_text: t('common.no') });
}
