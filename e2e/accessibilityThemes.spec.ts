/*
 * Walks signed-out, student and staff screens in the dark and contrast themes and expects no
 * colour-contrast finding from axe. Tables list each screen's address, the element that proves it
 * is drawn and, where needed, a step that reaches an inner page. One test is registered for each
 * pair of theme and walk; it sets the theme on the settings page first, then loads every screen of
 * its table afresh. Findings are gathered over the whole walk and compared once at the end, so a
 * single run reports all the screens that fail.
 */
import { createHash } from 'node:crypto';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import en from '../src/i18n/en';
import { expect, test } from './fixtures';
import { fixClock } from './steps';

const STUDENT = 1;
const STAFF = 2;
const PIN = '258147';
const PIN_DIGEST = createHash('sha256').update(PIN).digest('hex');

/**
 * The academic, record, QR, health passport and check-in screens in Dark and High contrast: no colour-contrast
 * finding in either (Dark adds no faint pair of its own; the README's known pairs are the Light design's).
 */
type Finding = { screen: string; targets: string[] };

async function contrastFindings(page: Page, screen: string): Promise<Finding[]> {
  // A page that never goes quiet is audited anyway: the timeout is swallowed because the caller
  // has already waited for the element that matters.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // Limited to the one rule, so other kinds of violation do not appear here.
  const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return result.violations.map((v) => ({
    screen,
    targets: v.nodes.slice(0, 5).map((n) => {
      // The colours are read from the first check's data. Without data the text reads "undefined
      // on undefined", but the finding is still reported.
      const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
      return `${n.target.join(' ')} ${data.fgColor} on ${data.bgColor}`;
    }),
  }));
}

async function passGate(page: Page) {
  const gate = page.getByTestId('pin-login');
  for (const d of PIN) await gate.getByTestId(`pin-key-${d}`).click();
  // The gate must be gone before a screen is audited; otherwise its own texts could end up among
  // the findings.
  await expect(gate).toHaveCount(0);
}

/**
 * The optional fourth step runs after the page has loaded and before the drawn element is awaited,
 * so that element may belong to an inner tab.
 */
type Screen = [name: string, path: string, drawn: (page: Page) => Locator, then?: (page: Page) => Promise<unknown>];

/**
 * Returns the step itself, to be run later with the page. The index counts from zero:
 * tabOf('info-tabs', 2) clicks the third tab.
 */
const tabOf = (strip: string, index: number) => (p: Page) => p.getByTestId(strip).getByRole('tab').nth(index).click();

const SIGNED_OUT: Screen[] = [
  ['Curriculum', '/curriculum', (p) => p.getByTestId('faculty-0000000001')],
  ['Place', '/place', (p) => p.getByTestId('place-category-Store')],
  ['Information directory', '/directory', (p) => p.getByTestId('directory-entry').first()],
];

const STUDENT_SCREENS: Screen[] = [
  ['My Infomation', '/profile', (p) => p.getByTestId('info-page-profile')],
  ['My Infomation, contact', '/profile', (p) => p.getByTestId('info-page-contact'), tabOf('info-tabs', 2)],
  ['Academic record', '/academic', (p) => p.getByTestId('transcript-course').first()],
  ['GPA plan', '/academic', (p) => p.getByTestId('plan-course').first(), tabOf('advisory-tabs', 1)],
  ['Advisor', '/academic', (p) => p.getByTestId('advisor-card'), tabOf('advisory-tabs', 2)],
  ['Evaluation', '/evaluation', (p) => p.getByTestId('evaluation-course-0-status')],
  ['Evaluation questionnaire', '/evaluation', (p) => p.getByTestId('evaluation-send'), (p) => p.getByTestId('evaluation-course-0').click()],
  ['Instructor form', '/evaluation/instructor', (p) => p.getByTestId('offer-sent')],
  ['Report', '/report', (p) => p.getByTestId('report-sent')],
  ['My QR', '/qr', (p) => p.getByTestId('share-qr'), (p) => p.getByRole('tab').nth(1).click()],
  ['Scan history', '/qr/history', (p) => p.getByTestId('scan-history-entry').first()],
  ['Health passport', '/passport', (p) => p.getByTestId('daily-passport')],
  ['Covid passport', '/passport', (p) => p.getByTestId('vaccine-dose').first(), (p) => p.getByRole('tab').nth(1).click()],
];

/**
 * The attendee list may be empty, so its entry accepts either an attendee or the translated "no
 * attendee" text.
 */
const STAFF_SCREENS: Screen[] = [
  ['Time attendance', '/attendance', (p) => p.getByRole('textbox').first()],
  ['Check-in history', '/attendance/history', (p) => p.getByTestId('check-in-entry').first()],
  ['Check-in attendees', '/attendance/history', (p) => p.getByTestId('attendee').first().or(p.getByText(en.attendance.noAttendee)), (p) => p.getByTestId('check-in-entry').first().click()],
];

/**
 * A null user means that nothing is seeded and no PIN gate is expected.
 */
const WALKS: [who: string, user: number | null, screens: Screen[]][] = [
  ['signed out', null, SIGNED_OUT],
  ['the student', STUDENT, STUDENT_SCREENS],
  ['a staff member', STAFF, STAFF_SCREENS],
];

test.describe('the personal screens in Dark and High contrast', () => {
  for (const theme of ['dark', 'contrast'] as const) {
    for (const [who, user, screens] of WALKS) {
      test(`${theme}, ${who}: no colour-contrast finding`, async ({ page, seedSignedIn, readStored }) => {
        await fixClock(page, '2026-03-31T10:00:00');
        if (user !== null) await seedSignedIn(user, { pin: PIN_DIGEST });
        const open = async (path: string) => {
          await page.goto(path);
          if (user !== null) await passGate(page);
        };
        // Dark comes from the browser's own setting under "System"; High contrast is chosen.
        if (theme === 'dark') await page.emulateMedia({ colorScheme: 'dark' });
        // The theme is settled before the walk, because every screen below is a fresh load that
        // has to come up in it.
        await open('/setting');
        if (theme === 'contrast') await page.getByTestId('setting-theme-contrast').click();
        await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
        // The choice holds for the next load once the stored record has it.
        if (theme === 'contrast') await expect.poll(async () => (await readStored())?.theme).toBe('contrast');
        const findings: Finding[] = [];
        for (const [name, path, drawn, then] of screens) {
          // Loaded again even when the address repeats, so a tab chosen for one entry does not
          // carry over to the next.
          await open(path);
          if (then) await then(page);
          await expect(drawn(page)).toBeVisible();
          findings.push(...(await contrastFindings(page, `${name} (${theme})`)));
        }
        expect(findings).toEqual([]);
      });
    }
  }
});
