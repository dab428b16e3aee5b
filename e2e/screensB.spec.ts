/*
 * Checks in a browser that personal screens ask a signed-out user to sign in, that the news
 * switches and the news body use the app's own colours and typeface, and that a web push without a
 * usable address says so. Signed-in tests seed user 1 and then call unlock, which loads a path and
 * types the PIN. The push tests set the server's send key first, wait until the browser is
 * connected to the push hub, and then post through the same endpoint an outside sender uses.
 */
import { createHash } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import type { CampusServer } from '../server/src/index';
import { pushHubOf } from '../server/src/modules/notifications';
import { expect, test, waitForMain } from './fixtures';

const PIN = '258147';
/**
 * The seeded form of the PIN; unlock types the digits themselves.
 */
const PIN_DIGEST = createHash('sha256').update(PIN).digest('hex');
/**
 * Stands both in the server's settings and in the request header, and the two must agree for a
 * push to be accepted.
 */
const KEY = 'e2e-push-key-screens-b';

/**
 * Expects the gate to appear, so the user must be seeded beforehand. It returns after the last
 * digit without waiting for the screen behind, which the caller has to do.
 */
async function unlock(page: Page, path = '/') {
  await page.goto(path);
  const gate = page.getByTestId('pin-login');
  await expect(gate.getByText('Please enter your PIN')).toBeVisible();
  for (const d of PIN) await gate.getByTestId(`pin-key-${d}`).click();
}

const dialog = (page: Page) => page.getByTestId('message-dialog');

test.describe('personal screens signed out', () => {
  // Each path gets a test of its own, with a fresh page, so one failing screen does not hide the
  // others.
  for (const path of ['/setting/news', '/setting/news/1', '/poll/1']) {
    test(`${path} asks for a sign-in instead of staying blank`, async ({ page }) => {
      await page.goto(path);
      const prompt = page.getByTestId('sign-in-required');
      await expect(prompt.getByText('Please sign in to use this service.')).toBeVisible();
      await prompt.getByRole('button', { name: 'Sign in with Email' }).click();
      await expect(page.getByTestId('login-email')).toBeVisible();
    });
  }
});

test.describe('news subscriptions', () => {
  test('the tag switches are drawn in the app\'s purple, on and off, never the platform\'s teal', async ({ page, seedSignedIn }) => {
    await seedSignedIn(1, { pin: PIN_DIGEST, biometric: false });
    await unlock(page, '/setting/news/1');
    const own = page.getByRole('switch', { name: 'Faculty of Engineering news' });
    const science = page.getByRole('switch', { name: 'Faculty of Science news' });
    // One switch starts on and the other off, so both ways of drawing are present when the colours
    // are read.
    await expect(own).toBeChecked();
    await expect(science).not.toBeChecked();
    // Every colour the switches' drawn parts (track and thumb) are painted in.
    const colours = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('input[role="switch"]')].flatMap((input) =>
          [...(input.parentElement?.querySelectorAll('div') ?? [])].map((d) => getComputedStyle(d).backgroundColor),
        ),
      );
    const teal = ['rgb(0, 150, 136)', 'rgb(163, 211, 207)'];
    expect((await colours()).filter((c) => teal.includes(c))).toEqual([]);
    // Guards the check above: had the lookup found no switch parts, an empty list would contain no
    // teal and pass, but it could not contain the purple.
    expect(await colours()).toContain('rgb(109, 98, 182)');
    await science.click();
    await expect(science).toBeChecked();
    // Read again with the second switch turned on, since its parts are repainted by the click.
    expect((await colours()).filter((c) => teal.includes(c))).toEqual([]);
  });
});

test.describe('a news body', () => {
  test('is drawn in the app\'s own face inside its frame', async ({ page }) => {
    await page.goto('/news');
    await waitForMain(page);
    await page.getByTestId('news-list').getByText('Exam week notice').click();
    const frame = page.getByTestId('news-body').frameLocator('iframe');
    await expect(frame.locator('#content')).toContainText('Exam week starts on Monday.');
    // Runs inside the frame, so document.fonts is the frame's own list and not that of the
    // surrounding page. Awaiting ready lets pending font loads finish before their status is read.
    const faces = await frame.locator('body').evaluate(async () => {
      await document.fonts.ready;
      // A family name may come back with quotes around it; they are removed so that the text
      // compares as "Prompt-Regular loaded".
      return [...document.fonts].map((f) => `${f.family.replace(/["']/g, '')} ${f.status}`);
    });
    // Loaded, so the file was there and the frame's policy let it in.
    expect(faces).toContain('Prompt-Regular loaded');
  });
});

test.describe('a web push whose page cannot be opened', () => {
  test.beforeEach(({ campus }) => {
    // Set before each test, because push sends this key and expects a 200.
    campus.ctx.settings.pushSendKey = KEY;
  });

  // Fails at once on a refused push instead of letting the test wait for a banner. The inbox id in
  // the answer can be null by its type, so callers that need one must count on an inbox entry.
  async function push(request: APIRequestContext, campus: CampusServer, body: Record<string, unknown>) {
    const res = await request.post(`${campus.url}/api/push/send`, { headers: { 'x-push-key': KEY }, data: body });
    expect(res.status()).toBe(200);
    return (await res.json()) as { message_id: number; inbox_id: number | null };
  }

  test('says so when tapped, from the banner and from the inbox', async ({ page, campus, seedSignedIn, request }) => {
    await seedSignedIn(1, { pin: PIN_DIGEST, biometric: false });
    await unlock(page);
    await waitForMain(page);
    // A banner needs an open connection, so sending waits for it. While there is no hub yet, the
    // count is taken as 0.
    await expect.poll(() => pushHubOf(campus.ctx)?.connected() ?? 0).toBeGreaterThan(0);

    // Three ways to have no page to open: no address at all, an intent address meant for outside
    // the app, and a javascript address.
    const cases = [
      { title: 'No address', data: { ext: false } },
      { title: 'Nowhere outside', data: { url: 'intent://x#Intent;end', ext: true } },
      { title: 'Script page', data: { url: 'javascript:alert(1)' } },
    ];
    const sent: number[] = [];
    for (const c of cases) {
      const s = await push(request, campus, { user_id: 1, type: 'web', title: c.title, message: '', data: c.data });
      sent.push(s.inbox_id!);
      const banner = page.getByTestId('push-banner');
      await expect(banner).toContainText(c.title);
      await banner.click();
      await expect(dialog(page).getByText('Cannot open this link')).toBeVisible();
      await expect(dialog(page).getByText(c.title)).toBeVisible();
      await dialog(page).getByText('Ok', { exact: true }).click();
      // The dialog must be gone before the next push, or the next round could find the message of
      // this one.
      await expect(dialog(page)).toHaveCount(0);
    }
    // The inbox entry of the same push: the same words, and the inbox stays.
    await page.getByLabel('Back').filter({ visible: true }).click();
    await waitForMain(page);
    await page.getByLabel('Notifications').click();
    // sent[0] is the inbox entry of the first case, the push without any address.
    await page.getByTestId(`notification-${sent[0]}`).click();
    await expect(dialog(page).getByText('Cannot open this link')).toBeVisible();
    await dialog(page).getByText('Ok', { exact: true }).click();
    await expect(page.getByText('Read All')).toBeVisible();
  });
});
