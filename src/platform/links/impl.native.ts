import { Linking } from 'react-native';
import { isSafeExternalUrl } from './safeUrl';

export async function canOpenURL(url: string): Promise<boolean> {
  if (!isSafeExternalUrl(url)) return false;
  return Linking.canOpenURL(url.trim()).catch(() => false);
}

export async function openURL(url: string): Promise<boolean> {
  if (!isSafeExternalUrl(url)) return false;
  try {
    await Linking.openURL(url.trim());
    return true;
  } catch {
    return false;
  }
}
