/** The list-keeping rules of `PagedList`, apart from drawing, so they can be checked on their own. */
export type Group<T> = { key: string; info: unknown; data: T[] };

export type ConvertSettings<T> = {
  perPage: number;
  loadMore: boolean;
  getListData?: (data: unknown) => T[] | null | undefined;
  convertData?: (data: unknown, held: number) => T[] | null | undefined;
  getSectionKey?: (item: T) => string;
  getSectionData?: (item: T) => unknown;
};

export function newItems<T>(settings: ConvertSettings<T>, body: unknown, held: number): T[] {
  const raw = settings.convertData ? settings.convertData(body, held) : settings.getListData ? settings.getListData(body) : [];
  return Array.isArray(raw) ? raw : [];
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
  if (settings.getSectionKey) return groupInto(replace ? [] : (held as Group<T>[]), items, settings);
  return replace ? items : [...(held as T[]), ...items];
}
