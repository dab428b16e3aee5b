/*
 * Finds a pair of places that has a trip, then reaches that trip through the screens or directly
 * by address and checks what the address and the page show. `tripPair` supplies the ends from the
 * server, `point` writes an end the way the trip address does, and `tripTime` both waits for the
 * trip view and returns its text. That text is what gets compared before and after navigation.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, waitForMain } from './fixtures';

/*
 * The trip view by its web address: the address names both ends and the chosen option, so a reload, Back and
 * Forward show the same trip, asked of the transit service again.
 */

type Place = { id: number; name: string; lat: string; lng: string };

/** Two campus places with at least one trip between them, found the way the app asks. */
async function tripPair(request: APIRequestContext): Promise<{ from: Place; to: Place }> {
  const places = ((await (await request.get('/api/place/search?term=')).json()) as { place: Place[] }).place;
  for (const from of places) {
    for (const to of places) {
      if (from === to) continue;
      const res = await request.get(`/transit/api/api/app/navigate?from=${from.lat},${from.lng}&to=${to.lat},${to.lng}`);
      // Takes the first pair in list order with any option at all. Requests go one after another,
      // so with 5 places there are at most 20.
      if (((await res.json()) as { options: unknown[] }).options.length > 0) return { from, to };
    }
  }
  throw new Error('no two places with a trip between them');
}

/**
 * Passing through `Number` drops trailing zeros, so `13.790` becomes `13.79`. The address is
 * compared as text, so this form has to match it exactly.
 */
const point = (p: Place) => `${Number(p.lat)},${Number(p.lng)}`;

async function tripTime(page: Page): Promise<string> {
  const time = page.getByTestId('direction-screen').getByTestId('trip-time');
  // Waits for a finished value such as `7 min` or `1,024 min`, so a text shown while loading is
  // never returned.
  await expect(time).toHaveText(/^\d[\d,]* min$/);
  return time.innerText();
}

test.describe('trip view by address', () => {
  test('a trip chosen through the search keeps its address; Back, Forward and a reload show the same trip', async ({ page, request }) => {
    const { from, to } = await tripPair(request);
    const asked: string[] = [];
    // The listener belongs to the page object and survives the reload, so requests from before and
    // after it land in the same list.
    page.on('request', (r) => r.url().includes('/app/navigate?') && asked.push(r.url()));

    await page.goto('/');
    await waitForMain(page);
    await page.getByTestId('tab-TransitScreen').click();
    await page.getByText('Enter Destination').click();
    await page.getByTestId('place-row').getByText(to.name, { exact: true }).click();
    await page.getByTestId('trip-start').click();
    await page.getByTestId('place-row').getByText(from.name, { exact: true }).click();
    await expect(page.getByTestId('trip-end')).toHaveText(to.name);
    await page.getByTestId('route-option').first().click();
    const shown = await tripTime(page);

    const address = new URL(page.url());
    expect(address.pathname).toBe('/bus/trip');
    // The whole set of parameters is compared, so an additional one fails too. Options are counted
    // from zero: `0` is the first one, clicked above.
    expect(Object.fromEntries(address.searchParams)).toEqual({ from: point(from), to: point(to), option: '0' });

    await page.goBack();
    await expect(page.getByTestId('trip-end')).toHaveText(to.name);
    await expect(page.getByTestId('trip-start')).toHaveText(from.name);
    await page.goForward();
    expect(await tripTime(page)).toBe(shown);

    // Counted right before the reload, so that requests caused by Back and Forward are not
    // credited to it.
    const before = asked.length;
    await page.reload();
    expect(await tripTime(page)).toBe(shown);
    expect(page.url()).toBe(address.toString());
    // The reloaded page asked for the trips between the two points again.
    expect(asked.length).toBeGreaterThan(before);
  });

  test('opened by its address alone, the trip is drawn; an address that names no trip shows the error view', async ({ page, request }) => {
    const { from, to } = await tripPair(request);
    await page.goto(`/bus/trip?from=${point(from)}&to=${point(to)}&option=0`);
    await tripTime(page);
    await expect(page.getByTestId('direction-screen').getByTestId('board-pill')).toBeAttached();

    // `nowhere` is not a pair of coordinates. The start stays valid, so the error view has to come
    // from the end alone.
    await page.goto(`/bus/trip?from=${point(from)}&to=nowhere&option=0`);
    await expect(page.getByTestId('error-refresh-view')).toBeVisible();
  });

  test('the route choice names its ends by id in its address; a reload shows the same ends and trips', async ({ page, request }) => {
    const { from, to } = await tripPair(request);
    await page.goto('/');
    await waitForMain(page);
    await page.getByTestId('tab-TransitScreen').click();
    await page.getByText('Enter Destination').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/bus/search');
    await page.getByTestId('place-row').getByText(to.name, { exact: true }).click();
    await page.getByTestId('trip-start').click();
    await page.getByTestId('place-row').getByText(from.name, { exact: true }).click();
    await expect(page.getByTestId('route-option').first()).toBeVisible();
    // Polled because the address may still be changing when the options are already visible. The
    // ends are ids here, unlike the coordinates in the trip view's address.
    await expect
      .poll(() => {
        const u = new URL(page.url());
        return [u.pathname, u.searchParams.get('from'), u.searchParams.get('to')];
      })
      .toEqual(['/bus/route', String(from.id), String(to.id)]);

    await page.reload();
    await expect(page.getByTestId('trip-start')).toHaveText(from.name);
    await expect(page.getByTestId('trip-end')).toHaveText(to.name);
    await expect(page.getByTestId('route-option').first()).toBeVisible();
  });
});
