import { field, isRecord } from '../../api/types';

/** The one-time code of the university page's redirect: only when `code` is the first query value. */
export function oauthCodeFrom(address: string): string {
  const at = address.indexOf('?code=');
  if (at < 0) return '';
  const rest = address.slice(at + '?code='.length);
  const end = rest.search(/[&#]/);
  return end < 0 ? rest : rest.slice(0, end);
}

export type OauthDescriptor = { url: string; redirect_url: string };

/** The sign-in page's descriptor, when both addresses are usable. */
export function oauthDescriptor(data: unknown): OauthDescriptor | null {
  const url = field(data, 'url');
  const redirect = field(data, 'redirect_url');
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) return null;
  // An empty redirect address would match every page.
  if (typeof redirect !== 'string' || !/^https?:\/\/./i.test(redirect)) return null;
  return { url, redirect_url: redirect };
}

/** A sign-in answer the PIN choice can finish: a token text and an account record. */
export function hasLogin(data: unknown): data is { token: string; user: Record<string, unknown> } {
  const token = field(data, 'token');
  return typeof token === 'string' && token !== '' && isRecord(field(data, 'user'));
}
