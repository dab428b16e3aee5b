import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openScannerFromHome, passPinGate, PIN_DIGEST } from './camera/signIn';
import { installFakeCamera, qrPng, showToCamera } from './camera/fakeCamera';

const STUDENT = 1;
const WORKER_SCRIPT = /\/_expo\/static\/js\/web\/decoder-[0-9a-f]+\.js$/;
const MAIN_THREAD_DECODER = /\/_expo\/static\/js\/web\/decodeFrame-[0-9a-f]+\.js$/;

const dialog = (page: Page) => page.getByTestId('message-dialog');

/** A code through the camera, then one from a chosen picture, each answered by the server's dialog. */
async function scanBothWays(page: Page) {
  await passPinGate(page);
  await openScannerFromHome(page);
  await expect(page.getByTestId('qr-camera-video')).toBeVisible();
  await showToCamera(page, 'ORDEL-LIB-ENTRY');
  await expect(dialog(page).getByText('Welcome')).toBeVisible();
  await showToCamera(page, null);
  await dialog(page).getByRole('button', { name: 'Thanks' }).click();

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('qr-choose-picture').click();
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await qrPng('ORDEL-EXPIRED') });
  await expect(dialog(page).getByText('This code has expired.')).toBeVisible();
}

function scriptsLoaded(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));
  return urls;
}

test.describe('where QR codes are decoded', () => {
  test('camera frames and chosen pictures go to one worker from the export; the page never loads the decoder itself', async ({ page, seedSignedIn }) => {
    await installFakeCamera(page);
    await seedSignedIn(STUDENT, { pin: PIN_DIGEST });
    const urls = scriptsLoaded(page);
    await scanBothWays(page);
    expect(page.workers().map((w) => new URL(w.url()).pathname)).toEqual([expect.stringMatching(WORKER_SCRIPT)]);
    expect(urls.filter((u) => MAIN_THREAD_DECODER.test(u))).toEqual([]);
  });

  test('a browser without workers decodes on the page', async ({ page, seedSignedIn }) => {
    await page.addInitScript(() => {
      Object.defineProperty(window, 'Worker', { value: undefined, configurable: true, writable: true });
    });
    await installFakeCamera(page);
    await seedSignedIn(STUDENT, { pin: PIN_DIGEST });
    const urls = scriptsLoaded(page);
    await scanBothWays(page);
    expect(urls.some((u) => MAIN_THREAD_DECODER.test(u))).toBe(true);
  });

  test('a worker script that does not load leaves decoding to the page', async ({ page, seedSignedIn }) => {
    await page.route(WORKER_SCRIPT, (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'gone' }));
    await installFakeCamera(page);
    await seedSignedIn(STUDENT, { pin: PIN_DIGEST });
    const urls = scriptsLoaded(page);
    await scanBothWays(page);
    expect(urls.some((u) => WORKER_SCRIPT.test(u))).toBe(true);
    expect(urls.some((u) => MAIN_THREAD_DECODER.test(u))).toBe(true);
  });
});
