// Native builds must be given a complete address; there is no page to be relative to.
export function resolveConfigUrl(url: string): string {
  return url;
}
