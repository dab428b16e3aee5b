/*
 * Drives the transit screens in a real browser while reading the network, simulator and broker
 * state straight from `transitModule`, which the server fills in the same process. `openTransit`
 * brings a page to the live map, and `busMarkers` turns whatever is drawn into plain records that
 * can be compared with the simulator's positions. Markers depend on messages arriving over the
 * broker, so checks on them usually poll instead of reading once. Tests that need buses or bad
 * messages of their own connect through `connectPublisher`, which keeps its client in the shared
 * `publisher` variable so that the hook after each test can close it.
 */
import { lineString, point } from '@turf/helpers';
import pointToLineDistance from '@turf/point-to-line-distance';
import mqtt, { type MqttClient } from 'mqtt';
import type { Page } from '@playwright/test';
import { transitModule } from '../server/src/modules/transit';
import { BAD_ESTIMATE_PAYLOADS, BAD_POSITION_PAYLOADS } from '../server/src/modules/transit/badPayloads';
import { PUBLISHER_USERNAME } from '../server/src/modules/transit/broker';
import { expect, test, waitForMain } from './fixtures';

/*
 * The transit screens in the browser against the campus server, its broker and its bus simulator. What the page
 * draws is compared with what the simulator knows.
 */

type Marker = { num: string; p: string; color: string; at: string };

/** The bus markers drawn: pictures on the map's canvas (live map) and marker elements (trip view, with titles). */
async function busMarkers(page: Page): Promise<Marker[]> {
  // The callback runs inside the browser, so it can use nothing from this module. `read` is
  // therefore defined within it, and the result is made of plain strings that can be passed back.
  return page.evaluate(() => {
    // A marker's identity is taken from the query of its picture's address:
    // `x?num=12&p=3&color=1,2,3` gives num `12`, p `3` and color `1,2,3`. Without a `?`, `indexOf`
    // gives -1, the whole string is parsed and missing parameters become empty strings. `at` is
    // compared only for equality, so its two formats (canvas coordinates or a CSS transform) need
    // not agree.
    const read = (src: string, at: string) => {
      const q = new URLSearchParams(src.slice(src.indexOf('?') + 1));
      return { num: q.get('num') ?? '', p: q.get('p') ?? '', color: q.get('color') ?? '', at };
    };
    type Drawn = { testID?: string; uri: string; x: number; y: number };
    const canvas = document.querySelector('[data-testid="map-pictures"]') as (HTMLCanvasElement & { pictures?: () => Drawn[] }) | null;
    // The canvas also holds other pictures, such as `station-pin`, hence the filter. With no
    // canvas, or none that has `pictures`, the list is empty and only the elements below count.
    const drawn = (canvas?.pictures?.() ?? []).filter((d) => d.testID === 'bus-marker').map((d) => read(d.uri, `${d.x},${d.y}`));
    const elements = [...document.querySelectorAll('[data-testid="bus-marker"]')].map((el) => {
      const img = el.tagName === 'IMG' ? el : el.querySelector('img');
      // Leaflet places a marker by a transform on its icon element, so that style string serves as
      // the position. A marker without an icon or image yields empty strings instead of an
      // exception.
      const icon = el.closest('.leaflet-marker-icon') as HTMLElement | null;
      return read(img?.getAttribute('src') ?? '', icon?.style.transform ?? '');
    });
    return [...drawn, ...elements];
  });
}

/**
 * Returns once a station is visible. Buses may not be drawn yet at that point, so callers poll for
 * them.
 */
async function openTransit(page: Page) {
  await page.goto('/');
  await waitForMain(page);
  await page.getByTestId('tab-TransitScreen').click();
  await expect(page.locator('[data-testid^="station-"]').first()).toBeVisible();
}

/** The page as the browser shows it when its tab is sent away and chosen again. */
async function setPageHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    // An own property on `document` hides the browser's built-in getter. It must be
    // `configurable`, because a test calls this twice on one page and the second definition would
    // otherwise throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    // Dispatched last: listeners run during the dispatch and must already see the new values.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * Turns `#6d62b6` into `109,98,182`, the unspaced form used in a marker's `color` parameter. It
 * expects a leading `#` and six hex digits.
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(',');
/**
 * A function, not a constant, so that the module is read when a test runs and not when this file
 * is loaded.
 */
const network = () => transitModule.network!;
const simulator = () => transitModule.simulator!;
/**
 * Bus numbers become strings because the numbers read from the markers' picture addresses are
 * strings; a set of numbers would never match them.
 */
const busesOf = (route: number) => new Set(simulator().positions().filter((p) => p.route === route).map((p) => String(p.bus)));
/** Client ids of the app's broker connections. */
const appClients = () => Object.keys((transitModule.broker!.broker as unknown as { clients: Record<string, unknown> }).clients).filter((id) => id.startsWith('mobile_'));

test.describe('live transit map', () => {
  test('buses appear and move on the Transit tab', async ({ page }) => {
    await openTransit(page);
    await expect.poll(async () => (await busMarkers(page)).length).toBeGreaterThan(0);
    // Remembers where each bus was first seen. The poll below ignores buses that appear later, so
    // only a change of place of an already known bus counts as movement.
    const first = new Map((await busMarkers(page)).map((m) => [m.num, m.at]));
    // Buses stand at stops for a while, so give one of them time to drive on.
    await expect
      .poll(async () => (await busMarkers(page)).some((m) => first.has(m.num) && first.get(m.num) !== m.at), { timeout: 30_000 })
      .toBe(true);
  });

  test('a route chip shows only its own buses, in its colour', async ({ page }) => {
    await openTransit(page);
    const [first, second] = network().routes;
    for (const route of [first!, second!]) {
      await page.getByTestId(`route-chip-${route.number}`).click();
      // The previous route's buses leave with the next tick; then only this route's are drawn.
      const onlyOwn = async () => {
        // Read again on every attempt, together with the markers, so that both sides describe the
        // same moment as nearly as possible.
        const own = busesOf(route.number);
        const drawn = (await busMarkers(page)).map((m) => m.num);
        // The length check matters because `every` is true for an empty list, which would let a
        // map without buses pass. The other result is a text so that a failed poll reports which
        // buses were drawn and which were expected.
        return drawn.length > 0 && drawn.every((n) => own.has(n)) ? 'only its own' : `drawn ${drawn} of ${[...own]}`;
      };
      await expect.poll(onlyOwn).toBe('only its own');
      const markers = await busMarkers(page);
      // Comparing sets requires exactly one colour among the markers, however many buses there
      // are.
      expect(new Set(markers.map((m) => m.color))).toEqual(new Set([rgb(route.color)]));
    }
  });

  test('tapping a station opens its panel with the live estimate', async ({ page }) => {
    await openTransit(page);
    const route = network().routes[0]!;
    // Takes the middle stop: with 9 stops the index is floor(4.5) = 4, the fifth.
    const stop = route.stops[Math.floor(route.stops.length / 2)]!.station;
    await page.getByTestId(`station-${stop.id}`).click();
    const panel = page.getByTestId('station-panel');
    await expect(panel).toBeVisible();
    await expect(panel).toContainText(route.name);
    // The selected chip and the panel's strip write in white on the route colour, whatever the colour.
    await expect(page.getByTestId(`route-chip-${route.number}`).getByText(route.name)).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(panel.getByText(route.name, { exact: true })).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect
      .poll(() => page.getByTestId('map-pictures').evaluate((c) => (c as HTMLCanvasElement & { pictures: () => { testID?: string }[] }).pictures().some((d) => d.testID === 'station-pin')))
      .toBe(true);
    // The estimate the simulator gives now, as a Bangkok clock time.
    const clock = (seconds: number) =>
      new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Bangkok', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date(Date.now() + seconds * 1000));
    await expect
      .poll(async () => {
        // The estimate is fetched anew on each attempt, since both it and the clock move on while
        // the page catches up.
        const e = simulator().estimate(route.number, stop.id);
        const shown = (await page.getByTestId('panel-eta').innerText()).replace(/\s+/g, ' ').trim();
        if (!e) return shown === 'No incoming bus';
        // The bus label may be absent while the panel changes. An empty string then makes this
        // attempt false, and the poll goes on.
        const bus = (await page.getByTestId('panel-bus').innerText().catch(() => '')).trim();
        // The page may have worked out its time from a slightly older estimate, so a minute either
        // way is accepted. At 10:00:20 with 150 seconds to go the arrival is 10:02:50, and 10:01,
        // 10:02 and 10:03 all match.
        const near = [clock(e.t - 60), clock(e.t), clock(e.t + 60)].map((t) => `จะมาถึงเวลา ${t} น.`);
        return near.includes(shown) && bus === `No.${e.bus}`;
      })
      .toBe(true);
    // Open panels listen to their station's estimate topic only.
    await page.getByTestId('route-chip-' + network().routes[1]!.number).click();
    // Choosing another route must remove the panel from the page, not merely hide it.
    await expect(panel).toHaveCount(0);
  });

  test('the keyboard reaches each station of the route as a named button; Enter and Space open its panel', async ({ page }) => {
    await openTransit(page);
    const route = network().routes[0]!;
    // Keyed by test id, so a station that the route serves twice counts once, as one button.
    const stations = new Map(route.stops.map((s) => [`station-${s.station.id}`, s.station]));
    // Returns a promise that starts listening at once. Call it before the key press and await it
    // afterwards, or a quick request would be missed.
    const estimateAsked = (id: number) => page.waitForRequest((r) => r.url().includes(`/api/estimate/value?route=${route.number}&station=${id}`));
    // Tab from the route chips on, past the map itself, through the stations to the map type button.
    await page.getByTestId(`route-chip-${route.number}`).focus();
    const reached: string[] = [];
    // The ten extra presses leave room for other controls in the tab order. They also bound the
    // loop, so if the map type button is never reached the test goes on to the comparison instead
    // of hanging.
    for (let i = 0; i < stations.size + 10; i++) {
      await page.keyboard.press('Tab');
      const id = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
      if (id === 'map-type-button') break;
      if (id.startsWith('station-')) reached.push(id);
    }
    // Sorting leaves the tab order itself unchecked. Duplicates stay in the array, so a station
    // reached twice fails the comparison.
    expect([...reached].sort()).toEqual([...stations.keys()].sort());

    // Neighbours in the tab order, which the single Tab press further down relies on. The route
    // needs at least three stations for these indexes to exist.
    const [first, second] = [reached[1]!, reached[2]!];
    const a = stations.get(first)!;
    const b = stations.get(second)!;
    const marker = page.getByTestId(first);
    await expect(page.getByRole('button', { name: a.name, exact: true })).toHaveAttribute('data-testid', first);
    // Back to it from the keyboard: it shows a ring.
    await marker.focus();
    // Browsers may show a focus ring only for focus that came from the keyboard, so the script's
    // `focus()` is followed by a step away and back with real keys.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(marker).toBeFocused();
    await expect(marker).toHaveCSS('outline-style', 'solid');
    let asked = estimateAsked(a.id);
    await page.keyboard.press('Enter');
    await asked;
    const panel = page.getByTestId('station-panel');
    await expect(panel).toContainText(route.name);

    // Opening the panel must leave focus on the first marker; otherwise one Tab would not land on
    // the next station.
    await page.keyboard.press('Tab');
    await expect(page.getByTestId(second)).toBeFocused();
    asked = estimateAsked(b.id);
    await page.keyboard.press('Space');
    await asked;
    await expect(panel).toBeVisible();
  });

  test('leaving the tab disconnects from the broker and coming back reconnects', async ({ page }) => {
    await openTransit(page);
    await expect.poll(appClients).toHaveLength(1);
    await expect.poll(async () => (await busMarkers(page)).length).toBeGreaterThan(0);
    await page.getByTestId('tab-NewsEventScreen').click();
    await expect.poll(appClients).toHaveLength(0);
    await page.getByTestId('tab-TransitScreen').click();
    await expect.poll(appClients).toHaveLength(1);
    await expect.poll(async () => (await busMarkers(page)).length).toBeGreaterThan(0);
  });

  test('a hidden page lets go of the broker; shown again it reconnects and the buses move again', async ({ page }) => {
    await openTransit(page);
    await expect.poll(appClients).toHaveLength(1);
    await expect.poll(async () => (await busMarkers(page)).length).toBeGreaterThan(0);
    await setPageHidden(page, true);
    await expect.poll(appClients).toHaveLength(0);
    // Checks that it stays away while hidden: longer than the client's own reconnect delay.
    await page.waitForTimeout(2500);
    // Read once after the wait, not polled: a poll would accept a single moment with no connection
    // and miss a client that came back.
    expect(appClients()).toHaveLength(0);
    await setPageHidden(page, false);
    await expect.poll(appClients).toHaveLength(1);
    await expect.poll(async () => (await busMarkers(page)).length).toBeGreaterThan(0);
    // Taken after the reconnection, so a difference from it proves that fresh positions are
    // arriving and not just that the buses moved while the page was hidden.
    const shown = new Map((await busMarkers(page)).map((m) => [m.num, m.at]));
    await expect
      .poll(async () => (await busMarkers(page)).some((m) => shown.has(m.num) && shown.get(m.num) !== m.at), { timeout: 30_000 })
      .toBe(true);
  });

  test('two tabs of one browser keep their own broker connections', async ({ page, context }) => {
    await openTransit(page);
    // A page of the same context shares storage with the first one, so a client id kept there
    // would be the same in both tabs.
    const second = await context.newPage();
    await openTransit(second);
    await expect.poll(appClients).toHaveLength(2);
    const [a, b] = appClients();
    expect(a).not.toBe(b);
    // Checks that neither knocks the other off: a clash of ids drops one within milliseconds, again on each reconnect.
    await page.waitForTimeout(3000);
    // Asks for the same two ids as before the wait; a tab that had reconnected under a new id
    // would fail here.
    expect(appClients()).toEqual(expect.arrayContaining([a, b]));
    for (const p of [page, second]) await expect.poll(async () => (await busMarkers(p)).length).toBeGreaterThan(0);
  });
});

let publisher: MqttClient | undefined;
// Also runs for tests that never connected, hence the optional call. Clearing the variable keeps a
// later test from ending a client that is already closed.
test.afterEach(async () => {
  await publisher?.endAsync();
  publisher = undefined;
});

async function connectPublisher(port: number) {
  // A `reconnectPeriod` of 0 turns off the MQTT client's automatic reconnection, so a lost
  // publisher connection stays lost instead of coming back unnoticed.
  publisher = await mqtt.connectAsync(`ws://127.0.0.1:${port}`, { username: PUBLISHER_USERNAME, password: transitModule.publisherKey, reconnectPeriod: 0 });
  return publisher;
}

test.describe('a broken feed', () => {
  test('bad messages are dropped one by one; the map and the feed carry on', async ({ page, campus }) => {
    // Collected from before the page opens, so uncaught exceptions during loading count as well.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openTransit(page);
    const route = network().routes[0]!;
    const stop = route.stops[0]!.station;
    await page.getByTestId(`station-${stop.id}`).click();
    await expect(page.getByTestId('station-panel')).toBeVisible();
    const pub = await connectPublisher(campus.port);
    const [lat, lng] = route.line.points[0]!;
    const good = (bus: number) => JSON.stringify({ route: route.number, bus, driver: 9000 + bus, passenger: 1, lat, lng });
    // A valid message follows each bad one, so the feed has to recover after every payload and not
    // only at the end.
    for (const bad of BAD_POSITION_PAYLOADS) {
      await pub.publishAsync(`pass_ordeltransit/routebus/${route.number}`, bad.payload);
      await pub.publishAsync(`pass_ordeltransit/routebus/${route.number}`, good(950));
    }
    for (const bad of BAD_ESTIMATE_PAYLOADS) await pub.publishAsync(`e/r/${route.number}/${stop.id}`, bad.payload);
    // Bus 951 is sent only after all the bad messages, estimates included. Its marker shows that
    // the page was still taking positions after them, which is why the error list is checked after
    // it has been drawn.
    await pub.publishAsync(`pass_ordeltransit/routebus/${route.number}`, good(951));
    await expect.poll(async () => (await busMarkers(page)).map((m) => m.num)).toEqual(expect.arrayContaining(['950', '951']));
    await expect(page.getByTestId('station-panel')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('trip planning', () => {
  test('search two places, choose a route and see the trip with only the ridden stretch’s buses', async ({ page, campus, request }) => {
    const places = ((await (await request.get('/api/place/search?term=')).json()) as { place: { id: number; name: string; lat: string; lng: string }[] }).place;
    // A pair of places with a bus trip between them, found the way the app asks.
    let trip: { from: (typeof places)[0]; to: (typeof places)[0]; url: string } | undefined;
    for (const from of places) {
      for (const to of places) {
        // Once a trip is found the remaining pairs are skipped without a request; `break` would
        // leave only the inner loop.
        if (from === to || trip) continue;
        const res = await request.get(`/transit/api/api/app/navigate?from=${from.lat},${from.lng}&to=${to.lat},${to.lng}`);
        const options = ((await res.json()) as { options: { url: string; path: { type: string }[] }[] }).options;
        const first = options[0];
        // Only the first option counts, because the test later clicks the first option on the
        // screen and needs it to be this same trip.
        if (first?.path.some((s) => s.type === 'bus')) trip = { from, to, url: first.url };
      }
    }
    expect(trip).toBeDefined();
    const detail = (await (await request.get(`${trip!.url}&json=1`)).json()) as { routes: { r: { number: number }; l: [number, number][] }[] };
    const leg = detail.routes[0]!;
    // What each route of the trip rides: its legs' paths.
    const ridden = new Map<number, ReturnType<typeof lineString>>();
    for (const r of new Set(detail.routes.map((l) => l.r.number))) {
      // Turf expects longitude before latitude, so each `[lat, lng]` pair is swapped: `[13, 100]`
      // becomes `[100, 13]`. Several legs on one route are joined into a single line, including
      // the straight piece between them.
      ridden.set(r, lineString(detail.routes.filter((l) => l.r.number === r).flatMap((l) => l.l.map(([lat, lng]) => [lng, lat]))));
    }
    const metersFrom = (route: number, lat: number, lng: number) => pointToLineDistance(point([lng, lat]), ridden.get(route)!, { units: 'meters' });
    const meters = (lat: number, lng: number) => metersFrom(leg.r.number, lat, lng);
    const routeLine = network().routeByNumber.get(leg.r.number)!.line.points;
    const onPath = leg.l[Math.floor(leg.l.length / 2)]!;
    // Walks the whole route line and keeps the point farthest from the ridden stretch. The check
    // that follows demands more than 100 metres, well beyond the 60 allowed for drawn buses, so
    // the far bus cannot count as near.
    const far = routeLine.reduce((best, p) => (meters(p[0], p[1]) > meters(best[0], best[1]) ? p : best));
    expect(meters(far[0], far[1])).toBeGreaterThan(100);

    await openTransit(page);
    await page.getByText('Enter Destination').click();
    await page.getByTestId('place-row').filter({ hasText: trip!.to.name }).click();
    await page.getByTestId('trip-start').click();
    // The start's search offers the user's position first and not the place already chosen for the end.
    await expect(page.getByTestId('place-row').first()).toHaveText(/Your location/);
    await expect(page.getByTestId('place-row').filter({ hasText: new RegExp(`^\\s*${trip!.to.name}$`) })).toHaveCount(0);
    await page.getByTestId('place-row').filter({ hasText: trip!.from.name }).click();
    await expect(page.getByTestId('trip-start')).toHaveText(trip!.from.name);
    await expect(page.getByTestId('trip-end')).toHaveText(trip!.to.name);
    await page.getByTestId('route-option').first().click();
    await expect(page.getByTestId('direction-screen')).toBeVisible();

    // Two buses of the trip's route of our own: one on the ridden stretch, one on the same route far from it.
    await connectPublisher(campus.port);
    const send = () => {
      // The far bus goes first: once the near one is drawn, the far one's position has come in too.
      for (const [bus, [lat, lng]] of [
        [902, far],
        [901, onPath],
      ] as const) {
        publisher!.publish(`pass_ordeltransit/routebus/${leg.r.number}`, JSON.stringify({ route: leg.r.number, bus, driver: 9000 + bus, passenger: 5, lat, lng }));
      }
    };
    // Sent at once and then every half second, so a page that subscribes a little late still gets
    // both buses.
    send();
    const timer = setInterval(send, 500);
    try {
      await expect.poll(async () => (await busMarkers(page)).map((m) => m.num)).toContain('901');
      const drawn = await busMarkers(page);
      // Meaningful only because 902 is published before 901 on the same connection.
      expect(drawn.map((m) => m.num)).not.toContain('902');
      // The simulator's buses that are drawn are near the ridden stretch too (they move on between ticks).
      const positions = new Map(simulator().positions().map((p) => [String(p.bus), p]));
      // Leaves out bus 901, which the simulator does not know, and any bus it has since dropped.
      for (const m of drawn.filter((d) => positions.has(d.num))) {
        const p = positions.get(m.num)!;
        expect(ridden.has(p.route), `bus ${m.num} of route ${p.route}`).toBe(true);
        expect(metersFrom(p.route, p.lat, p.lng), `bus ${m.num}`).toBeLessThan(60);
      }
    } finally {
      // Runs even when an assertion fails, so that the timer does not go on publishing into later
      // tests.
      clearInterval(timer);
    }
    const tripView = page.getByTestId('direction-screen');
    await expect(tripView.getByTestId('trip-time')).toHaveText(/^\d[\d,]* min$/);
    await expect(tripView.getByTestId('board-pill')).toBeAttached();
    await expect(tripView.getByTestId('alight-pill')).toBeAttached();
  });

  test('from the user’s own position, the browser’s geolocation gives the start', async ({ page, context, request }) => {
    const places = ((await (await request.get('/api/place/search?term=')).json()) as { place: { name: string; lat: string; lng: string }[] }).place;
    const here = places[0]!;
    const there = places[places.length - 1]!;
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: Number(here.lat), longitude: Number(here.lng) });
    const asked: string[] = [];
    // Registered before the page opens. It records the start coordinates of each trip request, and
    // the comparison below accepts exactly one.
    page.on('request', (r) => r.url().includes('/app/navigate?') && asked.push(new URL(r.url()).searchParams.get('from') ?? ''));
    await openTransit(page);
    await page.getByText('Enter Destination').click();
    await page.getByTestId('place-row').filter({ hasText: there.name }).click();
    await expect(page.getByTestId('trip-start')).toHaveText('Your location');
    await expect.poll(() => asked).toEqual([`${Number(here.lat)},${Number(here.lng)}`]);
    // Nothing has established that these two places have a trip between them, so either outcome is
    // accepted. `first()` is needed because the combined locator may match several options.
    await expect(page.getByTestId('route-option').or(page.getByText('Sorry could not find any route')).first()).toBeVisible();
  });

  test('with the position refused, the error view asks for location service', async ({ page }) => {
    await openTransit(page);
    await page.getByText('Enter Destination').click();
    await page.getByTestId('place-row').first().click();
    await expect(page.getByTestId('error-refresh-view')).toContainText('Please enable location service');
  });
});
