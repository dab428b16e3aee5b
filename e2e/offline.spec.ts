/*
 * Browser journeys for an app that has to keep working once its server cannot be reached. The
 * offline journeys first sign in and load pages online, then block the network and compare what
 * the app shows with what was seen before. Two stores carry data across the cut: the service
 * worker's shell cache, which starts the page, and encrypted answers in IndexedDB, which fill it.
 * The helpers wait for both stores before a cut that is followed by a fresh load, because a cut
 * made earlier could leave nothing to start from. The last journey runs its own server and swaps
 * the worker file to follow an update from offer to reload.
 */
import { createHash, randomBytes } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCampusServer } from '../server/src/index';
import type { BrowserContext, Page } from '@playwright/test';
import type { CampusServer } from '../server/src/index';
import { expect, test, waitForMain } from './fixtures';
import { E2E_SECRET_FILE, E2E_WEB_DIR } from './paths';
import { decodePng, installFakeCamera } from './camera/fakeCamera';
import { alert, fixClock, openMenu, typePin } from './steps';

const PIN = '258147';
/**
 * Seeding a sign-in takes this digest while the gate is given the digits, so both must come from
 * the same PIN or no journey gets past the gate.
 */
const digest = createHash('sha256').update(PIN).digest('hex');
/**
 * Notices are inserted for this user and visitOnline signs in as the same one; if the two
 * differed, the inbox checks would find nothing.
 */
const STUDENT = 1;
const bar = (page: Page) => page.getByTestId('offline-bar');
const names = (page: Page) => page.getByTestId('schedule-todo-list').getByTestId('todo-name');

/** Cuts the browser off from the campus server: the page, its requests and the service worker's alike. */
async function serverGone(context: BrowserContext) {
  // Two cuts are made, one by network emulation and one by aborting every request the context
  // routes. serverBack has to undo both.
  await context.setOffline(true);
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
}

/**
 * Lifts both cuts made by serverGone. unrouteAll removes every route set on the context, not just
 * the one from serverGone, and "ignoreErrors" neither waits for handlers still running nor lets
 * their late errors fail the test.
 */
async function serverBack(context: BrowserContext) {
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  await context.setOffline(false);
}

/** Waits until the service worker holds this build's shell and controls the page. */
async function shellKept(page: Page) {
  await page.evaluate(async () => {
    // An active worker is not enough: a page loaded before the worker took over stays
    // uncontrolled, so its requests bypass the worker until control changes.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      // Nothing is awaited between the controller check and adding this listener, so the change
      // event cannot slip through between them.
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
}

/**
 * The query keys in the kept answers, opened in the page with the browser's own device key, as the app opens them.
 * Runs in the page: it may use only what it is given.
 */
async function keptKeysInBrowser(secret: string): Promise<string[]> {
  // Turns an IndexedDB request into a promise. It serves for opening a database as well as for
  // reading a value, since both are requests with a result or an error.
  const open = <T,>(r: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  const keys = await open(indexedDB.open('ordel-keys'));
  const key = (await open(keys.transaction('keys').objectStore('keys').get('persist'))) as CryptoKey | undefined;
  // The connection is closed as soon as the key is read, because an open one would block the app
  // from deleting or upgrading the database.
  keys.close();
  const answers = await open(indexedDB.open('ordel-answers'));
  // Opening a database that does not exist creates an empty one, and a transaction on a missing
  // store throws, so the store is looked for first.
  const stored = answers.objectStoreNames.contains('entries')
    ? ((await open(answers.transaction('entries').objectStore('entries').get('answers'))) as string | undefined)
    : undefined;
  answers.close();
  // A missing key or missing answers both count as nothing kept. The sign-out journey polls for
  // exactly this empty list.
  if (!key || !stored) return [];
  // The AES key is not stored: it is the HMAC of this label and the secret, made with the
  // browser's own key. The text must match the app's to the letter, or decryption below is
  // rejected.
  const raw = await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(`ordel-persist-v2:${secret}`));
  const aes = await crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['decrypt']);
  // The first three characters are a prefix outside the base64 text; atob then gives one character
  // per byte.
  const bytes = Uint8Array.from(atob(stored.slice(3)), (c) => c.charCodeAt(0));
  // The first 12 bytes are the IV and the rest is ciphertext ending in the GCM tag. Of 100 bytes,
  // 12 are the IV and 88 go to decrypt, which rejects if the key or a single byte is wrong.
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.subarray(0, 12) }, aes, bytes.subarray(12));
  const record = JSON.parse(new TextDecoder().decode(plain)) as { state: { queries: { queryKey: unknown[] }[] } };
  // Two parts are enough to name a query: a key of "schedule", "day" and a date becomes
  // "schedule/day". Queries that differ further on therefore give the same name more than once.
  return record.state.queries.map((q) => q.queryKey.slice(0, 2).join('/'));
}

/**
 * The secret is read here in Node, as the page has no access to the file, and trimmed because a
 * trailing newline would change the derived key.
 */
const keptKeys = (page: Page) => page.evaluate(keptKeysInBrowser, readFileSync(E2E_SECRET_FILE, 'utf8').trim());

/**
 * Writes the row straight into the server's database, with no request from the browser, so it also
 * works while the browser is cut off.
 */
async function addNotice(campus: CampusServer, title: string) {
  await campus.ctx.db
    .insertInto('notifications')
    .values({ user_id: STUDENT, title, message: '', type: 'plain', created_at: '2030-01-01 08:00:00' })
    .execute();
}

/**
 * Fits a screen opened directly from the main one, since it waits for main afterwards. Taking the
 * last match avoids a strict mode error when more than one Back is in the document.
 */
async function back(page: Page) {
  await page.getByRole('banner').getByLabel('Back').last().click();
  await waitForMain(page);
}

/**
 * Needed after each full load of a signed-in app, online or offline: the gate comes before the
 * main screen every time in these journeys.
 */
async function passGate(page: Page) {
  await typePin(page, 'pin-login', PIN);
  await waitForMain(page);
}

/** One visit online: the day, My Infomation, the passport, the inbox and a news item, each opened once. */
async function visitOnline(page: Page, campus: CampusServer, seedSignedIn: (id: number, extra?: object) => Promise<string>) {
  // Three random bytes give six hex digits, so the title belongs to this run and cannot be
  // confused with another notice.
  const notice = `Kept notice ${randomBytes(3).toString('hex')}`;
  await addNotice(campus, notice);
  // The clock is set before the first load because the offline bar later prints the time of this
  // visit, 12:30.
  await fixClock(page, '2026-03-09T12:30:00');
  await seedSignedIn(STUDENT, { pin: digest });
  await page.goto('/');
  await passGate(page);
  await expect(names(page)).toHaveText(['Calculus II', 'Data Structures', 'Digital Logic Lab']);

  await page.getByTestId('home-header').getByLabel('My Infomation').click();
  await expect(page.getByTestId('student-card')).toBeVisible();
  await back(page);
  await page.getByLabel('Health passport').click();
  await expect(page.getByTestId('passport-valid-through')).toContainText('Valid Through ');
  await back(page);
  await page.getByLabel('Notifications').click();
  await expect(page.getByText(notice)).toBeVisible();
  await back(page);
  await page.getByTestId('tab-NewsEventScreen').click();
  const card = page.getByTestId('news-list').getByTestId('news-card').first();
  await card.click();
  // An empty title would make the later offline comparison meaningless, so it fails here. The
  // visit ends on this news item, and callers have to leave it themselves.
  const title = (await page.getByTestId('news-detail-title').textContent()) ?? '';
  expect(title).not.toBe('');
  await shellKept(page);
  // Answers reach IndexedDB some time after they appear on screen, so this polls instead of
  // checking once. Order and extra keys do not matter; a missing one keeps it waiting until the
  // timeout.
  await expect
    .poll(() => keptKeys(page))
    .toEqual(expect.arrayContaining(['schedule/day', 'me/record', 'notifications/list', 'news/detail', 'news/list']));
  return { notice, title };
}

// The service worker is what these journeys are about.
test.use({ serviceWorkers: 'allow' });

test.describe('without the campus server', () => {
  test('after one visit the app starts offline at the PIN gate and shows the day, My Infomation, the inbox and the news item seen, with the offline bar; the server back removes it and refreshes', async ({
    page,
    context,
    campus,
    seedSignedIn,
  }) => {
    const { notice, title } = await visitOnline(page, campus, seedSignedIn);

    await serverGone(context);
    // A full navigation throws away what the page held in memory, so whatever appears from here on
    // comes from the browser's stores.
    await page.goto('/');
    await passGate(page);
    await expect(names(page)).toHaveText(['Calculus II', 'Data Structures', 'Digital Logic Lab']);
    // The day was asked for at the visit's fixed campus time.
    await expect(bar(page)).toHaveText('Offline · saved 12:30');
    await expect(alert(page)).toHaveCount(0);

    await page.getByTestId('home-header').getByLabel('My Infomation').click();
    await expect(page.getByTestId('student-card')).toBeVisible();
    await back(page);
    await page.getByLabel('Notifications').click();
    await expect(page.getByText(notice)).toBeVisible();
    await expect(bar(page)).toBeVisible();
    await back(page);
    await page.getByTestId('tab-NewsEventScreen').click();
    await page.getByTestId('news-list').getByTestId('news-card').first().click();
    await expect(page.getByTestId('news-detail-title')).toHaveText(title);

    // Back online: the bar goes and what is shown asks again.
    const later = `Arrived later ${randomBytes(3).toString('hex')}`;
    // The server has this notice while the browser cannot know of it, so seeing it later proves
    // that a new request was made.
    await addNotice(campus, later);
    await page.getByRole('banner').getByLabel('Back').last().click();
    await page.getByTestId('tab-ScheduleScreen').click();
    await page.getByLabel('Notifications').click();
    // The inbox is opened before the connection returns. The later notice must then arrive on a
    // screen already showing, without any further click.
    await expect(page.getByText(notice)).toBeVisible();
    await serverBack(context);
    await expect(bar(page)).toHaveCount(0);
    await expect(page.getByText(later)).toBeVisible();
  });

  test('after one visit the passport shows its daily status and "Valid Through", and My QR the same code, offline', async ({
    page,
    context,
    campus,
    seedSignedIn,
  }) => {
    await installFakeCamera(page);
    await visitOnline(page, campus, seedSignedIn);
    await page.getByRole('banner').getByLabel('Back').last().click();
    await page.getByLabel('Scan QR').click();
    await page.getByRole('tab', { name: 'My QR' }).click();
    await expect(page.getByTestId('my-qr-code')).toBeVisible();
    const code = decodePng(await page.getByTestId('my-qr-code').screenshot());
    // The code was opened after the visit's own check, so it needs a wait of its own. The pattern
    // accepts any second part, such as "qrCode/7", because that part is not fixed here.
    await expect.poll(() => keptKeys(page)).toEqual(expect.arrayContaining(['passport/daily', expect.stringMatching(/^qrCode\//)]));

    await serverGone(context);
    await page.goto('/');
    await passGate(page);
    await page.getByLabel('Health passport').click();
    await expect(page.getByTestId('passport-valid-through')).toContainText('Valid Through ');
    await expect(bar(page)).toBeVisible();
    await back(page);
    await page.getByLabel('Scan QR').click();
    await page.getByRole('tab', { name: 'My QR' }).click();
    await expect(page.getByTestId('my-qr-code')).toBeVisible();
    // Compares what was read from the two drawn pictures, one taken online and one offline, so a
    // blank or different code would not pass for the same one.
    expect(decodePng(await page.getByTestId('my-qr-code').screenshot())).toBe(code);
  });

  test('a profile saved offline keeps what was typed and says why it was not sent', async ({ page, context, seedSignedIn }) => {
    await fixClock(page, '2026-03-09T12:30:00');
    await seedSignedIn(3, { pin: digest });
    await page.goto('/profile/edit');
    await typePin(page, 'pin-login', PIN);
    const field = page.getByRole('textbox').first();
    await expect(field).toBeVisible();
    // The cut comes once the form is on screen: this journey does not wait for the shell or the
    // kept answers, so the page itself has to load online.
    await serverGone(context);
    const typed = `Offline ${randomBytes(2).toString('hex')}`;
    await field.fill(typed);
    await page.getByRole('button', { name: 'Update' }).click();
    // getByText ignores case and matches parts of a text, and the check fails on several matches,
    // so just one element in the alert may contain "offline".
    await expect(alert(page).getByText('Offline')).toBeVisible();
    await expect(alert(page).getByText(/was not sent/)).toBeVisible();
    await alert(page).getByRole('button').click();
    await expect(field).toHaveValue(typed);
    await serverBack(context);
  });

  test('signed out, a start without the server shows nothing of the account before', async ({ page, context, campus, seedSignedIn }) => {
    const { notice } = await visitOnline(page, campus, seedSignedIn);
    await page.getByRole('banner').getByLabel('Back').last().click();
    const menu = await openMenu(page);
    await menu.getByText('Sign out', { exact: true }).click();
    await page.getByTestId('message-dialog').getByText('Yes', { exact: true }).click();
    // Waits for the sign-out to clear the store before the cut, otherwise the next load could race
    // with it.
    await expect.poll(() => keptKeys(page)).toEqual([]);

    await serverGone(context);
    // Opens the inbox address directly, the place where the notice was seen, so a kept answer
    // would have its best chance to show.
    await page.goto('/notifications');
    await expect(page.getByText(notice)).toHaveCount(0);
    await expect(page.getByTestId('pin-login')).toHaveCount(0);
    await expect(names(page)).toHaveCount(0);
    await serverBack(context);
  });
});

test.describe('a new build', () => {
  test('is offered with "A new version is available" and "Reload", and the reload runs the new build alone', async ({ page }) => {
    // A server of its own, whose files this journey replaces as a deployment would.
    const dir = mkdtempSync(join(tmpdir(), 'web-build-'));
    // Works on a copy, because the worker file is rewritten below and the original directory must
    // stay as built.
    cpSync(E2E_WEB_DIR, dir, { recursive: true });
    const worker = join(dir, 'push-sw.js');
    // Compressed copies would still hold the old worker after the rewrite, and a server that
    // prefers them would go on sending it. The force option accepts that they may not exist.
    rmSync(`${worker}.br`, { force: true });
    rmSync(`${worker}.gz`, { force: true });
    const server = await startCampusServer({ dbPath: ':memory:', settings: { webDir: dir } });
    try {
      await page.goto(server.url);
      await waitForMain(page);
      await shellKept(page);
      const caches = () => page.evaluate(() => window.caches.keys());
      const [first] = await caches();
      expect(first).toMatch(/^ordel-shell-[0-9a-f]{16}$/);

      // The browser finds an update by comparing the script's bytes, so changing the build id is
      // enough. The new id has 16 characters like the old one but is not hex, so it cannot equal a
      // real one.
      writeFileSync(worker, readFileSync(worker, 'utf8').replace(/"build":"[0-9a-f]{16}"/, '"build":"nextbuild0000001"'));
      // Asks for the update check at once instead of waiting for the browser to make one by
      // itself.
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      const banner = page.getByTestId('update-banner');
      await expect(banner.getByText('A new version is available')).toBeVisible();
      // Offered, not forced: the old build keeps running until asked.
      await expect(page.getByTestId('tab-ScheduleScreen')).toBeVisible();
      expect(await caches()).toContain(first);

      await banner.getByRole('button', { name: 'Reload' }).click();
      await waitForMain(page);
      await expect(banner).toHaveCount(0);
      // The match is exact, so the old shell must be gone as well as the new one present. It polls
      // because the old cache may be deleted after the page is already up.
      await expect.poll(caches).toEqual(['ordel-shell-nextbuild0000001']);
    } finally {
      // The server is closed before its directory is removed, and both happen even when an
      // expectation fails, so no port or temporary files are left behind.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
