import { createHash } from 'node:crypto';
import { expect, type Page } from '@playwright/test';

export const PIN = '258147';
export const PIN_DIGEST = createHash('sha256').update(PIN).digest('hex');

/** Passes the PIN gate of a stored sign-in and waits for the main screen. */
export async function passPinGate(page: Page, path = '/') {
  await page.goto(path);
  const gate = page.getByTestId('pin-login');
  for (const d of PIN) await gate.getByTestId(`pin-key-${d}`).click();
  await expect(page.getByLabel('Notifications')).toBeVisible();
}

/** Opens the scanner from the home header's QR button. */
export async function openScannerFromHome(page: Page) {
  await page.getByLabel('Scan QR').click();
  await expect(page.getByTestId('qr-scanner')).toBeVisible();
}
