import type { Page } from '@playwright/test';
import en from '../src/i18n/en';
import th from '../src/i18n/th';

type Tree = { [key: string]: string | readonly string[] | Tree };
const texts = (tree: Tree): string[] =>
  Object.values(tree).flatMap((v) => (typeof v === 'string' ? [v] : Array.isArray(v) ? [...v] : texts(v as Tree)));

// Names shown as they are in both languages (the brand's, each language's own name in Setting).
const SAME_IN_BOTH = new Set([...texts(en).filter((v) => texts(th as unknown as Tree).includes(v)), 'English']);

/** Each English fixed text as a pattern for a whole shown text; placeholders stand for anything. */
const ENGLISH = texts(en)
  .filter((v) => !SAME_IN_BOTH.has(v) && /[A-Za-z]/.test(v.replace(/{{\w+}}/g, '')))
  .map((v) => new RegExp(`^${v.trim().replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\\{\\{\w+\\}\\}/g, '.+')}$`, 's'));

/**
 * The texts a reader meets on the page now: shown text and the labels a screen reader says, outside hidden parts
 * (and outside `skip`, a selector of parts another walk reads).
 */
export async function shownTexts(page: Page, skip?: string): Promise<string[]> {
  return page.evaluate((skipped) => {
    const out = new Set<string>();
    const hidden = ['[aria-hidden="true"]', '[inert]', ...(skipped ? [skipped] : [])].join(', ');
    const away = (el: Element) => !!el.closest(hidden);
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
  }, skip);
}

/** Shown texts that are English fixed texts of the catalogue. */
export async function englishOn(page: Page, skip?: string): Promise<string[]> {
  return (await shownTexts(page, skip)).filter((text) => ENGLISH.some((re) => re.test(text)));
}
