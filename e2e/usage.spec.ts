// Faults found by using the app: signed-out personal screens, news subscriptions and bodies, web pushes, the scanner, scan history and check-ins by address.
import { createHash } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import type { CampusServer } from '../server/src/index';
import { pushHubOf } from '../server/src/modules/notifications';
import { decodePng, installFakeCamera, showToCamera } from './camera/fakeCamera';
import { openScannerFromHome, passPinGate } from './camera/signIn';
import { expect, test, waitForMain } from './fixtures';

const PIN = '258147';
/**
 * The seeded session holds the SHA-256 digest in hex, while the tests type the digits themselves;
 * both come from `PIN`, so changing it keeps them in step.
 */
const PIN_DIGEST = createHash('sha256').update(PIN).digest('hex');
const KEY = 'e2e-push-key-screens-b';

async function unlock(page: Page, path = '/') {
  await page.goto(path);
  const gate = page.getByTestId('pin-login');
  // Waits for the prompt before the first key, so that no digit is pressed on a gate that is not
  // ready.
  await expect(gate.getByText('Please enter your PIN')).toBeVisible();
  for (const d of PIN) await gate.getByTestId(`pin-key-${d}`).click();
}

/** After a reload the gate may ask again (or not, shortly after the last unlock); then `content` shows. */
async function unlockIfAsked(page: Page, content: ReturnType<Page['getByText']>) {
  const gate = page.getByTestId('pin-login');
  await expect(gate.or(content).first()).toBeVisible();
  // `isVisible` answers at once without waiting. The line above has already waited for one of the
  // two to show, which makes the answer usable.
  if (await gate.isVisible()) for (const d of PIN) await gate.getByTestId(`pin-key-${d}`).click();
  await expect(content.first()).toBeVisible();
}

const dialog = (page: Page) => page.getByTestId('message-dialog');

test.describe('personal screens signed out', () => {
  // Registers one separate test for each address, so a failure names the path concerned.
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
  test('the tag switches are drawn in the app\'s purple, on and off, never the platform\'s teal', async ({ page, campus, seedSignedIn }) => {
    // An engineering student of this test's own, whose subscriptions no other journey changes.
    await campus.ctx.db
      .insertInto('users')
      .values({
        id: 51,
        is_ordel: 1,
        username: 'nida.p',
        email: 'nida.p@ordel.ac.th',
        password_hash: null,
        itaccounttype_id: 'StdAcc',
        profile: JSON.stringify({ firstname_en: 'Nida', lastname_en: 'Pholsri', student_id: '6505555555', organization_code: '21' }),
        picture: null,
        picture_type: null,
        updated_at: '2026-01-01',
      })
      .execute();
    // The id must be that of the row inserted above, since the session is seeded for that user.
    await seedSignedIn(51, { pin: PIN_DIGEST, biometric: false });
    await unlock(page, '/setting/news/1');
    const own = page.getByRole('switch', { name: 'Faculty of Engineering news' });
    const science = page.getByRole('switch', { name: 'Faculty of Science news' });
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
    // An empty list of colours would pass this check as well. The purple expected next proves that
    // the switches' parts were really found.
    expect((await colours()).filter((c) => teal.includes(c))).toEqual([]);
    expect(await colours()).toContain('rgb(109, 98, 182)');
    await science.click();
    await expect(science).toBeChecked();
    // Repeated after the click because a switch that has just been turned on is painted in other
    // colours than before.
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
    const faces = await frame.locator('body').evaluate(async () => {
      // Resolves when the frame's fonts have finished loading; reading their status earlier could
      // catch one halfway.
      await document.fonts.ready;
      // A family name may come back with quotes around it, so they are removed to give a plain
      // text such as `Prompt-Regular loaded`.
      return [...document.fonts].map((f) => `${f.family.replace(/["']/g, '')} ${f.status}`);
    });
    // Loaded, so the file was there and the frame's policy let it in.
    expect(faces).toContain('Prompt-Regular loaded');
  });
});

test.describe('a web push whose page cannot be opened', () => {
  test.beforeEach(({ campus }) => {
    // The server's setting and the `x-push-key` header sent by `push` must hold the same value, so
    // both use `KEY`.
    campus.ctx.settings.pushSendKey = KEY;
  });

  async function push(request: APIRequestContext, campus: CampusServer, body: Record<string, unknown>) {
    const res = await request.post(`${campus.url}/api/push/send`, { headers: { 'x-push-key': KEY }, data: body });
    expect(res.status()).toBe(200);
    return (await res.json()) as { message_id: number; inbox_id: number | null };
  }

  test('says so when tapped, from the banner and from the inbox', async ({ page, campus, seedSignedIn, request }) => {
    await seedSignedIn(1, { pin: PIN_DIGEST, biometric: false });
    await unlock(page);
    await waitForMain(page);
    // The banner needs a page that is already connected to the push hub, so nothing is sent before
    // that. A hub that does not exist yet counts as 0 connections.
    await expect.poll(() => pushHubOf(campus.ctx)?.connected() ?? 0).toBeGreaterThan(0);

    // Three ways to have no page to open: no address at all, a scheme other than a web page's
    // marked as external, and a script address with no `ext` given.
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
      // The dialog also carries the push's title, which ties it to this round and not to an
      // earlier one.
      await expect(dialog(page).getByText(c.title)).toBeVisible();
      await dialog(page).getByText('Ok', { exact: true }).click();
      // The dialog must be gone before the next push, or the next round could find the old one
      // still showing.
      await expect(dialog(page)).toHaveCount(0);
    }
    // The inbox entry of the same push: the same words, and the inbox stays.
    await page.getByLabel('Back').filter({ visible: true }).click();
    await waitForMain(page);
    await page.getByLabel('Notifications').click();
    await page.getByTestId(`notification-${sent[0]}`).click();
    await expect(dialog(page).getByText('Cannot open this link')).toBeVisible();
    await dialog(page).getByText('Ok', { exact: true }).click();
    // `Read All` belongs to the inbox, so seeing it shows that dismissing the dialog did not
    // navigate away.
    await expect(page.getByText('Read All')).toBeVisible();
  });
});

test.describe('the scanner and what the camera offers', () => {
  test('a camera without a torch has no flash button', async ({ page, seedSignedIn }) => {
    await installFakeCamera(page);
    await seedSignedIn(1, { pin: PIN_DIGEST, biometric: false });
    await passPinGate(page);
    await openScannerFromHome(page);
    await expect(page.getByTestId('qr-camera-video')).toBeVisible();
    await expect(page.getByText('Align QR code with the frame to scan')).toBeVisible();
    // Checked after the video and the hint are visible; before the scanner opens, a count of zero
    // would mean nothing.
    await expect(page.getByTestId('qr-flash')).toHaveCount(0);
  });

  test('a camera that offers a torch has the button, and the button lights it', async ({ page, seedSignedIn }) => {
    await installFakeCamera(page);
    // A phone's camera track: it says it has a torch and takes the constraint.
    await page.addInitScript(() => {
      // Constraints are logged on the page's own `window`, because the init script runs in the
      // browser and cannot reach the test's variables.
      const w = window as unknown as { __torch: unknown[] };
      w.__torch = [];
      const media = navigator.mediaDevices;
      // Bound to `mediaDevices`, since the browser's own method fails when called without its
      // object.
      const fake = media.getUserMedia.bind(media);
      media.getUserMedia = async (c) => {
        const s = await fake(c);
        for (const t of s.getVideoTracks()) {
          // Properties on the track itself take precedence over the built-in methods, so only
          // tracks handed out here claim a torch.
          Object.defineProperty(t, 'getCapabilities', { value: () => ({ torch: true }) });
          // Resolves to undefined, as the real method does, after recording what was asked for.
          Object.defineProperty(t, 'applyConstraints', { value: async (x: unknown) => void w.__torch.push(x) });
        }
        return s;
      };
    });
    await seedSignedIn(1, { pin: PIN_DIGEST, biometric: false });
    await passPinGate(page);
    await openScannerFromHome(page);
    const flash = page.getByTestId('qr-flash');
    await expect(flash).toBeVisible();
    await flash.click();
    await expect(flash).toHaveAttribute('aria-checked', 'true');
    await expect.poll(() => page.evaluate(() => (window as unknown as { __torch: unknown[] }).__torch)).toContainEqual({ advanced: [{ torch: true }] });
  });

  test('a refused camera says so in the app\'s face, inside the clear window', async ({ page, seedSignedIn }) => {
    await installFakeCamera(page, { refuse: true });
    await seedSignedIn(1, { pin: PIN_DIGEST, biometric: false });
    await passPinGate(page);
    await openScannerFromHome(page);
    const notice = page.getByText(/The camera is not available/);
    await expect(notice).toBeVisible();
    await expect(page.getByTestId('qr-flash')).toHaveCount(0);
    expect(await notice.evaluate((e) => getComputedStyle(e).fontFamily)).toContain('Prompt-Regular');
    const area = (await page.getByTestId('qr-scanner').boundingBox())!;
    const text = (await notice.boundingBox())!;
    // The window: 0.7 of the width, centred across, raised 60 above the middle.
    const side = 0.7 * area.width;
    // Follows the scanner's layout: in an area 400 wide and 800 high at the origin, the side is
    // 280, the left edge 60 and the top (800 - 280) / 2 - 60 = 200, so the window spans 200 to 480
    // downwards.
    const win = { left: area.x + 0.15 * area.width, top: area.y + (area.height - side) / 2 - 60, side };
    expect(text.x).toBeGreaterThanOrEqual(win.left);
    // Half a pixel is allowed because measured boxes can have fractional sizes.
    expect(text.x + text.width).toBeLessThanOrEqual(win.left + win.side + 0.5);
    expect(text.y).toBeGreaterThanOrEqual(win.top);
    expect(text.y + text.height).toBeLessThanOrEqual(win.top + win.side + 0.5);
  });
});

test.describe('scan history', () => {
  test('a refused check-in is listed as refused, not as a check-in', async ({ page, campus, seedSignedIn, request }) => {
    // The same staff account creates the check-in and then scans its code, which is what makes the
    // server refuse it.
    const token = await seedSignedIn(2, { pin: PIN_DIGEST, biometric: false });
    const made = await request.post(`${campus.url}/api/courseattend/course`, {
      headers: { authorization: `Bearer ${token}` },
      data: { course: '954321', section: '4', duration: '15' },
    });
    const { qr_code } = (await made.json()) as { qr_code: string };
    await installFakeCamera(page);
    await passPinGate(page);
    await openScannerFromHome(page);
    await showToCamera(page, qr_code);
    await expect(dialog(page).getByText('Only students can check in to a class.')).toBeVisible();
    await dialog(page).getByText('Ok', { exact: true }).click();
    await page.getByLabel('Back').filter({ visible: true }).click();
    await page.getByTestId('tab-More').click();
    await page.getByRole('button', { name: 'Scan History' }).click();
    const entry = page.getByTestId('scan-history-entry').filter({ hasText: '954321 section 4' });
    // Exactly one entry, so a scan that was recorded twice would fail.
    await expect(entry).toHaveCount(1);
    await expect(entry).toContainText('Check-in refused');
  });
});

test.describe('time attendance by its address', () => {
  const STAFF = 2;

  async function generate(page: Page) {
    await page.getByTestId('tab-Service').click();
    await page.getByRole('button', { name: 'Time Attendance' }).click();
    await page.getByLabel('Course').fill('954555');
    await page.getByLabel('Section').fill('6');
    await page.getByLabel('Expire after (Min)').fill('15');
    await page.getByRole('button', { name: 'GENERATE QR' }).click();
    await expect(page.getByText('PIN CODE')).toBeVisible();
  }

  test('a generated check-in shows again after a reload and through Back and Forward', async ({ page, campus, seedSignedIn }) => {
    await seedSignedIn(STAFF, { pin: PIN_DIGEST, biometric: false });
    await passPinGate(page);
    await generate(page);
    // The expected values come from the database row, not from the page, so the screen is compared
    // with what was stored. A missing row throws here.
    const row = await campus.ctx.db.selectFrom('attend_checkins').select(['id', 'pin', 'qr_code']).where('course', '=', '954555').executeTakeFirstOrThrow();
    // The address names the check-in by its id and nothing else of it.
    await expect(page).toHaveURL(new RegExp(`/attendance/checkin/${row.id}$`));
    // The address can end up in history or be shared, so the PIN must not appear in it.
    expect(page.url()).not.toContain(row.pin);
    await expect(page.getByTestId('check-in-pin')).toHaveText(row.pin);

    await page.reload();
    await unlockIfAsked(page, page.getByTestId('check-in-pin'));
    await expect(page.getByTestId('check-in-pin')).toHaveText(row.pin);
    // Decodes the code from a screenshot, which checks that the picture drawn can be read and
    // holds the stored text, not merely that an image exists.
    expect(decodePng(await page.getByTestId('check-in-qr').screenshot())).toBe(row.qr_code);
    await expect(page.getByTestId('check-in-link')).toContainText('/attend/');

    await page.goBack();
    await expect(page.getByText('Generate a QR code for')).toBeVisible();
    await page.goForward();
    await expect(page.getByTestId('check-in-pin')).toHaveText(row.pin);

    // Deleted, its address says it is gone.
    await campus.ctx.db.updateTable('attend_checkins').set({ deleted_at: 1 }).where('id', '=', row.id).execute();
    // The row was changed directly in the database, so the page has to load again to learn of it.
    await page.reload();
    await unlockIfAsked(page, page.getByText('This check-in is not available.'));
  });

  test('a student is told the service is not for their account, on the history and on a check-in\'s address', async ({ page, seedSignedIn }) => {
    await seedSignedIn(1, { pin: PIN_DIGEST, biometric: false });
    await unlock(page, '/attendance/history');
    await expect(page.getByText('This service is not available for your account.')).toBeVisible();
    // These absences are checked only once the refusal is visible, so they cannot pass simply
    // because the page was still loading.
    await expect(page.getByText('Could not connect to server')).toHaveCount(0);
    await expect(page.getByTestId('system-alert')).toHaveCount(0);
    await page.goto('/attendance/checkin/1');
    await unlockIfAsked(page, page.getByText('This service is not available for your account.'));
    await expect(page.getByTestId('system-alert')).toHaveCount(0);
  });
});
