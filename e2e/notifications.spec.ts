import { createHash } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import type { CampusServer } from '../server/src/index';
import { pushHubOf } from '../server/src/modules/notifications';
import { expect, test, waitForMain } from './fixtures';

const PIN = '258147';
const KEY = 'e2e-push-key-5f1c2a9d';
const digest = (pin: string) => createHash('sha256').update(pin).digest('hex');

const userTokens = async (campus: CampusServer, userId: number) =>
  (await campus.ctx.db.selectFrom('push_tokens').select('token').where('user_id', '=', userId).execute()).map((r) => r.token);
/** How many times this user has read the entry (0 or 1). */
const reads = (campus: CampusServer, notificationId: number | null) =>
  campus.ctx.db
    .selectFrom('notification_reads')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', 1)
    .where('notification_id', '=', notificationId ?? 0)
    .executeTakeFirst();
/** How many topics of the given name (all, without one) the token has joined. */
const joined = (campus: CampusServer, token: string, topic?: string) => {
  let list = campus.ctx.db.selectFrom('push_topics').select((eb) => eb.fn.countAll<number>().as('n')).where('token', '=', token);
  if (topic) list = list.where('topic', '=', topic);
  return list.executeTakeFirst();
};

/** Sends as the university would, through the keyed endpoint. */
async function push(request: APIRequestContext, campus: CampusServer, body: Record<string, unknown>) {
  const res = await request.post(`${campus.url}/api/push/send`, { headers: { 'x-push-key': KEY }, data: body });
  expect(res.status()).toBe(200);
  return (await res.json()) as { message_id: number; inbox_id: number | null };
}

async function typePin(page: Page, digits: string) {
  const pad = page.getByTestId('pin-login');
  for (const d of digits) await pad.getByTestId(`pin-key-${d}`).click();
}

/** After a reload the gate may ask again (or not, shortly after the last unlock). */
async function unlockIfAsked(page: Page, content: ReturnType<Page['getByText']>) {
  const gate = page.getByTestId('pin-login');
  await expect(gate.or(content).first()).toBeVisible();
  if (await gate.isVisible()) await typePin(page, PIN);
  await expect(content.first()).toBeVisible();
}

const pageToken = (page: Page) => page.evaluate(() => localStorage.getItem('ordel.push_token'));

/** A signed-in user past the PIN gate, with this tab's push token registered to them and its stream open. */
async function openSignedIn(page: Page, campus: CampusServer, seedSignedIn: (id: number, extra?: object) => Promise<string>, userId = 1) {
  await seedSignedIn(userId, { pin: digest(PIN), biometric: false });
  await page.goto('/');
  await expect(page.getByTestId('pin-login').getByText('Please enter your PIN')).toBeVisible();
  await typePin(page, PIN);
  await waitForMain(page);
  // This tab's own token, registered to the user (tabs of earlier tests may be registered too).
  await expect.poll(() => pageToken(page)).not.toBeNull();
  const token = (await pageToken(page))!;
  await expect.poll(() => userTokens(campus, userId)).toContain(token);
  await expect.poll(() => pushHubOf(campus.ctx)?.connected() ?? 0).toBeGreaterThan(0);
  return token;
}

const banner = (page: Page) => page.getByTestId('push-banner');
const dialog = (page: Page) => page.getByTestId('message-dialog');

test.beforeEach(({ campus }) => {
  campus.ctx.settings.pushSendKey = KEY;
});

// The service worker is what these journeys are about.
test.use({ serviceWorkers: 'allow' });

test.describe('pushes in an open tab', () => {
  test('a plain push shows the banner; its tap opens the inbox with the message, unread until opened', async ({ page, campus, seedSignedIn, request }) => {
    await openSignedIn(page, campus, seedSignedIn);
    const sent = await push(request, campus, { user_id: 1, type: 'plain', title: 'Exam room moved', message: 'Room 405 today.' });
    await expect(banner(page)).toContainText('Exam room moved');
    await banner(page).click();
    await expect(dialog(page).getByText('Room 405 today.')).toBeVisible();
    await expect(page.getByText('Notification', { exact: true }).first()).toBeVisible();
    const row = page.getByTestId(`notification-${sent.inbox_id}`);
    await expect(row).toBeVisible();
    // Opening marked it read on the server; the list shows that once it is loaded again.
    await expect
      .poll(() => reads(campus, sent.inbox_id))
      .toEqual({ n: 1 });
    await dialog(page).getByText('Ok', { exact: true }).click();
    await page.goto('/');
    await unlockIfAsked(page, page.getByLabel('Notifications'));
    await page.getByLabel('Notifications').click();
    await expect(page.getByTestId(`notification-${sent.inbox_id}`)).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  });

  test('each kind opens its target', async ({ page, campus, seedSignedIn, request, context }) => {
    await openSignedIn(page, campus, seedSignedIn);
    const openFromBanner = async (body: Record<string, unknown>) => {
      await push(request, campus, { user_id: 1, ...body });
      await expect(banner(page)).toContainText(String(body.title));
      await banner(page).click();
    };
    const home = async () => {
      await page.goto('/');
      await unlockIfAsked(page, page.getByTestId('tab-ScheduleScreen'));
      await expect.poll(() => pushHubOf(campus.ctx)?.connected() ?? 0).toBeGreaterThan(0);
    };

    // The poll's own id, not its inbox entry's.
    await openFromBanner({ type: 'poll', title: 'Quick poll', message: 'Tell us', ref_id: 2 });
    await expect(page.getByText('Orientation week', { exact: true })).toBeVisible();

    await openFromBanner({ type: 'screen', title: 'Settings for you', data: { screen: 'NotificationSetting', params: { from: 'push' } } });
    await expect(page.getByText('NotificationSettingScreen')).toBeVisible();

    // A route this app lacks, and broken details, open as plain messages over the inbox.
    await openFromBanner({ type: 'screen', title: 'Lost route', message: 'No such screen', data: { screen: 'LostAndFound' } });
    await expect(dialog(page).getByText('No such screen')).toBeVisible();
    await dialog(page).getByText('Ok', { exact: true }).click();
    await openFromBanner({ type: 'web', title: 'Broken page', message: 'Broken details', data_text: '{oops' });
    await expect(dialog(page).getByText('Broken details')).toBeVisible();
    await dialog(page).getByText('Ok', { exact: true }).click();
    await openFromBanner({ type: 'mystery', title: 'Odd kind', message: 'Something new' });
    await expect(dialog(page).getByText('Something new')).toBeVisible();
    await dialog(page).getByText('Ok', { exact: true }).click();
    await expect(page.getByText('Read All')).toBeVisible();

    // The token goes only to the campus host; another host gets a plain page.
    await openFromBanner({ type: 'app', title: 'Library app', data: { url: '/web/services/library' } });
    await expect(page.locator('iframe').last()).toHaveAttribute('src', /\/web\/services\/library\?token=.+/);
    await home();
    await openFromBanner({ type: 'app', title: 'Foreign app', data: { url: 'http://127.0.0.2:9/app' } });
    await expect(page.locator('iframe').last()).toHaveAttribute('src', 'http://127.0.0.2:9/app');

    await home();
    await openFromBanner({ type: 'web', title: 'Wi-Fi help', data: { url: '/web/services/wifi', ext: false } });
    await expect(page.locator('iframe').last()).toHaveAttribute('src', /\/web\/services\/wifi$/);

    // Outside the app: a new tab, and this one stays where it was.
    await home();
    const before = page.url();
    await context.route('https://www.example.org/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>Outside</p>' }));
    const popup = context.waitForEvent('page');
    await openFromBanner({ type: 'web', title: 'Outside', data: { url: 'https://www.example.org/', ext: true } });
    const outside = await popup;
    await outside.waitForLoadState();
    expect(outside.url()).toBe('https://www.example.org/');
    expect(page.url()).toBe(before);
    await waitForMain(page);
  });

  test('a health-passport status shows the update dialog at once, "View" opens the passport; data-only messages post nothing', async ({ page, campus, seedSignedIn, request }) => {
    await openSignedIn(page, campus, seedSignedIn);
    await push(request, campus, { user_id: 1, type: 'covid_passport_status', title: 'Status green', message: 'You may enter campus', data_only: true, inbox: false });
    const update = page.getByTestId('health-passport-dialog');
    await expect(update.getByText('You may enter campus')).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
    await update.getByText('View').click();
    await expect(page.getByTestId('daily-passport')).toBeVisible();
    await expect(update).toHaveCount(0);
  });
});

test.describe('push tokens follow the sign-in', () => {
  test('a signed-out tab receives nothing; sign-out deletes the token, sign-in registers it again', async ({ page, campus, seedSignedIn, request }) => {
    const token = await openSignedIn(page, campus, seedSignedIn, 3);
    // The topic is joined once the push service has issued this tab's token, which can come after the unlock.
    await expect
      .poll(() => joined(campus, token, 'broadcast'))
      .toEqual({ n: 1 });

    await page.getByTestId('tab-More').click();
    await page.getByTestId('more-menu').getByText('Sign out').click();
    await page.getByTestId('message-dialog').getByText('Yes').click();
    await expect.poll(() => userTokens(campus, 3)).not.toContain(token);
    await expect.poll(() => joined(campus, token)).toEqual({ n: 0 });

    // Even a message for this very token shows nothing to a signed-out user.
    await push(request, campus, { token, type: 'plain', title: 'Too late' });
    await push(request, campus, { topic: 'broadcast', type: 'plain', title: 'Everyone' });
    // Checks that nothing shows: a banner for either would have come within this pause.
    await page.waitForTimeout(500);
    await expect(banner(page)).toHaveCount(0);

    await page.getByTestId('tab-More').click();
    await page.getByTestId('more-menu').getByText('Sign in with Email', { exact: true }).click();
    await page.getByTestId('login-email').fill('guest@example.com');
    await page.getByTestId('login-password').fill('guest-demo-3');
    await page.getByTestId('login-submit').click();
    for (let i = 0; i < 2; i++) {
      const pad = page.getByTestId(i === 0 ? 'set-pin' : 'set-pin-confirm');
      for (const d of PIN) await pad.getByTestId(`pin-key-${d}`).click();
    }
    await expect.poll(() => userTokens(campus, 3)).toContain(token);
    await expect.poll(() => joined(campus, token, 'broadcast')).toEqual({ n: 1 });
  });
});

test.describe('news subscriptions and polls', () => {
  test('tag switches persist across reloads and the own faculty switch is fixed on', async ({ page, campus, seedSignedIn }) => {
    await openSignedIn(page, campus, seedSignedIn);
    const openTags = async () => {
      await page.goto('/setting/news');
      await unlockIfAsked(page, page.getByText('Faculties'));
      await page.getByText('Faculties').click();
    };
    await openTags();
    const own = page.getByRole('switch', { name: 'Faculty of Engineering news' });
    await expect(own).toBeChecked();
    await expect(own).toBeDisabled();
    const science = page.getByRole('switch', { name: 'Faculty of Science news' });
    await expect(science).not.toBeChecked();
    await science.click();
    await expect(science).toBeChecked();
    await expect
      .poll(() => campus.ctx.db.selectFrom('tag_subscriptions').select('subscribe').where('user_id', '=', 1).where('tag_id', '=', 23).executeTakeFirst())
      .toEqual({ subscribe: 1 });
    await openTags();
    await expect(page.getByRole('switch', { name: 'Faculty of Science news' })).toBeChecked();
    await expect(page.getByRole('switch', { name: 'Faculty of Architecture news' })).not.toBeChecked();
  });

  test('a poll answer is saved once with thanks, and the poll then shows answered and closed', async ({ page, campus, seedSignedIn }) => {
    await openSignedIn(page, campus, seedSignedIn, 2);
    await page.getByLabel('Notifications').click();
    await page.getByText('Canteen survey').first().click();
    await expect(page.getByText('How do you like the new canteen?')).toBeVisible();
    await page.getByRole('radio', { name: 'Lunch' }).click();
    await page.getByRole('button', { name: 'Sent' }).first().click();
    await expect(page.getByTestId('poll-thanks')).toBeVisible();
    await page.getByTestId('poll-thanks').getByText('OK').click();
    await expect(page.getByRole('button', { name: 'Sent' }).first()).toBeDisabled();
    expect(await campus.ctx.db.selectFrom('poll_votes').select(['question_id', 'choice_id']).where('poll_id', '=', 1).where('user_id', '=', 2).execute()).toEqual([
      { question_id: 12, choice_id: 122 },
    ]);
    await page.goBack();
    await page.getByText('Canteen survey').first().click();
    await expect(page.getByRole('radio', { name: 'Lunch' })).toBeChecked();
    await expect(page.getByRole('button', { name: 'Sent' }).first()).toBeDisabled();
  });
});

test.describe('a push opened at launch waits behind the PIN gate', () => {
  /** Loads the app as a click on a browser notification would: only the message's id in the address. */
  async function launchWith(page: Page, messageId: number | string) {
    const fetched = page.waitForResponse((r) => r.url().includes(`/push/web/message/${messageId}?`));
    const streaming = page.waitForResponse((r) => r.url().includes('/push/web/stream?'));
    await page.goto(`/?push=${messageId}`);
    await expect(page.getByTestId('pin-login').getByText('Please enter your PIN')).toBeVisible();
    return { fetched, streaming };
  }

  const settingScreen = (page: Page) => page.getByText('NotificationSettingScreen');

  test('it opens when the schedule tab first shows after unlock, and the address drops its id', async ({ page, campus, seedSignedIn, request }) => {
    await openSignedIn(page, campus, seedSignedIn);
    const sent = await push(request, campus, { user_id: 1, type: 'screen', title: 'Your settings', data: { screen: 'NotificationSetting', params: { from: 'launch' } } });
    const { fetched } = await launchWith(page, sent.message_id);
    expect((await fetched).status()).toBe(200);
    expect(new URL(page.url()).searchParams.has('push')).toBe(false);
    // Held back: nothing opens over the gate.
    await expect(settingScreen(page)).toHaveCount(0);
    await typePin(page, PIN);
    await expect(settingScreen(page)).toBeVisible();
    // Opening it marked its inbox entry read.
    await expect
      .poll(() => reads(campus, sent.inbox_id))
      .toEqual({ n: 1 });
  });

  test('with two parked before unlock, only the second opens', async ({ page, campus, seedSignedIn, request }) => {
    await openSignedIn(page, campus, seedSignedIn);
    const first = await push(request, campus, { user_id: 1, type: 'screen', title: 'First parked', data: { screen: 'NotificationSetting' } });
    const { fetched, streaming } = await launchWith(page, first.message_id);
    await fetched;
    await streaming;
    // The second arrives over the gate and is opened from its banner there.
    await push(request, campus, { user_id: 1, type: 'plain', title: 'Second parked', message: 'Only this one opens' });
    await expect(banner(page)).toContainText('Second parked');
    await banner(page).click();
    await expect(dialog(page)).toHaveCount(0);
    await typePin(page, PIN);
    await expect(dialog(page).getByText('Only this one opens')).toBeVisible();
    await expect(page.getByText('Read All')).toBeVisible();
    await dialog(page).getByText('Ok', { exact: true }).click();
    await expect(settingScreen(page)).toHaveCount(0);
  });

  test('an id in the address that was not sent to this browser opens nothing', async ({ page, campus, seedSignedIn, request }) => {
    await openSignedIn(page, campus, seedSignedIn);
    // A message for another user's devices only: this browser's token may not read it.
    await campus.ctx.db
      .insertInto('push_tokens')
      .values({ device_id: 'other', token: 'other-device', user_id: 2, updated_at: 0 })
      .onConflict((oc) => oc.doNothing())
      .execute();
    const foreign = await push(request, campus, { user_id: 2, type: 'plain', title: 'Not yours', message: 'Someone else’s notice' });
    const { fetched } = await launchWith(page, foreign.message_id);
    expect((await fetched).status()).toBe(404);
    await typePin(page, PIN);
    await waitForMain(page);
    // Checks that nothing opens: the message's dialog would have come within this pause after the unlock.
    await page.waitForTimeout(500);
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByText('Read All')).toHaveCount(0);
  });

  test('after three wrong PINs nothing opens', async ({ page, campus, seedSignedIn, request }) => {
    await openSignedIn(page, campus, seedSignedIn);
    const sent = await push(request, campus, { user_id: 1, type: 'plain', title: 'Behind the gate', message: 'Must stay closed' });
    const { fetched } = await launchWith(page, sent.message_id);
    expect((await fetched).status()).toBe(200);
    const gate = page.getByTestId('pin-login');
    for (let i = 0; i < 3; i++) {
      await expect(gate.getByLabel('0 of 6 digits entered')).toBeVisible();
      await typePin(page, '111111');
    }
    await page.getByTestId('system-alert').getByText('OK', { exact: true }).click();
    await waitForMain(page);
    await expect(page.getByLabel('Notifications')).toHaveCount(0);
    // Checks that nothing opens: the message's dialog would have come within this pause after the sign-out.
    await page.waitForTimeout(500);
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByText('Must stay closed')).toHaveCount(0);
    await expect(page.getByText('Read All')).toHaveCount(0);
  });
});

test.describe('a hidden tab', () => {
  test('shows the browser notification through the service worker instead of the banner', async ({ page, context, campus, seedSignedIn, request }) => {
    await context.grantPermissions(['notifications'], { origin: campus.url });
    // Headless Chromium keeps every tab visible, so the page is told it is hidden; the rest is the browser's own.
    await page.addInitScript(() => {
      const w = window as unknown as { __tabHidden?: boolean };
      Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (w.__tabHidden ? 'hidden' : 'visible') });
      Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => !!w.__tabHidden });
    });
    await openSignedIn(page, campus, seedSignedIn);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.evaluate(() => {
      (window as unknown as { __tabHidden?: boolean }).__tabHidden = true;
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const sent = await push(request, campus, { user_id: 1, type: 'plain', title: 'While you were away', message: 'Shown by the browser' });
    const shown = () =>
      page.evaluate(async () => {
        const reg = await navigator.serviceWorker.ready;
        return (await reg.getNotifications()).map((n) => ({ title: n.title, body: n.body, id: (n.data as { messageId?: unknown } | null)?.messageId }));
      });
    await expect.poll(shown).toContainEqual({ title: 'While you were away', body: 'Shown by the browser', id: String(sent.message_id) });
    await expect(banner(page)).toHaveCount(0);
  });
});
