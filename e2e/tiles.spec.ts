import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Watches every base-map tile the page asks for and how each ended. */
function watchTiles(page: Page) {
  const answered: { url: string; status: number }[] = [];
  const failed: string[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/tiles/')) answered.push({ url: r.url(), status: r.status() });
  });
  page.on('requestfailed', (r) => {
    // The map cancels the tiles it no longer needs when the view moves on (fitting the route): that is no failure.
    if (r.failure()?.errorText === 'net::ERR_ABORTED') return;
    if (new URL(r.url()).pathname.startsWith('/tiles/')) failed.push(`${r.url()} ${r.failure()?.errorText ?? ''}`);
  });
  return { answered, failed };
}

const loadedTiles = (page: Page) => page.locator('img.leaflet-tile-loaded[src*="/tiles/"]');

test.describe('campus base map', () => {
  test('the transit tab draws the campus tiles under the buses, and no tile request fails', async ({ page }) => {
    const tiles = watchTiles(page);
    await page.goto('/bus');
    await expect(page.locator('[data-testid^="station-"]').first()).toBeVisible();
    await expect.poll(async () => loadedTiles(page).count()).toBeGreaterThan(3);
    // Tiles are in the tile pane, beneath the marker pane and the bus pictures.
    const below = await page.evaluate(() => {
      const tilePane = document.querySelector('.leaflet-tile-pane') as HTMLElement | null;
      const markerPane = document.querySelector('.leaflet-marker-pane') as HTMLElement | null;
      return tilePane && markerPane ? Number(getComputedStyle(tilePane).zIndex) < Number(getComputedStyle(markerPane).zIndex) : false;
    });
    expect(below).toBe(true);
    await page.waitForLoadState('networkidle');
    expect(tiles.failed).toEqual([]);
    expect(tiles.answered.length).toBeGreaterThan(0);
    expect(tiles.answered.filter((t) => t.status !== 200)).toEqual([]);
  });

  test('the places map opens on the campus with its tiles', async ({ page }) => {
    const tiles = watchTiles(page);
    await page.goto('/place');
    await expect.poll(async () => loadedTiles(page).count()).toBeGreaterThan(3);
    await page.waitForLoadState('networkidle');
    expect(tiles.failed).toEqual([]);
    expect(tiles.answered.filter((t) => t.status !== 200)).toEqual([]);
  });
});
