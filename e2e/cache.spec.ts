/*
 * Checks in a browser what a screen draws while a fresh answer is still on its way. A test signs
 * in through `openAs`, usually visits a screen once, then has `holdAnswers` stop the next request,
 * opens the screen again and looks at it before `release`. Whatever shows in that gap cannot come
 * from the held request. Other steps check that an open screen asks again after a lost connection
 * or a hidden tab, and that a write or a change of account leaves nothing outdated on screen.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import type { CampusServer } from '../server/src/index';
import { expect, test, waitForMain } from './fixtures';
import { typePin } from './steps';
import { signOutAndInAsGuest } from './switchAccount';

const PIN = '258147';
const digest = createHash('sha256').update(PIN).digest('hex');
const STUDENT = 1;

type SeedSignedIn = (userId: number, extra?: { pin?: string }) => Promise<string>;

async function openAs(page: Page, seedSignedIn: SeedSignedIn, userId: number) {
  // The seed takes the digest while `typePin` enters the plain digits. It runs before `goto` so
  // that the page already loads with the stored sign-in.
  await seedSignedIn(userId, { pin: digest });
  await page.goto('/');
  await typePin(page, 'pin-login', PIN);
  await expect(page.getByLabel('Notifications')).toBeVisible();
}

/** A notice of this user's own, newer than the seeded ones, so it heads their inbox. */
async function addNotice(campus: CampusServer, userId: number, title: string): Promise<number> {
  // The id is returned so that a test can find this row on screen by its test id.
  const row = await campus.ctx.db
    .insertInto('notifications')
    .values({ user_id: userId, title, message: '', type: 'plain', created_at: '2030-01-01 08:00:00' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Holds the answers to requests whose path ends so until `release`: what the screen draws meanwhile is drawn
 * without them. `asked` counts the requests held.
 */
async function holdAnswers(page: Page, pathEnd: string) {
  // A placeholder only until the next line: a promise runs its executor at once, so `release` is
  // the real resolver before the route is installed.
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route(
    (url) => url.pathname.endsWith(pathEnd),
    async (route) => {
      // Counted before the wait, so a caller polling `asked` sees the request while it is held.
      // The server gets it only after `release`. Later matching requests are still counted but
      // pass straight on, because the promise stays resolved.
      asked++;
      await released;
      await route.continue();
    },
  );
  // `asked` is a function because a plain number would be copied here and stay 0.
  return { release: () => release(), asked: () => asked };
}

async function openInbox(page: Page) {
  await page.getByLabel('Notifications').click();
}

async function openMyInfo(page: Page) {
  await waitForMain(page);
  await page.getByTestId('home-header').getByLabel('My Infomation').click();
}

test.describe('answers kept for a moment', () => {
  test('a screen seen a moment ago shows its data again at once while its new answer is slow', async ({ page, campus, seedSignedIn }) => {
    // The random suffix keeps the title unique, so `getByText` finds one element and not a notice
    // left by another run.
    const title = `Kept notice ${randomBytes(3).toString('hex')}`;
    await addNotice(campus, STUDENT, title);
    await openAs(page, seedSignedIn, STUDENT);

    await openInbox(page);
    await expect(page.getByText(title)).toBeVisible();
    await page.getByLabel('Back').click();
    // Installed only after the first visit has its data; held any earlier, that visit would have
    // nothing to show.
    const inbox = await holdAnswers(page, '/v2/notification');
    await openInbox(page);
    // Waiting for the request proves the screen did ask again, so the title checked next is drawn
    // with that answer still outstanding.
    await expect.poll(inbox.asked).toBeGreaterThan(0);
    await expect(page.getByText(title)).toBeVisible();
    expect(inbox.asked()).toBeGreaterThan(0);
    inbox.release();
    await expect(page.getByText(title)).toBeVisible();
    await page.getByLabel('Back').click();

    await openMyInfo(page);
    await expect(page.getByTestId('my-info')).toBeVisible();
    await page.getByLabel('Back').click();
    const me = await holdAnswers(page, '/api/me');
    await openMyInfo(page);
    await expect.poll(me.asked).toBeGreaterThan(0);
    await expect(page.getByTestId('my-info')).toBeVisible();
    // Data shown behind a loading view would not count as shown at once.
    await expect(page.getByTestId('loading-view')).toHaveCount(0);
    me.release();
  });

  test('an open screen asks again when the network comes back and when the tab is shown again', async ({ page, context, campus, seedSignedIn }) => {
    await openAs(page, seedSignedIn, STUDENT);
    await openInbox(page);
    const tag = randomBytes(3).toString('hex');
    // Waits until the first answer is drawn. Otherwise that answer could already contain the
    // notice added below, and the test would pass without a second request. Both titles may be
    // present, and `first` keeps the locator to one element.
    await expect(page.getByText('Library books due').or(page.getByText('Welcome to ORDEL Mobile')).first()).toBeVisible();

    await addNotice(campus, STUDENT, `While offline ${tag}`);
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.getByText(`While offline ${tag}`)).toBeVisible();

    await addNotice(campus, STUDENT, `While hidden ${tag}`);
    const show = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        // The property on `document` itself hides the browser's own getter. It must be
        // configurable because the second call defines it again, which would otherwise throw.
        // Redefining it fires no event, so the next line dispatches one.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await show('hidden');
    await show('visible');
    await expect(page.getByText(`While hidden ${tag}`)).toBeVisible();
  });

  test('a write leaves no old answer behind: the calendar feed opened again shows the new address', async ({ page, seedSignedIn }) => {
    await openAs(page, seedSignedIn, STUDENT);
    const openFeed = async () => {
      await page.getByTestId('tab-More').click();
      await page.getByTestId('more-menu').getByText('Settings').click();
      await page.getByText('Calendar feed', { exact: true }).click();
    };
    await openFeed();
    const address = page.getByTestId('calendar-feed-url');
    // `textContent` reads once without waiting for a value, so the address has to be there first.
    await expect(address).toHaveText(/key=/);
    const first = (await address.textContent())!;
    await page.getByText('Make a new address').click();
    await page.getByTestId('message-dialog').getByText('Yes').click();
    await expect(address).not.toHaveText(first);
    const second = (await address.textContent())!;
    // The settings screen stays in the page under the feed: the feed's own Back is the last.
    await page.getByLabel('Back').last().click();
    // The old screen must be gone, or the checks below could match its address instead of the
    // reopened one.
    await expect(address).toHaveCount(0);

    const feed = await holdAnswers(page, '/v2/calendar_feed');
    await page.getByText('Calendar feed', { exact: true }).click();
    await expect.poll(feed.asked).toBeGreaterThan(0);
    // With the request held, a kept copy from before the write would show `first` here and fail.
    await expect(address).toHaveText(second);
    feed.release();
    await expect(address).toHaveText(second);
  });

  test('Read All marks the inbox read on screen, and the inbox opened again shows it read', async ({ page, campus, seedSignedIn }) => {
    const id = await addNotice(campus, STUDENT, `Unread notice ${randomBytes(3).toString('hex')}`);
    await openAs(page, seedSignedIn, STUDENT);
    await openInbox(page);
    const row = page.getByTestId(`notification-${id}`);
    // Establishes the unread colour first, so that the white checked after Read All is a real
    // change. `toHaveCSS` compares computed values, hence the rgb form.
    await expect(row).toHaveCSS('background-color', 'rgb(220, 221, 254)');
    await page.getByText('Read All').click();
    await expect(row).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await page.getByLabel('Back').click();
    const inbox = await holdAnswers(page, '/v2/notification');
    await openInbox(page);
    await expect.poll(inbox.asked).toBeGreaterThan(0);
    // The server's list is still held, so a white row means the kept list was changed too, not
    // just the row drawn earlier.
    await expect(row).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    inbox.release();
  });

  test('signed out and in as another account, no personal screen shows anything of the first', async ({ page, campus, seedSignedIn }) => {
    const tag = randomBytes(3).toString('hex');
    const first = `For Somchai only ${tag}`;
    const second = `For Nina only ${tag}`;
    await addNotice(campus, STUDENT, first);
    await addNotice(campus, 3, second);
    await openAs(page, seedSignedIn, STUDENT);
    await openInbox(page);
    // Both personal screens are really shown to the first account before it signs out; without
    // that, finding nothing of it later would prove little.
    await expect(page.getByText(first)).toBeVisible();
    await page.getByLabel('Back').click();
    await openMyInfo(page);
    await expect(page.getByTestId('my-info').getByText('Somchai', { exact: false }).first()).toBeVisible();
    await page.getByLabel('Back').click();

    // Out through the menu, in again as the e-mail user through the sign-in screens.
    await signOutAndInAsGuest(page, PIN);

    // While the new account's answers are held, nothing of the first account's shows in their place.
    const inbox = await holdAnswers(page, '/v2/notification');
    await openInbox(page);
    // A count of 0 passes at once on a page that has not drawn yet, so the test first waits until
    // the new inbox has sent its request.
    await expect.poll(inbox.asked).toBeGreaterThan(0);
    await expect(page.getByText(first)).toHaveCount(0);
    await expect(page.getByText('Library books due')).toHaveCount(0);
    inbox.release();
    await expect(page.getByText(second)).toBeVisible();
    await expect(page.getByText(first)).toHaveCount(0);
    await page.getByLabel('Back').click();

    const me = await holdAnswers(page, '/api/me');
    await openMyInfo(page);
    await expect.poll(me.asked).toBeGreaterThan(0);
    // Searches the whole page, not just the info panel, so the first account's name may not linger
    // in a header either.
    await expect(page.getByText('Somchai', { exact: false })).toHaveCount(0);
    me.release();
    await expect(page.getByTestId('my-info').getByText('Nina', { exact: false }).first()).toBeVisible();
    await expect(page.getByText('Somchai', { exact: false })).toHaveCount(0);
  });
});
