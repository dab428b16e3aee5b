/*
 * Drives the app out of a sign-in by several routes and holds each to one shared end state in
 * `expectSignedOut`. That helper looks at the screen, then at the stored record, then makes a
 * failing sign-in to see which headers the app sends. A second group opens personal screens while
 * signed out and records the traffic, which must stay empty of their requests and of 401 answers.
 * Seeding comes before the first navigation, so the app starts with the record in place.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test, waitForMain, type StoredApp } from './fixtures';
import { alert, openMenu, typePin } from './steps';

const PIN = '258147';
const digest = createHash('sha256').update(PIN).digest('hex');
const EMAIL_USER = 3;

async function passGate(page: Page) {
  await typePin(page, 'pin-login', PIN);
  // The Notifications button stands for being signed in throughout these tests, so its appearance
  // marks the gate as passed.
  await expect(page.getByLabel('Notifications')).toBeVisible();
}

/**
 * The end state every way out must leave: signed out on screen, nothing signed in stored, the PIN digest kept
 * (when there was one), and the clients sending no token: a sign-in attempt made afterwards goes without one.
 */
async function expectSignedOut(page: Page, readStored: () => Promise<StoredApp | null>, pin: string | null) {
  await waitForMain(page);
  await expect(page.getByLabel('Notifications')).toHaveCount(0);
  await expect.poll(async () => (await readStored())?.token ?? null).toBeNull();
  // Read again after the poll, so user and PIN are compared in one record whose token is already
  // gone.
  const stored = await readStored();
  expect(stored?.user ?? null).toBeNull();
  expect(stored?.pin ?? null).toBe(pin);

  const close = page.getByLabel('Close menu', { exact: true });
  // The menu may still be open from the way out. `isVisible` answers at once without waiting, so a
  // closed menu costs nothing here.
  if (await close.isVisible()) await close.click();
  await (await openMenu(page)).getByText('Sign in with Email', { exact: true }).click();
  await page.getByTestId('login-email').fill('guest@example.com');
  // The password is wrong on purpose: the request's headers matter, not its outcome, and the page
  // stays signed out.
  await page.getByTestId('login-password').fill('not-the-password');
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/login'));
  await page.getByTestId('login-submit').click();
  // Playwright gives header names in lower case, so the key has to be written that way.
  expect((await sent).headers()['authorization']).toBeUndefined();
}

test.describe('every way out of a sign-in ends in the same state', () => {
  test('the More menu\'s sign-out', async ({ page, seedSignedIn, readStored }) => {
    await seedSignedIn(EMAIL_USER, { pin: digest });
    await page.goto('/');
    await passGate(page);
    await (await openMenu(page)).getByText('Sign out', { exact: true }).click();
    await page.getByTestId('message-dialog').getByText('Yes', { exact: true }).click();
    await expectSignedOut(page, readStored, digest);
  });

  test('three wrong PINs at the gate', async ({ page, seedSignedIn, readStored }) => {
    await seedSignedIn(EMAIL_USER, { pin: digest, biometric: false });
    await page.goto('/');
    for (let i = 0; i < 3; i++) {
      // Waits for the empty keypad before each attempt; digits pressed while the previous try is
      // still being cleared would not count as a full new entry.
      await expect(page.getByTestId('pin-login').getByLabel('0 of 6 digits entered')).toBeVisible();
      await typePin(page, 'pin-login', '111111');
    }
    await alert(page).getByText('OK', { exact: true }).click();
    await expectSignedOut(page, readStored, digest);
  });

  test('three wrong PINs in the PIN check', async ({ page, seedSignedIn, readStored }) => {
    await seedSignedIn(EMAIL_USER, { pin: digest, biometric: false });
    // The gate is passed with the right PIN first, so the three failures that follow all belong to
    // the check inside the settings.
    await page.goto('/');
    await passGate(page);
    await (await openMenu(page)).getByLabel('Settings', { exact: true }).click();
    await page.getByTestId('setting-screen').getByLabel('Setting PIN', { exact: true }).click();
    for (let i = 0; i < 3; i++) {
      await expect(page.getByTestId('check-pin').getByLabel('0 of 6 digits entered')).toBeVisible();
      await typePin(page, 'check-pin', '111111');
    }
    await alert(page).getByText('OK', { exact: true }).click();
    await expectSignedOut(page, readStored, digest);
  });

  test('a 401 answer', async ({ page, seedSignedIn, readStored }) => {
    await seedSignedIn(EMAIL_USER, { pin: digest });
    // The first tab loads its day and then its calendar marks once the gate is passed; the app is quiet after.
    const firstTabLoaded = page.waitForResponse((r) => r.url().includes('/api/v2/event/this_month'));
    await page.goto('/');
    await passGate(page);
    // Awaited before the route is set: `times: 1` spends the 401 on whichever API request comes
    // first, and that must be the one from the tab opened below.
    await firstTabLoaded;
    // The server refuses the token on the next request the app makes.
    await page.route('**/api/**', (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: '{"success":false,"message":"Unauthorized"}' }),
      { times: 1 },
    );
    await page.getByTestId('tab-Service').click();
    await expect(alert(page).getByText('Unauthorized', { exact: true })).toBeVisible();
    // With `exact` the case counts: this alert's button reads "Ok", while the PIN alerts above
    // have "OK".
    await alert(page).getByText('Ok', { exact: true }).click();
    await expectSignedOut(page, readStored, digest);
  });

  test('a stored token without a PIN', async ({ page, seedSignedIn, readStored }) => {
    // Seeded without a PIN, so the expected digest at the end is null and not `digest`.
    await seedSignedIn(EMAIL_USER);
    await page.goto('/');
    await expectSignedOut(page, readStored, null);
  });
});

test.describe('personal screens opened while signed out', () => {
  // By their addresses (an old bookmark, a push naming them): each asks for a sign-in and asks the server nothing.
  const screens = [
    { path: '/profile/edit', heading: 'Edit Profile', request: /\/api\/me(\/|$|\?)/ },
    { path: '/notifications', heading: 'Notification', request: /\/api\/v2\/notification/ },
    { path: '/evaluation', heading: 'Evaluation', request: /\/api\/v2\/evaluation/ },
  ];
  for (const s of screens) {
    test(`${s.path} shows the sign-in prompt and sends nothing`, async ({ page }) => {
      const asked: string[] = [];
      const refused: string[] = [];
      // The pattern for `/api/me` ends in a slash, a question mark or the end of the address, so a
      // longer name such as `/api/menu` would not match.
      page.on('request', (r) => void (s.request.test(r.url()) && asked.push(r.url())));
      // Collected for every address, so a refused request outside the screen's own pattern fails
      // the test too.
      page.on('response', (r) => void (r.status() === 401 && refused.push(r.url())));
      await page.goto(s.path);
      await expect(page.getByRole('heading', { name: s.heading, exact: true })).toBeVisible();
      const prompt = page.getByTestId('sign-in-required');
      await expect(prompt.getByText('Please sign in to use this service.')).toBeVisible();
      await expect(page.getByText('Refresh', { exact: true })).toHaveCount(0);
      await expect(page.getByText('Read All', { exact: true })).toHaveCount(0);
      await expect(page.getByTestId('profile-submit')).toHaveCount(0);
      // The prompt leads to the e-mail sign-in.
      await prompt.getByText('Sign in with Email', { exact: true }).click();
      await expect(page.getByTestId('login-email')).toBeVisible();
      expect(asked).toEqual([]);
      expect(refused).toEqual([]);
    });
  }
});
