/** The list-keeping rules of `PagedList`, apart from drawing, so they can be checked on their own. */
export type Group<T> = { key: string; info: unknown; data: T[] };

export type ConvertSettings<T> = {
  perPage: number;
  loadMore: boolean;
  getListData?: (data: unknown) => T[] | null | undefined;
  convertData?: (data: unknown, held: number) => T[] | null | undefined;
  getSectionKey?: (item: T) => string;
  getSectionData?: (item: T) => unknown;
  itemKey?: (item: T) => string | undefined;
  getReceivedCount?: (data: unknown) => number;
};

export function newItems<T>(settings: ConvertSettings<T>, body: unknown, held: number): T[] {
  const raw = settings.convertData ? settings.convertData(body, held) : settings.getListData ? settings.getListData(body) : [];
  return Array.isArray(raw) ? raw : [];
}

/** How many entries the server sent in a page: its own count where the answer keeps one, else the entries read. */
export function receivedCount<T>(settings: ConvertSettings<T>, body: unknown, items: T[]): number {
  const n = settings.getReceivedCount?.(body);
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : items.length;
}

/**
 * Where the next page starts. A list that counts what the server sent asks from there, so entries the answer's
 * check dropped or the join left out do not make it ask for rows it already has; others count the entries held.
 */
export function nextOffset<T>(settings: ConvertSettings<T>, received: number, held: number): number {
  return settings.getReceivedCount || settings.itemKey ? received : held;
}

/**
 * The entries of a further page that are not held yet, by `itemKey`. Offset pages move under a list that is open
 * while entries arrive at the top, so a page can repeat the end of the one before. Entries without a key stay.
 */
export function withoutHeld<T>(held: (T | Group<T>)[], items: T[], settings: ConvertSettings<T>): T[] {
  const key = settings.itemKey;
  if (!key) return items;
  const flat = settings.getSectionKey ? (held as Group<T>[]).flatMap((g) => g.data) : (held as T[]);
  const seen = new Set(flat.map(key).filter((k) => k !== undefined));
  return items.filter((item) => {
    const k = key(item);
    return k === undefined || !seen.has(k);
  });
}

export function hasMoreAfter<T>(settings: ConvertSettings<T>, count: number): boolean {
  return settings.loadMore !== false && count >= settings.perPage;
}

/** Appends items into groups, searching the held groups from the last for an equal key. */
export function groupInto<T>(groups: Group<T>[], items: T[], settings: ConvertSettings<T>): Group<T>[] {
  const out = groups.map((g) => ({ ...g, data: [...g.data] }));
  for (const item of items) {
    const key = String(settings.getSectionKey!(item));
    let found: Group<T> | undefined;
    for (let i = out.length - 1; i >= 0; i--) {
      if (out[i]!.key === key) {
        found = out[i];
        break;
      }
    }
    if (found) found.data.push(item);
    else out.push({ key, info: settings.getSectionData?.(item) ?? undefined, data: [item] });
  }
  return out;
}

export function merge<T>(held: (T | Group<T>)[], items: T[], settings: ConvertSettings<T>, replace: boolean): (T | Group<T>)[] {
  const fresh = replace ? items : withoutHeld(held, items, settings);
  if (settings.getSectionKey) return groupInto(replace ? [] : (held as Group<T>[]), fresh, settings);
  return replace ? fresh : [...(held as T[]), ...fresh];
}

/** One page as the list's query keeps it: the endpoint's checked answer, read into rows only when drawn. */
export type Page = { body: unknown };

/**
 * The rows of the pages held, in order, as the list would have built them one page at a time, with where the next
 * page starts and whether there is one.
 */
export function foldPages<T>(pages: Page[], settings: ConvertSettings<T>): { items: (T | Group<T>)[]; hasMore: boolean; nextOffset: number } {
  let items: (T | Group<T>)[] = [];
  let received = 0;
  let hasMore = true;
  pages.forEach((page, i) => {
    const fresh = newItems(settings, page.body, i === 0 ? 0 : items.length);
    const count = receivedCount(settings, page.body, fresh);
    received = (i === 0 ? 0 : received) + count;
    hasMore = hasMoreAfter(settings, count);
    items = merge(items, fresh, settings, i === 0);
  });
  return { items, hasMore, nextOffset: nextOffset(settings, received, items.length) };
}

/** The held pages cut back to the first, for a refresh that starts again from the top. */
export function firstPageOnly<D extends { pages: unknown[]; pageParams: unknown[] }>(data: D | undefined): D | undefined {
  return data && { ...data, pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) };
}
