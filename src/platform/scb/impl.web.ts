import { openURL } from '../links';
import { SCB_STORE_URL } from './urls';

// A browser cannot reach the bank app; its web page is the closest thing.
export async function goToScbPay(): Promise<void> {
  await openURL(SCB_STORE_URL);
}
