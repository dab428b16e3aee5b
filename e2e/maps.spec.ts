import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { transitModule } from '../server/src/modules/transit';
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

test.describe('smart parking map', () => {
  test('the five car parks are five named pins, none covering another; the full one is named full', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 13.765, longitude: 100.538 });
    await page.goto('/parking/map');
    const pins = page.locator('[data-testid^="parking-pin-"][role="button"]');
    await expect(pins).toHaveCount(5);
    // Named by the car park and how full it is, not by a colour.
    const full = page.getByRole('button', { name: 'Engineering Building Car Park, full, 0 of 150 spaces free', exact: true });
    await expect(full).toHaveAttribute('data-testid', 'parking-pin-1');
    await expect(page.getByRole('button', { name: /^Central Library Car Park, \d+ of 320 spaces free$/ })).toHaveAttribute('data-testid', 'parking-pin-0');
    await expect(page.getByRole('button', { name: /^#/ })).toHaveCount(0);

    const boxes = await pins.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        // Round discs: apart when their centres are a disc's width apart.
        const between = Math.hypot(a.x + a.width / 2 - (b.x + b.width / 2), a.y + a.height / 2 - (b.y + b.height / 2));
        expect(between, `pins ${i} and ${j}`).toBeGreaterThanOrEqual(a.width);
      }
    }
    // The full one shows whole (only the user's own dot may sit over a pin, and it stands elsewhere here).
    expect(await onTop(page.getByTestId('parking-pin-1').getByTestId('parking-pin-disc'))).toBe(true);

    // The keyboard reaches the pins as buttons; Enter selects one and shows its card.
    await full.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('parking-selected-card')).toContainText('Engineering Building Car Park');
  });
});

test.describe('live transit map', () => {
  test('every station marker of every route is a button named by its station', async ({ page }) => {
    const network = transitModule.network!;
    await page.goto('/bus');
    for (const route of network.routes) {
      await page.getByTestId(`route-chip-${route.number}`).click();
      const markers = page.locator('[data-testid^="station-"][role="button"]');
      await expect(markers).toHaveCount(route.stops.length);
      for (const { station } of route.stops) {
        await expect(page.getByRole('button', { name: station.name, exact: true })).toHaveAttribute('data-testid', `station-${station.id}`);
      }
    }
  });
});

/** Where loaded tiles of the page meet inside the map: the x of each inner vertical edge, the y of each horizontal one. */
async function tileEdges(page: Page, tiles: string) {
  return page.evaluate((selector) => {
    const map = document.querySelector('.leaflet-container')!.getBoundingClientRect();
    const rects = [...document.querySelectorAll(selector)].map((t) => t.getBoundingClientRect());
    const inside = (v: number, lo: number, hi: number) => v > lo + 8 && v < hi - 8;
    const xs = [...new Set(rects.map((r) => Math.round(r.left * 100) / 100))].filter((x) => inside(x, map.left, map.right));
    const ys = [...new Set(rects.map((r) => Math.round(r.top * 100) / 100))].filter((y) => inside(y, map.top, map.bottom));
    return { map: { left: map.left, top: map.top, right: map.right, bottom: map.bottom }, xs, ys };
  }, tiles);
}

/**
 * How much lighter the pixels along a line where tiles meet are than the ground a few pixels to either side, as the
 * median over the line: a seam shows the light background through the gap between tiles all along it, while what
 * the tiles draw (streets, roofs) crosses the line here and there and leaves the median near nothing.
 */
function seamLift(png: PNG, edge: number, vertical: boolean, from: number, to: number): number {
  const light = (x: number, y: number) => {
    const i = (Math.round(y) * png.width + Math.round(x)) * 4;
    return (png.data[i]! + png.data[i + 1]! + png.data[i + 2]!) / 3;
  };
  const lifts: number[] = [];
  for (let t = from; t < to; t++) {
    const at = (d: number) => (vertical ? light(edge + d, t) : light(t, edge + d));
    lifts.push(Math.max(at(-1), at(0), at(1)) - (at(-4) + at(4)) / 2);
  }
  lifts.sort((a, b) => a - b);
  return lifts[Math.floor(lifts.length / 2)]!;
}

test.describe('campus base map', () => {
  test('the hybrid map shows no light line where its tiles meet', async ({ page }) => {
    await page.goto('/bus');
    await expect(page.locator('[data-testid^="station-"]').first()).toBeVisible();
    await page.getByTestId('map-type-button').click();
    const tiles = 'img.leaflet-tile-loaded[src*="/tiles/hybrid/"]';
    await expect.poll(() => page.locator(tiles).count()).toBeGreaterThan(3);
    await page.waitForLoadState('networkidle');
    const { map, xs, ys } = await tileEdges(page, tiles);
    expect(xs.length + ys.length).toBeGreaterThan(0);
    const png = PNG.sync.read(await page.screenshot());
    const found = [
      ...xs.map((x) => ({ edge: `x=${x}`, lift: seamLift(png, Math.floor(x), true, map.top + 10, map.bottom - 10) })),
      ...ys.map((y) => ({ edge: `y=${y}`, lift: seamLift(png, Math.floor(y), false, map.left + 10, map.right - 10) })),
    ];
    // A seam lifted the line by about 17 levels of 255 on the hybrid ground; joined tiles leave it where it was.
    expect(found.filter((f) => f.lift > 3)).toEqual([]);
  });
});
