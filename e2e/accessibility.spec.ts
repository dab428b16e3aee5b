import { createHash } from 'node:crypto';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test, waitForMain } from './fixtures';
import { fixClock, typePin } from './steps';

const PIN = '258147';
/**
 * The session is seeded with this hex digest while passGate types the digits, so both have to come
 * from the same PIN.
 */
const digest = createHash('sha256').update(PIN).digest('hex');

/**
 * Text and background pairs the product's design fixes (listed in the README as known): their contrast findings
 * are accepted. Every other contrast finding is a fault of our own colours.
 */
const KNOWN_COLOURS: [fg: string, bg: string, why: string][] = [
  ['#b3b3b3', '#ffffff', 'labels of the tabs not selected (tabInactive, black at 30 %)'],
  ['#6d62b6', '#efeff4', 'service menu group titles (main on the page background)'],
  ['#808080', '#ffffff', 'PIN pad subtitle and other "black at 50 %" texts'],
  ['#e75d31', '#ffffff', 'place category colours'],
  ['#00b7d0', '#ffffff', 'place category colours'],
  ['#f961b3', '#ffffff', 'place category colours'],
  ['#1eb59c', '#ffffff', 'place category colours'],
  ['#ffffff', '#cccccc', 'label of an inactive submit button (grey)'],
  ['#b6b1db', '#6d62b6', 'version line and unselected tabs (white at 50 % on main)'],
  ['#ebe9f5', '#9991cc', 'unselected curriculum degree toggles (#FFFFFFCC on #FFFFFF4D over main)'],
  ['#6e6f7f', '#dcddfe', 'date of an unread notification (black at 50 % on #DCDDFE)'],
  ['#aba7c9', '#574e92', 'captions of the academic summary strip (#FFFFFF80 on #00000033 over main)'],
  ['#ffffff', '#b4b8da', 'closing band of a transcript semester and of the GPA plan (white on #B4B8DA)'],
  ['#ffffff', '#e53935', 'selected route chip and station panel strip (white on the route colour, "Ring" #E53935)'],
];

type Known = [fg: string, bg: string, why: string][];

const isKnown = (known: Known, fg?: string, bg?: string) =>
  known.some(([f, b]) => f === String(fg).toLowerCase() && b === String(bg).toLowerCase());

type Finding = { screen: string; id: string; impact: string; targets: string[] };

async function audit(page: Page, screen: string, known: Known = KNOWN_COLOURS): Promise<Finding[]> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  const result = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const nodes = v.nodes.filter((n) => {
      if (v.id !== 'color-contrast') return true;
      const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
      return !isKnown(known, data.fgColor, data.bgColor);
    });
    const described = nodes.slice(0, 5).map((n) => {
      const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
      return v.id === 'color-contrast' ? `${n.target.join(' ')} ${data.fgColor} on ${data.bgColor}` : n.target.join(' ');
    });
    if (!nodes.length) continue;
    findings.push({ screen, id: v.id, impact: v.impact, targets: described });
  }
  return findings;
}

/**
 * Expects the gate to be on its way or showing. There is no submit key: the sixth digit completes
 * the PIN, and the count of 0 waits until the gate has left the page.
 */
async function passGate(page: Page) {
  const gate = page.getByTestId('pin-login');
  for (const d of PIN) await gate.getByTestId(`pin-key-${d}`).click();
  await expect(gate).toHaveCount(0);
}

test.describe('accessibility of the screens the journeys reach', () => {
  test('signed out: tabs, menu, sign-in, registration and recovery', async ({ page }) => {
    const findings: Finding[] = [];
    await page.goto('/');
    await waitForMain(page);
    // Landmarks: the header bar, the shown tab's content and the tab bar; tabs not shown are out of reach.
    await expect(page.getByRole('banner')).toHaveCount(1);
    await expect(page.getByRole('main')).toHaveCount(1);
    await expect(page.getByRole('navigation', { name: 'Main tabs' }).getByRole('tab')).toHaveCount(5);
    findings.push(...(await audit(page, 'Schedule')));
    for (const [tab, drawn] of [
      ['NewsEventScreen', 'event-card'],
      ['TransitScreen', 'transit-map'],
      ['Service', 'service-tile'],
      ['More', 'more-menu'],
    ]) {
      await page.getByTestId(`tab-${tab}`).click();
      await expect(page.getByTestId(drawn).first()).toBeVisible();
      findings.push(...(await audit(page, tab)));
    }
    for (const [path, screen, drawn] of [
      ['/signin/email', 'LoginEmail', 'login-submit'],
      ['/register', 'RegisterEmail', 'register-submit'],
      ['/forgot-password', 'ForgotPassword', 'forgot-submit'],
      ['/signin/ordel', 'OrdelOauth', 'oauth-web-view'],
      ['/setting', 'Setting', 'setting-row'],
      ['/curriculum', 'Curriculum', 'faculty-0000000001'],
      ['/place', 'Place', 'place-pin-0'],
      ['/directory', 'InfoDirectory', 'directory-entry'],
    ]) {
      await page.goto(path);
      await expect(page.getByTestId(drawn).first()).toBeVisible();
      findings.push(...(await audit(page, screen)));
    }
    expect(findings).toEqual([]);
  });

  test('the menu closes on Escape and leaves the page usable again', async ({ page }) => {
    await page.goto('/');
    await waitForMain(page);
    await page.getByTestId('tab-More').click();
    await expect(page.getByTestId('drawer').getByRole('button', { name: 'Sign in with Email' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('drawer')).toBeHidden();
    await page.getByTestId('tab-NewsEventScreen').click();
    await expect(page.getByTestId('news-list').getByText('Exam week notice')).toBeVisible();
  });

  test('signed in: the PIN gate, the tabs and the personal screens', async ({ page, seedSignedIn }) => {
    const findings: Finding[] = [];
    // A Tuesday of the faculty week: the day's list holds courses, a past one and the faculty's card.
    await fixClock(page, '2026-03-31T10:00:00');
    await seedSignedIn(1, { pin: digest });
    await page.goto('/');
    await expect(page.getByTestId('pin-login')).toBeVisible();
    findings.push(...(await audit(page, 'CheckPin')));
    await passGate(page);
    await expect(page.getByLabel('Notifications')).toBeVisible();
    await expect(page.getByTestId('schedule-todo-list')).toContainText('Engineering Week');
    findings.push(...(await audit(page, 'Schedule (signed in)')));
    for (const [tab, drawn] of [
      ['Service', 'service-tile'],
      ['More', 'more-menu'],
    ]) {
      await page.getByTestId(`tab-${tab}`).click();
      await expect(page.getByTestId(drawn).first()).toBeVisible();
      findings.push(...(await audit(page, `${tab} (signed in)`)));
    }
    // What each screen shows once its answers are drawn.
    for (const [path, screen, drawn] of [
      ['/profile', 'MyInfomation', page.getByTestId('student-card')],
      ['/academic', 'Advisory', page.getByTestId('transcript-course').first()],
      ['/evaluation', 'EvaluationList', page.getByTestId('evaluation-course-0-status')],
      ['/notifications', 'Notification', page.getByTestId('notification-picture').first()],
      ['/notifications/setting', 'NotificationSetting', page.getByRole('heading', { name: 'Notification Setting' })],
      ['/setting/news', 'NewsSubscription', page.getByRole('button', { name: 'Campus life' })],
    ] as const) {
      // A fresh load starts at the PIN gate, then shows the address asked for.
      await page.goto(path);
      await passGate(page);
      await expect(drawn).toBeVisible();
      findings.push(...(await audit(page, screen)));
    }
    // The record's other pages are drawn only when their tab is chosen.
    await page.goto('/academic');
    await passGate(page);
    for (const [tab, drawn] of [
      ['GPA Plan', 'plan-course'],
      ['Advisor', 'advisor-card'],
    ]) {
      await page.getByTestId('advisory-tabs').getByRole('tab', { name: tab }).click();
      await expect(page.getByTestId(drawn).first()).toBeVisible();
      findings.push(...(await audit(page, `Advisory (${tab})`)));
    }
    expect(findings).toEqual([]);
  });

  // The day's cards differ by the day of the month: the faculty week at the month's turn, the university's day.
  for (const [day, card] of [
    ['2026-04-01T08:00:00', 'Engineering Week'],
    ['2026-04-15T08:00:00', 'Songkran Festival'],
    ['2026-05-31T08:00:00', 'Engineering Week'],
  ] as const) {
    test(`signed in: the schedule on ${day.slice(0, 10)}`, async ({ page, seedSignedIn }) => {
      await fixClock(page, day);
      await seedSignedIn(1, { pin: digest });
      await page.goto('/');
      await passGate(page);
      await expect(page.getByTestId('schedule-todo-list')).toContainText(card);
      expect(await audit(page, `Schedule (${day.slice(0, 10)})`)).toEqual([]);
    });
  }
});

/**
 * The screens drawn from the theme, in the Dark and High contrast palettes. High contrast accepts no finding at all;
 * Dark accepts only the pairs the README lists for it (none so far). Screens join the table as they are converted.
 */
const THEMED_SCREENS: [path: string, screen: string, drawn: string][] = [
  ['/', 'Schedule', 'schedule-todo-list'],
  ['/news', 'News', 'news-card'],
  ['/service', 'Service', 'service-tile'],
  ['/setting', 'Setting', 'setting-row'],
  ['/parking', 'Smart Parking', 'parking-row'],
  ['/bus', 'Transit', 'transit-screen'],
  ['/bus/search?end=to', 'TransitSearch', 'place-row'],
  ['/register-service', 'RegisterService', 'register-service'],
  ['/register-service/search', 'SearchCourse', 'search-course'],
];
/** The sign-in forms, and what a personal screen shows a visitor. */
const THEMED_SIGNED_OUT: typeof THEMED_SCREENS = [
  ['/signin/email', 'LoginEmail', 'login-submit'],
  ['/register', 'RegisterEmail', 'register-submit'],
  ['/forgot-password', 'ForgotPassword', 'forgot-submit'],
  ['/notifications', 'SignInRequired', 'sign-in-required'],
];
/** Screens whose answers are personal: drawn for the signed-in student only. */
const THEMED_SIGNED_IN: typeof THEMED_SCREENS = [
  ['/setting/calendar-feed', 'CalendarFeed', 'calendar-feed'],
  ['/notifications', 'Notification', 'notification-picture'],
  ['/setting/news', 'NewsSubscription', 'news-subscription'],
];
const KNOWN_IN_DARK: Known = [];

test.describe('accessibility in the Dark and High contrast themes', () => {
  for (const [theme, known] of [
    ['dark', KNOWN_IN_DARK],
    ['contrast', []],
  ] as const) {
    for (const signedIn of [false, true]) {
      test(`${theme}: the themed screens, ${signedIn ? 'signed in' : 'signed out'}`, async ({ page, campus, seedSignedIn, readStored }) => {
        const findings: Finding[] = [];
        const { db } = campus.ctx;
        const category = (await db.selectFrom('news_categories').select('id').orderBy('position').executeTakeFirstOrThrow()).id;
        const poll = (await db.selectFrom('polls').select('id').where('closed', '=', 0).orderBy('id').executeTakeFirstOrThrow()).id;
        await fixClock(page, '2026-03-31T10:00:00');
        if (signedIn) await seedSignedIn(1, { pin: digest });
        // Each fresh load of a signed-in app starts at the PIN gate.
        const open = async (path: string) => {
          await page.goto(path);
          if (signedIn) await passGate(page);
        };
        // Dark comes from the browser's own setting under "System"; High contrast is chosen.
        if (theme === 'dark') await page.emulateMedia({ colorScheme: 'dark' });
        await open('/setting');
        if (theme === 'contrast') await page.getByTestId('setting-theme-contrast').click();
        await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
        // The choice holds for the next load once the stored record has it.
        if (theme === 'contrast') await expect.poll(async () => (await readStored())?.theme).toBe('contrast');
        const screens: typeof THEMED_SCREENS = signedIn
          ? [...THEMED_SCREENS, ...THEMED_SIGNED_IN, [`/setting/news/${category}`, 'TagSubscription', 'tag-subscription'], [`/poll/${poll}`, 'Poll', 'poll']]
          : [...THEMED_SCREENS, ...THEMED_SIGNED_OUT];
        for (const [path, screen, drawn] of screens) {
          await open(path);
          await expect(page.getByTestId(drawn).first()).toBeVisible();
          findings.push(...(await audit(page, `${screen} (${theme})`, [...known])));
        }
        if (signedIn) {
          // The PIN gate, with a wrong PIN's warning under the pad.
          await page.goto('/');
          await typePin(page, 'pin-login', '000000');
          await expect(page.getByTestId('pin-subtitle')).toContainText('2');
          findings.push(...(await audit(page, `CheckPin (${theme})`, [...known])));
        }
        await open('/');
        await page.getByTestId('calendar-toggle').click();
        await expect(page.getByTestId('calendar-grid')).toBeVisible();
        findings.push(...(await audit(page, `Calendar (${theme})`, [...known])));
        await page.getByTestId('tab-More').click();
        await expect(page.getByTestId('more-menu')).toBeVisible();
        findings.push(...(await audit(page, `More (${theme})`, [...known])));
        // The palettes change colours only: what else the audit finds is the same in every theme, and is held by
        // the journeys above.
        expect(findings.filter((f) => f.id === 'color-contrast')).toEqual([]);
      });
    }
  }
});
