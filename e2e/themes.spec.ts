/*
 * Checks the theme at three levels: the data-theme attribute on the html element, the colours the
 * browser computes and the choice kept in the stored record. The browser's light or dark mode is
 * emulated before the page loads, so the first drawing already depends on it. Expected colours
 * come from the app's own palettes, turned by rgb into the form getComputedStyle reports.
 */
import type { Page } from '@playwright/test';
import { palettes } from '../src/components/palettes';
import { expect, test } from './fixtures';

/** The page colour of Setting, as the browser draws it. */
const settingBackground = (page: Page) => page.getByTestId('setting-screen').evaluate((el) => getComputedStyle(el).backgroundColor);
/**
 * Takes a # and six hex digits, and cuts the number into its three bytes: '#102030' gives 16, 32
 * and 48, so "rgb(16, 32, 48)". The spaces matter, because the result is compared as text.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

test.describe('the theme choice', () => {
  test('"System" (the default) follows the browser\'s light or dark mode as it changes', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/setting');
    await expect(page.getByTestId('setting-theme-system')).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    expect(await settingBackground(page)).toBe(rgb(palettes.light.surfaceMuted));

    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    // Polled because the colour is read once per call and may still be the light one just after
    // the attribute changes.
    await expect.poll(() => settingBackground(page)).toBe(rgb(palettes.dark.surfaceMuted));
    // The header and tabs keep the brand purple; a row's text turns light.
    await expect(page.getByTestId('setting-row').first()).toHaveCSS('background-color', rgb(palettes.dark.surface));

    await page.emulateMedia({ colorScheme: 'light' });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  });

  test('a chosen theme overrides the browser\'s mode and is kept across a reload', async ({ page, readStored }) => {
    // Dark mode makes the later choice of light tell: without the override the page would stay
    // dark.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/setting');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');

    await page.getByTestId('setting-theme-light').click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    // The reload has to wait until the choice is in storage, or the page could start again from
    // the earlier theme.
    await expect.poll(async () => (await readStored())?.theme).toBe('light');
    await page.reload();
    await expect(page.getByTestId('setting-theme-light')).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');

    await page.getByTestId('setting-theme-contrast').click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'contrast');
    await expect.poll(() => settingBackground(page)).toBe(rgb(palettes.contrast.surfaceMuted));
    await expect.poll(async () => (await readStored())?.theme).toBe('contrast');
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'contrast');
  });
});
