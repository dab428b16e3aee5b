/** Opening addresses outside the app. Only these schemes ever leave the app. */
export const SAFE_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'] as const;

export function isSafeExternalUrl(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    return (SAFE_SCHEMES as readonly string[]).includes(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}
