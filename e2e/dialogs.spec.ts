import { createHash } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { alert, typePin } from './steps';

const PIN = '258147';
const digest = createHash('sha256').update(PIN).digest('hex');

const dialog = (page: Page) => page.getByTestId('message-dialog');
/** Tab and Shift+Tab go round these controls, in this order, and nowhere else. */
async function expectTabCycle(page: Page, controls: Locator[]) {
  for (let i = 1; i <= controls.length + 1; i++) {
    await page.keyboard.press('Tab');
    await expect(controls[i % controls.length]!).toBeFocused();
  }
  await page.keyboard.press('Shift+Tab');
  await expect(controls[0]!).toBeFocused();
}

const isInert = (target: Locator) => target.evaluate((el) => el.closest('[inert]') !== null);

test.describe('dialogs and alerts hold the keyboard while they are up', () => {
  test('the wrong-password message takes focus, keeps Tab and Enter from the form behind it, and hands focus back', async ({ page }) => {
    let logins = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/login')) logins++;
    });
    // The first answer is held back while the progress overlay is looked at.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/login', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/signin/email');
    await page.getByTestId('login-email').fill('guest@example.com');
    const password = page.getByTestId('login-password');
    await password.fill('wrong-pass');
    await password.press('Enter');

    // Nothing to press on the progress overlay: it holds the keyboard itself.
    const progress = page.getByTestId('progress-overlay');
    await expect(progress).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(progress).toBeFocused();
    answer();

    await expect(dialog(page).getByText('The e-mail or password is incorrect.')).toBeVisible();
    const ok = dialog(page).getByRole('button', { name: 'Ok' });
    await expect(ok).toBeFocused();
    await expectTabCycle(page, [ok]);

    // The form behind can be neither focused nor sent: Enter there reaches the dialog's button instead.
    const submit = page.getByTestId('login-submit');
    expect(await isInert(submit)).toBe(true);
    await submit.focus();
    await expect(ok).toBeFocused();
    await submit.press('Enter');
    await expect(dialog(page)).toHaveCount(0);
    expect(logins).toBe(1);
    await expect(password).toBeFocused();
    expect(await isInert(submit)).toBe(false);

    // With nothing over it the form sends again; closing with the pointer hands focus back as well.
    await password.press('Enter');
    await expect(dialog(page).getByText('The e-mail or password is incorrect.')).toBeVisible();
    expect(logins).toBe(2);
    await expect(dialog(page).getByRole('button', { name: 'Ok' })).toBeFocused();
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect(password).toBeFocused();
  });

  test('an alert over the PIN pad takes focus on its first button, keeps Tab to its buttons and returns to the key', async ({ page, seedSignedIn }) => {
    await seedSignedIn(3, { pin: digest, biometric: false });
    await page.goto('/setting');
    await typePin(page, 'pin-login', PIN);
    await page.getByText('Setting PIN').click();
    await typePin(page, 'check-pin', PIN);
    await typePin(page, 'set-pin', '123456');

    await expect(alert(page).getByText('Weak PIN. The PIN is too simple.')).toBeVisible();
    const edit = alert(page).getByRole('button', { name: 'Edit' });
    const confirm = alert(page).getByRole('button', { name: 'Confirm' });
    await expect(edit).toBeFocused();
    await expectTabCycle(page, [edit, confirm]);
    const key = page.getByTestId('set-pin').getByTestId('pin-key-6');
    await key.focus();
    await expect(edit).toBeFocused();

    await page.keyboard.press('Enter');
    await expect(alert(page)).toHaveCount(0);
    await expect(page.getByTestId('set-pin').getByLabel('0 of 6 digits entered')).toBeVisible();
    await expect(key).toBeFocused();

    await typePin(page, 'set-pin', '369258');
    await typePin(page, 'set-pin-confirm', '369258');
    await expect(alert(page).getByText('Successfully updated PIN')).toBeVisible();
    await expect(alert(page).getByRole('button', { name: 'OK' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByLabel('Notifications')).toBeVisible();
  });

  test('a question over the open menu takes focus from it and gives it back; Escape then closes the menu', async ({ page, seedSignedIn }) => {
    await seedSignedIn(3, { pin: digest });
    await page.goto('/');
    await typePin(page, 'pin-login', PIN);
    await expect(page.getByLabel('Notifications')).toBeVisible();

    const more = page.getByTestId('tab-More');
    await more.click();
    const menu = page.getByTestId('drawer');
    const signOut = menu.getByRole('button', { name: 'Sign out' });
    await expect(signOut).toBeVisible();
    // The menu has the keyboard: focus is in it, and the tabs behind are out of reach.
    await expect.poll(() => menu.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    expect(await isInert(page.getByTestId('tab-NewsEventScreen'))).toBe(true);

    await signOut.focus();
    await page.keyboard.press('Enter');
    await expect(dialog(page).getByText('Are you sure you want to sign out?')).toBeVisible();
    const no = dialog(page).getByRole('button', { name: 'No' });
    const yes = dialog(page).getByRole('button', { name: 'Yes' });
    await expect(no).toBeFocused();
    await expectTabCycle(page, [no, yes]);
    // Escape is the question's, which has no answer to it: the menu under it stays open.
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toBeVisible();
    await expect(menu).toBeVisible();

    await no.click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(signOut).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    await expect(more).toBeFocused();
  });

  test("a message's OK action that moves focus to a field of the form behind it gets there", async ({ page }) => {
    await page.goto('/register');
    const form = page.getByTestId('register-submit').locator('..');
    await form.getByPlaceholder('Email*').fill('nok.new@example.com');
    await form.getByPlaceholder('Password*', { exact: true }).fill('fresh-pass-1');
    await form.getByPlaceholder('Confirm Password*').fill('fresh-pass-2');
    await form.getByPlaceholder('Firstname*').fill('Nok');
    await form.getByPlaceholder('Lastname*').fill('Newcomer');
    await form.getByPlaceholder('Phone number*').fill('0812345678');
    await form.getByPlaceholder('Citizen ID').fill('1234567');
    await page.getByTestId('register-submit').click();
    await expect(dialog(page).getByText(/Password confirmation\s+does not match/)).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect(form.getByPlaceholder('Confirm Password*')).toBeFocused();
  });
});
