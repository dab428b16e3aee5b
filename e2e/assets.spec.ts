/*
 * Checks by pixel count that tab glyphs and the header logo are really drawn, and that no response
 * on the way has an error status.
 */
import { PNG } from 'pngjs';
import { expect, test, waitForMain } from './fixtures';

/** Pixels that differ clearly from the element's background colour (its top-left corner). */
function inkedPixels(png: Buffer): number {
  const img = PNG.sync.read(png);
  const [r0, g0, b0] = [img.data[0]!, img.data[1]!, img.data[2]!];
  let n = 0;
  for (let i = 0; i < img.data.length; i += 4) {
    // Sums the differences of red, green and blue and ignores alpha. On white, a grey of 235 gives
    // 3 x 20 = 60 and is not counted, while 234 gives 63 and is.
    const d = Math.abs(img.data[i]! - r0) + Math.abs(img.data[i + 1]! - g0) + Math.abs(img.data[i + 2]! - b0);
    if (d > 60) n++;
  }
  return n;
}

test('glyphs and pictures are drawn, and nothing the first screen asks for is missing', async ({ page }) => {
  const missing: string[] = [];
  // Attached before the first load, so that the earliest responses are seen too.
  page.on('response', (res) => {
    if (res.status() >= 400) missing.push(`${res.status()} ${res.url()}`);
  });
  await page.goto('/');
  await waitForMain(page);
  // A screenshot taken before the fonts are ready could lack its glyphs.
  await page.evaluate(() => document.fonts.ready);
  for (const tab of ['ScheduleScreen', 'NewsEventScreen', 'TransitScreen', 'Service', 'More']) {
    const box = (await page.getByTestId(`tab-${tab}`).boundingBox())!;
    // The glyph sits in the upper part of the tab, above its label.
    const shot = await page.screenshot({ clip: { x: box.x + box.width / 2 - 14, y: box.y + 6, width: 28, height: 28 } });
    expect(inkedPixels(shot), `glyph of ${tab}`).toBeGreaterThan(20);
  }
  const header = (await page.getByTestId('home-header').boundingBox())!;
  const logo = await page.screenshot({ clip: { x: header.x + header.width / 2 - 50, y: header.y + 5, width: 100, height: 45 } });
  expect(inkedPixels(logo), 'header logo').toBeGreaterThan(50);
  await page.getByTestId('tab-More').click();
  await expect(page.getByText('Welcome to ORDEL Mobile')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(missing).toEqual([]);
});
