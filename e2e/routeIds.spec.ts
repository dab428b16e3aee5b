// Screens opened from a list carry only ids in their address, so a reload, Back and Forward show them again.
import { createHash, randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import type { CampusServer } from '../server/src/index';
import { expect, test } from './fixtures';
import { fixClock } from './steps';

/**
 * The digits are typed on the gate while the seeded profile gets their digest, so both constants
 * must come from the same string or the gate could not be passed.
 */
const PIN = '369258';
const PIN_DIGEST = createHash('sha256').update(PIN).digest('hex');
const STUDENT = 1;
const STAFF = 2;

/** After a load the gate may ask for the PIN (or not, shortly after the last unlock); then `content` shows. */
async function unlockIfAsked(page: Page, content: ReturnType<Page['getByText']>) {
  // Waits until one of the two is drawn. The check on the next line does not wait, so without this
  // a gate that comes up late would be taken for no gate. first() is there because both may match
  // at once, which a strict locator refuses.
  const gate = page.getByTestId('pin-login');
  await expect(gate.or(content).first()).toBeVisible();
  if (await gate.isVisible()) for (const d of PIN) await gate.getByTestId(`pin-key-${d}`).click();
  await expect(content.first()).toBeVisible();
}

/** A check-in of the staff member's own, with the student as its one attendee. */
async function ownCheckIn(campus: CampusServer, course: string): Promise<number> {
  const db = campus.ctx.db;
  const now = Date.now();
  // Eight random bytes give sixteen hex digits, so the QR and link codes of separate calls do not
  // collide, for example when a test is retried against the same database.
  const code = randomBytes(8).toString('hex');
  const { id } = await db
    .insertInto('attend_checkins')
    .values({ owner_id: STAFF, course, section: '1', qr_code: `qr-${code}`, pin: '123456', link_code: `l${code}`, created_at: now, expires_at: now + 60_000, deleted_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The attendance row needs the id returned by the insert above, so the check-in has to be
  // written first. It is the one row behind the attendee count of 1 in the test.
  await db.insertInto('attend_records').values({ checkin_id: id, user_id: STUDENT, created_at: now }).execute();
  return id;
}

test.describe('routes carry ids', () => {
  test('a past check-in\'s attendees show again after a reload and through Back and Forward; deleting it empties the history', async ({ page, campus, seedSignedIn }) => {
    // A random six-digit course, so that the search finds this check-in alone. The remainder lies
    // between 0 and 9999 and short ones are filled up with sevens: 1234 gives 951234, and 42 gives
    // 9542 and then 954277.
    const course = `95${randomBytes(2).readUInt16BE() % 10000}`.padEnd(6, '7');
    const id = await ownCheckIn(campus, course);
    await seedSignedIn(STAFF, { pin: PIN_DIGEST, biometric: false });
    await page.goto('/attendance/history');
    await unlockIfAsked(page, page.getByRole('heading', { name: 'History' }));
    await page.getByLabel('Search').filter({ visible: true }).fill(course);
    const entry = page.getByTestId('check-in-entry');
    await expect(entry).toHaveCount(1);
    await entry.click();
    // The id is the last thing in the address, as the closing $ demands; the reload below has just
    // this to find the check-in by.
    await expect(page).toHaveURL(new RegExp(`/attendance/history/${id}$`));
    const attendee = page.getByTestId('attendee');
    await expect(attendee).toHaveCount(1);

    await page.reload();
    await unlockIfAsked(page, page.getByRole('heading', { name: 'History Detail' }));
    // A locator looks its element up anew at each use, so the one made before the reload serves
    // for the new document as well.
    await expect(attendee).toHaveCount(1);

    await page.goBack();
    await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
    await page.goForward();
    await expect(page.getByRole('heading', { name: 'History Detail' })).toBeVisible();
    await expect(attendee).toHaveCount(1);

    // Deleted from its own address: back on the history, which asks again and no longer lists it.
    await page.goto('/attendance/history');
    // goto loads the app afresh, so the gate may come up again here, unlike after the Back and
    // Forward above.
    await unlockIfAsked(page, page.getByRole('heading', { name: 'History' }));
    await page.getByLabel('Search').filter({ visible: true }).fill(course);
    await expect(entry).toHaveCount(1);
    await entry.click();
    // Waits for the detail to be filled before deleting from it.
    await expect(attendee).toHaveCount(1);
    await page.getByLabel('Delete check-in').click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Attendant sucessfully delete.')).toBeVisible();
    // The second OK closes the message about the finished deletion; the first one answered the
    // question before it.
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
    await expect(page.getByText('No history')).toBeVisible();
  });

  test('an evaluation\'s questionnaire shows again after a reload and through Back and Forward', async ({ page, seedSignedIn }) => {
    await seedSignedIn(STUDENT, { pin: PIN_DIGEST, biometric: false });
    await page.goto('/evaluation');
    await unlockIfAsked(page, page.getByTestId('evaluation-list'));
    const card = page.getByTestId('evaluation-course-0');
    // Read before the click, while the card is still on screen. The card's text is split into
    // lines, trimmed, and blank lines dropped, so title[0] is its first line with text; the
    // questionnaire must show that line again.
    const title = (await card.innerText()).split('\n').map((l) => l.trim()).filter(Boolean);
    await card.click();
    // Attached is enough: the question may lie below the visible part of the page.
    await expect(page.getByTestId('question-10')).toBeAttached();
    // The address holds the questionnaire's ids and nothing of the form.
    await expect(page).toHaveURL(/\/evaluation\/question\?.*sec_id=/);
    // Run after the first opening, after the reload and after Forward, so the three ways in are
    // held to the same result.
    const shown = async () => {
      await expect(page.getByTestId('question-10')).toBeAttached();
      await expect(page.getByText(title[0]!, { exact: true }).filter({ visible: true })).toBeVisible();
    };
    await shown();

    await page.reload();
    await unlockIfAsked(page, page.getByTestId('evaluation-send'));
    await shown();

    await page.goBack();
    await expect(page.getByTestId('evaluation-list')).toBeVisible();
    await page.goForward();
    await shown();
  });

  test('a curriculum\'s pages and name show again after a reload and through Back and Forward', async ({ page, campus }) => {
    // The expected name, year and semester come from the database instead of being written out, so
    // the test follows the seeded row; it throws at once if curriculum 123 is missing.
    const seeded = await campus.ctx.db.selectFrom('legacy_curricula').select(['name', 'year', 'semester']).where('id', '=', 123).executeTakeFirstOrThrow();
    // The date and the single press of the minus button belong together: starting from June of the
    // seeded year, one step back must land on the seeded semester. Changing one without the other
    // breaks the check that follows.
    await fixClock(page, `${seeded.year}-06-10T10:00:00`);
    await page.goto('/curriculum');
    await expect(page.getByTestId('curriculum-semester')).toBeVisible();
    await page.getByTestId('semester-minus').click();
    await expect(page.getByTestId('curriculum-semester')).toHaveText(`${seeded.semester}/${seeded.year}`);
    await page.getByTestId('faculty-0000000001').click();
    await page.getByTestId('curriculum-123').click();
    await expect(page).toHaveURL(/\/curriculum\/info\/123\?/);
    const shown = async () => {
      await expect(page.getByText(seeded.name, { exact: true }).filter({ visible: true })).toBeVisible();
      // The frame's address must end with these three values in this order, which shows that year
      // and semester came back along with the id.
      await expect(page.getByTestId('curriculum-page-detail').locator('iframe')).toHaveAttribute(
        'src',
        new RegExp(`CourseID=123&AcademicYear=${seeded.year}&AcademicSemester=${seeded.semester}$`),
      );
    };
    await shown();

    // No sign-in is seeded in this test, so no unlocking follows the reload.
    await page.reload();
    await shown();

    await page.goBack();
    await expect(page.getByTestId('curriculum-list')).toBeVisible();
    await page.goForward();
    await shown();
  });
});
