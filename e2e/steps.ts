import { expect, type Locator, type Page } from '@playwright/test';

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

/**
 * Stops the page's clock at this campus wall-clock time ("2026-03-31T10:00:00"; the browser's zone is the campus's,
 * Asia/Bangkok), so what a journey sees does not depend on the day it runs. Timers keep running.
 */
export async function fixClock(page: Page, at: string) {
  await page.clock.setFixedTime(new Date(`${at}+07:00`));
}

/**
 * Scrolls a paged list, as a reader does, until it holds `total` entries. Each step waits for the list to grow
 * (rows drawn or the next page arrived), so a list that stops short fails here, at the step that did not grow.
 */
export async function scrollUntilCount(page: Page, entries: Locator, total: number, wheel = 3000) {
  for (let n = await entries.count(); n < total; n = await entries.count()) {
    await expect
      .poll(async () => {
        await entries.last().scrollIntoViewIfNeeded();
        await page.mouse.wheel(0, wheel);
        return entries.count();
      })
      .toBeGreaterThan(n);
  }
}
