import type { UserRow } from '../../auth';

/** Addresses kept relative to this server become absolute for the asking app. */
export function absolute(base: string, url: unknown): unknown {
  return typeof url === 'string' && url.startsWith('/') && !url.startsWith('//') ? `${base}${url}` : url;
}

/** The account's organisation code as text, or null. */
export function organizationCode(user: UserRow): string | null {
  try {
    const profile: unknown = JSON.parse(user.profile);
    const code = profile && typeof profile === 'object' ? (profile as Record<string, unknown>).organization_code : undefined;
    return typeof code === 'string' || typeof code === 'number' ? String(code) : null;
  } catch {
    return null;
  }
}

export function parseObject(text: string | null): Record<string, unknown> | undefined {
  if (!text) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
