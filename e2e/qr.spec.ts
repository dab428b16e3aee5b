import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { CampusServer } from '../server/src/index';
import { expect, test, waitForMain } from './fixtures';
import { openScannerFromHome, passPinGate, PIN_DIGEST } from './camera/signIn';
import { blankPng, decodeJpeg, decodePng, installFakeCamera, qrPng, scannerReadsFor, showToCamera } from './camera/fakeCamera';
import { scrollUntilCount } from './steps';

const STUDENT = 1;

async function openScanner(page: Page) {
  await passPinGate(page);
  await openScannerFromHome(page);
  await expect(page.getByTestId('qr-camera-video')).toBeVisible();
}

const dialog = (page: Page) => page.getByTestId('message-dialog');

/** The times of the app's scan requests from now on. */
function scanRequests(page: Page): number[] {
  const at: number[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/qr/scan')) at.push(Date.now());
  });
  return at;
}

// Long enough for a scanner that reads again at once, or a second after, to have sent the code a few more times.
const HELD_IN_VIEW_MS = 3500;
// Long enough out of view for the scanner to take the code as gone (it takes a second without a read of it).
const GONE_MS = 1500;

async function historyCount(campus: CampusServer, userId: number): Promise<number> {
  const row = await campus.ctx.db.selectFrom('qr_history').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow();
  return row.n;
}

test.describe('scanning QR codes with the camera', () => {
  test('a seeded code shows its dialog, adds a history row, and is not read again within a second of closing', async ({ page, campus, seedSignedIn }) => {
    await installFakeCamera(page);
    await seedSignedIn(STUDENT, { pin: PIN_DIGEST });
    const scans: number[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/qr/scan')) scans.push(Date.now());
    });
    const before = await historyCount(campus, STUDENT);
    await openScanner(page);
    await showToCamera(page, 'ORDEL-LIB-ENTRY');
    await expect(dialog(page).getByText('Welcome')).toBeVisible();
    await expect(dialog(page).getByText('Central Library entry recorded.')).toBeVisible();
    expect(await historyCount(campus, STUDENT)).toBe(before + 1);
    expect(scans).toHaveLength(1);

    // The code stays in view: one scan of it, however long the scanner reads it.
    await dialog(page).getByRole('button', { name: 'Thanks' }).click();
    await scannerReadsFor(page, HELD_IN_VIEW_MS);
    expect(scans).toHaveLength(1);
    await expect(dialog(page)).toHaveCount(0);
    expect(await historyCount(campus, STUDENT)).toBe(before + 1);

    // Taken away and shown again, it is a new scan.
    await showToCamera(page, null);
    await scannerReadsFor(page, GONE_MS);
    await showToCamera(page, 'ORDEL-LIB-ENTRY');
    await expect(dialog(page).getByText('Welcome')).toBeVisible();
    expect(scans).toHaveLength(2);

    // Another code shown as the dialog closes waits only for the pause after it.
    await showToCamera(page, 'ORDEL-STAFF-ONLY');
    await dialog(page).getByRole('button', { name: 'Thanks' }).click();
    const closed = Date.now();
    await expect(dialog(page).getByText('This door is for staff only.')).toBeVisible({ timeout: 5000 });
    await expect(dialog(page).getByRole('button', { name: 'Understood' })).toBeVisible();
    expect(scans).toHaveLength(3);
    expect(scans[2]! - closed).toBeGreaterThanOrEqual(950);
  });

  test('a page action without a dialog opens its screen at once', async ({ page, seedSignedIn }) => {
    await installFakeCamera(page);
    await seedSignedIn(STUDENT, { pin: PIN_DIGEST });
    await openScanner(page);
    await showToCamera(page, 'ORDEL-PAGE-NOW');
    await expect(page.getByRole('heading', { name: 'Scan History' })).toBeVisible();
    await expect(page.getByTestId('scan-history-entry').first()).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a page action naming a screen the app will not open: one message, the code not sent again until it is closed', async ({ page, campus, seedSignedIn }) => {
    await installFakeCamera(page);
    await seedSignedIn(STUDENT, { pin: PIN_DIGEST });
    const scans = scanRequests(page);
    const before = await historyCount(campus, STUDENT);
    await openScanner(page);
    await showToCamera(page, 'ORDEL-PAGE-SIGNIN');
    const message = dialog(page).getByText('This service is not available in this version of the app.');
    await expect(message).toBeVisible();
    // Checks that the code is not sent again while the message is open: the preview is held, so no read of the
    // scanner marks the time; this pause does.
    await page.waitForTimeout(HELD_IN_VIEW_MS);
    expect(scans).toHaveLength(1);
    await expect(dialog(page)).toHaveCount(1);
    expect(await historyCount(campus, STUDENT)).toBe(before + 1);
    await expect(page.getByTestId('login-email')).toHaveCount(0);

    // Closing it gives the camera back; the code still in view is not sent again until it has left the frame.
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await scannerReadsFor(page, HELD_IN_VIEW_MS);
    expect(scans).toHaveLength(1);
    await showToCamera(page, null);
    await scannerReadsFor(page, GONE_MS);
    await showToCamera(page, 'ORDEL-PAGE-SIGNIN');
    await expect(message).toBeVisible();
    expect(scans).toHaveLength(2);
    await expect(dialog(page)).toHaveCount(1);
    await showToCamera(page, null);
  });

  test('a silent success shows nothing and reads nothing more until the scanner tab is opened again', async ({ page, campus, seedSignedIn }) => {
    await installFakeCamera(page);
    await seedSignedIn(STUDENT, { pin: PIN_DIGEST });
    const scans = scanRequests(page);
    const before = await historyCount(campus, STUDENT);
    await openScanner(page);
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/qr/scan'));
    await showToCamera(page, 'ORDEL-SILENT');
    await answered;
    // Checks that nothing more is read or sent: the preview stays held, so no read of the scanner marks the time;
    // this pause does.
    await page.waitForTimeout(HELD_IN_VIEW_MS);
    expect(scans).toHaveLength(1);
    expect(await historyCount(campus, STUDENT)).toBe(before + 1);
    await expect(dialog(page)).toHaveCount(0);

    // A scanner made afresh reads the code still in view.
    await page.getByRole('tab', { name: 'My QR' }).click();
    await page.getByRole('tab', { name: 'Scan QR' }).click();
    await expect(page.getByTestId('qr-camera-video')).toBeVisible();
    await expect.poll(() => scans.length).toBe(2);
    await showToCamera(page, null);
    expect(await historyCount(campus, STUDENT)).toBe(before + 2);
  });

  test('a web action without a title opens the web view titled "QR Scan" in place of the scanner', async ({ page, seedSignedIn }) => {
    await installFakeCamera(page);
    await seedSignedIn(STUDENT, { pin: PIN_DIGEST });
    await openScanner(page);
    await showToCamera(page, 'ORDEL-WEB-EVENT');
    await expect(page.getByRole('heading', { name: 'QR Scan' })).toBeVisible();
    await expect(page.frameLocator('iframe').getByText('Open house 2026')).toBeVisible();
    await page.getByLabel('Back').click();
    // The scanner was closed first: back leads home.
    await waitForMain(page);
    await expect(page.getByTestId('qr-scanner')).toHaveCount(0);
  });

  test('"Choose picture": a QR picture is checked, a blank one and a video are refused, and the camera works after each', async ({ page, seedSignedIn }) => {
    await installFakeCamera(page);
    await seedSignedIn(STUDENT, { pin: PIN_DIGEST });
    await openScanner(page);
    const choose = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('qr-choose-picture').click();
      await (await chooser).setFiles(file);
    };
    const cameraStillReads = async () => {
      // The camera has shown nothing since the last code: once the scanner has read that for over a second, the
      // same code shown again is a new one.
      await scannerReadsFor(page, GONE_MS);
      await showToCamera(page, 'ORDEL-DEFAULT-OK');
      await expect(dialog(page).getByText('Successful', { exact: true })).toBeVisible();
      await showToCamera(page, null);
      await dialog(page).getByRole('button', { name: 'Ok' }).click();
    };

    await choose({ name: 'code.png', mimeType: 'image/png', buffer: await qrPng('ORDEL-LIB-ENTRY') });
    await expect(dialog(page).getByText('Welcome')).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Thanks' }).click();
    await cameraStillReads();

    await choose({ name: 'blank.png', mimeType: 'image/png', buffer: blankPng() });
    await expect(dialog(page).getByText('No QR found in picture')).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await cameraStillReads();

    await choose({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.from('not really a video') });
    await expect(dialog(page).getByText('Please choose an image')).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await cameraStillReads();
  });

  test('a refused camera says so in its place, and "Choose picture" still works', async ({ page, seedSignedIn }) => {
    await installFakeCamera(page, { refuse: true });
    await seedSignedIn(STUDENT, { pin: PIN_DIGEST });
    await passPinGate(page);
    await openScannerFromHome(page);
    await expect(page.getByText(/The camera is not available/)).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('qr-choose-picture').click();
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await qrPng('ORDEL-EXPIRED') });
    await expect(dialog(page).getByText('This code has expired.')).toBeVisible();
  });

  test('signed out, the scanner asks for a sign-in', async ({ page }) => {
    await page.goto('/qr');
    await expect(page.getByText('Please sign in to use this service.')).toBeVisible();
  });
});

test.describe('my QR code', () => {
  test('the drawn code and the shared "myQR.jpg" both decode to the server\'s code', async ({ page, campus, seedSignedIn }, info) => {
    await installFakeCamera(page);
    const token = await seedSignedIn(STUDENT, { pin: PIN_DIGEST });
    await passPinGate(page);
    await page.getByLabel('Scan QR').click();
    await page.getByRole('tab', { name: 'My QR' }).click();
    const code = ((await (await fetch(`${campus.url}/api/me/qr`, { headers: { authorization: `Bearer ${token}` } })).json()) as { code: string }).code;
    await expect(page.getByTestId('my-qr-code')).toBeVisible();
    await expect(page.getByText('Student ID : 6501234567')).toBeVisible();
    expect(decodePng(await page.getByTestId('my-qr-code').screenshot())).toBe(code);
    // Leaving the scanner tab gave the camera back.
    await expect(page.getByTestId('qr-camera-video')).toHaveCount(0);

    const download = page.waitForEvent('download');
    await page.getByTestId('share-qr').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('myQR.jpg');
    const path = info.outputPath('myQR.jpg');
    await file.saveAs(path);
    const { readFileSync } = await import('node:fs');
    expect(decodeJpeg(readFileSync(path))).toBe(code);
    writeFileSync(info.outputPath('code.txt'), code);
  });

  test('a staff account reads "Student ID : " with nothing after it', async ({ page, seedSignedIn }) => {
    await seedSignedIn(2, { pin: PIN_DIGEST });
    await passPinGate(page);
    await page.getByLabel('Scan QR').click();
    await page.getByRole('tab', { name: 'My QR' }).click();
    await expect(page.getByText('Malee Wongsuwan')).toBeVisible();
    await expect(page.getByText('Student ID :', { exact: true })).toBeVisible();
  });
});

test.describe('scan history', () => {
  test('pages through every entry once, with times as "Mar 5 at 14:07"', async ({ page, campus, seedSignedIn }) => {
    await campus.ctx.db.insertInto('qr_history').values({ user_id: 1, name: 'First ever scan', type_name: '', created_at: '2021-03-05 14:07:33' }).execute();
    const total = await historyCount(campus, STUDENT);
    await seedSignedIn(STUDENT, { pin: PIN_DIGEST });
    await passPinGate(page);
    await page.getByTestId('tab-More').click();
    await page.getByRole('button', { name: 'Scan History' }).click();
    const entries = page.getByTestId('scan-history-entry');
    await expect(entries.first()).toBeVisible();
    await scrollUntilCount(page, entries, total);
    // The list is the stored history in order: nothing repeated at a page's edge, nothing skipped.
    const names = await entries.evaluateAll((els) => els.map((e) => e.firstElementChild?.textContent ?? ''));
    const stored = await campus.ctx.db
      .selectFrom('qr_history')
      .select('name')
      .where('user_id', '=', STUDENT)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    expect(names).toEqual(stored.map((r) => r.name));
    expect(names.length).toBeGreaterThan(40);
    await expect(entries.last()).toContainText('First ever scan');
    await expect(entries.last()).toContainText('Mar 5 at 14:07');
  });

  test('a scan made while the list is open repeats no entry at the next page', async ({ page, campus, seedSignedIn }) => {
    const token = await seedSignedIn(STUDENT, { pin: PIN_DIGEST });
    const pages: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/v2/history_scan')) pages.push(new URL(r.url()).searchParams.get('offset') ?? '');
    });
    await passPinGate(page);
    await page.getByTestId('tab-More').click();
    await page.getByRole('button', { name: 'Scan History' }).click();
    const entries = page.getByTestId('scan-history-entry');
    await expect(entries.first()).toBeVisible();
    expect(pages).toEqual(['0']);
    const stored = (
      await campus.ctx.db.selectFrom('qr_history').select('name').where('user_id', '=', STUDENT).orderBy('created_at', 'desc').orderBy('id', 'desc').execute()
    ).map((r) => r.name);
    expect(stored.length).toBeGreaterThan(20);

    // Scanned on another phone: the server's pages now start one entry later.
    const res = await fetch(`${campus.url}/api/qr/scan`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ code: 'ORDEL-STAFF-ONLY' }),
    });
    expect(res.ok).toBe(true);

    await scrollUntilCount(page, entries, stored.length);
    const names = await entries.evaluateAll((els) => els.map((e) => e.firstElementChild?.textContent ?? ''));
    expect(names).toEqual(stored);
    expect(pages.slice(0, 2)).toEqual(['0', '20']);
  });
});
