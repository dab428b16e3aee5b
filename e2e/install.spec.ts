/*
 * Checks that the served web app can be installed, first by asking Chromium over the DevTools
 * protocol, then by fetching the manifest and icons and comparing them with `app.json`. Picture
 * sizes come from the fetched bytes, so an icon whose file differs from its stated size fails.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, waitForMain } from './fixtures';
import { ROOT } from './paths';

type Manifest = {
  name: string;
  short_name: string;
  start_url: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
};

/**
 * A PNG holds its name in bytes 1 to 3, its width at byte 16 and its height at byte 20, both as
 * big-endian 32-bit numbers. A width and height of 192 give `192x192`, the form of the manifest's
 * `sizes`, so the two compare as plain strings.
 */
const pngSize = (bytes: Buffer) => {
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
};

// The service worker is what these journeys are about.
test.use({ serviceWorkers: 'allow' });

test.describe('installing the web app', () => {
  test('Chromium finds nothing that keeps the app from installing but its own incognito context', async ({ page, context }) => {
    await page.goto('/');
    // Chromium is asked only once a worker is active. The `then` drops the registration object, so
    // nothing has to be carried out of the page.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  });

  test("the manifest carries app.json's names and colours, and its icons and the touch icon fetch at their stated sizes", async ({ page, request }) => {
    await page.goto('/');
    await waitForMain(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    const manifest = (await (await request.get(href!)).json()) as Manifest;
    const web = (JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')) as { expo: { web: Record<string, string> } }).expo.web;
    expect(manifest).toMatchObject({
      name: web.name,
      short_name: web.shortName,
      theme_color: web.themeColor,
      background_color: web.backgroundColor,
      start_url: '/',
      display: 'standalone',
    });
    // Sorted, so the manifest may list its icons in another order, but one more or one fewer
    // fails.
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) {
      const res = await request.get(icon.src);
      expect(res.headers()['content-type']).toBe(icon.type);
      expect(pngSize(await res.body())).toBe(icon.sizes);
    }
    const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect(pngSize(await (await request.get(touch!)).body())).toBe('180x180');
  });
});
