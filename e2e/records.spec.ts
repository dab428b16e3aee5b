import { createHash, randomBytes } from 'node:crypto';
import type { Page, Route } from '@playwright/test';
import type { CampusServer } from '../server/src/index';
import { expect, test, waitForMain } from './fixtures';

const PIN = '258147';
const digest = createHash('sha256').update(PIN).digest('hex');

type SeedSignedIn = (id: number, extra?: object) => Promise<string>;

async function openAs(page: Page, seedSignedIn: SeedSignedIn, userId: number, path = '/') {
  await seedSignedIn(userId, { pin: digest });
  await page.goto(path);
  const gate = page.getByTestId('pin-login');
  for (const d of PIN) await gate.getByTestId(`pin-key-${d}`).click();
}

/** A further account on the campus server, for kinds and names the demo accounts do not have. */
async function addUser(campus: CampusServer, isOrdel: boolean, kind: string | null, profile: Record<string, unknown>): Promise<number> {
  const tag = randomBytes(4).toString('hex');
  const row = await campus.ctx.db
    .insertInto('users')
    .values({
      is_ordel: isOrdel ? 1 : 0,
      username: isOrdel ? `user.${tag}` : null,
      email: `${tag}@example.com`,
      password_hash: null,
      itaccounttype_id: kind,
      profile: JSON.stringify(profile),
      picture: null,
      picture_type: null,
      updated_at: '2026-01-05 08:00:00',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

const profile = {
  firstname_en: 'Anong',
  lastname_en: 'Srisuk',
  prename_th: 'นางสาว',
  firstname_th: 'อนงค์',
  lastname_th: 'ศรีสุข',
  student_id: '6609876543',
  organization_name_en: 'Faculty of Science',
  organization_name_th: 'คณะวิทยาศาสตร์',
  citizen_id: '1100700000099',
  phone: '081-000-0099',
  address: '7 Lake View',
};

async function openMyInfo(page: Page) {
  await waitForMain(page);
  await page.getByTestId('home-header').getByLabel('My Infomation').click();
  await expect(page.getByTestId('my-info')).toBeVisible();
}

test.describe('my information', () => {
  const cases = [
    { who: 'a university student', user: () => 1, card: true, tabs: true, page: 'profile', edit: false },
    { who: 'university staff', user: () => 2, card: false, tabs: true, page: 'profile', edit: false },
    { who: 'an e-mail student', user: (c: CampusServer) => addUser(c, false, 'StdAcc', profile), card: true, tabs: false, page: 'general', edit: true },
    { who: 'an e-mail user', user: () => 3, card: false, tabs: false, page: 'general', edit: true },
  ];
  for (const c of cases) {
    test(`${c.who} sees the header, pages and edit button of that kind`, async ({ page, seedSignedIn, campus }) => {
      await openAs(page, seedSignedIn, await c.user(campus));
      await openMyInfo(page);
      await expect(page.getByRole('heading', { name: 'My Infomation' })).toBeVisible();
      await expect(page.getByTestId('student-card')).toHaveCount(c.card ? 1 : 0);
      await expect(page.getByTestId('info-photo-header')).toHaveCount(c.card ? 0 : 1);
      await expect(page.getByTestId('info-tabs')).toHaveCount(c.tabs ? 1 : 0);
      await expect(page.getByTestId(`info-page-${c.page}`)).toBeVisible();
      await expect(page.getByLabel('Edit profile')).toHaveCount(c.edit ? 1 : 0);
      if (c.tabs) {
        await page.getByRole('tab', { name: 'Contact info' }).click();
        await expect(page.getByTestId('info-page-contact')).toBeVisible();
        await expect(page.getByLabel('ADDRESS: -')).toBeVisible();
      }
      if (c.edit) {
        await page.getByLabel('Edit profile').click();
        await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
      }
    });
  }

  const cardBoxes = (page: Page) =>
    page.evaluate(async () => {
      await document.fonts.ready;
      const box = (id: string) => document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
      // The text's own width on one line against the width it was given: nothing may be cut.
      const cut = (id: string) => {
        const el = document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
        const copy = el.firstElementChild!.cloneNode(true) as HTMLElement;
        Object.assign(copy.style, { position: 'absolute', width: 'auto', maxWidth: 'none' });
        document.body.appendChild(copy);
        const natural = copy.getBoundingClientRect().width;
        copy.remove();
        return natural > parseFloat(el.style.width);
      };
      return {
        cut: [0, 1, 2, 3, 5].some((i) => cut(`card-text-${i}`)),
        fonts: document.fonts.check('10px Prompt-Bold') && document.fonts.check('12px Prompt-Regular'),
        card: box('student-card').toJSON() as DOMRect,
        name: box('card-text-1').toJSON() as DOMRect,
        english: box('card-text-5').toJSON() as DOMRect,
      };
    });

  test('a Thai name wider than its box is drawn shrunk to fit from the box\'s left edge; a short one at full size', async ({ page, seedSignedIn, campus }) => {
    const long = await addUser(campus, true, 'StdAcc', { ...profile, firstname_th: 'อนงค์นาฏวรรณพิมพ์ชนกพรรณ', lastname_th: 'ศรีสุขสวัสดิ์วัฒนาถาวรกุลชัย' });
    await openAs(page, seedSignedIn, long);
    await openMyInfo(page);
    await expect(page.getByTestId('card-text-1')).toBeVisible();
    const shrunk = await cardBoxes(page);
    expect(shrunk.fonts).toBe(true);
    expect(shrunk.cut).toBe(false);
    // Its box is the room between its left edge and the photo (which starts 212 in from the card's left).
    expect(shrunk.name.width).toBeCloseTo(112, 0);
    expect(shrunk.name.left - shrunk.card.left).toBeCloseTo(100, 0);
    expect(shrunk.name.right - shrunk.card.left).toBeLessThanOrEqual(212.5);
    expect(shrunk.name.top - shrunk.card.top).toBeGreaterThan(60);

    await page.goBack();
    await campus.ctx.db.updateTable('users').set({ profile: JSON.stringify(profile) }).where('id', '=', long).execute();
    await openMyInfo(page);
    await expect(page.getByTestId('card-text-1')).toHaveText('นางสาว อนงค์ ศรีสุข');
    const short = await cardBoxes(page);
    expect(short.cut).toBe(false);
    expect(short.name.width).toBeLessThan(112);
    expect(short.name.left - short.card.left).toBeCloseTo(100, 0);
    // Drawn at full size: the box is the text's own width, unscaled.
    const scale = await page.getByTestId('card-text-1').evaluate((el) => getComputedStyle(el).transform);
    expect(scale === 'none' || /^matrix\(1, 0, 0, 1,/.test(scale)).toBe(true);
    expect(short.english.left - short.card.left).toBeCloseTo(30, 0);
  });

  /** The colour drawn behind the middle of an element of the header: what its white text stands on. */
  const groundBehind = (page: Page, label: string) =>
    page.getByLabel(label, { exact: true }).or(page.getByRole('heading', { name: label })).first().evaluate((el) => {
      const r = el.getBoundingClientRect();
      const header = el.closest('[data-testid="app-header"]');
      for (const under of document.elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2)) {
        if (header?.contains(under)) continue;
        const colour = getComputedStyle(under).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return 'none';
    });

  test('when the record cannot be fetched the title and the way back stay on the header\'s colour', async ({ page, seedSignedIn }) => {
    await openAs(page, seedSignedIn, 3);
    await waitForMain(page);
    await page.route('**/api/me', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
    await page.getByTestId('home-header').getByLabel('My Infomation').click();
    await page.getByTestId('system-alert').getByText('ok', { exact: true }).click();
    await expect(page.getByTestId('error-refresh-view')).toBeVisible();
    for (const label of ['My Infomation', 'Back']) expect(await groundBehind(page, label)).toBe('rgb(109, 98, 182)');

    // Once the server answers again, Refresh brings the record, drawn under the header as usual.
    await page.unroute('**/api/me');
    await page.getByText('Refresh', { exact: true }).click();
    await expect(page.getByTestId('info-page-general')).toBeVisible();
    await expect(page.getByTestId('my-info')).toBeVisible();
    const top = await page.getByTestId('my-info').boundingBox();
    expect(top?.y).toBe(0);
  });

  test('a refused refresh keeps the stored record on screen', async ({ page, seedSignedIn }) => {
    await openAs(page, seedSignedIn, 3);
    await waitForMain(page);
    await page.route('**/api/me', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: false, message: 'Try again later' }) }),
    );
    await openMyInfo(page);
    await expect(page.getByTestId('info-page-general')).toBeVisible();
    await expect(page.getByTestId('error-refresh-view')).toHaveCount(0);
  });

  test('opened by its address while signed out it shows nothing personal', async ({ page }) => {
    await page.goto('/profile');
    await expect(page.getByTestId('my-info-signed-out')).toBeVisible();
    await expect(page.getByTestId('student-card')).toHaveCount(0);
  });
});

test.describe('academic record', () => {
  async function openAdvisory(page: Page, seedSignedIn: SeedSignedIn) {
    await openAs(page, seedSignedIn, 1, '/service');
    await page.getByTestId('service-menu').getByLabel('Academic Profile').click();
    await expect(page.getByRole('heading', { name: 'Academic Profiles' })).toBeVisible();
  }
  const band = (page: Page) => Promise.all([page.getByTestId('plan-band-credit').textContent(), page.getByTestId('plan-band-grade').textContent()]);

  test('shows the summary and the transcript in numeric order with its labels', async ({ page, seedSignedIn }) => {
    await openAdvisory(page, seedSignedIn);
    await expect(page.getByTestId('advisory').getByText('Faculty of Engineering', { exact: true })).toBeVisible();
    await expect(page.getByTestId('summary-student-id')).toHaveText('6501234567');
    await expect(page.getByTestId('summary-gpa')).toHaveText(/^\d\.\d\d$/);
    await expect(page.getByTestId('summary-credit')).toHaveText('72');
    await expect(page.getByTestId('transcript-semester')).toHaveCount(7);
    expect(await page.getByTestId('transcript-semester-title').allTextContents()).toEqual([
      'Semester : 1/2565',
      'Semester : 2/2565',
      'Semester : 3/2565',
      'Semester : 1/2566',
      'Semester : 2/2566',
      'Semester : 1/2567',
      'Semester : 2/2567',
    ]);
    const first = page.getByTestId('transcript-semester').first();
    await expect(first.getByText('Calculus I')).toBeVisible();
    await expect(first.getByText('Accumulated Credits:')).toBeVisible();
    await expect(first.getByTestId('transcript-band-credit')).toHaveText('16');
    // This term has no summary yet.
    await expect(page.getByTestId('transcript-band-grade').last()).toHaveText('');
  });

  // Staff have no record; a student's summary may be slow or fail. The figures read 0 until one arrives.
  const zeroCases = [
    { who: 'staff, who have no record', user: 2, gpa: (route: Route) => route.continue() },
    { who: 'a student whose summary fails', user: 1, gpa: (route: Route) => route.fulfill({ status: 500, body: '' }) },
  ];
  for (const c of zeroCases) {
    test(`G.P.A. and credits read 0 and 0 for ${c.who}`, async ({ page, seedSignedIn }) => {
      let release = () => {};
      const held = new Promise<void>((r) => (release = r));
      const answered = page.waitForResponse((r) => r.url().endsWith('/api/v2/gpa'));
      await page.route('**/api/v2/gpa', async (route) => {
        await held;
        await c.gpa(route);
      });
      await openAs(page, seedSignedIn, c.user, '/academic');
      await expect(page.getByTestId('summary-gpa')).toHaveText('0');
      await expect(page.getByTestId('summary-credit')).toHaveText('0');
      release();
      await answered;
      await expect(page.getByTestId('summary-gpa')).toHaveText('0');
      await expect(page.getByTestId('summary-credit')).toHaveText('0');
    });
  }

  test('without a student id the three captions of the summary stay on one line', async ({ page, seedSignedIn }) => {
    await openAs(page, seedSignedIn, 2, '/academic');
    await expect(page.getByTestId('summary-student-id')).toHaveText('');
    const strip = page.getByTestId('academic-summary');
    const tops = await Promise.all(['STUDENT ID', 'G.P.A.', 'CREDITS'].map(async (c) => (await strip.getByText(c, { exact: true }).boundingBox())?.y));
    expect(tops[0]).toBeGreaterThan(0);
    expect(tops).toEqual([tops[0], tops[0], tops[0]]);
  });

  test('the planner estimate follows the chosen grades from the server\'s choices', async ({ page, seedSignedIn }) => {
    await openAdvisory(page, seedSignedIn);
    await page.getByRole('tab', { name: 'GPA Plan' }).click();
    await expect(page.getByTestId('plan-course')).toHaveCount(3);
    expect(await band(page)).toEqual(['6', '3.75']);

    const choose = async (row: number, grade: string | null) => {
      await page.getByTestId(`plan-grade-${row}`).click();
      const sheet = page.getByTestId('grade-sheet');
      await expect(sheet).toBeVisible();
      if (grade) await sheet.getByRole('button', { name: grade, exact: true }).click();
      await page.getByText('Submit', { exact: true }).click();
      await expect(sheet).toHaveCount(0);
    };
    // Submit without moving the wheel changes nothing.
    await choose(1, null);
    expect(await band(page)).toEqual(['6', '3.75']);
    // "I" is offered by the server and scored by nothing: the course drops out.
    await expect(async () => {
      await page.getByTestId('plan-grade-1').click();
      await expect(page.getByTestId('grade-sheet').getByRole('button', { name: 'I', exact: true })).toBeVisible();
      await page.getByText('Cancel', { exact: true }).click();
    }).toPass();
    await choose(1, 'I');
    expect(await band(page)).toEqual(['3', '4.00']);
    await expect(page.getByTestId('plan-grade-1')).toHaveAttribute('aria-label', 'Grade I');
    await choose(0, 'W');
    await choose(1, 'W');
    expect(await band(page)).toEqual(['0', '0.00']);

    // A new visit to the tab shows the plan as the server sends it.
    await page.getByRole('tab', { name: 'Advisor' }).click();
    await expect(page.getByText('ประเสริฐ ใจดี')).toBeVisible();
    await page.getByRole('tab', { name: 'GPA Plan' }).click();
    await expect(page.getByTestId('plan-course')).toHaveCount(3);
    expect(await band(page)).toEqual(['6', '3.75']);
  });
});

test.describe('phone directory', () => {
  test('search filters by exact text after the pause; clearing restores the list', async ({ page }) => {
    await page.goto('/service');
    await waitForMain(page);
    await page.getByTestId('service-menu').getByLabel('Phone Directory').click();
    await expect(page.getByRole('heading', { name: 'Information Directory' })).toBeVisible();
    const entries = page.getByTestId('directory-entry');
    await expect(entries.first()).toBeVisible();
    const all = await entries.count();
    expect(all).toBeGreaterThanOrEqual(12);
    await expect(page.getByText('https://eng.ordel.ac.th')).toBeVisible();

    const search = page.getByLabel('Search');
    await search.fill('Faculty');
    await expect(entries).toHaveCount(5);
    await expect(entries.first()).toContainText('Faculty of Engineering');
    await search.fill('faculty');
    await expect(entries).toHaveCount(0);
    await expect(page.getByText('คณะและหน่วยงานต่างๆ')).toBeVisible();
    await search.fill('');
    await expect(entries).toHaveCount(all);
  });
});
