/*
 * Walks the app's screens in Thai and in English and collects the English fixed texts that show on
 * each. The screens are rows of tables: how to open one, what proves it drawn, and which of its
 * texts are the server's. In Thai the collection must come out empty; in English each screen must
 * yield at least one text, which proves that the Thai walk was able to find something. Rows for
 * signed-in users also have to pass the PIN gate, which comes back with each full load. Every test
 * fixes the clock before it opens a page.
 */
import { createHash } from 'node:crypto';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import type { CampusServer } from '../server/src/index';
import { expect, test, waitForMain } from './fixtures';
import { englishOn } from './shownTexts';
import { alert, fixClock, openMenu, typePin } from './steps';

/** Setting's choice, as a user makes it; kept once the stored record holds it (the next load reads it there). */
async function chooseLanguage(page: Page, language: 'en' | 'th', readStored: () => Promise<{ language?: string } | null>) {
  await page.goto('/setting');
  await page.getByTestId(`setting-language-${language}`).click();
  await expect(page.locator('html')).toHaveAttribute('lang', language);
  await expect.poll(async () => (await readStored())?.language).toBe(language);
}

/**
 * The screens a journey reaches, each with what shows once it is drawn, and the texts on it that come from a server
 * (shown as they come, so they may equal an English fixed text). Screens drawn in both languages join this table
 * as they are converted.
 */
type Screen = [name: string, open: (page: Page) => Promise<unknown>, drawn: (page: Page) => Locator, fromServer?: string[]];
/**
 * The rows run one after another on the same page, so each `open` starts with its own `goto` and
 * relies on nothing the row before left behind. Where a test id can match several elements the
 * locator picks one, because `toBeVisible` fails on more than one match.
 */
const SIGNED_OUT_SCREENS: Screen[] = [
  ['Schedule', (p) => p.goto('/'), (p) => p.getByTestId('schedule-todo-list')],
  ['Schedule, calendar open', async (p) => {
    await p.goto('/');
    await p.getByTestId('calendar-toggle').click();
  }, (p) => p.getByTestId('calendar-grid')],
  ['Calendar note', async (p) => {
    await p.goto('/');
    await p.getByTestId('calendar').getByRole('button').nth(1).click();
  }, (p) => p.getByTestId('calendar-note')],
  ['News', (p) => p.goto('/news'), (p) => p.getByTestId('news-card').first()],
  // The menu's tile names are the server's (some are also the titles of the screens they open).
  ['Service', (p) => p.goto('/service'), (p) => p.getByTestId('service-tile').first(), ['Scan QR', 'Curriculum', 'Report', 'Smart Parking']],
  ['More', async (p) => {
    await p.goto('/');
    await openMenu(p);
  }, (p) => p.getByTestId('more-menu')],
  ['Setting', (p) => p.goto('/setting'), (p) => p.getByTestId('setting-row').first()],
  ['Smart Parking', (p) => p.goto('/parking'), (p) => p.getByTestId('parking-row').first()],
  ['Transit', (p) => p.goto('/bus'), (p) => p.getByTestId('transit-screen')],
  ['Place search', (p) => p.goto('/bus/search?end=to'), (p) => p.getByTestId('place-row').nth(1)],
  ['Route choice', async (p) => p.goto(`/bus/route?from=${(await tripPair(p.request))[0].id}`), (p) => p.getByTestId('choose-destination')],
  ['Route choice, trips', async (p) => {
    const [from, to] = await tripPair(p.request);
    await p.goto(`/bus/route?from=${from.id}&to=${to.id}`);
  }, (p) => p.getByTestId('route-option').first()],
  ['Trip', async (p) => {
    const [from, to] = await tripPair(p.request);
    // The trip's address takes coordinates, where the route choice above takes place ids.
    await p.goto(`/bus/trip?from=${point(from)}&to=${point(to)}&option=0`);
  }, (p) => p.getByTestId('trip-time')],
  ['Sign in with e-mail', (p) => p.goto('/signin/email'), (p) => p.getByTestId('login-submit')],
  ['Register', (p) => p.goto('/register'), (p) => p.getByTestId('register-submit')],
  ['Forgot password', (p) => p.goto('/forgot-password'), (p) => p.getByTestId('forgot-submit')],
  ['A personal screen signed out', (p) => p.goto('/notifications'), (p) => p.getByTestId('sign-in-required')],
  ['Register service', async (p) => {
    await p.goto('/register-service');
    // The click needs exactly one collapsed button on the screen; opening it brings up the text
    // the row waits for.
    await p.getByRole('button', { expanded: false }).click();
  }, (p) => p.getByTestId('credit-requirement')],
  ['Search course', (p) => p.goto('/register-service/search'), (p) => p.getByRole('button').filter({ hasText: /\S/ }).first()],
];

type Place = { id: number; lat: string; lng: string };
/**
 * Holds the promise of the first search, so the rows that need a trip share one pair and the
 * server is searched once for as long as this module stays loaded.
 */
let pair: Promise<[Place, Place]> | undefined;
/** Two campus places with a trip between them, as the seeded transit service plans it. */
function tripPair(request: APIRequestContext): Promise<[Place, Place]> {
  pair ??= (async () => {
    const places = ((await (await request.get('/api/place/search?term=')).json()) as { place: Place[] }).place;
    // Tries ordered pairs and stops at the first with a trip option: for places A, B and C it asks
    // A to B, A to C, B to A and so on. Direction matters, since a trip one way does not prove one
    // back.
    for (const from of places) {
      for (const to of places) {
        // Comparing by identity is enough here, as both loops walk the same array.
        if (from === to) continue;
        const res = await request.get(`/transit/api/api/app/navigate?from=${point(from)}&to=${point(to)}`);
        if (((await res.json()) as { options: unknown[] }).options.length > 0) return [from, to];
      }
    }
    throw new Error('no two places with a trip between them');
  })();
  return pair;
}
/**
 * Going through `Number` drops trailing zeros, so `13.7360` and `100.5330` become
 * `13.736,100.533`. The planner's query and the trip page's address are both written this way, so
 * the page asks about the same points that were found to have a trip.
 */
const point = (p: Place) => `${Number(p.lat)},${Number(p.lng)}`;

const PIN = '258147';
/**
 * The seeded state holds this SHA-256 hex digest while the tests type the digits, so both must
 * come from the same `PIN`.
 */
const digest = createHash('sha256').update(PIN).digest('hex');
const STUDENT = 1;
const EMAIL_USER = 3;

/** A fresh load of a signed-in app starts at the PIN gate. */
async function passGate(page: Page) {
  // Waits for the gate before typing, then for it to go, so that what follows looks at the screen
  // behind it.
  await expect(page.getByTestId('pin-login')).toBeVisible();
  await typePin(page, 'pin-login', PIN);
  await expect(page.getByTestId('pin-login')).toHaveCount(0);
}

/** The PIN check in front of a setting (a new PIN, a new password), opened from its row in Setting. */
async function throughPinCheck(page: Page, row: number) {
  // `row` is the position among Setting's rows, counted from zero: the tables below pass 1 for the
  // new PIN and 2 for the password. A row added above these would shift both.
  await page.goto('/setting');
  await passGate(page);
  await page.getByTestId('setting-row').nth(row).click();
  await expect(page.getByTestId('check-pin')).toBeVisible();
}

type SignedInScreen = [name: string, open: (page: Page, campus: CampusServer) => Promise<unknown>, drawn: (page: Page) => Locator, fromServer?: string[]];
/**
 * Ids are looked up in the worker's own database instead of being written into the tables; with no
 * matching row the lookup throws and the test fails there.
 */
const firstCategory = async (campus: CampusServer) =>
  (await campus.ctx.db.selectFrom('news_categories').select('id').orderBy('position').executeTakeFirstOrThrow()).id;
const firstOpenPoll = async (campus: CampusServer) =>
  (await campus.ctx.db.selectFrom('polls').select('id').where('closed', '=', 0).orderBy('id').executeTakeFirstOrThrow()).id;
/**
 * `open` also receives the server here, for the two rows that need an id from its database. The
 * first two rows stop at the PIN gate, which is itself the screen under test; the others go
 * through it.
 */
const STUDENT_SCREENS: SignedInScreen[] = [
  ['PIN gate', (p) => p.goto('/'), (p) => p.getByTestId('pin-login')],
  ['PIN gate, a wrong PIN', async (p) => {
    await p.goto('/');
    // The gate is already visible before the wrong PIN is handled, so the row waits for a subtitle
    // containing a 2 and not just for the gate.
    await typePin(p, 'pin-login', '000000');
  }, (p) => p.getByTestId('pin-subtitle').filter({ hasText: '2' })],
  ['Notifications', async (p) => {
    await p.goto('/notifications');
    await passGate(p);
  }, (p) => p.getByTestId('notification-picture').first(), ['Record your temperature at a gate.']],
  ['Notification setting', async (p) => {
    await p.goto('/notifications/setting');
    await passGate(p);
  }, (p) => p.getByRole('banner').getByRole('heading')],
  ['News subscription', async (p) => {
    await p.goto('/setting/news');
    await passGate(p);
  }, (p) => p.getByRole('main').getByRole('button').first()],
  ['A category\'s tags', async (p, campus) => {
    await p.goto(`/setting/news/${await firstCategory(campus)}`);
    await passGate(p);
  }, (p) => p.getByTestId('own-tag-switch')],
  ['Poll', async (p, campus) => {
    await p.goto(`/poll/${await firstOpenPoll(campus)}`);
    await passGate(p);
  }, (p) => p.getByRole('radio').first(), ['Not at all']],
  ['PIN check before a new PIN', (p) => throughPinCheck(p, 1), (p) => p.getByTestId('check-pin').getByTestId('pin-subtitle')],
  ['A new PIN', async (p) => {
    // This path takes the PIN twice: at the gate, inside `throughPinCheck`, and then at the check
    // in front of the setting.
    await throughPinCheck(p, 1);
    await typePin(p, 'check-pin', PIN);
  }, (p) => p.getByTestId('set-pin')],
  ['A weak new PIN', async (p) => {
    await throughPinCheck(p, 1);
    await typePin(p, 'check-pin', PIN);
    // Six equal digits bring up an alert, and its texts are what this row is after.
    await typePin(p, 'set-pin', '111111');
  }, (p) => alert(p)],
];
const EMAIL_USER_SCREENS: SignedInScreen[] = [
  ['Edit profile', async (p) => {
    await p.goto('/profile/edit');
    await passGate(p);
  }, (p) => p.getByTestId('profile-submit')],
  ['Change password', async (p) => {
    await throughPinCheck(p, 2);
    await typePin(p, 'check-pin', PIN);
  }, (p) => p.getByTestId('password-submit')],
];

test.describe('the language choice', () => {
  test('a new install shows English; ไทย is kept across a reload and sets the page language; English brings back the English texts', async ({ page, readStored }) => {
    await fixClock(page, '2026-03-31T10:00:00');
    await page.goto('/setting');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.getByTestId('setting-language')).toContainText('Language');
    await expect(page.getByTestId('setting-language-en')).toHaveAttribute('aria-checked', 'true');

    await page.getByTestId('setting-language-th').click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'th');
    await expect(page.getByTestId('setting-language')).toContainText('ภาษา');
    // The choice must have reached the stored record before the reload, or the next load could
    // still read the old language.
    await expect.poll(async () => (await readStored())?.language).toBe('th');

    await page.reload();
    await expect(page.getByTestId('setting-language')).toContainText('ภาษา');
    await expect(page.locator('html')).toHaveAttribute('lang', 'th');
    await page.goto('/');
    await expect(page.getByTestId('tab-ScheduleScreen')).toContainText('ตารางเวลา');
    // Only the month's name changes with the language; the year stays 2026 and does not become
    // 2569 of the Buddhist calendar.
    await expect(page.getByTestId('calendar-month')).toHaveText('มีนาคม 2026');

    await chooseLanguage(page, 'en', readStored);
    await expect(page.getByTestId('setting-language')).toContainText('Language');
    await page.goto('/');
    await waitForMain(page);
    await expect(page.getByTestId('calendar-month')).toHaveText('March 2026');
    await expect(page.getByText('To do list', { exact: true })).toBeVisible();
    // Shows that the search does find English texts when they are there, which gives the empty
    // results of the Thai walks their meaning.
    expect(await englishOn(page)).not.toEqual([]);
  });

  test('with ไทย chosen, the screens show no English fixed text', async ({ page, readStored }) => {
    await fixClock(page, '2026-03-31T10:00:00');
    await chooseLanguage(page, 'th', readStored);
    // Findings are gathered by screen name and compared once at the end, so a failure lists each
    // screen with its leftover texts and not just the first one.
    const found: Record<string, string[]> = {};
    for (const [name, open, drawn, fromServer = []] of SIGNED_OUT_SCREENS) {
      await open(page);
      await expect(drawn(page)).toBeVisible();
      // A server text is dropped only where the whole text is equal to an entry of the row, so a
      // longer text that merely contains one still counts.
      const english = (await englishOn(page)).filter((text) => !fromServer.includes(text));
      if (english.length) found[name] = english;
    }
    expect(found).toEqual({});
  });

  // Registers one test per user, because a sign-in is seeded for a whole test and the two users
  // reach different screens.
  for (const [who, userId, screens] of [
    ['the student', STUDENT, STUDENT_SCREENS],
    ['the e-mail user', EMAIL_USER, EMAIL_USER_SCREENS],
  ] as const) {
    test(`with ไทย chosen, the screens ${who} reaches show no English fixed text; in English each shows some`, async ({ page, campus, seedSignedIn }) => {
      await fixClock(page, '2026-03-31T10:00:00');
      // One walk serves both languages: the Thai run looks at `found`, the English run at
      // `missed`. A screen lands in exactly one of the two.
      const walk = async () => {
        const found: Record<string, string[]> = {};
        const missed: string[] = [];
        for (const [name, open, drawn, fromServer = []] of screens) {
          await open(page, campus);
          await expect(drawn(page)).toBeVisible();
          const english = (await englishOn(page)).filter((text) => !fromServer.includes(text));
          if (english.length) found[name] = english;
          else missed.push(name);
        }
        return { found, missed };
      };
      // `seedStored` writes this state only before the test's first load, so the language picked
      // below survives the many loads of the walks.
      await seedSignedIn(userId, { pin: digest, biometric: false });
      await page.goto('/setting');
      await passGate(page);
      await page.getByTestId('setting-language-th').click();
      await expect(page.locator('html')).toHaveAttribute('lang', 'th');
      expect((await walk()).found).toEqual({});

      // The same walk in English meets the catalogue's texts on every screen: the walk above could have found them.
      await page.goto('/setting');
      await passGate(page);
      await page.getByTestId('setting-language-en').click();
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      expect((await walk()).missed).toEqual([]);
    });
  }

  test('the walk would find an English text: the same screens in English show the catalogue', async ({ page }) => {
    await fixClock(page, '2026-03-31T10:00:00');
    // No language is chosen here: the page starts with nothing stored, and a new install shows
    // English.
    const missed: string[] = [];
    for (const [name, open, drawn] of SIGNED_OUT_SCREENS) {
      await open(page);
      await expect(drawn(page)).toBeVisible();
      if (!(await englishOn(page)).length) missed.push(name);
    }
    expect(missed).toEqual([]);
  });
});
