/** Whether an address matches one of the origin patterns ("*", "https://*", "https://host.example"). */
export function passesWhitelist(patterns: string[], url: string): boolean {
  let origin: string;
  try {
    const u = new URL(url);
    origin = u.origin !== 'null' ? u.origin : `${u.protocol}//`;
  } catch {
    return false;
  }
  return patterns.some((p) => {
    const re = new RegExp(`^${p.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*')}$`, 'i');
    return re.test(origin) || re.test(url);
  });
}

export const isHttpUrl = (url: string) => /^https?:\/\//i.test(url);
