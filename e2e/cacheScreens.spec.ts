/*
 * Checks the poll, tag, passport and QR screens while their requests are held back. For one
 * account, a screen opened a second time must show its content before the new answer arrives,
 * which `openedAgainWhileHeld` verifies. After a change of account the expectation is reversed:
 * nothing of the first account may appear during the hold, and the second account's own data must
 * follow the release. Both tests visit the screens normally first, so that there is something to
 * keep.
 */
import { createHash } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { expect, test, waitForMain } from './fixtures';
import { typePin } from './steps';
import { signOutAndInAsGuest } from './switchAccount';

const PIN = '258147';
const digest = createHash('sha256').update(PIN).digest('hex');
const STAFF = 2;

type SeedSignedIn = (userId: number, extra?: { pin?: string }) => Promise<string>;

async function openAs(page: Page, seedSignedIn: SeedSignedIn, userId: number) {
  await seedSignedIn(userId, { pin: digest });
  await page.goto('/');
  await typePin(page, 'pin-login', PIN);
  await expect(page.getByLabel('Notifications')).toBeVisible();
}

/** Holds the answers to requests whose path ends so until `release`; `asked` counts the requests held. */
async function holdAnswers(page: Page, pathEnd: string) {
  // Replaced by the real resolver on the next line, since a promise runs its executor immediately.
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route(
    (url) => url.pathname.endsWith(pathEnd),
    async (route) => {
      asked++;
      // Once released, the promise stays resolved, so later requests to this path go on without a
      // pause.
      await released;
      await route.continue();
    },
  );
  return { release: () => release(), asked: () => asked };
}

/**
 * A screen underneath can stay in the page with its own Back button; the last one belongs to the
 * screen on top.
 */
const back = (page: Page) => page.getByLabel('Back').last().click();

async function openPassport(page: Page) {
  await waitForMain(page);
  await page.getByTestId('home-header').getByLabel('Health passport').click();
}

async function openPoll(page: Page) {
  // The poll is reached through the inbox, so leaving it for the main screen takes two steps back.
  await page.getByLabel('Notifications').click();
  await page.getByText('Canteen survey').first().click();
}

async function openTags(page: Page) {
  await page.getByTestId('tab-More').click();
  await page.getByTestId('more-menu').getByText('Settings').click();
  await page.getByText('News Subscription', { exact: true }).click();
  await page.getByText('Faculties').click();
}

async function openMyQr(page: Page) {
  await waitForMain(page);
  await page.getByTestId('home-header').getByLabel('Scan QR').click();
  await page.getByRole('tab', { name: 'My QR' }).click();
}

/** Opens a screen again while its answer is held: `shown` is there before the answer is let through. */
async function openedAgainWhileHeld(page: Page, pathEnd: string, open: () => Promise<void>, shown: Locator) {
  // The hold must be in place before `open` runs, or the request could slip past. The caller has
  // already shown the screen once and gone back to where `open` can start.
  const held = await holdAnswers(page, pathEnd);
  await open();
  // Without this wait, `shown` could be found before the screen had asked at all.
  await expect.poll(held.asked).toBeGreaterThan(0);
  await expect(shown).toBeVisible();
  held.release();
  await expect(shown).toBeVisible();
  await page.unroute((url) => url.pathname.endsWith(pathEnd));
}

test.describe('personal screens kept for a moment', () => {
  test('poll and tag switches show again at once while their answers are slow', async ({ page, seedSignedIn }) => {
    await openAs(page, seedSignedIn, STAFF);

    await openPoll(page);
    const question = page.getByText('How do you like the new canteen?');
    await expect(question).toBeVisible();
    await back(page);
    // One Back led to the inbox, not the main screen, so opening again is a single click on the
    // notice. The path is matched by its end, so `/v2/poll/1` does not catch `/v2/poll/11`.
    await openedAgainWhileHeld(page, '/v2/poll/1', () => page.getByText('Canteen survey').first().click(), question);
    await back(page);
    await back(page);

    await openTags(page);
    const firstSwitch = page.getByRole('switch').first();
    await expect(firstSwitch).toBeVisible();
    await back(page);
    // Back from the switches leaves the category list open, so only its last click is repeated.
    await openedAgainWhileHeld(page, '/tag', () => page.getByText('Faculties').click(), firstSwitch);
  });

  test('signed out and in as another account, the passport and the QR tab show nothing of the first', async ({ page, seedSignedIn }) => {
    await openAs(page, seedSignedIn, STAFF);
    await openPassport(page);
    await expect(page.getByTestId('daily-passport')).toBeVisible();
    await back(page);
    await openMyQr(page);
    // Seeing the first account's name here gives its absence after the switch a meaning.
    await expect(page.getByTestId('my-qr-panel').getByText('Malee', { exact: false })).toBeVisible();
    await back(page);

    await waitForMain(page);
    await signOutAndInAsGuest(page, PIN);

    // While the new account's answers are held, nothing of the first account's stands in their place.
    const status = await holdAnswers(page, '/covid_passport/get_status');
    await openPassport(page);
    await expect.poll(status.asked).toBeGreaterThan(0);
    await expect(page.getByTestId('daily-passport')).toHaveCount(0);
    status.release();
    // The guest's own answer: at risk.
    await expect(page.getByTestId('passport-status-dialog')).toContainText('At Risk');
    await page.getByTestId('passport-status-dialog').getByText('OK', { exact: true }).click();
    await back(page);

    const code = await holdAnswers(page, '/me/qr');
    await openMyQr(page);
    await expect.poll(code.asked).toBeGreaterThan(0);
    // The empty placeholder shows that the panel is drawn and waiting, so the missing name below
    // is not just a screen that has yet to open.
    await expect(page.getByTestId('my-qr-code-empty')).toBeVisible();
    await expect(page.getByText('Malee', { exact: false })).toHaveCount(0);
    code.release();
    await expect(page.getByTestId('my-qr-code')).toBeVisible();
    await expect(page.getByTestId('my-qr-panel').getByText('Nina', { exact: false })).toBeVisible();
    await expect(page.getByText('Malee', { exact: false })).toHaveCount(0);
  });
});
