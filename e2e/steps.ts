import type { Page } from '@playwright/test';

// Steps many journeys take the same way.

/** The app's own alert (the browser stand-in for the system's). */
export const alert = (page: Page) => page.getByTestId('system-alert');

/** Presses the digits on the keypad of the screen with this test id (stacked screens stay in the page). */
export async function typePin(page: Page, screen: string, digits: string) {
  const pad = page.getByTestId(screen);
  for (const d of digits) await pad.getByTestId(`pin-key-${d}`).click();
}

/** Opens the More menu from its tab. */
export async function openMenu(page: Page) {
  await page.getByTestId('tab-More').click();
  return page.getByTestId('more-menu');
}
