import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test, waitForMain } from './fixtures';

const PIN = '258147';
const digest = createHash('sha256').update(PIN).digest('hex');

async function menuOf(page: Page) {
  const menu = page.getByTestId('service-menu');
  await expect(menu).toBeVisible();
  const titles = await menu.getByTestId('service-group-title').allTextContents();
  const tiles = await menu.getByTestId('service-tile').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  return { titles, tiles };
}

async function openServiceAs(page: Page, seedSignedIn: (id: number, extra?: object) => Promise<string>, userId: number) {
  await seedSignedIn(userId, { pin: digest });
  await page.goto('/service');
  const gate = page.getByTestId('pin-login');
  for (const d of PIN) await gate.getByTestId(`pin-key-${d}`).click();
  await expect(page.getByLabel('Notifications')).toBeVisible();
}

const CAMPUS = ['Scan QR', 'Curriculum', 'Phone Directory', 'Campus Places', 'Report', 'Smart Parking'];
const WEB = ['Library', 'Campus Wi-Fi', 'Canteen Menu', 'Sports Centre'];
const SIGNED_IN_CAMPUS = [...CAMPUS, 'Health Passport', 'Notifications'];

test.describe('service menu', () => {
  test('anonymous use gets only the open items', async ({ page }) => {
    await page.goto('/service');
    await waitForMain(page);
    expect(await menuOf(page)).toEqual({ titles: ['Campus', 'University Web Services'], tiles: [...CAMPUS, ...WEB] });
  });

  for (const [who, userId, expected] of [
    [
      'a student',
      1,
      {
        titles: ['Student Services', 'Campus', 'University Web Services', 'My Apps'],
        tiles: ['Student Card', 'Evaluation', 'Grades', 'Course Registration', 'Academic Profile', ...SIGNED_IN_CAMPUS, ...WEB, 'Class Timetable', 'Dorm Booking'],
      },
    ],
    [
      'a staff member',
      2,
      {
        titles: ['Staff Services', 'Campus', 'University Web Services', 'My Apps'],
        tiles: ['Time Attendance', 'Leave Request', ...SIGNED_IN_CAMPUS, ...WEB, 'Room Booking', 'Shuttle Timetable'],
      },
    ],
    [
      'an e-mail user',
      3,
      { titles: ['Campus', 'University Web Services', 'My Apps'], tiles: [...SIGNED_IN_CAMPUS, ...WEB, 'Visitor Pass'] },
    ],
  ] as const) {
    test(`${who} gets the items of that kind and their own apps`, async ({ page, seedSignedIn }) => {
      await openServiceAs(page, seedSignedIn, userId);
      expect(await menuOf(page)).toEqual(expected);
    });
  }

  test('tiles open web services through the token redirect and own apps with the token; the close address closes', async ({
    page,
    seedSignedIn,
  }) => {
    await openServiceAs(page, seedSignedIn, 1);
    const redirect = page.waitForRequest((r) => r.url().includes('/api/ordelapp/redirect/?token='));
    await page.getByTestId('service-menu').getByLabel('Library').click();
    // The service's own query travels unencoded inside the redirect's.
    expect((await redirect).url()).toMatch(/&url=http:\/\/localhost:\d+\/web\/services\/library\?lang=en&tab=loans$/);
    const view = page.getByTestId('universal-web-view');
    const frame = view.frameLocator('iframe');
    await expect(frame.getByText('Somchai, your loans')).toBeVisible();
    await expect(frame.getByText('Showing your loans.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Library' })).toBeVisible();
    await frame.getByText('Back to ORDEL Mobile').click();
    await expect(view).toHaveCount(0);
    await expect(page.getByTestId('service-menu')).toBeVisible();

    // A page may add a query to the close address; the start of the address is what counts.
    await page.route('**/web/services/wifi', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>Wi-Fi</p><a href="ordelmobile://close?from=wifi">Done</a>' }),
    );
    await page.getByTestId('service-menu').getByLabel('Campus Wi-Fi').click();
    await page.getByTestId('universal-web-view').frameLocator('iframe').getByText('Done').click();
    await expect(page.getByTestId('universal-web-view')).toHaveCount(0);

    await page.getByTestId('service-menu').getByLabel('Class Timetable').click();
    await expect(page.getByTestId('universal-web-view').frameLocator('iframe').getByText('Somchai, this week')).toBeVisible();
    await page.getByLabel('Back').click();
    await expect(page.getByTestId('universal-web-view')).toHaveCount(0);
  });

  test('signing out while the tab is open reloads the anonymous menu', async ({ page, seedSignedIn }) => {
    await openServiceAs(page, seedSignedIn, 2);
    await expect(page.getByTestId('service-menu').getByText('Staff Services')).toBeVisible();
    await page.getByTestId('tab-More').click();
    await page.getByTestId('more-menu').getByText('Sign out').click();
    await page.getByTestId('message-dialog').getByText('Yes').click();
    await expect(page.getByTestId('service-menu').getByText('Staff Services')).toHaveCount(0);
    expect((await menuOf(page)).titles).toEqual(['Campus', 'University Web Services']);
  });
});
