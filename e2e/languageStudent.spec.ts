/*
 * Walks the screens behind a sign-in for a student, a staff member and an e-mail user, looking for
 * English fixed texts. `WALKS` ties each user to a table of screens, and two tests are made from
 * each entry: in Thai no such text may show, in English each screen must show one, except those
 * named in `NO_FIXED_TEXT`. Each row opens its screen with a full load, which brings back the PIN
 * gate, so the rows go through `openSignedIn`. The last test checks dates and labels in both
 * languages and that the choice outlives a reload.
 */
import { createHash } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import en from '../src/i18n/en';
import th from '../src/i18n/th';
import { expect, test } from './fixtures';
import { englishOn as englishOnPage } from './shownTexts';
import { fixClock } from './steps';

const STUDENT = 1;
const STAFF = 2;
const EMAIL_USER = 3;
const PIN = '258147';
/**
 * Seeded as the stored `pin`, while `openSignedIn` presses the digits themselves; the gate opens
 * only if the two belong together.
 */
const PIN_DIGEST = createHash('sha256').update(PIN).digest('hex');

// The header's title is left to the walk over the app's frame: it is the route table's.
const englishOn = (page: Page) => englishOnPage(page, '[role="banner"] [role="heading"]');

/** A fresh load of a signed-in app starts at the PIN gate; past it, the address asked for shows. */
async function openSignedIn(page: Page, path: string) {
  await page.goto(path);
  const gate = page.getByTestId('pin-login');
  // Presses one key per digit, `pin-key-2`, `pin-key-5` and so on. Each click waits for its key to
  // be there, so the gate needs no wait of its own, but without a seeded sign-in there would be no
  // key and the first click would time out.
  for (const d of PIN) await gate.getByTestId(`pin-key-${d}`).click();
  await expect(gate).toHaveCount(0);
}

/** Setting's choice, as a user makes it; kept once the stored record holds it (the next load reads it there). */
async function chooseThai(page: Page, readStored: () => Promise<{ language?: string } | null>) {
  // Call this after `seedSignedIn`, as the way to Setting leads through the PIN gate.
  await openSignedIn(page, '/setting');
  await page.getByTestId('setting-language-th').click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'th');
  await expect.poll(async () => (await readStored())?.language).toBe('th');
}

type Screen = [name: string, open: (page: Page) => Promise<unknown>, drawn: (page: Page) => Locator, fromServer?: string[]];

/**
 * Returns the opener instead of running it, so the tables can be built before there is a page.
 */
const go = (path: string) => (p: Page) => openSignedIn(p, path);
/**
 * Tabs count from zero: `tab('/profile', 'info-tabs', 1)` opens the second. The first tab shows on
 * load, so its row uses plain `go`.
 */
const tab = (path: string, tabs: string, index: number) => async (p: Page) => {
  await openSignedIn(p, path);
  await p.getByTestId(tabs).getByRole('tab').nth(index).click();
};

/** The student's screens, each with what shows once it is drawn. */
const STUDENT_SCREENS: Screen[] = [
  ['My Infomation', go('/profile'), (p) => p.getByTestId('info-page-profile')],
  ['My Infomation, organization', tab('/profile', 'info-tabs', 1), (p) => p.getByTestId('info-page-organization')],
  ['My Infomation, contact', tab('/profile', 'info-tabs', 2), (p) => p.getByTestId('info-page-contact')],
  ['Academic record', go('/academic'), (p) => p.getByTestId('transcript-course').first()],
  ['GPA plan', tab('/academic', 'advisory-tabs', 1), (p) => p.getByTestId('plan-course').first()],
  ['GPA plan, grade chooser', async (p) => {
    // `tab` only builds an opener, hence the second call with the page.
    await tab('/academic', 'advisory-tabs', 1)(p);
    await p.getByTestId('plan-grade-0').click();
  }, (p) => p.getByTestId('grade-sheet')],
  ['Advisor', tab('/academic', 'advisory-tabs', 2), (p) => p.getByTestId('advisor-card')],
  ['Evaluation', go('/evaluation'), (p) => p.getByTestId('evaluation-course-0-status')],
  ['Evaluation questionnaire', async (p) => {
    await openSignedIn(p, '/evaluation');
    await p.getByTestId('evaluation-course-0').click();
  }, (p) => p.getByTestId('evaluation-send')],
  ['Instructor form', go('/evaluation/instructor'), (p) => p.getByTestId('offer-sent')],
  ['Curriculum', go('/curriculum'), (p) => p.getByTestId('faculty-0000000001')],
  ['Curriculum list', async (p) => {
    await openSignedIn(p, '/curriculum');
    // The list and the not-found view both count as drawn, so the row does not depend on which of
    // them this faculty leads to.
    await p.getByTestId('faculty-0000000001').click();
  }, (p) => p.getByTestId('curriculum-list').or(p.getByTestId('curriculum-not-found'))],
  ['Place', go('/place'), (p) => p.getByTestId('place-category-Store')],
  ['Report', async (p) => {
    await openSignedIn(p, '/report');
    await p.getByTestId('report-faculty').click();
  }, (p) => p.getByTestId('report-faculty-EN')],
  ['Information directory', go('/directory'), (p) => p.getByTestId('directory-entry').first()],
  ['FAQ', go('/faq'), (p) => p.getByTestId('faq-detail')],
  ['Scan QR', go('/qr'), (p) => p.getByTestId('qr-choose-picture')],
  ['My QR', async (p) => {
    await openSignedIn(p, '/qr');
    await p.getByRole('tab').nth(1).click();
  }, (p) => p.getByTestId('share-qr')],
  // The kind of a scan is the server's.
  ['Scan history', go('/qr/history'), (p) => p.getByTestId('scan-history-entry').first(), ['Event']],
  ['Health passport', go('/passport'), (p) => p.getByTestId('daily-passport')],
  ['Covid passport', async (p) => {
    await openSignedIn(p, '/passport');
    await p.getByRole('tab').nth(1).click();
  }, (p) => p.getByTestId('vaccine-dose').first()],
];

/** The instructor's check-ins: the form, one made from it, the history and its attendees. */
const STAFF_SCREENS: Screen[] = [
  ['Time attendance', go('/attendance'), (p) => p.getByRole('button').filter({ hasText: th.attendance.generate }).or(p.getByRole('button').filter({ hasText: en.attendance.generate }))],
  ['Check-in', async (p) => {
    await openSignedIn(p, '/attendance');
    // The fields are told apart by position alone, so a text box added before them would shift the
    // values.
    const fields = p.getByRole('textbox');
    await fields.nth(0).fill('954888');
    await fields.nth(1).fill('2');
    await fields.nth(2).fill('15');
    // The same table serves the Thai and the English walk, so the button is looked up by its label
    // in either language. Only the label of the language in use shows, which leaves the click a
    // single match.
    await p.getByRole('button').filter({ hasText: th.attendance.generate }).or(p.getByRole('button').filter({ hasText: en.attendance.generate })).click();
  }, (p) => p.getByTestId('check-in-pin')],
  ['Check-in history', go('/attendance/history'), (p) => p.getByTestId('check-in-entry').first()],
  ['Check-in attendees', async (p) => {
    await openSignedIn(p, '/attendance/history');
    // A check-in nobody attended is a valid result too: the row then waits for the empty notice,
    // in whichever language is on.
    await p.getByTestId('check-in-entry').first().click();
  }, (p) => p.getByTestId('attendee').first().or(p.getByText(th.attendance.noAttendee)).or(p.getByText(en.attendance.noAttendee))],
];

/** The e-mail user's record has the general page, and the QR tab no student id. */
const EMAIL_SCREENS: Screen[] = [
  ['My Infomation (e-mail)', go('/profile'), (p) => p.getByTestId('info-page-general')],
  ['My QR (e-mail)', async (p) => {
    await openSignedIn(p, '/qr');
    await p.getByRole('tab').nth(1).click();
  }, (p) => p.getByTestId('share-qr')],
];

// Screens that show only the server's texts (and the header's title), or a placeholder name.
const NO_FIXED_TEXT = new Set(['Curriculum list', 'FAQ']);

/**
 * Users are kept apart because their records lead to different pages: `/profile` opens on
 * `info-page-profile` for the student and on `info-page-general` for the e-mail user.
 */
const WALKS: [who: string, user: number, screens: Screen[]][] = [
  ['the student', STUDENT, STUDENT_SCREENS],
  ['a staff member', STAFF, STAFF_SCREENS],
  ['the e-mail user', EMAIL_USER, EMAIL_SCREENS],
];

/**
 * Maps a screen's name to the English texts left after the server's own are taken out. Screens
 * with none get no entry, so `{}` means that nothing was found, and a screen that never draws
 * fails inside the walk and does not pass as one without English.
 */
async function walk(page: Page, screens: Screen[]): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (const [name, open, drawn, fromServer = []] of screens) {
    await open(page);
    await expect(drawn(page)).toBeVisible();
    const english = (await englishOn(page)).filter((text) => !fromServer.includes(text));
    if (english.length) found[name] = english;
  }
  return found;
}

test.describe('the personal screens in Thai', () => {
  for (const [who, user, screens] of WALKS) {
    test(`signed in as ${who}, with ไทย chosen, the screens show no English fixed text`, async ({ page, seedSignedIn, readStored }) => {
      await fixClock(page, '2026-03-31T10:00:00');
      await seedSignedIn(user, { pin: PIN_DIGEST });
      // Comes after the seeding and before the walk. The seed is written once, before the first
      // load, so the later loads of the walk keep the Thai choice.
      await chooseThai(page, readStored);
      expect(await walk(page, screens)).toEqual({});
    });

    test(`signed in as ${who}, in English the same walk meets the English texts on every screen`, async ({ page, seedSignedIn }) => {
      await fixClock(page, '2026-03-31T10:00:00');
      await seedSignedIn(user, { pin: PIN_DIGEST });
      const missed: string[] = [];
      // The names are matched as written, so renaming one of these rows means renaming it in
      // `NO_FIXED_TEXT` too; otherwise it would be reported as missed.
      for (const [name, open, drawn] of screens.filter(([name]) => !NO_FIXED_TEXT.has(name))) {
        await open(page);
        await expect(drawn(page)).toBeVisible();
        if (!(await englishOn(page)).length) missed.push(name);
      }
      expect(missed).toEqual([]);
    });
  }

  test('dates and labels in Thai: the transcript, the scan history and the record; the choice holds over a reload and English brings the texts back', async ({ page, seedSignedIn, readStored }) => {
    await fixClock(page, '2026-03-31T10:00:00');
    await seedSignedIn(STUDENT, { pin: PIN_DIGEST });
    await chooseThai(page, readStored);
    await openSignedIn(page, '/academic');
    // Accepts, for example, `ภาคการศึกษา : 2/2025`; the English check further down expects the
    // same numbers after `Semester`.
    await expect(page.getByTestId('transcript-semester-title').first()).toHaveText(/^ภาคการศึกษา : \d\/\d{4}$/);
    await expect(page.getByTestId('academic-summary')).toContainText('เกรดเฉลี่ย');

    await openSignedIn(page, '/qr/history');
    // Built from the catalogue's own short month names. Their dots are escaped so that they match
    // only dots: `มี.ค.` goes in as `มี\.ค\.`, and the pattern then accepts `31 มี.ค. เวลา 09:05`.
    const thaiMonth = new RegExp(`^\\d{1,2} (${th.dates.shortMonths.map((m) => m.replace(/\./g, '\\.')).join('|')}) เวลา \\d{2}:\\d{2}$`);
    await expect(page.getByTestId('scan-history-entry').first().getByText(thaiMonth)).toBeVisible();

    await page.reload();
    const gate = page.getByTestId('pin-login');
    // The keys are pressed here directly because `openSignedIn` would navigate, and this step is
    // about a reload of the page already open.
    for (const d of PIN) await gate.getByTestId(`pin-key-${d}`).click();
    await expect(page.getByTestId('scan-history-entry').first().getByText(thaiMonth)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'th');

    await openSignedIn(page, '/setting');
    await page.getByTestId('setting-language-en').click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // Without this wait the next load could read the record before English is in it and come up in
    // Thai again.
    await expect.poll(async () => (await readStored())?.language).toBe('en');
    await openSignedIn(page, '/academic');
    await expect(page.getByTestId('transcript-semester-title').first()).toHaveText(/^Semester : \d\/\d{4}$/);
    await expect(page.getByTestId('academic-summary')).toContainText('G.P.A.');
    await openSignedIn(page, '/qr/history');
    // English puts the month first and joins the time with `at`, as in `Mar 31 at 09:05`, where
    // the Thai form starts with the day.
    await expect(page.getByTestId('scan-history-entry').first().getByText(/^[A-Z][a-z]{2} \d{1,2} at \d{2}:\d{2}$/)).toBeVisible();
  });
});
