import { navigate } from '../../app/NavigationService';
import { canOpenURL, openURL } from '../../platform/links';

export const PARKING_PAGE_ORIGINS = ['https://*', 'http://*', 'intent://*'];

/** A car park's fee or map page: nothing for an empty address or one the system cannot open; errors are ignored. */
export async function openParkingPage(url: string, outside: boolean, title: string): Promise<void> {
  if (!url) return;
  try {
    if (!(await canOpenURL(url))) return;
    if (outside) await openURL(url);
    else navigate('UniversalWebView', { url, title, geolocationEnabled: true, originWhitelist: PARKING_PAGE_ORIGINS });
  } catch {
    // A page that cannot be opened leaves the screen as it was.
  }
}
