/*
 * Calls the native SCB module on Android; elsewhere opens the scan address when the system can,
 * else the store address, ignoring link failures.
 */
import { Linking, NativeModules, Platform } from 'react-native';
import { SCB_SCAN_URL, SCB_STORE_URL } from './urls';

type ScbModule = { openScan?: () => void };

export async function goToScbPay(): Promise<void> {
  if (Platform.OS === 'android') {
    (NativeModules.SCB as ScbModule | undefined)?.openScan?.();
    return;
  }
  const canScan = await Linking.canOpenURL(SCB_SCAN_URL).catch(() => false);
  await Linking.openURL(canScan ? SCB_SCAN_URL : SCB_STORE_URL).catch(() => undefined);
}
