import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test, waitForMain } from './fixtures';
import { fixClock } from './steps';

const PIN = '258147';
const digest = createHash('sha256').update(PIN).digest('hex');


async function openAs(page: Page, seedSignedIn: (id: number, extra?: object) => Promise<string>, userId: number) {
  await seedSignedIn(userId, { pin: digest });
  await page.goto('/');
  const gate = page.getByTestId('pin-login');
  for (const d of PIN) await gate.getByTestId(`pin-key-${d}`).click();
  await waitForMain(page);
}

const month = (page: Page) => page.getByTestId('calendar-month');
const todo = (page: Page) => page.getByTestId('schedule-todo-list');
const names = (page: Page) => todo(page).getByTestId('todo-name');
const struck = (page: Page) =>
  names(page).evaluateAll((els) => els.map((e) => getComputedStyle(e).textDecorationLine.includes('line-through')));

test.describe('schedule tab', () => {
  test('the month calendar: February 2026 in four rows, December into January, a grey cell of the next month', async ({ page }) => {
    await fixClock(page, '2026-02-10T12:30:00');
    await page.goto('/');
    await waitForMain(page);
    await expect(month(page)).toHaveText('February 2026');
    await expect(page.getByTestId('calendar-selected')).toHaveText('10 February 2026');
    await expect(page.getByTestId('calendar-grid')).toHaveCount(0);
    await page.getByText('Show Calendar').click();
    await expect(page.getByTestId('calendar-week')).toHaveCount(4);
    await expect(page.getByTestId('day-2026-02-01')).toBeVisible();

    await page.getByLabel('Next month').click();
    await expect(month(page)).toHaveText('March 2026');
    await page.getByTestId('day-2026-04-02').click();
    await expect(month(page)).toHaveText('March 2026');
    await expect(page.getByTestId('calendar-selected')).toHaveText('02 April 2026');
    await expect(page.getByTestId('day-2026-04-02')).toHaveAttribute('aria-selected', 'true');
    // Collapsing goes back to the selected date's month.
    await page.getByText('Hide Calendar').click();
    await expect(month(page)).toHaveText('April 2026');
    await page.getByText('Show Calendar').click();

    for (let i = 0; i < 8; i++) await page.getByLabel('Next month').click();
    await expect(month(page)).toHaveText('December 2026');
    await page.getByLabel('Next month').click();
    await expect(month(page)).toHaveText('January 2027');
    await page.getByLabel('Previous month').click();
    await expect(month(page)).toHaveText('December 2026');
  });

  test('a signed-out user sees the university events; the note dialog opens and closes', async ({ page }) => {
    await fixClock(page, '2026-03-15T07:00:00');
    await page.goto('/');
    await waitForMain(page);
    await expect(names(page)).toHaveText(['Sports Day']);
    await page.getByText('Show Calendar').click();
    await expect(page.getByTestId('day-2026-03-15').getByTestId('mark-university')).toBeVisible();
    await expect(page.getByTestId('mark-faculty')).toHaveCount(0);

    await page.getByLabel('Calendar note', { exact: true }).click();
    const note = page.getByTestId('calendar-note');
    await expect(note.getByText('Calendar Note')).toBeVisible();
    await expect(note.getByText('University Events')).toBeVisible();
    await note.click();
    await expect(page.getByText('Calendar Note')).toHaveCount(0);
  });

  test("a student's day in time order, struck through only on today or earlier; faculty marks over the month end; gone on sign-out", async ({
    page,
    seedSignedIn,
  }) => {
    // Monday 9 March 2026, half past twelve.
    await fixClock(page, '2026-03-09T12:30:00');
    await openAs(page, seedSignedIn, 1);
    await expect(names(page)).toHaveText(['Calculus II', 'Data Structures', 'Digital Logic Lab']);
    await expect(todo(page).getByTestId('todo-time')).toHaveText(['09:00-10:30', '10:30-12:00', '13:00-16:00']);
    expect(await struck(page)).toEqual([true, true, false]);

    await page.getByText('Show Calendar').click();
    for (const d of ['2026-03-30', '2026-03-31', '2026-04-01', '2026-04-02']) {
      await expect(page.getByTestId(`day-${d}`).getByTestId('mark-faculty')).toBeVisible();
    }
    await expect(page.getByTestId('day-2026-04-03').getByTestId('mark-faculty')).toHaveCount(0);

    await page.getByTestId('day-2026-03-10').click();
    await expect(names(page)).toHaveText(['Technical English', 'Physics II']);
    expect(await struck(page)).toEqual([false, false]);
    await page.getByTestId('day-2026-03-06').click();
    await expect(names(page)).toHaveText(['Discrete Mathematics', 'Seminar in Engineering']);
    expect(await struck(page)).toEqual([true, true]);

    await page.getByTestId('day-2026-03-09').click();
    await expect(names(page)).toHaveText(['Calculus II', 'Data Structures', 'Digital Logic Lab']);
    await page.getByTestId('tab-More').click();
    await page.getByTestId('more-menu').getByText('Sign out').click();
    await page.getByTestId('message-dialog').getByText('Yes').click();
    await expect(todo(page).getByText('No to do list today')).toBeVisible();
    await expect(page.getByText('Calculus II')).toHaveCount(0);
    await expect(page.getByTestId('mark-faculty')).toHaveCount(0);
  });

  test('a failed day shows its own error with "Refresh", never the previous day\'s list', async ({ page, seedSignedIn }) => {
    await fixClock(page, '2026-03-09T08:00:00');
    await openAs(page, seedSignedIn, 1);
    await expect(names(page)).toHaveText(['Calculus II', 'Data Structures', 'Digital Logic Lab']);
    await page.route('**/api/v2/event/this_day?day=2026-03-10', (route) => route.fulfill({ status: 503, body: '{}' }));
    await page.getByText('Show Calendar').click();
    await page.getByTestId('day-2026-03-10').click();
    const alert = page.getByTestId('system-alert');
    await expect(alert).toBeVisible();
    await alert.getByRole('button').click();
    await expect(page.getByText(/Could not load 10 March 2026/)).toBeVisible();
    await expect(page.getByText('Calculus II')).toHaveCount(0);
    await page.unroute('**/api/v2/event/this_day?day=2026-03-10');
    await page.getByText('Refresh', { exact: true }).click();
    await expect(names(page)).toHaveText(['Technical English', 'Physics II']);
  });

  test('the calendar feed: its address from the settings, copied, and replaced by a new one that ends the old', async ({
    page,
    context,
    seedSignedIn,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openAs(page, seedSignedIn, 1);
    await page.getByTestId('tab-More').click();
    await page.getByTestId('more-menu').getByText('Settings').click();
    await page.getByText('Calendar feed', { exact: true }).click();
    const address = page.getByTestId('calendar-feed-url');
    await expect(address).toHaveText(/\/api\/calendar\/feed\.ics\?key=[\w-]{43}$/);
    const first = (await address.textContent())!;
    await page.getByText('Copy address').click();
    await expect(page.getByText('Copied')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(first);
    const feed = await page.request.get(first);
    expect(feed.status()).toBe(200);
    expect(await feed.text()).toContain('SUMMARY:Calculus II');

    await page.getByText('Make a new address').click();
    await page.getByTestId('message-dialog').getByText('Yes').click();
    await expect(address).not.toHaveText(first);
    const second = (await address.textContent())!;
    expect((await page.request.get(first)).status()).toBe(404);
    expect((await page.request.get(second)).status()).toBe(200);
  });

  test('signed out, the settings offer no calendar feed, PIN or password', async ({ page }) => {
    await page.goto('/setting');
    await expect(page.getByText('News Subscription')).toBeVisible();
    for (const row of ['Calendar feed', 'Setting PIN', 'Change Password']) await expect(page.getByText(row)).toHaveCount(0);
  });
});
