import { createHash } from 'node:crypto';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from '@playwright/test';
import { revokeToken } from '../server/src/auth';
import { expect, test, waitForMain } from './fixtures';

const STUDENT = 1;
const STAFF = 2;
const GUEST = 3;
const PIN = '258147';

/** Signed in as a seeded account, through the PIN gate, on the passport. */
async function openPassport(page: Page, seedSignedIn: (id: number, extra?: object) => Promise<string>, userId: number, fromHome = false) {
  const token = await seedSignedIn(userId, { pin: createHash('sha256').update(PIN).digest('hex') });
  await page.goto(fromHome ? '/' : '/passport');
  const gate = page.getByTestId('pin-login');
  for (const d of PIN) await gate.getByTestId(`pin-key-${d}`).click();
  if (fromHome) {
    await waitForMain(page);
    await page.getByLabel('Health passport').click();
  }
  await expect(page.getByTestId('daily-passport')).toBeVisible();
  return token;
}

const frame = (page: Page) => page.frameLocator('iframe[title="web-view"]');

test.describe('health passport', () => {
  test('a safe student: rows in green, the QR of the server\'s code, "Valid Through" and "Recheck ", three doses', async ({ page, seedSignedIn, campus }) => {
    const token = await openPassport(page, seedSignedIn, STUDENT);
    const rows = page.getByTestId('passport-status-row');
    await expect(rows).toHaveCount(3);
    await expect(rows.first()).toContainText('Health Status: Safe');
    await expect(page.getByTestId('passport-status-value').first()).toHaveCSS('color', 'rgb(26, 188, 156)');
    await expect(page.getByTestId('passport-valid-through')).toContainText('Valid Through ');
    await expect(page.getByTestId('passport-recheck')).toContainText('Recheck');
    await expect(page.getByTestId('passport-health-check')).toHaveCount(0);
    await expect(page.getByTestId('passport-status-dialog')).toHaveCount(0);

    const src = await page.getByTestId('passport-qr').locator('img').getAttribute('src');
    expect(src).toContain('color=%231ABC9C');
    expect(src).toContain(`token=${token}`);
    const picture = await page.request.get(src!);
    const png = PNG.sync.read(await picture.body());
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
    const row = await campus.ctx.db.selectFrom('passport_status').select('qr_code').where('user_id', '=', STUDENT).executeTakeFirstOrThrow();
    expect(code).toBe(row.qr_code);

    await page.getByRole('tab', { name: 'Covid Passport' }).click();
    await expect(page.getByTestId('vaccine-dose')).toHaveCount(3);
    await expect(page.getByTestId('vaccine-dose-number')).toHaveText(['3', '2', '1']);
    await expect(page.getByTestId('vaccine-dose-lot').first()).toHaveText('-');
  });

  test('an at-risk guest: the status dialog shows, closes, and shows again for a fresh answer', async ({ page, seedSignedIn }) => {
    await openPassport(page, seedSignedIn, GUEST);
    const dialog = page.getByTestId('passport-status-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('At Risk');
    await dialog.getByText('OK', { exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('passport-valid-through')).toBeVisible();
    // A browser has no pull gesture; a reload asks the server again the same way.
    await page.reload();
    const gate = page.getByTestId('pin-login');
    for (const d of PIN) await gate.getByTestId(`pin-key-${d}`).click();
    await expect(page.getByTestId('passport-status-dialog')).toBeVisible();
    await page.getByTestId('passport-dialog-close').click();
    await expect(page.getByTestId('passport-status-dialog')).toHaveCount(0);
  });

  test('staff: the error record\'s page, then the health check returns to a safe passport', async ({ page, seedSignedIn, campus }) => {
    const db = campus.ctx.db;
    const before = await db
      .selectFrom('passport_status')
      .select(['decl_status', 'temp', 'symptoms', 'checked_at'])
      .where('user_id', '=', STAFF)
      .executeTakeFirstOrThrow();
    try {
      await openPassport(page, seedSignedIn, STAFF, true);
      await expect(page.getByTestId('passport-health-check')).toBeVisible();
      await expect(page.getByTestId('passport-valid-through')).toHaveCount(0);

      await page.getByRole('tab', { name: 'Covid Passport' }).click();
      await expect(page.getByTestId('vaccine-error')).toContainText('could not find your vaccination record');
      await page.getByTestId('vaccine-error-button').click();
      await expect(frame(page).getByText('Bring your vaccination certificate')).toBeVisible();
      await expect(page.getByTestId('app-header').filter({ hasText: 'Vaccination Record' })).toBeVisible();

      // The action closed the passport before opening its page: back leads home, where the header button opens it.
      await page.getByTestId('app-header').getByLabel('Back').last().click();
      await waitForMain(page);
      await page.getByLabel('Health passport').click();
      await expect(page.getByTestId('daily-passport')).toBeVisible();
      await page.getByTestId('passport-health-check').click();
      const form = frame(page);
      await form.getByLabel('Body temperature (°C)').fill('36.6');
      await form.getByRole('button', { name: 'Submit' }).click();
      await expect(form.getByText('Your passport is valid for today')).toBeVisible();
      await form.getByText('Back to ORDEL Mobile').click();

      await expect(page.getByTestId('passport-valid-through')).toBeVisible();
      await expect(page.getByTestId('passport-status-row').first()).toContainText('Health Status: Safe');
      await expect(page.getByTestId('passport-health-check')).toHaveCount(0);
    } finally {
      await db.updateTable('passport_status').set(before).where('user_id', '=', STAFF).execute();
    }
  });
});

/** What the passport asks of the server: its three endpoints, the QR picture and the profile picture. */
function passportRequests(page: Page) {
  const asked: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.includes('/covid_passport/') || path.endsWith('/me/picture')) asked.push(path);
  });
  return asked;
}

test.describe('health passport without a sign-in', () => {
  test('opened by its address, it asks the visitor to sign in and requests nothing', async ({ page }) => {
    const asked = passportRequests(page);
    await page.goto('/passport');
    const prompt = page.getByTestId('sign-in-required');
    await expect(prompt).toContainText('Please sign in to use this service.');
    await expect(page.getByTestId('app-header').filter({ hasText: 'ORDEL Health Passport' })).toBeVisible();
    await expect(page.getByTestId('error-refresh-view')).toHaveCount(0);
    await page.waitForLoadState('networkidle');
    expect(asked).toEqual([]);
    await prompt.getByRole('button', { name: 'Sign in with Email' }).click();
    await expect(page.getByTestId('login-email')).toBeVisible();
  });

  test('a sign-in the server ends while the passport is open turns it into the sign-in prompt', async ({ page, seedSignedIn, campus }) => {
    const token = await openPassport(page, seedSignedIn, STUDENT);
    await expect(page.getByTestId('passport-valid-through')).toBeVisible();
    revokeToken(campus.ctx.db, token);
    const asked = passportRequests(page);
    // The form address is refused, which signs the app out.
    await page.getByTestId('passport-recheck').click();
    await expect(page.getByTestId('sign-in-required')).toBeVisible();
    await expect(page.getByTestId('daily-passport')).toHaveCount(0);
    await page.waitForLoadState('networkidle');
    expect(asked).toEqual(['/api/v2/covid_passport/form_url']);
  });
});
