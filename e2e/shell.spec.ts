import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test, waitForMain } from './fixtures';
import { typePin } from './steps';

const PIN = '258147';
const digest = createHash('sha256').update(PIN).digest('hex');

/** Cuts the requests for one screen's code, as an unreachable server would, until the returned switch is called. */
async function blockChunk(page: Page, screen: string) {
  let blocked = true;
  let tries = 0;
  await page.route(`**/_expo/static/js/web/${screen}-*.js`, (route) => {
    tries++;
    return blocked ? route.abort('connectionrefused') : route.continue();
  });
  return {
    unblock: () => {
      blocked = false;
    },
    tries: () => tries,
  };
}

async function passGate(page: Page) {
  await expect(page.getByTestId('pin-login').getByText('Please enter your PIN')).toBeVisible();
  await typePin(page, 'pin-login', PIN);
  await expect(page.getByLabel('Notifications')).toBeVisible();
}

test.describe('a screen whose code could not be loaded', () => {
  test('a tab shows "Refresh", which loads it once the server answers again', async ({ page }) => {
    await page.goto('/');
    await waitForMain(page);
    const chunk = await blockChunk(page, 'ServiceScreen');
    await page.getByTestId('tab-Service').click();
    const error = page.getByTestId('error-refresh-view');
    await expect(error.getByText(/Error getting data/)).toBeVisible();
    // Still down: a press tries again and tells so again.
    await error.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(chunk.tries).toBe(2);
    await expect(error.getByRole('button', { name: 'Refresh' })).toBeVisible();
    chunk.unblock();
    await error.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByTestId('service-menu')).toBeVisible();
    await expect(error).toHaveCount(0);
  });

  test('a screen of the stack (the inbox from the bell) does the same, and opening it again also loads it', async ({ page, seedSignedIn }) => {
    await seedSignedIn(1, { pin: digest, biometric: false });
    await page.goto('/');
    await passGate(page);
    const chunk = await blockChunk(page, 'NotificationScreen');
    await page.getByLabel('Notifications').click();
    const error = page.getByTestId('error-refresh-view');
    await expect(error.getByRole('button', { name: 'Refresh' })).toBeVisible();
    await page.getByLabel('Back').click();
    chunk.unblock();
    // Opened again without pressing "Refresh": the failed load is not kept.
    await page.getByLabel('Notifications').click();
    await expect(page.getByText('Read All')).toBeVisible();
    await expect(error).toHaveCount(0);
  });
});
