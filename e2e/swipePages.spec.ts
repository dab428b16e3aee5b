/*
 * Plays real touch drags on two paged screens and checks that the selected tab and the page in
 * view move together, whether the move starts from a swipe or from the tab strip. drag sends the
 * finger's events and selected waits for the tab to catch up. Pages are checked by viewport and
 * not by visibility, since a neighbouring page can be in the document while it is scrolled out of
 * sight.
 */
import { createHash } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const PIN = '258147';

test.use({ hasTouch: true });

/** A finger laid on the middle of `area`, drawn sideways by `dx` (negative: towards the left) and lifted. */
async function drag(page: Page, area: Locator, dx: number) {
  // boundingBox gives null for an area that is not visible, so the pages must be on screen before
  // a drag.
  const box = (await area.boundingBox())!;
  // Playwright offers CDP sessions on Chromium only, so these tests need that browser.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // Starting half the distance to the other side centres the path on the area. With the middle at
  // x = 200 and dx = -250, the finger goes down at 325 and lifts at 75.
  const x = box.x + box.width / 2 - dx / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten moves make it a gradual drag and not a jump: for dx = -250 the finger advances 25 pixels
  // to the left at a time, and the tenth move lands on the end point.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * step) / 10, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * With exact off the name matches as a part of the tab's label, ignoring case, so a label with
 * more text in it is still found.
 */
const selected = (page: Page, name: string) => expect(page.getByRole('tab', { name, exact: false })).toHaveAttribute('aria-selected', 'true');

test('a sideways swipe moves between the evaluation tabs, and the tab strip still moves the pages', async ({ page, seedSignedIn }) => {
  await seedSignedIn(1, { pin: createHash('sha256').update(PIN).digest('hex') });
  await page.goto('/evaluation');
  const gate = page.getByTestId('pin-login');
  for (const d of PIN) await gate.getByTestId(`pin-key-${d}`).click();
  const pages = page.getByTestId('evaluation-pages');
  await expect(page.getByTestId('evaluation-course-0')).toBeInViewport();
  await selected(page, 'Course');

  await drag(page, pages, -250);
  await selected(page, 'Instructor');
  await expect(page.getByTestId('evaluation-instructor-0')).toBeInViewport();
  await expect(page.getByTestId('evaluation-course-0')).not.toBeInViewport();

  await drag(page, pages, 250);
  await selected(page, 'Course');
  await expect(page.getByTestId('evaluation-course-0')).toBeInViewport();

  // A short drag springs back to the page it started on.
  await drag(page, pages, -40);
  await expect(page.getByTestId('evaluation-course-0')).toBeInViewport();
  await selected(page, 'Course');

  await page.getByRole('tab', { name: /^Instructor/ }).click();
  await expect(page.getByTestId('evaluation-instructor-0')).toBeInViewport();
  await selected(page, 'Instructor');
});

test('a sideways swipe moves between the curriculum pages, each made when first reached', async ({ page }) => {
  await page.goto('/curriculum');
  await page.getByTestId('faculty-0000000001').click();
  await page.getByTestId('curriculum-123').click();
  await expect(page.getByTestId('curriculum-page-detail')).toBeInViewport();
  // A count of 0 means the page is not in the document at all, which is stricter than being out of
  // view.
  await expect(page.getByTestId('curriculum-page-structure')).toHaveCount(0);
  const pages = page.getByTestId('curriculum-pages');

  await drag(page, pages, -250);
  await selected(page, 'Structure');
  await expect(page.getByTestId('curriculum-page-structure')).toBeInViewport();
  await expect(page.getByTestId('curriculum-page-plan')).toHaveCount(0);

  await drag(page, pages, -250);
  await selected(page, 'Plan');
  await expect(page.getByTestId('curriculum-page-plan').locator('iframe')).toHaveAttribute('src', /CurriculumID=123&/);

  await page.getByRole('tab', { name: 'Detail', exact: true }).click();
  await expect(page.getByTestId('curriculum-page-detail')).toBeInViewport();
  await selected(page, 'Detail');
});
