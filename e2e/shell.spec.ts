import { createHash } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import type { CampusServer } from '../server/src/index';
import { pushHubOf } from '../server/src/modules/notifications';
import { expect, test, waitForMain } from './fixtures';
import { openMenu, typePin } from './steps';

const PIN = '258147';
const digest = createHash('sha256').update(PIN).digest('hex');
const PUSH_KEY = 'e2e-shell-push-key-7d02';

/** Sends as the university would, through the keyed endpoint, to user 1. */
async function push(request: APIRequestContext, campus: CampusServer, body: Record<string, unknown>) {
  campus.ctx.settings.pushSendKey = PUSH_KEY;
  const res = await request.post(`${campus.url}/api/push/send`, { headers: { 'x-push-key': PUSH_KEY }, data: { user_id: 1, ...body } });
  expect(res.status()).toBe(200);
}

const banner = (page: Page) => page.getByTestId('push-banner');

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

test.describe('a screen opened from a push', () => {
  async function openSignedIn(page: Page, campus: CampusServer, seedSignedIn: (id: number, extra?: object) => Promise<string>) {
    await seedSignedIn(1, { pin: digest, biometric: false });
    await page.goto('/');
    await passGate(page);
    await expect.poll(() => pushHubOf(campus.ctx)?.connected() ?? 0).toBeGreaterThan(0);
  }

  async function openFromPush(page: Page, request: APIRequestContext, campus: CampusServer, title: string) {
    await push(request, campus, { type: 'screen', title, data: { screen: 'NotificationSetting' } });
    await banner(page).filter({ hasText: title }).click();
    await expect(page.getByText('NotificationSettingScreen')).toBeVisible();
  }

  async function expectHome(page: Page) {
    await expect(page.getByTestId('tab-ScheduleScreen')).toBeVisible();
    await expect(page.getByText('NotificationSettingScreen')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/');
  }

  test('has the browser\'s Back lead Home, every time and from wherever it was opened', async ({ page, campus, seedSignedIn, request }) => {
    await openSignedIn(page, campus, seedSignedIn);
    await openFromPush(page, request, campus, 'First');
    await page.goBack();
    await expectHome(page);

    await openFromPush(page, request, campus, 'Second');
    await page.getByLabel('Back').click();
    await expectHome(page);
    await openFromPush(page, request, campus, 'Third');
    await page.goBack();
    await expectHome(page);

    // Opened over another screen: Back still leads Home, not to that screen.
    await (await openMenu(page)).getByLabel('Settings').click();
    await expect(page.getByText('News Subscription')).toBeVisible();
    await openFromPush(page, request, campus, 'Over a screen');
    await page.goBack();
    await expectHome(page);
  });
});
