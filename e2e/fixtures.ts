import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { startCampusServer, type CampusServer } from '../server/src/index';
import { issueToken, userByToken, userRecord } from '../server/src/auth';
import { createTestDatabase } from '../server/src/testing/postgres';
import { decryptText, deriveKey, encryptText } from '../src/platform/cipher/aesgcm';
import { initialApp, type AppState } from '../src/store/appState';
import { E2E_SECRET_FILE, E2E_WEB_DIR } from './paths';

export const PERSIST_KEY = 'persist:app';

export type StoredApp = AppState;

function secret(): string {
  return readFileSync(E2E_SECRET_FILE, 'utf8').trim();
}

export function sealStored(app: Partial<StoredApp>): string {
  return encryptText(JSON.stringify({ ...initialApp, ...app }), deriveKey(secret()), randomBytes(12));
}

export function openStored(text: string | null): StoredApp | null {
  if (!text) return null;
  const plain = decryptText(text, deriveKey(secret()));
  return plain ? (JSON.parse(plain) as StoredApp) : null;
}

/**
 * Opens a device-bound record inside the page, with the browser's own device key (which never leaves it), as the
 * app does. Runs in the page: it may use only what it is given.
 */
async function openInBrowser({ stored, secret: buildSecret }: { stored: string; secret: string }): Promise<string | null> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open('ordel-keys');
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const key = await new Promise<CryptoKey | undefined>((resolve, reject) => {
    const r = db.transaction('keys').objectStore('keys').get('persist');
    r.onsuccess = () => resolve(r.result as CryptoKey | undefined);
    r.onerror = () => reject(r.error);
  });
  db.close();
  if (!key) return null;
  const raw = await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(`ordel-persist-v2:${buildSecret}`));
  const aes = await crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['decrypt']);
  const bytes = Uint8Array.from(atob(stored.slice(3)), (c) => c.charCodeAt(0));
  try {
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.subarray(0, 12) }, aes, bytes.subarray(12));
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}

type Fixtures = {
  /** Seeds the browser's stored state before the app starts. */
  seedStored: (app: Partial<StoredApp> | string) => Promise<void>;
  /** Signs a seeded user in on the server and stores that sign-in in the browser, as a finished sign-in would. */
  seedSignedIn: (userId: number, extra?: Partial<StoredApp>) => Promise<string>;
  readStored: () => Promise<StoredApp | null>;
  /** Fails the journey on any exception the page does not catch (every journey has it). */
  uncaught: void;
  /** Each journey starts with no sign-in or registration attempts counted against the browsers' one address. */
  freshLimits: void;
};

type WorkerFixtures = { campus: CampusServer };

export const test = base.extend<Fixtures, WorkerFixtures>({
  campus: [
    async ({}, use) => {
      // E2E_DATABASE_URL (a PostgreSQL cluster's address) gives each worker a new database there instead of SQLite.
      const pg = process.env.E2E_DATABASE_URL;
      const database = pg ? { databaseUrl: await createTestDatabase(pg) } : { dbPath: ':memory:' };
      const server = await startCampusServer({ ...database, settings: { webDir: E2E_WEB_DIR } });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ campus }, use) => use(campus.url),
  seedStored: async ({ page }, use) => {
    await use(async (app) => {
      const value = typeof app === 'string' ? app : sealStored(app);
      await page.addInitScript(
        ([key, v]) => {
          // Only the app's page, and only before the first load of this test, so a reload keeps what the app wrote
          // since. Sandboxed frames of the page (web bodies, pages) have no storage to read.
          if (window !== window.top) return;
          if (!sessionStorage.getItem('__seeded')) {
            localStorage.setItem(key, v);
            sessionStorage.setItem('__seeded', '1');
          }
        },
        [PERSIST_KEY, value] as const,
      );
    });
  },
  seedSignedIn: async ({ campus, seedStored }, use) => {
    await use(async (userId, extra = {}) => {
      const token = await issueToken(campus.ctx.db, userId);
      const row = (await userByToken(campus.ctx.db, token))!;
      await seedStored({ token, user: userRecord(row), ...extra });
      return token;
    });
  },
  freshLimits: [
    async ({ campus }, use) => {
      for (const limit of campus.ctx.attemptLimits) await limit.clear();
      await use();
    },
    { auto: true },
  ],
  uncaught: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
      await use();
      expect(errors, 'exceptions the page did not catch').toEqual([]);
    },
    { auto: true },
  ],
  readStored: async ({ page }, use) => {
    await use(async () => {
      const stored = await page.evaluate((key) => localStorage.getItem(key), PERSIST_KEY);
      if (!stored?.startsWith('v2:')) return openStored(stored);
      const plain = await page.evaluate(openInBrowser, { stored, secret: secret() });
      return plain ? (JSON.parse(plain) as StoredApp) : null;
    });
  },
});

export { expect };

/** The main screen is usable once its tab bar shows. */
export async function waitForMain(page: Page) {
  await expect(page.getByTestId('tab-ScheduleScreen')).toBeVisible();
}

/**
 * Scrolls the news list, as a reader does, until the seeded last item of the 45 shows. Each step waits for the list
 * to move on (more cards drawn, the next page arrived, the last item in view), so a list that stops fails there.
 */
export async function scrollNewsListToEnd(list: Locator) {
  const cards = list.getByTestId('news-card');
  const end = list.getByText('Library extends its opening hours (1)');
  const where = async () => [await cards.count(), await cards.last().textContent(), await end.isVisible()];
  while (!(await end.isVisible())) {
    const before = await where();
    await expect
      .poll(async () => {
        await cards.last().scrollIntoViewIfNeeded();
        return where();
      })
      .not.toEqual(before);
  }
}

/** Opens the News tab and scrolls its list to its last item. */
export async function scrollNewsToEnd(page: Page) {
  await page.goto('/news');
  await waitForMain(page);
  const list = page.getByTestId('news-list');
  await expect(list.getByText('Exam week notice')).toBeVisible();
  await scrollNewsListToEnd(list);
  return list;
}
