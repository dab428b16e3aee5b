import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test, waitForMain } from './fixtures';

const PIN = '258147';
const digest = createHash('sha256').update(PIN).digest('hex');
const NOT_AVAILABLE = 'This service is not available in this version of the app.';

const STUDENT = 1;
const STAFF = 2;
const EMAIL_USER = 3;

/** Header title of each route a tile names; web tiles and own apps are titled with their own name. */
const TITLE_OF_ROUTE_TILE: Record<string, string> = {
  'Student Card': 'My Infomation',
  Grades: 'Academic Profiles',
  'Academic Profile': 'Academic Profiles',
  Evaluation: 'Evaluation',
  'Time Attendance': 'Time Attendance',
  'Scan QR': 'QR Code',
  Curriculum: 'Curriculum',
  'Phone Directory': 'Information Directory',
  'Campus Places': 'Place',
  'Smart Parking': 'Smart Parking',
  'Health Passport': 'ORDEL Health Passport',
  Notifications: 'Notification',
};

const visibleHeading = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true }).filter({ visible: true });
const notAvailable = (page: Page) => page.getByTestId('message-dialog').filter({ hasText: NOT_AVAILABLE });

/**
 * A control either opens its screen (its header title shows) or says the service is not in this version.
 * Either way the journey returns to where it was: Back from the screen, "Ok" on the message.
 */
async function expectOpensOrExplains(page: Page, control: string, title: string) {
  const heading = visibleHeading(page, title);
  await expect(heading.or(notAvailable(page)).first(), control).toBeVisible();
  if (await notAvailable(page).isVisible()) {
    await notAvailable(page).getByText('Ok', { exact: true }).click();
    await expect(notAvailable(page)).toHaveCount(0);
  } else {
    // An at-risk passport greets with its status dialog, which only its own buttons close.
    if (title === 'ORDEL Health Passport') {
      await expect(page.getByTestId('daily-passport').or(page.getByTestId('error-refresh-view')).first()).toBeVisible();
      const status = page.getByTestId('passport-status-dialog');
      if (await status.isVisible()) await status.getByText('OK', { exact: true }).click();
    }
    await page.getByLabel('Back', { exact: true }).filter({ visible: true }).first().click();
    await expect(heading, control).toHaveCount(0);
  }
}

async function openMenu(page: Page) {
  const menu = page.getByTestId('more-menu');
  if (!(await menu.isVisible())) await page.getByTestId('tab-More').click();
  await expect(menu).toBeVisible();
  return menu;
}

/** Back on the main screen with the drawer closed (it stays open under a screen opened from it). */
async function backToMain(page: Page) {
  await waitForMain(page);
  const close = page.getByLabel('Close menu', { exact: true });
  if (await close.isVisible()) await close.click();
  await expect(page.getByTestId('more-menu')).toBeHidden();
}

async function signInAs(page: Page, seedSignedIn: (id: number, extra?: object) => Promise<string>, userId: number) {
  await seedSignedIn(userId, { pin: digest });
  await page.goto('/');
  const gate = page.getByTestId('pin-login');
  for (const d of PIN) await gate.getByTestId(`pin-key-${d}`).click();
  await expect(page.getByLabel('Notifications')).toBeVisible();
}

async function walkServiceTiles(page: Page) {
  await backToMain(page);
  await page.getByTestId('tab-Service').click();
  const menu = page.getByTestId('service-menu');
  await expect(menu.getByTestId('service-tile').first()).toBeVisible();
  const names = await menu.getByTestId('service-tile').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  expect(names.length).toBeGreaterThan(0);
  for (const name of names) {
    await menu.getByLabel(name, { exact: true }).click();
    await expectOpensOrExplains(page, `tile ${name}`, TITLE_OF_ROUTE_TILE[name] ?? name);
    await expect(menu).toBeVisible();
  }
}

async function walkSettings(page: Page, rows: [string, string][]) {
  await (await openMenu(page)).getByLabel('Settings', { exact: true }).click();
  const setting = page.getByTestId('setting-screen');
  await expect(visibleHeading(page, 'Setting')).toBeVisible();
  // The screen's code arrives on first use.
  await expect(setting.getByTestId('setting-row')).toHaveCount(rows.length);
  const shown = await setting.getByTestId('setting-row').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  expect(shown).toEqual(rows.map(([row]) => row));
  for (const [row, title] of rows) {
    await setting.getByLabel(row, { exact: true }).click();
    await expectOpensOrExplains(page, `setting ${row}`, title);
    await expect(visibleHeading(page, 'Setting')).toBeVisible();
  }
  await page.getByLabel('Back', { exact: true }).filter({ visible: true }).first().click();
  await backToMain(page);
}

test.describe('every control opens its screen or says it is not in this version', () => {
  // Each journey walks a few dozen controls, each a screen or a message and back.
  test.describe.configure({ timeout: 180_000 });

  test.beforeEach(async ({ context }) => {
    // The bank's store page is outside the app and outside this machine.
    await context.route('https://apps.apple.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>store</p>' }));
  });

  test('signed out: only the logo in the header, the two sign-ins in the menu, and the open tiles', async ({ page }) => {
    await page.goto('/');
    await waitForMain(page);
    const header = page.getByTestId('home-header');
    await expect(header.getByRole('button')).toHaveCount(0);

    // The logo sits 17 above the bottom of the header row.
    const headerBox = (await header.boundingBox())!;
    const logoBox = (await header.getByLabel('ORDEL Mobile', { exact: true }).boundingBox())!;
    expect(Math.round(headerBox.y + headerBox.height - (logoBox.y + logoBox.height))).toBe(17);

    for (const [button, title] of [
      ['Sign in with ORDEL IT Account', 'ORDEL IT Account'],
      ['Sign in with Email', 'Sign in with email'],
    ] as const) {
      await (await openMenu(page)).getByText(button, { exact: true }).click();
      await expectOpensOrExplains(page, button, title);
      await waitForMain(page);
    }
    await walkServiceTiles(page);
  });

  for (const [who, userId, settings] of [
    ['a student', STUDENT, [['News Subscription', 'News Subscription'], ['Setting PIN', 'PIN'], ['Calendar feed', 'Calendar feed']]],
    ['a staff member', STAFF, [['News Subscription', 'News Subscription'], ['Setting PIN', 'PIN'], ['Calendar feed', 'Calendar feed']]],
    [
      'an e-mail user',
      EMAIL_USER,
      [['News Subscription', 'News Subscription'], ['Setting PIN', 'PIN'], ['Change Password', 'PIN'], ['Calendar feed', 'Calendar feed']],
    ],
  ] as [string, number, [string, string][]][]) {
    test(`${who}: header buttons, More-menu rows, setting rows and service tiles`, async ({ page, seedSignedIn }) => {
      await signInAs(page, seedSignedIn, userId);
      const header = page.getByTestId('home-header');
      for (const [button, title] of [
        ['Notifications', 'Notification'],
        ['Scan QR', 'QR Code'],
        ['Health passport', 'ORDEL Health Passport'],
        ['My Infomation', 'My Infomation'],
      ] as const) {
        await header.getByLabel(button, { exact: true }).click();
        await expectOpensOrExplains(page, `header ${button}`, title);
        await backToMain(page);
      }

      for (const [row, title] of [
        ['My Infomation', 'My Infomation'],
        ['Scan History', 'Scan History'],
      ] as const) {
        await (await openMenu(page)).getByLabel(row, { exact: true }).click();
        await expectOpensOrExplains(page, `menu ${row}`, title);
        await waitForMain(page);
      }

      // Bank pay leaves the app for the bank's page.
      const popup = page.waitForEvent('popup');
      await (await openMenu(page)).getByLabel('SCB Pay', { exact: true }).click();
      expect((await popup).url()).toMatch(/^https:\/\/apps\.apple\.com\//);

      await walkSettings(page, settings);
      await walkServiceTiles(page);
    });
  }
});
