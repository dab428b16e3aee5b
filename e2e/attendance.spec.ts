import type { Browser, Page } from '@playwright/test';
import { issueToken, userByToken, userRecord } from '../server/src/auth';
import type { CampusServer } from '../server/src/index';
import { decodePng, installFakeCamera, showToCamera } from './camera/fakeCamera';
import { openScannerFromHome, passPinGate, PIN_DIGEST } from './camera/signIn';
import { expect, PERSIST_KEY, sealStored, test } from './fixtures';
import { scrollUntilCount } from './steps';

const STUDENT = 1;
const STAFF = 2;

/** A second browser with its own signed-in user, past the PIN gate. */
async function signedInBrowser(browser: Browser, campus: CampusServer, userId: number): Promise<Page> {
  const context = await browser.newContext({ baseURL: campus.url });
  const page = await context.newPage();
  const token = await issueToken(campus.ctx.db, userId);
  const value = sealStored({ token, user: userRecord((await userByToken(campus.ctx.db, token))!), pin: PIN_DIGEST });
  await page.addInitScript(([key, v]) => {
    if (!sessionStorage.getItem('__seeded')) {
      localStorage.setItem(key, v);
      sessionStorage.setItem('__seeded', '1');
    }
  }, [PERSIST_KEY, value] as const);
  return page;
}

async function openTimeAttend(page: Page) {
  await page.getByTestId('tab-Service').click();
  await page.getByRole('button', { name: 'Time Attendance' }).click();
  await expect(page.getByText('Generate a QR code for')).toBeVisible();
}

test.describe('time attendance', () => {
  test('a check-in round trip: generate, scan, PIN page, attendees, report, delete once', async ({ browser, campus, page, seedSignedIn }) => {
    // A second student, who checks in on the short-link page.
    await campus.ctx.db
      .insertInto('users')
      .values({
        id: 31,
        is_ordel: 1,
        username: 'pim.k',
        email: 'pim.k@ordel.ac.th',
        password_hash: null,
        itaccounttype_id: 'StdAcc',
        profile: JSON.stringify({ firstname_en: 'Pim', lastname_en: 'Kaewta', student_id: '6507777777', faculty_name_en: 'Faculty of Arts' }),
        picture: null,
        picture_type: null,
        updated_at: '2026-01-01',
      })
      .execute();

    await seedSignedIn(STAFF, { pin: PIN_DIGEST });
    await passPinGate(page);
    await openTimeAttend(page);
    await page.getByLabel('Course').fill('954888');
    await page.getByLabel('Section').fill('2');
    await page.getByLabel('Expire after (Min)').fill('0x1A');
    await page.getByRole('button', { name: 'GENERATE QR' }).click();
    await expect(page.getByText('PIN CODE')).toHaveCount(0);
    await page.getByLabel('Expire after (Min)').fill('15');
    await page.getByRole('button', { name: 'GENERATE QR' }).click();
    await expect(page.getByText('PIN CODE')).toBeVisible();
    const qrText = decodePng(await page.getByTestId('check-in-qr').screenshot());
    expect(qrText).toMatch(/^ORDELATT-/);
    const pin = await page.getByTestId('check-in-pin').innerText();
    const link = await page.getByTestId('check-in-link').innerText();
    expect(pin).toMatch(/^\d{6}$/);

    // The student scans the instructor's code with the camera.
    const student = await signedInBrowser(browser, campus, STUDENT);
    await installFakeCamera(student);
    await passPinGate(student);
    await openScannerFromHome(student);
    await showToCamera(student, qrText);
    await expect(student.getByText('You checked in to 954888 section 2.')).toBeVisible();

    // Another student uses the short link and the PIN.
    await student.goto(link);
    await student.getByLabel('Student ID').fill('6507777777');
    await student.getByLabel('PIN code').fill(pin);
    await student.getByRole('button', { name: 'Check in' }).click();
    await expect(student.getByText('Checked in: student ID 6507777777.')).toBeVisible();
    await student.context().close();

    // The instructor's history and the attendees.
    await page.getByLabel('Back').filter({ visible: true }).click();
    await page.getByRole('button', { name: 'HISTORY' }).click();
    await page.getByLabel('Search').filter({ visible: true }).fill('954888');
    const entry = page.getByTestId('check-in-entry');
    await expect(entry).toHaveCount(1);
    await expect(entry).toContainText('954888 (2)');
    await expect(entry).toContainText('2 attendees');
    await entry.click();
    await expect(page.getByTestId('attendee')).toHaveCount(2);
    await page.getByLabel('Search').filter({ visible: true }).fill('  KAEWTA ');
    await expect(page.getByTestId('attendee')).toHaveCount(1);
    await expect(page.getByTestId('attendee')).toContainText('6507777777');

    // The report goes to the instructor's outbox.
    await page.getByLabel('Send report by email').click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Email successfully sent.')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    const mail = await campus.ctx.db.selectFrom('mail_outbox').select(['to_address', 'subject', 'body']).orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();
    expect(mail).toMatchObject({ to_address: 'malee.w@ordel.ac.th', subject: 'Attendance report: 954888 section 2' });
    expect(mail.body).toContain('6501234567');
    expect(mail.body).toContain('6507777777');

    // Delete: back in the history, which no longer lists it; a second delete is refused.
    const { id } = await campus.ctx.db.selectFrom('attend_checkins').select('id').where('course', '=', '954888').executeTakeFirstOrThrow();
    await page.getByLabel('Delete check-in').click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Attendant sucessfully delete.')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
    await expect(page.getByText('No history')).toBeVisible();
    const token = await issueToken(campus.ctx.db, STAFF);
    const again = await fetch(`${campus.url}/api/courseattend/${id}`, { method: 'DELETE', headers: { authorization: `Bearer ${token}` } });
    expect(await again.json()).toMatchObject({ success: false, message: 'This check-in has already been deleted.' });
  });

  test('attendees that fail to load leave the search over "No attendee", with nothing to retry', async ({ page, seedSignedIn }) => {
    await page.route('**/api/courseattend/*/users', (route) => route.fulfill({ status: 500, body: '' }));
    await seedSignedIn(STAFF, { pin: PIN_DIGEST });
    await passPinGate(page);
    await openTimeAttend(page);
    await page.getByRole('button', { name: 'HISTORY' }).click();
    await page.getByTestId('check-in-entry').first().click();
    await expect(page.getByRole('heading', { name: 'History Detail' })).toBeVisible();
    await expect(page.getByText('No attendee', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Search').filter({ visible: true })).toBeVisible();
    await expect(page.getByText('Refresh', { exact: true })).toHaveCount(0);
  });

  test('the history pages forty at a time without repeats, and a check-in of 5 March reads MAR over 05', async ({ page, campus, seedSignedIn }) => {
    const march5 = Date.UTC(2021, 2, 5, 2, 0, 0);
    await campus.ctx.db
      .insertInto('attend_checkins')
      .values({
        owner_id: 2,
        course: '954001',
        section: '9',
        qr_code: 'ORDELATT-old',
        pin: '000000',
        link_code: 'oldLink1',
        created_at: march5,
        expires_at: march5 + 900_000,
        deleted_at: null,
      })
      .execute();
    const { n: total } = await campus.ctx.db
      .selectFrom('attend_checkins')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('owner_id', '=', 2)
      .where('deleted_at', 'is', null)
      .executeTakeFirstOrThrow();
    await seedSignedIn(STAFF, { pin: PIN_DIGEST });
    await passPinGate(page);
    await openTimeAttend(page);
    await page.getByRole('button', { name: 'HISTORY' }).click();
    const entries = page.getByTestId('check-in-entry');
    await expect(entries.first()).toBeVisible();
    await scrollUntilCount(page, entries, total, 4000);
    const texts = await entries.allInnerTexts();
    expect(texts.length).toBe(total);
    expect(new Set(texts).size).toBe(total);
    expect(texts.length).toBeGreaterThan(40);
    const last = entries.last();
    await expect(last).toContainText('954001 (9)');
    await expect(last).toContainText('MAR');
    await expect(last).toContainText('05');
  });
});
