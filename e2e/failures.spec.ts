import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const PIN = '258147';
const digest = createHash('sha256').update(PIN).digest('hex');

async function passGate(page: Page, opensHome = true) {
  const gate = page.getByTestId('pin-login');
  for (const d of PIN) await gate.getByTestId(`pin-key-${d}`).click();
  await expect(gate).toHaveCount(0);
  if (opensHome) await expect(page.getByLabel('Notifications')).toBeVisible();
}

test.describe('failing requests', () => {
  for (const [name, fail, message] of [
    ['answers of 500', { status: 500 }, 'There is something wrong\nPlease try again later'],
    ['no network', 'internetdisconnected', 'Please enable internet connection before continue'],
  ] as const) {
    test(`${name} from several requests show one "Could not connect to server" alert`, async ({ page, seedSignedIn }) => {
      let failed = 0;
      // The service tab asks for the menu and the user's own apps at the same time.
      await page.route(/\/api\/(v2\/service\/menu|app)(\?|$)/, (route) => {
        failed++;
        return typeof fail === 'string' ? route.abort(fail) : route.fulfill({ status: fail.status, body: '<html>down</html>' });
      });
      await seedSignedIn(1, { pin: digest });
      await page.goto('/service');
      await passGate(page);
      const alert = page.getByTestId('system-alert');
      await expect(alert.getByText('Could not connect to server')).toBeVisible();
      await expect(alert.getByText(message)).toBeVisible();
      await expect.poll(() => failed).toBe(2);
      await expect(alert).toHaveCount(1);
      await expect(page.getByText('Error getting data')).toBeVisible();
      // Once closed, the next failure is told again.
      await alert.getByRole('button').click();
      await expect(alert).toHaveCount(0);
      await page.getByText('Refresh', { exact: true }).click();
      await expect(alert.getByText('Could not connect to server')).toBeVisible();
      await expect(alert).toHaveCount(1);
    });
  }

  test('a stack screen has its own address; Back returns inside the app and reload keeps the screen', async ({ page, seedSignedIn }) => {
    await seedSignedIn(3, { pin: digest });
    await page.goto('/');
    await passGate(page);
    await page.getByTestId('tab-More').click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page).toHaveURL(/\/setting$/);
    await expect(page.getByText('Change Password')).toBeVisible();
    await page.reload();
    await passGate(page, false);
    await expect(page).toHaveURL(/\/setting$/);
    await expect(page.getByText('News Subscription')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('tab-ScheduleScreen')).toBeVisible();
    await expect(page).not.toHaveURL(/setting/);
  });
});
