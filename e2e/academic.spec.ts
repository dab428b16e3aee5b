/*
 * Browser tests of the evaluation, curriculum, campus places and report screens, run against a
 * seeded campus server. The evaluation tests sign in by seeding a stored session and then clicking
 * the PIN on the gate, while the curriculum, place and report tests open their pages signed out.
 * Several tests start waiting for a request before the click that causes it, then compare what the
 * app sent with what it shows. Two evaluation tests also write to the campus database and remove
 * their rows afterwards, because the other tests of the same worker read the same seeded data.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { fixClock } from './steps';

const STUDENT = 1;
/**
 * Used in two forms that must agree: its SHA-256 hex digest goes into the seeded session, and its
 * digits are clicked one by one on the gate.
 */
const PIN = '258147';
const dialog = (page: Page) => page.getByTestId('message-dialog');

/** Signed in as the seeded student, through the PIN gate, on the evaluation list. */
async function openEvaluationAsStudent(page: Page, seedSignedIn: (id: number, extra?: object) => Promise<string>) {
  // The session is seeded before the page is opened, so the app finds the stored digest on its
  // first load and shows the gate.
  await seedSignedIn(STUDENT, { pin: createHash('sha256').update(PIN).digest('hex') });
  await page.goto('/evaluation');
  const gate = page.getByTestId('pin-login');
  // The clicks are awaited in turn because the digits have to arrive in order.
  for (const d of PIN) await gate.getByTestId(`pin-key-${d}`).click();
  // Waiting for the list here lets callers look at tabs and rows straight away, and a PIN that
  // fails to unlock stops the test at this line.
  await expect(page.getByTestId('evaluation-list')).toBeVisible();
}

test.describe('evaluation', () => {
  test('the tabs count the open evaluations', async ({ page, seedSignedIn }) => {
    await openEvaluationAsStudent(page, seedSignedIn);
    // The match is exact so that the number is part of the check. Rows 3 and 4 are listed too, but
    // one is evaluated and the other not available, so the tab counts 3 although the list has at
    // least five rows.
    await expect(page.getByRole('tab', { name: 'Course (3)', exact: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Instructor (1)', exact: true })).toBeVisible();
    await expect(page.getByTestId('evaluation-course-3-status')).toHaveText('Evaluated');
    await expect(page.getByTestId('evaluation-course-4-status')).toHaveText('Not available');
    await page.getByRole('tab', { name: 'Instructor (1)' }).click();
    await expect(page.getByTestId('evaluation-instructor-0').getByText('Dr. Anan Rattanakul')).toBeVisible();
  });

  test('opened by a staff account it says the service is not for that account, not that the server is away', async ({ page, seedSignedIn }) => {
    // The shared helper does not fit here: it uses the student's id and ends by waiting for the
    // evaluation list, which this account does not get.
    await seedSignedIn(2, { pin: createHash('sha256').update(PIN).digest('hex') });
    // Registered before the page is opened, since a response that arrives before the wait begins
    // would be missed.
    const refused = page.waitForResponse((r) => r.url().endsWith('/api/v2/evaluation'));
    await page.goto('/evaluation');
    const gate = page.getByTestId('pin-login');
    for (const d of PIN) await gate.getByTestId(`pin-key-${d}`).click();
    expect((await refused).status()).toBe(403);
    await expect(page.getByText('This service is not available for your account.')).toBeVisible();
    // The two absence checks follow the visible refusal text. Made earlier, they would pass simply
    // because the answer had not been drawn yet.
    await expect(page.getByTestId('system-alert')).toHaveCount(0);
    await expect(page.getByTestId('error-refresh-view')).toHaveCount(0);
    await page.getByLabel('Back').click();
    await expect(page.getByTestId('tab-ScheduleScreen')).toBeVisible();
  });

  test('an unrated question stops the send; a full send of a course item goes without a teacher and closes it', async ({ page, seedSignedIn, campus }) => {
    await openEvaluationAsStudent(page, seedSignedIn);
    // Loading the questions and sending the answers use the same path, so the method has to be
    // part of the condition.
    const questionnaire = page.waitForRequest((r) => r.url().includes('/v2/evaluation/question') && r.method() === 'GET');
    await page.getByTestId('evaluation-course-0').click();
    // A course item is asked for without any teacher_id parameter; has() would also catch one sent
    // with an empty value.
    expect(new URL((await questionnaire).url()).searchParams.has('teacher_id')).toBe(false);
    await expect(page.getByTestId('question-10')).toBeAttached();

    // Every question but the second, then send.
    for (let q = 1; q <= 10; q++) if (q !== 2) await page.getByTestId(`question-${q}-choice-4`).click();
    await page.getByTestId('evaluation-send').click();
    await expect(dialog(page)).toContainText('Please finish all question');
    // The refused send must also scroll to the question left out, not just name the problem in the
    // dialog.
    await expect(page.getByTestId('question-2')).toBeInViewport();
    await dialog(page).getByText('Ok', { exact: true }).click();

    await page.getByTestId('question-2-choice-5').click();
    const sent = page.waitForRequest((r) => r.url().includes('/v2/evaluation/question') && r.method() === 'POST');
    await page.getByTestId('evaluation-send').click();
    const body = (await sent).postDataJSON() as { answer: { score: number }[]; sec_id: string; comment: string };
    // Object.keys keeps the order of the parsed JSON, so this fixes the field names, their order
    // and the absence of any further field, such as one for a teacher.
    expect(Object.keys(body)).toEqual(['answer', 'sec_id', 'comment']);
    // Question 2 was answered last, yet its 5 stands at index 1: the scores follow the order of
    // the questions, not the order of the clicks.
    expect(body.answer.map((a) => a.score)).toEqual([4, 5, 4, 4, 4, 4, 4, 4, 4, 4]);
    await expect(dialog(page)).toContainText('Successfully submit evaluation');
    await dialog(page).getByText('Ok', { exact: true }).click();

    // Sending one evaluation takes the count of open ones from 3 to 2.
    await expect(page.getByRole('tab', { name: 'Course (2)', exact: true })).toBeVisible();
    await expect(page.getByTestId('evaluation-course-0-status')).toHaveText('Evaluated');
    // The forced click skips Playwright's actionability checks, so it is delivered even if the
    // closed row counts as disabled. The next two lines show that it opens nothing.
    await page.getByTestId('evaluation-course-0').click({ force: true });
    await expect(page.getByTestId('evaluation-send')).toHaveCount(0);
    await expect(page.getByTestId('evaluation-list')).toBeVisible();

    // Leave the seeded term as it was for the other journeys of this worker.
    const db = campus.ctx.db;
    // Not executed here: the query is passed as a subquery to both deletes. The null teacher picks
    // the course's own item and leaves out any instructor item of the same section.
    const course = db.selectFrom('eval_items').select('id').where('section_id', '=', '2568201').where('teacher_id', 'is', null);
    await db.deleteFrom('eval_submissions').where('item_id', 'in', course).execute();
    await db.deleteFrom('eval_scores').where('item_id', 'in', course).execute();
  });

  test('a refused submission shows the server’s reason, not a success', async ({ page, seedSignedIn, campus }) => {
    await openEvaluationAsStudent(page, seedSignedIn);
    await page.getByTestId('evaluation-course-2').click();
    for (let q = 1; q <= 10; q++) await page.getByTestId(`question-${q}-choice-3`).click();
    // Meanwhile the same evaluation was sent from another device.
    const db = campus.ctx.db;
    // Throws if the seed has no such item, so the test stops here instead of inserting a
    // submission for nothing.
    const item = await db.selectFrom('eval_items').select('id').where('section_id', '=', '2568203').where('teacher_id', 'is', null).executeTakeFirstOrThrow();
    // Inserted after the questionnaire was opened and answered, so the page still believes the
    // item is open and the refusal has to come from the server.
    await db.insertInto('eval_submissions').values({ item_id: item.id, comment: '', submitted_at: Date.now() }).execute();
    // The inserted row is removed even when an expectation fails; left behind, it would keep this
    // course closed for later tests of the worker.
    try {
      await page.getByTestId('evaluation-send').click();
      await expect(dialog(page)).toContainText('already submitted');
      await expect(dialog(page)).not.toContainText('Successfully');
      await dialog(page).getByText('Ok', { exact: true }).click();
      // After the refusal the questionnaire is still on screen with its answers kept.
      await expect(page.getByTestId('question-1-choice-3')).toHaveAttribute('aria-checked', 'true');
    } finally {
      await db.deleteFrom('eval_submissions').where('item_id', '=', item.id).execute();
    }
  });
});

test.describe('curriculum', () => {
  test('semester stays within 1 to 4, level 6 goes first, and the plan page gets the record', async ({ page, campus }) => {
    // The app starts at the campus's year; the page's clock stands in the year the server seeded its curricula for.
    const seeded = await campus.ctx.db.selectFrom('legacy_curricula').select('year').where('id', '=', 123).executeTakeFirstOrThrow();
    // Kept as text because it is compared with query parameters and label text, which are strings.
    const year = String(seeded.year);
    // The clock is fixed before the page is opened so that the app already reads the seeded year
    // when it picks its starting semester.
    await fixClock(page, `${year}-06-10T10:00:00`);
    await page.goto('/curriculum');
    const semester = page.getByTestId('curriculum-semester');
    // The first click tests the lower bound: the semester starts at 1 and has to stay there.
    await page.getByTestId('semester-minus').click();
    await expect(semester).toHaveText(`1/${year}`);
    // Two clicks more than needed: from 1 the semester goes 2, 3, 4 and then stays at 4.
    for (let i = 0; i < 5; i++) await page.getByTestId('semester-plus').click();
    await expect(semester).toHaveText(`4/${year}`);
    for (let i = 0; i < 3; i++) await page.getByTestId('semester-minus').click();
    await expect(semester).toHaveText(`1/${year}`);

    const listed = page.waitForRequest((r) => r.url().includes('/Curriculum/getCurriculumList'));
    await page.getByTestId('faculty-0000000001').click();
    const query = new URL((await listed).url()).searchParams;
    // A missing parameter reads as null and fails the comparison. Level 6 is expected although the
    // test has chosen no level.
    expect([query.get('Level'), query.get('Year'), query.get('semester'), query.get('FacultyId')]).toEqual(['6', year, '1', '0000000001']);

    await page.getByTestId('curriculum-123').click();
    await page.getByRole('tab', { name: 'Plan', exact: true }).click();
    const plan = page.getByTestId('curriculum-page-plan').locator('iframe');
    // The pattern ends with $, so nothing may follow the semester, but it has no start anchor, so
    // any origin may stand before the path.
    await expect(plan).toHaveAttribute('src', new RegExp(`/web/WebviewCurriculumPlan/Index\\?CurriculumID=123&AcademicYear=${year}&AcademicSemester=1$`));
    // The address alone does not show that the page could be loaded; this reads the record's id
    // from inside the frame.
    await expect(page.getByTestId('curriculum-page-plan').frameLocator('iframe').locator('[data-field="CurriculumID"]')).toHaveText('123');
  });

  test('a faculty without curricula says "Not found" only once the answer is in', async ({ page }) => {
    // A placeholder until the promise below is built. Its executor runs at once and puts the real
    // resolve function here, so release() is ready before the route needs it.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/Curriculum/getCurriculumList*', async (route) => {
      // The request hangs here until release() is called, which keeps the page in its loading
      // state for as long as the test needs.
      await held;
      await route.continue();
    });
    await page.goto('/curriculum');
    await page.getByTestId('faculty-0000000025').click();
    // Only a visible loading view counts, so hidden ones elsewhere in the page cannot disturb the
    // match.
    await expect(page.getByTestId('loading-view').filter({ visible: true })).toBeVisible();
    await expect(page.getByTestId('curriculum-not-found')).toHaveCount(0);
    release();
    await expect(page.getByTestId('curriculum-not-found')).toHaveText('Not found');
  });

  // The legacy service has no retry to offer: whatever went wrong, the faculty shows as having no curricula.
  const failures = [
    { what: 'a server error', answer: { status: 500, body: '<h1>Internal Server Error</h1>' } },
    { what: 'an answer that is not JSON', answer: { status: 200, contentType: 'text/plain', body: '{"data": {"Curricul' } },
    { what: 'an answer without its data', answer: { status: 200, contentType: 'application/json', body: '{"Message":"An error has occurred."}' } },
  ];
  // Registers one test for each entry, so the failures are reported separately under their own
  // titles.
  for (const f of failures) {
    test(`${f.what} shows "Not found" and nothing to retry`, async ({ page }) => {
      // Answered by the browser's route without reaching the server. The route is set before the
      // page opens, so no list request can slip past it.
      await page.route('**/Curriculum/getCurriculumList*', (route) => route.fulfill(f.answer));
      await page.goto('/curriculum');
      await page.getByTestId('faculty-0000000001').click();
      await expect(page.getByTestId('curriculum-not-found')).toHaveText('Not found');
      await expect(page.getByText('Refresh', { exact: true })).toHaveCount(0);
    });
  }
});

test.describe('campus places', () => {
  test('Store is selected first with its pins; ATM shows the fourth category; a pin shows its title', async ({ page }) => {
    await page.goto('/place');
    await expect(page.getByTestId('place-category-Store')).toHaveAttribute('aria-selected', 'true');
    // The prefix selector counts the pins of the chosen category: 5 for Store, then 3 for ATM,
    // which shows that the old pins are taken away.
    await expect(page.locator('[data-testid^="place-pin-"]')).toHaveCount(5);
    await page.getByTestId('place-category-ATM').click();
    await expect(page.getByTestId('place-category-ATM')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-testid^="place-pin-"]')).toHaveCount(3);
    await page.getByTestId('place-pin-0').click();
    await expect(page.locator('.ordel-title')).toHaveText('ATM Central Library');
  });

  test('the report form keeps its entries and does not claim to have sent them', async ({ page }) => {
    await page.goto('/report');
    await page.getByTestId('report-type').click();
    // The option's test id contains its Thai label, the same text the closed field must show at
    // the end.
    await page.getByTestId('report-type-คำถาม').click();
    await page.getByTestId('report-details').fill('The lights in room 204 are broken.');
    await page.getByTestId('report-sent').click();
    await expect(dialog(page)).toContainText('Nothing was sent');
    await dialog(page).getByText('Ok', { exact: true }).click();
    // Closing the message must not clear the form, since the text was not delivered anywhere.
    await expect(page.getByTestId('report-details')).toHaveValue('The lights in room 204 are broken.');
    await expect(page.getByTestId('report-type')).toContainText('คำถาม');
  });
});
