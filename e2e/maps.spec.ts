import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/*
 * What the browser maps show on top of what: a pressed pin's title, pins that stand close together, names for
 * screen readers, and the base map's tiles.
 */

/** Whether the element is what the page shows at each of a few points spread over its box. */
async function onTop(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const points: [number, number][] = [];
    for (const fx of [0.1, 0.5, 0.9]) for (const fy of [0.2, 0.5, 0.8]) points.push([r.left + r.width * fx, r.top + r.height * fy]);
    return points.every(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return !!hit && (hit === el || el.contains(hit));
    });
  });
}

async function openPlaces(page: Page, category: string) {
  await page.goto('/place');
  await page.getByTestId(`place-category-${category}`).click();
  await expect(page.getByTestId(`place-category-${category}`)).toHaveAttribute('aria-selected', 'true');
}

test.describe('campus places map', () => {
  test('a pressed pin and its title stand above every other pin, and go back among them once the title closes', async ({ page }) => {
    await openPlaces(page, 'Building');
    const pins = page.locator('[data-testid^="place-pin-"]');
    await expect(pins).not.toHaveCount(0);
    const count = await pins.count();
    // Every pin of the category in turn: each one's title is drawn over its neighbours, whichever they are.
    for (let i = 0; i < count; i++) {
      const pin = page.getByTestId(`place-pin-${i}`);
      // Pins stand over each other here: the press goes to the pin itself, wherever it is in the stack.
      await pin.dispatchEvent('click');
      const title = page.locator('.ordel-title');
      await expect(title).toHaveCount(1);
      await expect(title).toHaveText((await pin.getAttribute('aria-label'))!);
      expect(await onTop(title), `title of pin ${i}`).toBe(true);
    }
    // A press on the map closes the title; the pin takes its own place in the stack again.
    await page.getByTestId('place-map').click({ position: { x: 300, y: 150 } });
    await expect(page.locator('.ordel-title')).toHaveCount(0);
    const raised = await pins.evaluateAll((els) => els.filter((e) => Number(getComputedStyle(e).zIndex) > 0).length);
    expect(raised).toBe(0);
  });
});
