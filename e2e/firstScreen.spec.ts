/*
 * Drives the web build through its first load and checks what is drawn and fetched, and in which
 * order. Each test sets up its route handler, init script or request listener before `page.goto`,
 * because these see only what happens after they are in place. The two patterns tell the entry
 * script and the shared chunk apart by their hashed file names. With them one test holds the entry
 * script back, another counts and times the chunk's fetches, and the last cuts the chunk off and
 * then lets it through.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test, waitForMain } from './fixtures';

const SHARED_CHUNK = /\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js$/;
const ENTRY = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

/**
 * The array is handed back empty and goes on filling as the page makes requests, so call this
 * before the navigation and read it at the end.
 */
function requestsOf(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => seen.push(r));
  return seen;
}

test.describe('the first screen', () => {
  test('the page draws its header bar before any script runs, and the app takes its place', async ({ page }) => {
    let release!: () => void;
    // The resolver is lifted out of the promise, so the test itself decides when the route handler
    // below lets the entry script go on.
    const held = new Promise<void>((r) => (release = r));
    await page.route(ENTRY, async (route) => {
      await held;
      await route.continue();
    });
    // The default would wait for the `load` event, which a script still held back can delay for
    // good; `commit` returns once the page's response has arrived.
    await page.goto('/', { waitUntil: 'commit' });
    const launch = page.locator('#launch-screen');
    await expect(launch).toBeVisible();
    // Its pictures have loaded, sharp enough for a phone's screen.
    for (const img of await launch.locator('img').all()) {
      // Gives `false` while the picture loads and its pixel width after that. A broken picture
      // counts as complete with width 0, so it fails here too.
      await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(200);
    }
    await expect(page.getByTestId('home-header')).toHaveCount(0);
    release();
    await waitForMain(page);
    await expect(page.getByTestId('home-header')).toBeVisible();
    await expect(launch).toHaveCount(0);
  });

  test('asks for none of the code its screens share before it is drawn; that code loads once, for all of them', async ({ page }) => {
    // When the to-do list is first in the page, on the page's own clock.
    await page.addInitScript(() => {
      const w = window as unknown as { __todoAt?: number };
      // Watches `document` itself, since an init script runs before the page has built its
      // elements.
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="schedule-todo-list"]')) return;
        w.__todoAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const requests = requestsOf(page);
    await page.goto('/');
    await waitForMain(page);
    await expect(page.getByTestId('schedule-todo-list')).toBeVisible();
    // The page names the shared chunk but does not load it as a script of its own.
    await expect(page.locator('meta[name="ordel-shared-chunk"]')).toHaveAttribute('content', SHARED_CHUNK);
    await expect(page.locator('script[src*="__common-"]')).toHaveCount(0);
    await page.getByTestId('tab-Service').click();
    await expect(page.getByTestId('service-menu')).toBeVisible();
    await page.getByTestId('tab-NewsEventScreen').click();
    await expect(page.getByText('Exam week notice')).toBeVisible();
    // Both times count from the page's time origin, so each result is the milliseconds from the
    // list to the chunk's request: a list at 900 and a request at 1400 give 500, a request at 700
    // gives -200 and fails. If the list's time was never recorded, `Infinity` turns the result
    // into minus infinity, which fails as well.
    const asked = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/__common-'))
        .map((e) => e.startTime - ((window as unknown as { __todoAt: number }).__todoAt ?? Infinity)),
    );
    expect(asked).toHaveLength(1);
    expect(asked[0]).toBeGreaterThan(0);
    expect(requests.filter((r) => SHARED_CHUNK.test(r.url()))).toHaveLength(1);
  });

  test('the shared code unreachable: the screen shows "Refresh", which loads it once the server answers again', async ({ page }) => {
    let blocked = true;
    let tries = 0;
    // The handler reads `blocked` at each request, so setting the variable is enough to bring the
    // server back; the route stays registered.
    await page.route(SHARED_CHUNK, (route) => {
      tries++;
      return blocked ? route.abort('connectionrefused') : route.continue();
    });
    // Cut from the start: push handling, which loads after the first screen, needs some of it too.
    await page.goto('/');
    await waitForMain(page);
    await page.getByTestId('tab-Service').click();
    const error = page.getByTestId('error-refresh-view');
    await expect(error.getByRole('button', { name: 'Refresh' })).toBeVisible();
    blocked = false;
    await error.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByTestId('service-menu')).toBeVisible();
    await expect(error).toHaveCount(0);
    // A failed fetch is not kept: the press asked for it again.
    expect(tries).toBeGreaterThanOrEqual(2);
  });
});
