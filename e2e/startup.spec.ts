/*
 * Loads the app from different starting points and checks where it lands: with nothing stored,
 * with its configuration request cut off, with stored records that are refused, incomplete or
 * damaged, and directly on inner addresses. Records are seeded before page.goto, because the app
 * has to find them when it starts. waitForMain then marks the point from which a missing
 * Notifications label can be read as signed out.
 */
import { expect, sealStored, test, waitForMain } from './fixtures';

test.describe('start-up', () => {
  test('a first start opens the main screen signed out, with both sign-in buttons and the version line', async ({ page }) => {
    await page.goto('/');
    await waitForMain(page);
    await expect(page.getByTestId('home-header')).toBeVisible();
    await expect(page.getByLabel('Notifications')).toHaveCount(0);
    await page.getByTestId('tab-More').click();
    const menu = page.getByTestId('more-menu');
    await expect(menu.getByText('Sign in with ORDEL IT Account')).toBeVisible();
    await expect(menu.getByText('Sign in with Email', { exact: true })).toBeVisible();
    await expect(menu.getByText(/^ORDEL Mobile V\d+\.\d+\.\d+$/)).toBeVisible();
    // "More" never becomes the selected tab.
    await expect(page.getByTestId('tab-ScheduleScreen')).toHaveAttribute('aria-selected', 'true');
  });

  test('an unreachable configuration shows the retry text, and a tap tries again', async ({ page }) => {
    let calls = 0;
    await page.route('**/config/remote.json', (route) => {
      calls++;
      // Requests 1 and 2, from the first load and the first tap, are cut off; request 3, from the
      // second tap, goes through. The count rises before the comparison, so it includes the
      // current request.
      return calls <= 2 ? route.abort('connectionrefused') : route.continue();
    });
    await page.goto('/');
    const retry = page.getByText(/Could not connect to server\s*Tap to try again/);
    await expect(retry).toBeVisible();
    await retry.click();
    await expect(retry).toBeVisible();
    // The retry text may still be the one from the first failure, so seeing it does not prove a
    // new attempt. The count reaching 2 does, and the second tap waits for it.
    await expect.poll(() => calls).toBe(2);
    await retry.click();
    await waitForMain(page);
    // A configuration failure is told by the retry text only, never by an alert.
    await expect(page.getByTestId('system-alert')).toHaveCount(0);
  });

  test('a stored token the server refuses signs out with the "Unauthorized" alert', async ({ page, seedStored, readStored }) => {
    await seedStored({ token: 'revoked-token', user: { id: 3, is_ordel: false }, pin: 'a'.repeat(64) });
    await page.goto('/');
    const alert = page.getByTestId('system-alert');
    await expect(alert.getByText('Unauthorized')).toBeVisible();
    await expect(alert.getByText('Please sign in again to continue using this feature')).toBeVisible();
    await waitForMain(page);
    await alert.getByText('Ok').click();
    await expect(alert).toHaveCount(0);
    await expect(page.getByLabel('Notifications')).toHaveCount(0);
    const stored = await readStored();
    expect(stored?.token).toBeNull();
    expect(stored?.user).toBeNull();
    // The PIN digest stays until the next PIN choice.
    expect(stored?.pin).toBe('a'.repeat(64));
  });

  test('a stored sign-in without a PIN ends signed out', async ({ page, seedSignedIn, readStored }) => {
    await seedSignedIn(3);
    await page.goto('/');
    await waitForMain(page);
    await expect(page.getByLabel('Notifications')).toHaveCount(0);
    // A missing record counts as signed out too. Polling allows for a store write that lands after
    // the main screen is drawn.
    await expect.poll(async () => (await readStored())?.token ?? null).toBeNull();
  });

  // The first function swaps the character at index 20 for a different one (A becomes B, anything
  // else becomes A), so the length stays the same. The other two ignore the sealed record and
  // replace it whole.
  for (const [name, tamper] of [
    ['a flipped byte', (s: string) => s.slice(0, 20) + (s[20] === 'A' ? 'B' : 'A') + s.slice(21)],
    ['plain JSON', () => JSON.stringify({ token: 'x', pin: 'y' })],
    ['garbage', () => '%%%not-a-record'],
  ] as const) {
    test(`a stored record with ${name} starts signed out without a message`, async ({ page, seedStored, campus }) => {
      const { issueToken } = await import('../server/src/auth');
      // The token is issued for user 3 and a PIN is present, so the signed-out start comes from
      // the damage and not from a refused token or an absent PIN.
      const sealed = sealStored({ token: await issueToken(campus.ctx.db, 3), user: { id: 3 }, pin: 'b'.repeat(64) });
      await seedStored(tamper(sealed));
      await page.goto('/');
      await waitForMain(page);
      await expect(page.getByLabel('Notifications')).toHaveCount(0);
      await expect(page.getByTestId('system-alert')).toHaveCount(0);
    });
  }
});

test.describe('web addresses', () => {
  test('the address follows the tab and a reload keeps it', async ({ page }) => {
    await page.goto('/');
    await waitForMain(page);
    await page.getByTestId('tab-NewsEventScreen').click();
    await expect(page).toHaveURL(/\/news$/);
    await page.reload();
    await waitForMain(page);
    await expect(page.getByTestId('tab-NewsEventScreen')).toHaveAttribute('aria-selected', 'true');
  });

  test("an inner screen opened by its address has a way back to the home tabs", async ({ page }) => {
    await page.goto('/news/detail?news_id=37');
    await expect(page.getByTestId('news-detail')).toBeVisible();
    await page.getByTestId('app-header').getByLabel('Back', { exact: true }).click();
    await waitForMain(page);
    await expect(page.getByTestId('tab-ScheduleScreen')).toBeVisible();
  });
});

