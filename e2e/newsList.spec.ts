import type { Page } from '@playwright/test';
import { expect, scrollNewsToEnd, test } from './fixtures';

type Shown = { index: number; title: string; picture: string; opacity: string };

/** Every card the list has drawn, with the row it stands at (worked out from where it is) and what it shows. */
function drawnCards(page: Page): Promise<Shown[]> {
  return page.getByTestId('news-list').evaluate((list) => {
    const box = list.getBoundingClientRect();
    return [...list.querySelectorAll<HTMLElement>('[data-testid="news-card"]')].map((card) => {
      const img = card.querySelector('img');
      return {
        // The list's padding and the card's margin, 8 px each, then 264 px a row.
        index: Math.round((list.scrollTop + card.getBoundingClientRect().top - box.top - 16) / 264),
        title: card.querySelector('[data-testid="news-card-title"]')?.textContent ?? '',
        picture: img ? new URL(img.src).pathname : '',
        opacity: img ? getComputedStyle(img).opacity : '',
      };
    });
  });
}

test.describe('the news list as it scrolls', () => {
  test('a card handed to another row shows that row, and its picture, wherever the list is scrolled', async ({ page }) => {
    // One of the six pictures never arrives: its cards keep the placeholder.
    await page.route('**/api/pictures/news/3.png', (route) => route.abort());
    const pages = new Map<number, { title?: string; image: string }[]>();
    page.on('response', async (r) => {
      const url = new URL(r.url());
      if (url.pathname !== '/api/news') return;
      const body = (await r.json()) as { news: { title?: string; image: string }[] };
      pages.set(Number(url.searchParams.get('offset') ?? 0), body.news);
    });
    const list = await scrollNewsToEnd(page);
    await expect.poll(() => pages.size).toBe(3);
    const items = [0, 20, 40].flatMap((offset) => pages.get(offset)!);
    expect(items).toHaveLength(45);

    for (const at of [0.3, 1, 0.6, 0.1, 0]) {
      await list.evaluate((el, f) => (el.scrollTop = (el.scrollHeight - el.clientHeight) * f), at);
      await expect
        .poll(async () => {
          const cards = await drawnCards(page);
          return cards.every((c) => {
            const item = items[c.index];
            const loaded = c.picture.endsWith('/3.png') ? c.opacity === '0' : c.opacity === '1';
            return item !== undefined && c.title === (item.title ?? '') && c.picture === new URL(item.image).pathname && loaded;
          }) && cards.length > 3;
        })
        .toBe(true);
      // No row is drawn twice, and once the scroll has settled the page reads (and tabs through) the cards in
      // the order they stand.
      await expect
        .poll(async () => {
          const indexes = (await drawnCards(page)).map((c) => c.index);
          return new Set(indexes).size === indexes.length && indexes.every((n, k) => k === 0 || n > indexes[k - 1]!);
        })
        .toBe(true);
    }
    await expect(list.getByText('Exam week notice')).toBeVisible();
  });

  test('a card is a button: it opens its item on a click, on Enter and on Space, and a card handed on opens its new item', async ({ page }) => {
    const list = await scrollNewsToEnd(page);
    const last = list.getByTestId('news-card').filter({ hasText: 'Library extends its opening hours (1)' });
    await expect(last).toHaveRole('button');
    await last.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('news-detail')).toBeVisible();
    const opened = new URL(page.url()).searchParams.get('news_id');
    await page.goBack();
    // The first card, drawn again at the top after its place held other rows.
    await list.evaluate((el) => (el.scrollTop = 0));
    const first = list.getByTestId('news-card').filter({ hasText: 'Exam week notice' });
    await first.focus();
    await page.keyboard.press(' ');
    await expect(page.getByTestId('news-detail')).toContainText('Exam week notice');
    expect(new URL(page.url()).searchParams.get('news_id')).not.toBe(opened);
    await page.goBack();
    await page.getByText('Event', { exact: true }).click();
    await page.getByTestId('event-list').getByTestId('event-card').first().click();
    await expect(page.getByTestId('event-detail')).toBeVisible();
  });

  test('the Event tab shows the events in place of the news, and the news come back on "News"', async ({ page }) => {
    const list = await scrollNewsToEnd(page);
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(list.getByText('Library extends its opening hours (1)')).toBeInViewport();
    const pages = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'Event' }) });
    await pages.getByRole('tab', { name: 'Event' }).click();
    await expect(page.getByTestId('event-list').getByText('Robotics Contest Final')).toBeInViewport();
    await expect(page.getByTestId('news-list')).not.toBeInViewport();
    await pages.getByRole('tab', { name: 'News' }).click();
    await expect(page.getByTestId('news-list').getByText('Library extends its opening hours (1)')).toBeInViewport();
  });

  test('back from an item, the list is where the reader left it', async ({ page }) => {
    const list = await scrollNewsToEnd(page);
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(list.getByText('Library extends its opening hours (1)')).toBeInViewport();
    const asked: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/news') asked.push(r.url());
    });
    const top = await list.evaluate((el) => el.scrollTop);
    expect(top).toBeGreaterThan(1000);
    await list.getByTestId('news-card').filter({ hasText: 'Library extends its opening hours (1)' }).click();
    await expect(page.getByTestId('news-detail')).toBeVisible();
    await page.getByTestId('app-header').getByLabel('Back', { exact: true }).last().click();
    await expect(list.getByText('Library extends its opening hours (1)')).toBeInViewport();
    expect(await list.evaluate((el) => el.scrollTop)).toBe(top);
    expect(asked).toEqual([]);
  });
});

