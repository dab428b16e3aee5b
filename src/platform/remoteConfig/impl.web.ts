/** A relative address is read from the server that served the app. */
export function resolveConfigUrl(url: string): string {
  if (typeof window === 'undefined' || !window.location) return url;
  return new URL(url, window.location.href).toString();
}
