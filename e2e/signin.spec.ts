import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test, waitForMain } from './fixtures';
import { alert, typePin } from './steps';

const PIN = '258147';
/**
 * The stored record keeps the PIN as a SHA-256 hex digest, so seeds and comparisons use this value
 * while the keypad gets the digits.
 */
const digest = createHash('sha256').update(PIN).digest('hex');
const EMAIL_USER = 3;

/** E-mail sign-in up to the PIN choice; returns the token the server handed out. */
async function signInUpToPin(page: Page): Promise<string> {
  const menu = page.getByTestId('more-menu');
  // The browser's history may bring the home tabs back with the menu still open.
  if (!(await menu.isVisible())) await page.getByTestId('tab-More').click();
  await menu.getByText('Sign in with Email', { exact: true }).click();
  await page.getByTestId('login-email').fill('guest@example.com');
  await page.getByTestId('login-password').fill('guest-demo-3');
  // The wait is set up before the click and awaited after it; a quick answer could otherwise pass
  // before anyone listens.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/login'));
  await page.getByTestId('login-submit').click();
  const token = ((await (await answer).json()) as { token: string }).token;
  await expect(page.getByTestId('set-pin').getByText('Please enter new PIN')).toBeVisible();
  return token;
}

/** The id the navigation gives the history entry the page is on. */
const entryId = (page: Page) => page.evaluate(() => (window.history.state as { id?: string } | null)?.id ?? null);

/** Back from a step of the choice: the browser moves at once, and the step's screen leaves the page. */
async function backFrom(page: Page, step: string) {
  await page.goBack();
  await expect(page.getByTestId(step)).toHaveCount(0);
}

/**
 * Forward onto a step that was left: the app draws the route, finds nothing for it and goes back by itself to the
 * entry Forward left. Two history moves, the browser's and the app's.
 */
async function forwardIsUndone(page: Page) {
  const left = await entryId(page);
  const moves = await page.evaluateHandle(() => {
    const seen = { n: 0 };
    window.addEventListener('popstate', () => seen.n++);
    return seen;
  });
  await page.goForward();
  await expect.poll(() => moves.evaluate((m) => m.n)).toBe(2);
  expect(await entryId(page)).toBe(left);
}

test.describe('an abandoned sign-in', () => {
  for (const [left, backs] of [
    ['the first PIN entry', 1],
    ['the confirmation', 2],
  ] as const) {
    test(`left from ${left} with Back does not come back with Forward`, async ({ page, readStored }) => {
      await page.goto('/');
      await waitForMain(page);
      const token = await signInUpToPin(page);
      // Neither the address nor the history entry carries the sign-in.
      expect(page.url()).not.toContain(token);
      expect(JSON.stringify(await page.evaluate(() => window.history.state))).not.toContain(token);
      if (backs === 2) {
        await typePin(page, 'set-pin', PIN);
        await expect(page.getByTestId('set-pin-confirm').getByText('Confirm your PIN')).toBeVisible();
      }

      for (const step of ['set-pin-confirm', 'set-pin'].slice(2 - backs)) await backFrom(page, step);
      await waitForMain(page);

      for (let i = 0; i < backs; i++) await forwardIsUndone(page);
      // No PIN to choose for it: the user is at home, signed out, and nothing was stored.
      await waitForMain(page);
      await expect(page.getByTestId('set-pin')).toHaveCount(0);
      await expect(page.getByTestId('set-pin-confirm')).toHaveCount(0);
      await expect(page.getByLabel('Notifications')).toHaveCount(0);
      expect((await readStored())?.token ?? null).toBeNull();

      // A sign-in made afterwards goes through as ever.
      const fresh = await signInUpToPin(page);
      await typePin(page, 'set-pin', PIN);
      await typePin(page, 'set-pin-confirm', PIN);
      await alert(page).getByText('OK', { exact: true }).click();
      await expect(page.getByLabel('Notifications')).toBeVisible();
      await expect.poll(async () => (await readStored())?.token).toBe(fresh);
      expect((await readStored())?.pin).toBe(digest);
    });
  }
});

test.describe('a PIN change left after the PIN check', () => {
  const NEW_PIN = '369147';

  for (const [left, backs] of [
    ['the new-PIN screen', 1],
    ['the confirmation', 2],
  ] as const) {
    test(`from ${left} with Back does not come back with Forward`, async ({ page, seedSignedIn, readStored }) => {
      await seedSignedIn(EMAIL_USER, { pin: digest });
      await page.goto('/setting');
      await typePin(page, 'pin-login', PIN);
      const changePin = async () => {
        await page.getByText('Setting PIN', { exact: true }).click();
        await typePin(page, 'check-pin', PIN);
        await expect(page.getByTestId('set-pin').getByText('Please enter new PIN')).toBeVisible();
      };
      await changePin();
      if (backs === 2) {
        await typePin(page, 'set-pin', NEW_PIN);
        await expect(page.getByTestId('set-pin-confirm').getByText('Confirm your PIN')).toBeVisible();
      }

      for (const step of ['set-pin-confirm', 'set-pin'].slice(2 - backs)) await backFrom(page, step);
      await expect(page.getByTestId('setting-screen')).toBeVisible();
      await expect(page.getByTestId('pin-pad')).toHaveCount(0);

      for (let i = 0; i < backs; i++) await forwardIsUndone(page);
      // No new PIN without the check: no keypad, back at the settings, and the stored PIN is the old one.
      await expect(page.getByTestId('setting-screen')).toBeVisible();
      await expect(page.getByTestId('pin-pad')).toHaveCount(0);
      expect((await readStored())?.pin).toBe(digest);

      // Through the check again, the change goes through as ever and keeps the account.
      await changePin();
      await typePin(page, 'set-pin', NEW_PIN);
      await typePin(page, 'set-pin-confirm', NEW_PIN);
      await alert(page).getByText('OK', { exact: true }).click();
      await waitForMain(page);
      await expect.poll(async () => (await readStored())?.pin).toBe(createHash('sha256').update(NEW_PIN).digest('hex'));
      expect((await readStored())?.token).toBeTruthy();
    });
  }
});

test.describe('sign-in addresses while signed in', () => {
  // A second sign-in would replace the account without a sign-out: these lead to the home tabs instead.
  for (const path of ['/signin/email', '/signin/ordel', '/register']) {
    test(`${path} leads to the home tabs, still signed in`, async ({ page, seedSignedIn, readStored }) => {
      const token = await seedSignedIn(EMAIL_USER, { pin: digest });
      const started: string[] = [];
      page.on('request', (r) => void (/\/api\/(v2\/ordel_oauth|login|register)/.test(r.url()) && started.push(r.url())));
      await page.goto(path);
      await typePin(page, 'pin-login', PIN);
      await waitForMain(page);
      await expect(page.getByLabel('Notifications')).toBeVisible();
      await expect(page).toHaveURL(/\/$/);
      // Checks that no sign-in starts: a sign-in screen would have asked its server within this pause.
      await page.waitForTimeout(500);
      for (const form of ['login-email', 'login-submit', 'oauth-web-view']) await expect(page.getByTestId(form)).toHaveCount(0);
      await expect(page.getByRole('heading', { name: /Sign in with email|ORDEL IT Account|Register/ })).toHaveCount(0);
      expect(started).toEqual([]);
      expect((await readStored())?.token).toBe(token);
    });
  }

  test('signed out, the same addresses still offer the sign-in', async ({ page }) => {
    await page.goto('/signin/email');
    await expect(page.getByTestId('login-email')).toBeVisible();
    await page.goto('/register');
    await expect(page.getByRole('heading', { name: 'Register', exact: true })).toBeVisible();
  });
});

test.describe('the calendar feed settings', () => {
  test('signed out, ask for a sign-in and send nothing', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (r) => void (r.url().includes('/api/v2/calendar_feed') && asked.push(r.url())));
    await page.goto('/setting/calendar-feed');
    await expect(page.getByRole('heading', { name: 'Calendar feed', exact: true })).toBeVisible();
    const prompt = page.getByTestId('sign-in-required');
    await expect(prompt.getByText('Please sign in to use this service.')).toBeVisible();
    // Absence is checked after the prompt is visible, when the screen has been drawn.
    await expect(page.getByText('Refresh', { exact: true })).toHaveCount(0);
    await prompt.getByText('Sign in with Email', { exact: true }).click();
    await expect(page.getByTestId('login-email')).toBeVisible();
    // Read at the end, so the step to the sign-in form is covered as well.
    expect(asked).toEqual([]);
  });

  test('signed in, show the address', async ({ page, seedSignedIn }) => {
    await seedSignedIn(EMAIL_USER, { pin: digest });
    await page.goto('/setting/calendar-feed');
    await typePin(page, 'pin-login', PIN);
    await expect(page.getByTestId('calendar-feed-url')).toContainText('key=');
  });
});
