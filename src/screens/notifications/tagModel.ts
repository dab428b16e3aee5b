import type { NewsTag } from '../../contracts/notificationNews';

/** Takes the user's own organisation's tag out of the list (a number and a text of the same number are equal). */
export function splitOwnTag(tags: NewsTag[], organizationCode: unknown): { own: NewsTag | null; rest: NewsTag[] } {
  const code = typeof organizationCode === 'string' || typeof organizationCode === 'number' ? String(organizationCode) : null;
  const at = code === null ? -1 : tags.findIndex((t) => String(t.id) === code);
  if (at < 0) return { own: null, rest: tags };
  return { own: tags[at]!, rest: tags.filter((_, i) => i !== at) };
}
