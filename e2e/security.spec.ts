import type { Page } from '@playwright/test';
import { expect, test, waitForMain } from './fixtures';

/** Collects every content-security-policy refusal the page (or a frame of it) reports. */
async function watchPolicy(page: Page): Promise<string[]> {
  const refused: string[] = [];
  await page.exposeFunction('__policyRefused', (what: string) => refused.push(what));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __policyRefused: (s: string) => void }).__policyRefused(`${e.effectiveDirective} ${e.blockedURI}`);
    });
  });
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  return refused;
}

test.describe('served like production', () => {
  test('the first screen comes compressed, its bundles cached for good and the page revalidated', async ({ page }) => {
    const scripts: { url: string; encoding?: string; cache?: string }[] = [];
    let pageHeaders: Record<string, string> = {};
    page.on('response', (res) => {
      const h = res.headers();
      if (res.request().resourceType() === 'document' && res.url().endsWith('/')) pageHeaders = h;
      if (res.request().resourceType() === 'script') scripts.push({ url: res.url(), encoding: h['content-encoding'], cache: h['cache-control'] });
    });
    await page.goto('/');
    await waitForMain(page);
    expect(scripts.length).toBeGreaterThan(0);
    for (const s of scripts) expect(s, s.url).toMatchObject({ encoding: 'br', cache: 'public, max-age=31536000, immutable' });
    expect(pageHeaders['cache-control']).toBe('no-cache');
    expect(pageHeaders['content-security-policy']).toContain("frame-ancestors 'self'");

    // What the first screen really transferred, for the record.
    const sent = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script')
        .reduce((n, e) => n + (e as PerformanceResourceTiming).encodedBodySize, 0),
    );
    test.info().annotations.push({ type: 'first-screen script bytes (brotli)', description: String(sent) });
  });

  test('the app works under its content security policy: start, menu, the university page, the live map', async ({ page }) => {
    const refused = await watchPolicy(page);
    await page.goto('/');
    await waitForMain(page);
    await page.getByTestId('tab-TransitScreen').click();
    await expect(page.locator('.leaflet-container')).toBeVisible();
    await page.getByTestId('tab-More').click();
    await page.getByTestId('more-menu').getByText('Sign in with ORDEL IT Account').click();
    const frame = page.frameLocator('[data-testid=oauth-web-view] iframe');
    await frame.locator('#username').fill('somchai.s');
    await frame.locator('#password').fill('student-demo-1');
    await frame.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByTestId('set-pin').getByText('Please enter new PIN')).toBeVisible();
    expect(refused).toEqual([]);
  });

  test('another site cannot frame the app or the sign-in page', async ({ page, campus }) => {
    for (const path of ['/', '/web/oauth/authorize']) {
      await page.route('http://elsewhere.test/', (route) =>
        route.fulfill({ contentType: 'text/html', body: `<iframe id="f" src="${campus.url}${path}"></iframe>` }),
      );
      await page.goto('http://elsewhere.test/');
      await expect.poll(() => page.frames().find((f) => f !== page.mainFrame())?.url() ?? '').not.toBe('');
      await page.waitForLoadState('load');
      const framed = page.frames().find((f) => f !== page.mainFrame());
      // A refused frame shows the browser's error page instead of ours.
      expect(framed?.url(), path).toMatch(/^chrome-error:/);
      await page.unroute('http://elsewhere.test/');
    }
  });
});
