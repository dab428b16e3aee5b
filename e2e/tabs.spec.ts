/*
 * Runs two pages in one browser context, which share storage while each has its own running app,
 * and checks that a change of sign-in in one reaches the other without a reload. One test goes
 * from signed in to signed out, the other the opposite way. `choosePin` completes a new sign-in,
 * `passGate` enters an existing one, and `bringToFront` comes before the steps in a page. Errors
 * thrown in the second page are gathered and compared at the end.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test, waitForMain } from './fixtures';
import { alert, openMenu, typePin } from './steps';

const PIN = '258147';
const digest = createHash('sha256').update(PIN).digest('hex');

async function choosePin(page: Page) {
  await expect(page.getByTestId('set-pin').getByText('Please enter new PIN')).toBeVisible();
  // The same PIN goes into two screens with their own test ids; the second is awaited before its
  // digits are pressed.
  await typePin(page, 'set-pin', PIN);
  await expect(page.getByTestId('set-pin-confirm').getByText('Confirm your PIN')).toBeVisible();
  await typePin(page, 'set-pin-confirm', PIN);
  await alert(page).getByText('OK').click();
  await expect(page.getByLabel('Notifications')).toBeVisible();
}

async function passGate(page: Page) {
  await expect(page.getByTestId('pin-login').getByText('Please enter your PIN')).toBeVisible();
  await typePin(page, 'pin-login', PIN);
  await expect(page.getByLabel('Notifications')).toBeVisible();
}

/** A second tab of the same browser: same storage, its own app. Its uncaught exceptions fail the journey too. */
async function secondTab(page: Page) {
  const tab = await page.context().newPage();
  const errors: string[] = [];
  tab.on('pageerror', (e) => errors.push(e.stack ?? e.message));
  // The array is returned while still empty and fills as errors occur, so callers compare it as
  // their last step.
  return { tab, errors };
}

test.describe('tabs of one browser follow each other\'s sign-in', () => {
  test('a sign-out in one tab signs the other out at once, and a reload stays signed out', async ({ page, readStored }) => {
    await page.goto('/');
    await waitForMain(page);
    await (await openMenu(page)).getByText('Sign in with ORDEL IT Account').click();
    // The account form sits inside an iframe, which locators on the page do not enter; a frame
    // locator does.
    const frame = page.frameLocator('[data-testid=oauth-web-view] iframe');
    await frame.locator('#username').fill('somchai.s');
    await frame.locator('#password').fill('student-demo-1');
    await frame.getByRole('button', { name: 'Sign in' }).click();
    await choosePin(page);

    const { tab, errors } = await secondTab(page);
    await tab.goto('/');
    // The second page starts with the sign-in already stored, so it meets the PIN gate and not the
    // sign-in menu.
    await passGate(tab);

    // A user switches tabs: the one in front is the one drawn at full speed.
    await page.bringToFront();
    await (await openMenu(page)).getByText('Sign out', { exact: true }).click();
    await page.getByTestId('message-dialog').getByText('Yes', { exact: true }).click();
    await expect(page.getByLabel('Notifications')).toHaveCount(0);

    // The other tab, untouched, is signed out too: no personal shortcuts, the sign-in menu, no token on its clients.
    await tab.bringToFront();
    await expect(tab.getByLabel('Notifications')).toHaveCount(0);
    await expect(tab.getByLabel('My Infomation')).toHaveCount(0);
    await (await openMenu(tab)).getByText('Sign in with Email', { exact: true }).click();
    await tab.getByTestId('login-email').fill('guest@example.com');
    await tab.getByTestId('login-password').fill('not-the-password');
    // The listener is set before the click, and the wrong password keeps the tab signed out
    // whatever the server answers.
    const sent = tab.waitForRequest((r) => r.url().endsWith('/api/login'));
    await tab.getByTestId('login-submit').click();
    expect((await sent).headers()['authorization']).toBeUndefined();

    await page.bringToFront();
    await page.reload();
    await waitForMain(page);
    // A stored sign-in would bring up the PIN gate after a reload, so its absence shows that the
    // record holds none.
    await expect(page.getByTestId('pin-login')).toHaveCount(0);
    await expect(page.getByLabel('Notifications')).toHaveCount(0);
    const stored = await readStored();
    // `toMatchObject` compares just these three fields. The digest outlives the sign-out, while
    // token and user are null.
    expect(stored).toMatchObject({ token: null, user: null, pin: digest });
    expect(errors).toEqual([]);
  });

  test('a sign-in in one tab brings the other to its own PIN gate, past which it is signed in', async ({ page }) => {
    await page.goto('/');
    await waitForMain(page);
    const { tab, errors } = await secondTab(page);
    await tab.goto('/');
    // The second page must have started signed out before the other signs in; otherwise the gate
    // could come from its own start and not from the change.
    await waitForMain(tab);

    await page.bringToFront();
    await (await openMenu(page)).getByText('Sign in with Email', { exact: true }).click();
    await page.getByTestId('login-email').fill('guest@example.com');
    await page.getByTestId('login-password').fill('guest-demo-3');
    await page.getByTestId('login-submit').click();
    await choosePin(page);

    await tab.bringToFront();
    await passGate(tab);
    // The `$` keeps out longer addresses under `/api/me/`.
    const me = tab.waitForRequest((r) => /\/api\/me$/.test(r.url()));
    await tab.getByLabel('My Infomation').click();
    // The dot asks for at least one character after "Bearer ", so an empty token fails.
    expect((await me).headers()['authorization']).toMatch(/^Bearer ./);
    await expect(tab.getByTestId('info-photo-header').getByText('Nina Guest')).toBeVisible();
    await expect(alert(tab)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
