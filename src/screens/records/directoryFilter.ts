import type { PhoneEntry } from '../../contracts/records';

/** Entries whose name holds the search text exactly (letter case and blanks count); all of them for no text. */
export function filterDirectory(entries: PhoneEntry[], search: string): PhoneEntry[] {
  return search === '' ? entries : entries.filter((e) => e.Name.includes(search));
}
