import type { Page } from '@playwright/test';
import { expect, test, waitForMain } from './fixtures';

const FULL = 'Engineering Building Car Park';
const FREE = 'Central Library Car Park';
const NO_FEE = 'Sports Complex Car Park';

const row = (page: Page, name: string) => page.getByTestId('parking-row').filter({ hasText: name });
/** The colour the pin's mark is drawn in, as "#RRGGBB". */
const pinColour = (page: Page, i: number) =>
  page
    .getByTestId(`parking-pin-${i}`)
    .getByTestId('parking-pin-icon')
    .evaluate((icon) => {
      const glyph = icon.children.length > 0 ? icon.children[0]! : icon;
      const [r, g, b] = getComputedStyle(glyph).color.match(/\d+/g)!.map(Number);
      return `#${[r, g, b].map((v) => v!.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
    });

async function centreOf(page: Page, testId: string) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('smart parking list', () => {
  test('the full car park is light red with a red count, another white with a green one', async ({ page }) => {
    await page.goto('/parking');
    await expect(page.getByTestId('parking-row')).toHaveCount(5);
    await expect(row(page, FULL)).toHaveCSS('background-color', 'rgb(255, 219, 217)');
    await expect(row(page, FULL).getByTestId('parking-available')).toHaveText('0');
    await expect(row(page, FULL).getByTestId('parking-available')).toHaveCSS('color', 'rgb(255, 45, 85)');
    await expect(row(page, FREE)).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(row(page, FREE).getByTestId('parking-available')).toHaveCSS('color', 'rgb(26, 188, 156)');
  });

  test('an empty fee address does nothing; an outside one opens a new tab; an inside one the web view', async ({ page, context }) => {
    await page.goto('/parking');
    let popups = 0;
    context.on('page', () => popups++);
    await row(page, NO_FEE).getByTestId('parking-fee').click();
    // Checks that no tab opens: a new tab would have come within this pause.
    await page.waitForTimeout(500);
    expect(popups).toBe(0);
    await expect(page.getByTestId('smart-parking')).toBeVisible();

    const popup = context.waitForEvent('page');
    await row(page, FULL).getByTestId('parking-fee').click();
    const tab = await popup;
    await tab.waitForLoadState();
    expect(tab.url()).toMatch(/\/web\/parking\/2\/fee$/);
    await expect(tab.getByText('Parking fees')).toBeVisible();
    await tab.close();

    await row(page, FREE).getByTestId('parking-fee').click();
    await expect(page.getByTestId('app-header').filter({ hasText: FREE })).toBeVisible();
    await expect(page.frameLocator('iframe[title="web-view"]').getByText('Parking fees')).toBeVisible();
  });
});

test.describe('smart parking map', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 13.7655, longitude: 100.5375 } });

  test('"Map" then "List" returns to the same list', async ({ page }) => {
    await page.goto('/');
    await waitForMain(page);
    await page.getByTestId('tab-Service').click();
    await page.getByTestId('service-tile').filter({ hasText: 'Smart Parking' }).click();
    await expect(page.getByTestId('parking-row')).toHaveCount(5);
    await page.getByRole('button', { name: 'Map', exact: true }).click();
    await expect(page.getByTestId('parking-map')).toBeVisible();
    await page.getByRole('button', { name: 'List', exact: true }).click();
    await expect(page.getByTestId('smart-parking')).toBeVisible();
    await expect(page.getByTestId('smart-parking-location')).toHaveCount(0);
    // One list in the stack: back leaves it for the main screen.
    await page.getByTestId('app-header').getByLabel('Back').last().click();
    await waitForMain(page);
  });

  test('pins by fullness; a pressed pin turns purple, is centred at the same zoom and shows its card until pressed again', async ({ page }) => {
    await page.goto('/parking/map');
    await expect(page.getByTestId('parking-pin-4')).toBeAttached();
    expect(await pinColour(page, 1)).toBe('#FF2D55');
    expect(await pinColour(page, 0)).toBe('#1ABC9C');
    await expect(page.getByTestId('parking-my-position')).toBeAttached();

    const a = await centreOf(page, 'parking-pin-0');
    const b = await centreOf(page, 'parking-pin-3');
    await page.getByTestId('parking-pin-3').click();
    await expect(page.getByTestId('parking-selected-card')).toContainText('Science Faculty Car Park');
    expect(await pinColour(page, 3)).toBe('#6D62B6');
    // The map pans to the pin: wait for it to arrive at the centre.
    const map = (await page.getByTestId('parking-map').boundingBox())!;
    const offCentre = async () => {
      const at = await centreOf(page, 'parking-pin-3');
      return Math.max(Math.abs(at.x - (map.x + map.width / 2)), Math.abs(at.y - (map.y + map.height / 2)));
    };
    await expect.poll(offCentre).toBeLessThan(3);
    const b2 = await centreOf(page, 'parking-pin-3');
    // The same zoom: pins keep their distance from each other.
    const a2 = await centreOf(page, 'parking-pin-0');
    expect(Math.hypot(a2.x - b2.x, a2.y - b2.y)).toBeCloseTo(Math.hypot(a.x - b.x, a.y - b.y), 0);

    await page.getByTestId('parking-pin-3').click({ force: true });
    await expect(page.getByTestId('parking-selected-card')).toHaveCount(0);
    expect(await pinColour(page, 3)).toBe('#1ABC9C');
  });
});

test.describe('smart parking map without location', () => {
  test('says "Please enable location service"', async ({ page, context }) => {
    await context.clearPermissions();
    await page.goto('/parking/map');
    await expect(page.getByText('Please enable location service')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Refresh' })).toHaveCount(0);
  });
});
