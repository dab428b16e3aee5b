// Every route of the route table opens by its web address, and a reload shows the same screen at the same address.
import { createHash, randomBytes } from 'node:crypto';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import type { CampusServer } from '../server/src/index';
import { expect, test } from './fixtures';

/*
 * The app's route table, read as it runs. Its types name the screens' parameter types, which belong to the app's
 * own type check, not the server's that checks these journeys; the fields read here are typed below.
 */
type RouteRow = { title: string; path: string | null; byName?: false };
type MainRouteName = string;
const table = require('../src/app/routes') as { MAIN_ROUTES: Record<MainRouteName, RouteRow>; TAB_ROUTES: { name: string; path: string | null }[] };
const { MAIN_ROUTES, TAB_ROUTES } = table;

const PIN = '369258';
const PIN_DIGEST = createHash('sha256').update(PIN).digest('hex');
const ACCOUNTS = { student: 1, staff: 2, email: 3 } as const;
type Account = keyof typeof ACCOUNTS;

/**
 * Routes with no address, each for its reason; any other route without one fails below. The sign-in and PIN flow
 * (`byName: false`) is only ever opened by the app itself; the web views' parameter is a page address that often
 * carries the bearer token, which must never be written into the address bar or the browser's history.
 */
const signInOrPin = (name: MainRouteName) => MAIN_ROUTES[name]?.byName === false;
const WEB_VIEWS: readonly MainRouteName[] = ['UserAppWebViewScreen', 'UniversalWebView', 'WebviewCovid'];

/** Who opens each route, when not the student: the staff's own check-ins, an e-mail user's own profile. */
const ACCOUNT_OF: Partial<Record<MainRouteName, Account>> = {
  TimeAttend: 'staff',
  GenerateTimeAttend: 'staff',
  TimeAttendHistory: 'staff',
  TimeAttendHistoryDetail: 'staff',
  EditProfile: 'email',
};

type Ctx = { campus: CampusServer; request: APIRequestContext };
type Row = Record<string, string | number | null>;

const first = (campus: CampusServer, sql: string, ...args: unknown[]): Row => {
  const row = campus.ctx.db.prepare(sql).get(...args) as Row | undefined;
  if (!row) throw new Error(`no seeded row for: ${sql}`);
  return row;
};
const query = (values: Row) =>
  new URLSearchParams(Object.entries(values).flatMap(([k, v]) => (v === null || v === '' ? [] : [[k, String(v)]]))).toString();

/** A check-in of the staff member's own, open for a while, with the student as its one attendee. */
function ownCheckIn(campus: CampusServer): number {
  const db = campus.ctx.db;
  const now = Date.now();
  const code = randomBytes(8).toString('hex');
  const { lastInsertRowid } = db
    .prepare('INSERT INTO attend_checkins (owner_id, course, section, qr_code, pin, link_code, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(ACCOUNTS.staff, '955001', '1', `qr-${code}`, '123456', `l${code}`, now, now + 30 * 60_000);
  db.prepare('INSERT INTO attend_records (checkin_id, user_id, created_at) VALUES (?, ?, ?)').run(lastInsertRowid, ACCOUNTS.student, now);
  return Number(lastInsertRowid);
}

type Place = { id: number; lat: string; lng: string };

/** Two campus places with a trip between them, found the way the app asks. */
async function tripPair(request: APIRequestContext): Promise<[Place, Place]> {
  const places = ((await (await request.get('/api/place/search?term=')).json()) as { place: Place[] }).place;
  for (const from of places) {
    for (const to of places) {
      if (from === to) continue;
      const res = await request.get(`/transit/api/api/app/navigate?from=${from.lat},${from.lng}&to=${to.lat},${to.lng}`);
      if (((await res.json()) as { options: unknown[] }).options.length > 0) return [from, to];
    }
  }
  throw new Error('no two places with a trip between them');
}
const point = (p: Place) => `${Number(p.lat)},${Number(p.lng)}`;

/** The address of routes whose parameters are ids (or that open empty without them), from the seeded data. */
const ADDRESS_OF: Partial<Record<MainRouteName, (ctx: Ctx) => string | Promise<string>>> = {
  TransitSearch: () => '/bus/search?end=to',
  ChooseRoute: async ({ request }) => {
    const [from, to] = await tripPair(request);
    return `/bus/route?${query({ from: from.id, to: to.id })}`;
  },
  Direction: async ({ request }) => {
    const [from, to] = await tripPair(request);
    return `/bus/trip?${query({ from: point(from), to: point(to), option: 0 })}`;
  },
  EvaluationQuestion: ({ campus }) => {
    const item = first(campus, 'SELECT year, term, subject_code, section_id, quest_type, teacher_id FROM eval_items WHERE user_id = ? ORDER BY id', ACCOUNTS.student);
    const { section_id, teacher_id, ...rest } = item;
    return `/evaluation/question?${query({ ...rest, sec_id: section_id, teacher_id })}`;
  },
  CurriculumDetail: ({ campus }) => `/curriculum/list?${query(first(campus, 'SELECT faculty_key, semester, year, level FROM legacy_curricula ORDER BY id'))}`,
  CurriculumInfoScreen: ({ campus }) => {
    const { id, ...list } = first(campus, 'SELECT id, faculty_key, semester, year, level FROM legacy_curricula ORDER BY id');
    return `/curriculum/info/${id}?${query(list)}`;
  },
  TagSubscription: ({ campus }) => `/setting/news/${first(campus, 'SELECT id FROM news_categories ORDER BY position').id}`,
  Poll: ({ campus }) => `/poll/${first(campus, 'SELECT id FROM polls WHERE closed = 0 ORDER BY id').id}`,
  GenerateTimeAttend: ({ campus }) => `/attendance/checkin/${ownCheckIn(campus)}`,
  TimeAttendHistoryDetail: ({ campus }) => `/attendance/history/${ownCheckIn(campus)}`,
  NewsDetail: ({ campus }) => `/news/detail?news_id=${first(campus, 'SELECT id FROM news ORDER BY id').id}`,
  EventDetail: ({ campus }) => `/news/event?event_id=${first(campus, 'SELECT id FROM hot_events ORDER BY id').id}`,
};

type Visit = { name: string; account: Account; address: (ctx: Ctx) => string | Promise<string>; landmark: (page: Page) => Locator };

const tabShown = (tab: string) => (page: Page) => page.locator(`[data-testid="tab-${tab}"][aria-selected="true"]`);

/** One visit per addressed route, from the table; a route that has an id in its path but no address here fails. */
function visits(): Visit[] {
  const out: Visit[] = [];
  for (const tab of TAB_ROUTES) {
    if (tab.path === null) continue;
    out.push({ name: `tab ${tab.name}`, account: 'student', address: () => `/${tab.path}`, landmark: tabShown(tab.name) });
  }
  for (const name of Object.keys(MAIN_ROUTES) as MainRouteName[]) {
    const def = MAIN_ROUTES[name]!;
    // Home is the tabs' own address, visited above.
    if (name === 'Home' || signInOrPin(name) || WEB_VIEWS.includes(name) || def.path === null) continue;
    const path = def.path;
    out.push({
      name,
      account: ACCOUNT_OF[name] ?? 'student',
      address:
        ADDRESS_OF[name] ??
        (() => {
          if (path.includes(':')) throw new Error(`${name} needs an id in its address (${path}): give it one from the seeded data`);
          return `/${path}`;
        }),
      landmark: (page) => page.getByRole('heading', { name: def.title, exact: true }),
    });
  }
  return out;
}

/** The page's address names the same path and the same parameters (in whatever order the app writes them). */
async function expectAddress(page: Page, address: string) {
  const parts = (url: string) => {
    const u = new URL(url, 'http://app');
    return { path: u.pathname, params: [...u.searchParams].sort() };
  };
  await expect.poll(() => parts(page.url())).toEqual(parts(address));
}

/** After a load the gate asks for the PIN (or not, shortly after the last unlock); then `content` shows. */
async function unlockIfAsked(page: Page, content: Locator) {
  const gate = page.getByTestId('pin-login');
  await expect(gate.or(content).first()).toBeVisible();
  if (await gate.isVisible()) for (const d of PIN) await gate.getByTestId(`pin-key-${d}`).click();
  await expect(content.first()).toBeVisible();
}

test.describe('every route by its address', () => {
  test('every route but the sign-in and PIN flow and the web views has an address', () => {
    const missing = Object.keys(MAIN_ROUTES).filter(
      (name) => MAIN_ROUTES[name]?.path === null && !signInOrPin(name) && !WEB_VIEWS.includes(name),
    );
    expect(missing).toEqual([]);
    // A web view given an address would put its page address, and with it the token, in the address bar.
    for (const name of WEB_VIEWS) expect(MAIN_ROUTES[name]?.path).toBeNull();
    // Every route named here is one of the table's (a renamed route is not silently left out).
    const named = [...WEB_VIEWS, ...Object.keys(ACCOUNT_OF), ...Object.keys(ADDRESS_OF)];
    expect(named.filter((name) => !(name in MAIN_ROUTES))).toEqual([]);
  });

  for (const visit of visits()) {
    test(`${visit.name} shows again after a reload`, async ({ page, campus, request, seedSignedIn }) => {
      const address = await visit.address({ campus, request });
      await seedSignedIn(ACCOUNTS[visit.account], { pin: PIN_DIGEST, biometric: false });
      await page.goto(address);
      const landmark = visit.landmark(page);
      await unlockIfAsked(page, landmark);
      await expectAddress(page, address);

      await page.reload();
      await unlockIfAsked(page, landmark);
      await expectAddress(page, address);
    });
  }
});
