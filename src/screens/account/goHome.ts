import { closeDrawer, navigate } from '../../app/NavigationService';

/**
 * Back to `Home` with the side drawer shut. The drawer is found through the focused route, which is `Home`
 * only once the navigation has been applied, so it is closed on the next turn.
 */
export function goHomeClosingDrawer(): void {
  navigate('Home');
  setTimeout(closeDrawer, 0);
}
