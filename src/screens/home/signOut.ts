import { closeDrawer } from '../../app/NavigationService';
import { signOut as endSession } from '../../services/session';
import { confirm } from '../../store/dialogService';

/** Asks first; then drops the sign-in here, leaves the broadcast topic and tells the server, without waiting. */
export function signOut(): void {
  confirm('Are you sure you want to sign out?', undefined, () => {
    endSession('user');
    closeDrawer();
  }, { yes_text: 'Yes', no_text: 'No' });
}
