/*
 * Replaces the signed-in account within a running page, going through the menu and the sign-in
 * screens and leaving the stored record to the app. The caller must be signed in and past the PIN
 * entry, and `pin` must be digits the keypad has.
 */
import type { Page } from '@playwright/test';
import { expect, waitForMain } from './fixtures';
import { alert, openMenu, typePin } from './steps';

/** Out through the menu, in again as the e-mail user through the sign-in screens, with a new PIN. */
export async function signOutAndInAsGuest(page: Page, pin: string) {
  await (await openMenu(page)).getByText('Sign out', { exact: true }).click();
  await page.getByTestId('message-dialog').getByText('Yes', { exact: true }).click();
  await waitForMain(page);
  await expect(page.getByLabel('Notifications')).toHaveCount(0);
  const closeMenu = page.getByLabel('Close menu', { exact: true });
  // isVisible answers at once without waiting, so a menu that is already closed is simply passed
  // over. An open one is closed first, because openMenu starts from the tab.
  if (await closeMenu.isVisible()) await closeMenu.click();
  await (await openMenu(page)).getByText('Sign in with Email', { exact: true }).click();
  await page.getByTestId('login-email').fill('guest@example.com');
  await page.getByTestId('login-password').fill('guest-demo-3');
  await page.getByTestId('login-submit').click();
  await typePin(page, 'set-pin', pin);
  await typePin(page, 'set-pin-confirm', pin);
  await alert(page).getByText('OK', { exact: true }).click();
  await expect(page.getByLabel('Notifications')).toBeVisible();
  const close = page.getByLabel('Close menu', { exact: true });
  if (await close.isVisible()) await close.click();
}
