/**
 * Every query's key, per endpoint family, in one place. A key of personal data carries the account it was asked
 * for (`AccountKey`), so an answer kept for one account is never shown to another; a family's first element alone
 * names all its queries (for invalidating after a write).
 */
export type AccountKey = string;

/** The account part of a personal key: the user's id, else a digest of the token (never the token), else 'none'. */
export function accountKeyOf(app: { user?: { id?: unknown } | null; token?: string | null }): AccountKey {
  const id = app.user?.id;
  if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')) return `user:${id}`;
  if (app.token) return `token:${fnv1a(app.token)}`;
  return 'none';
}

// Not a secret's protection, only a name that tells tokens apart in memory without holding them.
function fnv1a(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}

export const queryKeys = {
  me: {
    all: ['me'] as const,
    record: (account: AccountKey) => ['me', 'record', account] as const,
    // The account record alone, for screens that only read it.
    user: (account: AccountKey) => ['me', 'user', account] as const,
  },
  qrCode: { all: ['qrCode'] as const, mine: (account: AccountKey) => ['qrCode', account] as const },
  service: { all: ['service'] as const, menu: (account: AccountKey) => ['service', 'menu', account] as const },
  news: {
    all: ['news'] as const,
    list: (kind: 'news' | 'events') => ['news', 'list', kind] as const,
    detail: (id: number | string) => ['news', 'detail', String(id)] as const,
    event: (id: number | string) => ['news', 'event', String(id)] as const,
  },
  notifications: {
    all: ['notifications'] as const,
    list: (account: AccountKey) => ['notifications', 'list', account] as const,
    poll: (account: AccountKey, id: string) => ['notifications', 'poll', account, id] as const,
    tags: (account: AccountKey, category: string) => ['notifications', 'tags', account, category] as const,
    newsTopics: (account: AccountKey) => ['notifications', 'newsTopics', account] as const,
  },
  qr: { all: ['qr'] as const, history: (account: AccountKey) => ['qr', 'history', account] as const },
  attendance: {
    all: ['attendance'] as const,
    history: (account: AccountKey, search: string) => ['attendance', 'history', account, search] as const,
    checkIn: (account: AccountKey, id: string) => ['attendance', 'checkIn', account, id] as const,
    attendees: (account: AccountKey, id: string) => ['attendance', 'attendees', account, id] as const,
  },
  academic: {
    all: ['academic'] as const,
    evaluations: (account: AccountKey) => ['academic', 'evaluations', account] as const,
    questionnaire: (account: AccountKey, ids: readonly unknown[]) => ['academic', 'questionnaire', account, ...ids.map(String)] as const,
    // The legacy curriculum list is the same for everyone.
    // The campus map's places are the same for everyone.
    map: ['academic', 'map'] as const,
    curricula: (semester: string, year: string, level: string, faculty: string) => ['academic', 'curricula', semester, year, level, faculty] as const,
  },
  passport: {
    all: ['passport'] as const,
    answer: (account: AccountKey, kind: string) => ['passport', kind, account] as const,
  },
  records: {
    all: ['records'] as const,
    page: (account: AccountKey, page: 'transcript' | 'gpaPlan' | 'advisor') => ['records', page, account] as const,
    gpa: (account: AccountKey) => ['records', 'gpa', account] as const,
    directory: ['records', 'directory'] as const,
  },
  calendarFeed: { all: ['calendarFeed'] as const, feed: (account: AccountKey) => ['calendarFeed', account] as const },
  schedule: {
    all: ['schedule'] as const,
    day: (account: AccountKey, date: string) => ['schedule', 'day', account, date] as const,
    grid: (account: AccountKey, from: string) => ['schedule', 'grid', account, from] as const,
  },
  transit: {
    all: ['transit'] as const,
    trips: (from: string, to: string) => ['transit', 'trips', from, to] as const,
    places: ['transit', 'places'] as const,
    info: ['transit', 'info'] as const,
    // Each opening of a station's panel is its own answer (the estimate is of that moment).
    estimate: (route: number, station: number | string, openedAt: number) => ['transit', 'estimate', route, String(station), openedAt] as const,
    // A trip's detail is named by the address the trip list gave it.
    navData: (url: string) => ['transit', 'navData', url] as const,
  },
};
