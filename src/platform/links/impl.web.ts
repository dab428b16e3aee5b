import { isSafeExternalUrl } from './safeUrl';

export async function canOpenURL(url: string): Promise<boolean> {
  return isSafeExternalUrl(url);
}

/** Opens in a new tab without giving the page a handle on the app. Refuses unsafe schemes. */
export async function openURL(url: string): Promise<boolean> {
  if (!isSafeExternalUrl(url)) return false;
  const target = url.startsWith('http') ? '_blank' : '_self';
  window.open(url.trim(), target, 'noopener,noreferrer');
  return true;
}
