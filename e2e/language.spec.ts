import type { Locator, Page } from '@playwright/test';
import en from '../src/i18n/en';
import th from '../src/i18n/th';
import { expect, test, waitForMain } from './fixtures';
import { fixClock, openMenu } from './steps';

type Tree = { [key: string]: string | readonly string[] | Tree };
const texts = (tree: Tree): string[] =>
  Object.values(tree).flatMap((v) => (typeof v === 'string' ? [v] : Array.isArray(v) ? [...v] : texts(v as Tree)));

// Names shown as they are in both languages (the brand's, each language's own name in Setting).
const SAME_IN_BOTH = new Set([...texts(en).filter((v) => texts(th as unknown as Tree).includes(v)), 'English']);

/** Each English fixed text as a pattern for a whole shown text; placeholders stand for anything. */
const ENGLISH = texts(en)
  .filter((v) => !SAME_IN_BOTH.has(v) && /[A-Za-z]/.test(v.replace(/{{\w+}}/g, '')))
  .map((v) => new RegExp(`^${v.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\\{\\{\w+\\}\\}/g, '.+')}$`, 's'));

/** The texts a reader meets on the page now: shown text and the labels a screen reader says, outside hidden tabs. */
async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out = new Set<string>();
    const away = (el: Element) => !!el.closest('[aria-hidden="true"], [inert]');
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      const text = n.textContent?.trim();
      if (!el || !text || away(el)) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      out.add(text);
    }
    for (const el of document.querySelectorAll('[aria-label], [placeholder]')) {
      if (away(el)) continue;
      for (const name of ['aria-label', 'placeholder']) {
        const v = el.getAttribute(name)?.trim();
        if (v) out.add(v);
      }
    }
    return [...out];
  });
}

/** Shown texts that are English fixed texts of the catalogue. */
async function englishOn(page: Page): Promise<string[]> {
  return (await shownTexts(page)).filter((text) => ENGLISH.some((re) => re.test(text)));
}

async function chooseLanguage(page: Page, language: 'en' | 'th') {
  await page.goto('/setting');
  await page.getByTestId(`setting-language-${language}`).click();
  await expect(page.locator('html')).toHaveAttribute('lang', language);
}

/**
 * The screens a journey reaches, each with what shows once it is drawn, and the texts on it that come from a server
 * (shown as they come, so they may equal an English fixed text). Screens drawn in both languages join this table
 * as they are converted.
 */
type Screen = [name: string, open: (page: Page) => Promise<unknown>, drawn: (page: Page) => Locator, fromServer?: string[]];
const SIGNED_OUT_SCREENS: Screen[] = [
  ['Schedule', (p) => p.goto('/'), (p) => p.getByTestId('schedule-todo-list')],
  ['Schedule, calendar open', async (p) => {
    await p.goto('/');
    await p.getByTestId('calendar-toggle').click();
  }, (p) => p.getByTestId('calendar-grid')],
  ['Calendar note', async (p) => {
    await p.goto('/');
    await p.getByTestId('calendar').getByRole('button').nth(1).click();
  }, (p) => p.getByTestId('calendar-note')],
  ['News', (p) => p.goto('/news'), (p) => p.getByTestId('news-card').first()],
  // The menu's tile names are the server's.
  ['Service', (p) => p.goto('/service'), (p) => p.getByTestId('service-tile').first(), ['Scan QR']],
  ['More', async (p) => {
    await p.goto('/');
    await openMenu(p);
  }, (p) => p.getByTestId('more-menu')],
  ['Setting', (p) => p.goto('/setting'), (p) => p.getByTestId('setting-row').first()],
  ['Smart Parking', (p) => p.goto('/parking'), (p) => p.getByTestId('parking-row').first()],
];

test.describe('the language choice', () => {
  test('a new install shows English; ไทย is kept across a reload and sets the page language; English brings back the English texts', async ({ page, readStored }) => {
    await fixClock(page, '2026-03-31T10:00:00');
    await page.goto('/setting');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.getByTestId('setting-language')).toContainText('Language');
    await expect(page.getByTestId('setting-language-en')).toHaveAttribute('aria-checked', 'true');

    await page.getByTestId('setting-language-th').click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'th');
    await expect(page.getByTestId('setting-language')).toContainText('ภาษา');
    await expect.poll(async () => (await readStored())?.language).toBe('th');

    await page.reload();
    await expect(page.getByTestId('setting-language')).toContainText('ภาษา');
    await expect(page.locator('html')).toHaveAttribute('lang', 'th');
    await page.goto('/');
    await expect(page.getByTestId('tab-ScheduleScreen')).toContainText('ตารางเวลา');
    await expect(page.getByTestId('calendar-month')).toHaveText('มีนาคม 2026');

    await chooseLanguage(page, 'en');
    await expect(page.getByTestId('setting-language')).toContainText('Language');
    await page.goto('/');
    await waitForMain(page);
    await expect(page.getByTestId('calendar-month')).toHaveText('March 2026');
    await expect(page.getByText('To do list', { exact: true })).toBeVisible();
    expect(await englishOn(page)).not.toEqual([]);
  });

  test('with ไทย chosen, the screens show no English fixed text', async ({ page }) => {
    await fixClock(page, '2026-03-31T10:00:00');
    await chooseLanguage(page, 'th');
    const found: Record<string, string[]> = {};
    for (const [name, open, drawn, fromServer = []] of SIGNED_OUT_SCREENS) {
      await open(page);
      await expect(drawn(page)).toBeVisible();
      const english = (await englishOn(page)).filter((text) => !fromServer.includes(text));
      if (english.length) found[name] = english;
    }
    expect(found).toEqual({});
  });

  test('the walk would find an English text: the same screens in English show the catalogue', async ({ page }) => {
    await fixClock(page, '2026-03-31T10:00:00');
    const missed: string[] = [];
    for (const [name, open, drawn] of SIGNED_OUT_SCREENS) {
      await open(page);
      await expect(drawn(page)).toBeVisible();
      if (!(await englishOn(page)).length) missed.push(name);
    }
    expect(missed).toEqual([]);
  });
});
