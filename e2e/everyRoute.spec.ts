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

const query = (values: Row) =>
  new URLSearchParams(Object.entries(values).flatMap(([k, v]) => (v === null || v === '' ? [] : [[k, String(v)]]))).toString();

/** A check-in of the staff member's own, open for a while, with the student as its one attendee. */
async function ownCheckIn(campus: CampusServer): Promise<number> {
  const db = campus.ctx.db;
  const now = Date.now();
  const code = randomBytes(8).toString('hex');
  const { id } = await db
    .insertInto('attend_checkins')
    .values({ owner_id: ACCOUNTS.staff, course: '955001', section: '1', qr_code: `qr-${code}`, pin: '123456', link_code: `l${code}`, created_at: now, expires_at: now + 30 * 60_000, deleted_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db.insertInto('attend_records').values({ checkin_id: id, user_id: ACCOUNTS.student, created_at: now }).execute();
  return id;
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
  EvaluationQuestion: async ({ campus }) => {
    const item = await campus.ctx.db
      .selectFrom('eval_items')
      .select(['year', 'term', 'subject_code', 'section_id', 'quest_type', 'teacher_id'])
      .where('user_id', '=', ACCOUNTS.student)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const { section_id, teacher_id, ...rest } = item;
    return `/evaluation/question?${query({ ...rest, sec_id: section_id, teacher_id })}`;
  },
  CurriculumDetail: async ({ campus }) =>
    `/curriculum/list?${query(await campus.ctx.db.selectFrom('legacy_curricula').select(['faculty_key', 'semester', 'year', 'level']).orderBy('id').executeTakeFirstOrThrow())}`,
  CurriculumInfoScreen: async ({ campus }) => {
    const { id, ...list } = await campus.ctx.db
      .selectFrom('legacy_curricula')
      .select(['id', 'faculty_key', 'semester', 'year', 'level'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    return `/curriculum/info/${id}?${query(list)}`;
  },
  TagSubscription: async ({ campus }) =>
    `/setting/news/${(await campus.ctx.db.selectFrom('news_categories').select('id').orderBy('position').executeTakeFirstOrThrow()).id}`,
  Poll: async ({ campus }) => `/poll/${(await campus.ctx.db.selectFrom('polls').select('id').where('closed', '=', 0).orderBy('id').executeTakeFirstOrThrow()).id}`,
  GenerateTimeAttend: async ({ campus }) => `/attendance/checkin/${await ownCheckIn(campus)}`,
  TimeAttendHistoryDetail: async ({ campus }) => `/attendance/history/${await ownCheckIn(campus)}`,
  NewsDetail: async ({ campus }) => `/news/detail?news_id=${(await campus.ctx.db.selectFrom('news').select('id').orderBy('id').executeTakeFirstOrThrow()).id}`,
  EventDetail: async ({ campus }) => `/news/event?event_id=${(await campus.ctx.db.selectFrom('hot_events').select('id').orderBy('id').executeTakeFirstOrThrow()).id}`,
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
