/*
 * Tests what surrounds the app's screens: recovery from code that fails to load, the browser's
 * history around pushes and the PIN gate, reloading of lists, the start-up picture and the push
 * banner. Signed-in tests seed the user's PIN digest before the first load, then type the PIN at
 * the gate. Push tests also wait for a connection to the server's push hub before they send.
 * Request handlers and counters are set up before the action that triggers the request, so that no
 * early one is missed.
 */
import { createHash } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import type { CampusServer } from '../server/src/index';
import { pushHubOf } from '../server/src/modules/notifications';
import { expect, test, waitForMain } from './fixtures';
import { openMenu, typePin } from './steps';

const PIN = '258147';
/**
 * Goes into the seeded profile, while typePin enters the digits it was made from.
 */
const digest = createHash('sha256').update(PIN).digest('hex');
const PUSH_KEY = 'e2e-shell-push-key-7d02';

/** Sends as the university would, through the keyed endpoint, to user 1. */
async function push(request: APIRequestContext, campus: CampusServer, body: Record<string, unknown>) {
  // The key is put into the settings at each call, so no test has to prepare the server before it
  // sends.
  campus.ctx.settings.pushSendKey = PUSH_KEY;
  const res = await request.post(`${campus.url}/api/push/send`, { headers: { 'x-push-key': PUSH_KEY }, data: { user_id: 1, ...body } });
  // Tells a refused push apart from a banner that did not show.
  expect(res.status()).toBe(200);
}

const banner = (page: Page) => page.getByTestId('push-banner');

/** Cuts the requests for one screen's code, as an unreachable server would, until the returned switch is called. */
async function blockChunk(page: Page, screen: string) {
  // Both variables live on in the returned functions, so a test can flip the switch and read the
  // count while the handler stays in place.
  let blocked = true;
  let tries = 0;
  await page.route(`**/_expo/static/js/web/${screen}-*.js`, (route) => {
    // Counts before deciding, so requests that are let through count as well.
    tries++;
    return blocked ? route.abort('connectionrefused') : route.continue();
  });
  return {
    // Leaves the handler installed and merely lets later requests pass to the server.
    unblock: () => {
      blocked = false;
    },
    tries: () => tries,
  };
}

/**
 * Needs a seeded user and a loaded page. Seeing the bell proves that the main page has replaced
 * the gate.
 */
async function passGate(page: Page) {
  await expect(page.getByTestId('pin-login').getByText('Please enter your PIN')).toBeVisible();
  await typePin(page, 'pin-login', PIN);
  await expect(page.getByLabel('Notifications')).toBeVisible();
}

test.describe('a screen whose code could not be loaded', () => {
  test('a tab shows "Refresh", which loads it once the server answers again', async ({ page }) => {
    await page.goto('/');
    await waitForMain(page);
    // Installed after the main page is up but before the tab is pressed, as the press is what asks
    // for this code.
    const chunk = await blockChunk(page, 'ServiceScreen');
    await page.getByTestId('tab-Service').click();
    const error = page.getByTestId('error-refresh-view');
    await expect(error.getByText(/Error getting data/)).toBeVisible();
    // Still down: a press tries again and tells so again.
    await error.getByRole('button', { name: 'Refresh' }).click();
    // One request from opening the tab and one from "Refresh". An error view that came back
    // without a new request would leave the count at 1.
    await expect.poll(chunk.tries).toBe(2);
    await expect(error.getByRole('button', { name: 'Refresh' })).toBeVisible();
    chunk.unblock();
    await error.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByTestId('service-menu')).toBeVisible();
    await expect(error).toHaveCount(0);
  });

  test('a screen of the stack (the inbox from the bell) does the same, and opening it again also loads it', async ({ page, seedSignedIn }) => {
    await seedSignedIn(1, { pin: digest, biometric: false });
    await page.goto('/');
    await passGate(page);
    // Blocked once the gate is passed, so that just the opening of the inbox fails.
    const chunk = await blockChunk(page, 'NotificationScreen');
    await page.getByLabel('Notifications').click();
    const error = page.getByTestId('error-refresh-view');
    await expect(error.getByRole('button', { name: 'Refresh' })).toBeVisible();
    await page.getByLabel('Back').click();
    // Lifted after leaving the failed screen, so the code can only arrive through the second
    // opening.
    chunk.unblock();
    // Opened again without pressing "Refresh": the failed load is not kept.
    await page.getByLabel('Notifications').click();
    await expect(page.getByText('Read All')).toBeVisible();
    await expect(error).toHaveCount(0);
  });
});

test.describe('a screen opened from a push', () => {
  async function openSignedIn(page: Page, campus: CampusServer, seedSignedIn: (id: number, extra?: object) => Promise<string>) {
    await seedSignedIn(1, { pin: digest, biometric: false });
    await page.goto('/');
    await passGate(page);
    // Without an open connection a push would bring no banner; a hub that does not exist yet
    // counts as 0.
    await expect.poll(() => pushHubOf(campus.ctx)?.connected() ?? 0).toBeGreaterThan(0);
  }

  // Sends a push that names a screen, picks its banner by the title and waits until that screen
  // shows. The differing titles keep a banner of an earlier push from being tapped by mistake.
  async function openFromPush(page: Page, request: APIRequestContext, campus: CampusServer, title: string) {
    await push(request, campus, { type: 'screen', title, data: { screen: 'NotificationSetting' } });
    await banner(page).filter({ hasText: title }).click();
    await expect(page.getByText('NotificationSettingScreen')).toBeVisible();
  }

  // Checks the tab bar, the absence of the pushed screen and the address. The address is read once
  // without waiting, so it comes after the two checks that do wait.
  async function expectHome(page: Page) {
    await expect(page.getByTestId('tab-ScheduleScreen')).toBeVisible();
    await expect(page.getByText('NotificationSettingScreen')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/');
  }

  test('has the browser\'s Back lead Home, every time and from wherever it was opened', async ({ page, campus, seedSignedIn, request }) => {
    await openSignedIn(page, campus, seedSignedIn);
    await openFromPush(page, request, campus, 'First');
    await page.goBack();
    await expectHome(page);

    await openFromPush(page, request, campus, 'Second');
    // This time the app's own Back button is used, and the third round opens a push again
    // afterwards, to show that leaving that way does not upset the history for the browser's Back.
    await page.getByLabel('Back').click();
    await expectHome(page);
    await openFromPush(page, request, campus, 'Third');
    await page.goBack();
    await expectHome(page);

    // Opened over another screen: Back still leads Home, not to that screen.
    await (await openMenu(page)).getByLabel('Settings').click();
    // Settings must really be open before the push arrives, or the case would be the same as
    // opening from Home.
    await expect(page.getByText('News Subscription')).toBeVisible();
    await openFromPush(page, request, campus, 'Over a screen');
    await page.goBack();
    await expectHome(page);
  });

  test('opened over a screen whose address was opened directly, has Back lead Home too', async ({ page, campus, seedSignedIn, request }) => {
    await seedSignedIn(1, { pin: digest, biometric: false });
    // Puts a page from outside the app into the history before /setting, so that stepping back too
    // far would end there and fail the check for Home.
    await page.goto('/config/remote.json');
    await page.goto('/setting');
    // passGate does not fit here: it waits for the bell of the main page, while this address leads
    // to the settings.
    await typePin(page, 'pin-login', PIN);
    await expect(page.getByText('News Subscription')).toBeVisible();
    await expect.poll(() => pushHubOf(campus.ctx)?.connected() ?? 0).toBeGreaterThan(0);
    await openFromPush(page, request, campus, 'Over an address');
    await page.goBack();
    await expectHome(page);
  });
});

/** The lists that can be pulled: where each is opened, which request it sends, and an element near its top. */
const LISTS = [
  { what: 'the schedule', path: '/', request: /\/api\/v2\/event\/this_day\?day=/, top: (page: Page) => page.getByTestId('calendar-month'), signedIn: false },
  { what: 'the news', path: '/news', request: /\/api\/news\?offset=0/, top: (page: Page) => page.getByTestId('news-list'), signedIn: false },
  { what: 'the service menu', path: '/service', request: /\/api\/v2\/service\/menu/, top: (page: Page) => page.getByTestId('service-menu'), signedIn: false },
  { what: 'the inbox', path: '/notifications', request: /\/api\/v2\/notification\?offset=0/, top: (page: Page) => page.getByTestId(/^notification-\d+$/).first(), signedIn: true },
];

/** Opens the list and waits for its first load; the returned count is of its loads since. */
async function openList(page: Page, seedSignedIn: (id: number, extra?: object) => Promise<string>, list: (typeof LISTS)[number]) {
  // The count starts after the first load, so callers compare with 0, 1 or 2 and need not know how
  // many requests the opening took.
  let n = 0;
  let counting = false;
  // The counter goes up when counting is on and the address matches; void discards the value of
  // the expression.
  page.on('request', (r) => void (counting && list.request.test(r.url()) && n++));
  // Started before the page is opened, because a quick answer could otherwise arrive before anyone
  // waits for it. It is awaited further down, once the page has been opened and any gate passed.
  const loaded = page.waitForResponse((r) => list.request.test(r.url()));
  if (list.signedIn) {
    await seedSignedIn(1, { pin: digest, biometric: false });
    await page.goto(list.path);
    await expect(page.getByTestId('pin-login').getByText('Please enter your PIN')).toBeVisible();
    await typePin(page, 'pin-login', PIN);
  } else await page.goto(list.path);
  await loaded;
  await expect(list.top(page)).toBeVisible();
  // Switched on once the first load has been answered and the list is drawn.
  counting = true;
  // Returns a function rather than a number, so that expect.poll reads the current count each
  // time.
  return () => n;
}

test.describe('pull to refresh by touch', () => {
  // Gives the page a touch screen; the group with the "Reload" button further down runs without
  // this setting.
  test.use({ hasTouch: true });

  for (const list of LISTS) {
    test(`a long pull down ${list.what} shows the indicator and loads it again`, async ({ page, seedSignedIn }) => {
      const sent = await openList(page, seedSignedIn, list);
      // With touch, pulling takes the place of the "Reload" button, which must be absent.
      await expect(page.getByTestId('list-reload')).toHaveCount(0);
      const box = (await list.top(page).boundingBox())!;
      const x = box.x + box.width / 2;
      // Ten pixels below the upper edge, so that the finger comes down on the element itself.
      const y = box.y + 10;
      // Touches are sent through the DevTools protocol, which Playwright offers for Chromium
      // browsers, because a drag has to be built from separate start, move and end events.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      // Ten steps of 50 pixels, 500 in all, so the page sees a moving finger and not one jump.
      for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + 50 * i }] });
      await expect(page.getByTestId('pull-indicator')).toBeVisible();
      // The indicator is showing but nothing has been sent: the load starts when the finger is
      // lifted, which happens next.
      expect(sent()).toBe(0);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect.poll(sent).toBe(1);
      await expect(list.top(page)).toBeVisible();
    });
  }

  test('a short pull, a sideways swipe or a pull from further down the list sends nothing', async ({ page, seedSignedIn }) => {
    // Found by its path, so the entry in LISTS has to keep "/news" or this test has no list to
    // open.
    const news = LISTS.find((l) => l.path === '/news')!;
    const sent = await openList(page, seedSignedIn, news);
    const box = (await news.top(page).boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // Moves in eight equal steps along a straight line and then lifts the finger. For the first
    // pull below, 50 pixels downwards, each step is 6.25 pixels and the last one lands exactly on
    // the target.
    const drag = async (from: { x: number; y: number }, to: { x: number; y: number }) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      for (let i = 1; i <= 8; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 }],
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const x = box.x + box.width / 2;
    // A pull of 50 pixels, a tenth of the one that reloads in the tests above.
    await drag({ x, y: box.y + 10 }, { x, y: box.y + 60 });
    // Scrolled down first, a pull scrolls the list back up instead.
    await page.getByTestId('news-list').evaluate((el) => el.scrollBy(0, 300));
    // At 200 pixels this pull is longer than the first one but shorter than the 300 the list was
    // told to scroll, so what is tested is the starting position and not the length.
    await drag({ x, y: box.y + 10 }, { x, y: box.y + 210 });
    // Leftwards: a rightward swipe would be the browser's own back swipe.
    await drag({ x: box.x + box.width - 20, y: box.y + 100 }, { x: box.x + 20, y: box.y + 140 });
    // That nothing happens cannot be waited for, so a late request gets half a second to show up
    // before the count is read.
    await page.waitForTimeout(500);
    expect(sent()).toBe(0);
    await expect(page.getByTestId('pull-indicator')).toHaveCount(0);
  });
});

test.describe('a list where a mouse is the pointer', () => {
  for (const list of LISTS) {
    test(`${list.what} has a "Reload" button, by click and by keyboard`, async ({ page, seedSignedIn }) => {
      const sent = await openList(page, seedSignedIn, list);
      // Takes a button that can be seen, so a hidden one with the same name does not make the
      // locator ambiguous.
      const reload = page.getByRole('button', { name: 'Reload' }).filter({ visible: true });
      await reload.click();
      // Waits for the first reload to be sent, so that the keyboard's request is told apart from
      // it.
      await expect.poll(sent).toBe(1);
      await expect(page.getByTestId('pull-indicator')).toHaveCount(0);
      await expect(list.top(page)).toBeVisible();
      await reload.focus();
      await page.keyboard.press('Enter');
      // The count runs on from the click, so 2 means that Enter sent one more request.
      await expect.poll(sent).toBe(2);
    });
  }
});

test.describe('the start-up screen', () => {
  // Two upright phone sizes and a wide window, so that the picture has to be cut differently to
  // cover them.
  for (const size of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
    { width: 1280, height: 720 },
  ]) {
    test(`covers a ${size.width} x ${size.height} window with its picture, also when it asks to try again`, async ({ page }) => {
      // Set before loading, so the start-up screen is laid out for this size from the beginning.
      await page.setViewportSize(size);
      // The app cannot get past its start-up without this file, so the screen stays and offers to
      // try again.
      await page.route('**/config/remote.json', (route) => route.abort('connectionrefused'));
      await page.goto('/');
      // The \s* lets the pattern match across whatever line break or space separates the two
      // sentences.
      const retry = page.getByText(/Could not connect to server\s*Tap to try again/);
      await expect(retry).toBeVisible();
      // Kept with the test's results for looking at; nothing is compared with it.
      await page.screenshot({ path: test.info().outputPath('start-up.png') });
      // Nothing sticks out of the window.
      expect(await page.evaluate(() => [document.documentElement.scrollWidth, document.documentElement.scrollHeight])).toEqual([size.width, size.height]);
      // The picture fills the window: its drawn area reaches every edge.
      const picture = await page.evaluate(() => {
        // The element is known by its inline background image. If none has it, the next line
        // throws and the test fails.
        const el = [...document.querySelectorAll<HTMLElement>('div')].find((d) => d.style.backgroundImage.includes('bg_main'))!;
        const r = el.getBoundingClientRect();
        // Copies the numbers into a plain object, since the result has to be passed from the
        // browser to the test.
        return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, size: getComputedStyle(el).backgroundSize };
      });
      // The edges alone would not do: a box can fill the window while its picture does not, so the
      // background size must be "cover" too.
      expect(picture).toMatchObject({ left: 0, top: 0, right: size.width, bottom: size.height, size: 'cover' });
      // The text keeps its two lines.
      const box = (await retry.boundingBox())!;
      // A line height of "normal" is not a number and parses to NaN, so 1.5 times the font size is
      // used instead: 16 pixels of type would count as 24 per line.
      const lineHeight = await retry.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.5);
      // Rounding absorbs fractions of a pixel. With lines of 24, a height of 48 gives 2, while a
      // sentence wrapped onto a third line gives 72 and so 3.
      expect(Math.round(box.height / lineHeight)).toBe(2);
    });
  }
});

test.describe('the push banner', () => {
  async function openSignedIn(page: Page, campus: CampusServer, seedSignedIn: (id: number, extra?: object) => Promise<string>) {
    await seedSignedIn(1, { pin: digest, biometric: false });
    await page.goto('/');
    await passGate(page);
    await expect.poll(() => pushHubOf(campus.ctx)?.connected() ?? 0).toBeGreaterThan(0);
  }
  const messageDialog = (page: Page) => page.getByTestId('message-dialog');

  test('can be tapped over the open More menu and over a dialog', async ({ page, campus, seedSignedIn, request }) => {
    await openSignedIn(page, campus, seedSignedIn);
    await openMenu(page);
    await push(request, campus, { type: 'plain', title: 'Over the menu', message: 'Opened over the menu' });
    // The click works only if the banner lies above the menu, as Playwright refuses to click an
    // element that another one covers.
    await banner(page).click();
    await expect(messageDialog(page).getByText('Opened over the menu')).toBeVisible();
    // Tapping a plain push shows its message in a dialog and opens the inbox behind it.
    await expect(page.getByText('Read All')).toBeVisible();
    await messageDialog(page).getByText('Ok', { exact: true }).click();

    // Back at Home the menu is as it was left.
    await page.getByLabel('Back').click();
    // Reached without opening the menu again, which shows that it stayed open.
    await page.getByTestId('more-menu').getByText('Sign out').click();
    await expect(messageDialog(page).getByText('Are you sure you want to sign out?')).toBeVisible();
    // Sent while the sign-out question is open, so the banner has to come up over a dialog.
    await push(request, campus, { type: 'plain', title: 'Over a dialog', message: 'Opened over a dialog' });
    await banner(page).click();
    // Both dialogs share one test id, so the text is what tells the push message from the
    // question.
    await expect(messageDialog(page).getByText('Opened over a dialog')).toBeVisible();
    await expect(page.getByText('Read All')).toBeVisible();
  });

  test('keeps a long title clear of its close button, and an empty push shows no banner', async ({ page, campus, seedSignedIn, request }) => {
    await openSignedIn(page, campus, seedSignedIn);
    // Eight copies of 18 characters make 144, too long for the title to fit beside the button
    // unless its width is limited.
    await push(request, campus, { type: 'plain', title: 'A very long title '.repeat(8), message: 'Short' });
    const title = banner(page).getByText(/^A very long title/);
    await expect(title).toBeVisible();
    const close = page.getByRole('button', { name: 'Dismiss notification' });
    const [t, c] = [(await title.boundingBox())!, (await close.boundingBox())!];
    // The right edge of the title may touch the left edge of the button but not pass it.
    expect(t.x + t.width).toBeLessThanOrEqual(c.x);
    await close.click();
    await expect(banner(page)).toHaveCount(0);

    await push(request, campus, { type: 'plain', title: '', message: '' });
    // A title of one space must count as empty as well.
    await push(request, campus, { type: 'plain', title: ' ', message: '' });
    // Gives a wrongly shown banner time to appear, since its absence would be true at once.
    await page.waitForTimeout(800);
    await expect(banner(page)).toHaveCount(0);
    // A message without a title still shows, by its message.
    await push(request, campus, { type: 'plain', title: '', message: 'Only a message' });
    // Also proves that pushes still arrive, so the empty ones were held back and not lost with the
    // connection.
    await expect(banner(page).getByText('Only a message')).toBeVisible();
  });
});

test.describe('the PIN gate in the browser\'s history', () => {
  const gate = (page: Page) => page.getByTestId('pin-login').getByText('Please enter your PIN');

  test('keeps the address asked for, so Back from the screen after it never lands on the gate', async ({ page, seedSignedIn }) => {
    await seedSignedIn(1, { pin: digest, biometric: false });
    await page.goto('/');
    await expect(gate(page)).toBeVisible();
    // Read while the gate is showing: the gate has no address of its own but stands at the one
    // asked for.
    expect(new URL(page.url()).pathname).toBe('/');
    // Another address opened directly, from the gate.
    await page.goto('/setting');
    await expect(gate(page)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/setting');
    // The PIN is entered for the first time here; the gate at "/" was left locked, so Back has to
    // meet it again.
    await typePin(page, 'pin-login', PIN);
    await expect(page.getByText('News Subscription')).toBeVisible();

    // Back is the page before, started anew: its own address after its own gate, not a page called "pin".
    await page.goBack();
    await expect(gate(page)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
    await typePin(page, 'pin-login', PIN);
    await waitForMain(page);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('after a reload, Back from the first screen leaves the app instead of showing the gate', async ({ page, seedSignedIn }) => {
    await seedSignedIn(1, { pin: digest, biometric: false });
    // The page before the app (about:blank would refuse the seeding script its storage).
    await page.goto('/config/remote.json');
    await page.goto('/news');
    await typePin(page, 'pin-login', PIN);
    await expect(page.getByText('Exam week notice')).toBeVisible();
    // A reload adds no entry to the history, so the page before /news is still the JSON file.
    await page.reload();
    await expect(gate(page)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/news');
    // Passing the gate a second time must not add an entry either, or the single Back below would
    // stay within the app.
    await typePin(page, 'pin-login', PIN);
    await expect(page.getByText('Exam week notice')).toBeVisible();
    await page.goBack();
    // Polled, because the address is read outside the page and may lag behind the step back.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/config/remote.json');
    await expect(gate(page)).toHaveCount(0);
  });

  test('an old address of the gate itself opens Home after the gate', async ({ page, seedSignedIn }) => {
    await seedSignedIn(1, { pin: digest, biometric: false });
    await page.goto('/pin');
    await typePin(page, 'pin-login', PIN);
    await waitForMain(page);
    // The main page can show before the address has changed from /pin, so the path is polled and
    // not read once.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  });
});
