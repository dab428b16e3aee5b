import type { Page } from '@playwright/test';
import { expect, scrollNewsListToEnd, scrollNewsToEnd, test, waitForMain } from './fixtures';

const frameOf = (page: Page) => page.getByTestId('news-body').frameLocator('iframe');

async function openNews(page: Page, id: number | null) {
  await page.goto(id === null ? '/news/detail' : `/news/detail?news_id=${id}`);
}

test.describe('news and events', () => {
  test('the news list pages by 20, 20 and 5 and then stops asking', async ({ page }) => {
    const offsets: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/news') offsets.push(url.searchParams.get('offset') ?? '');
    });
    await page.goto('/news');
    await waitForMain(page);
    const list = page.getByTestId('news-list');
    await expect(list.getByTestId('news-card').first()).toBeVisible();
    await expect(list.getByText('Exam week notice')).toBeVisible();
    // Both pages load with the tab.
    await expect(page.getByTestId('event-list').getByText('Robotics Contest Final')).toBeAttached();
    await scrollNewsListToEnd(list);
    await expect(list.getByText('Library extends its opening hours (1)')).toBeVisible();
    await page.mouse.wheel(0, 4000);
    // Checks that no fourth page is asked for: a request would start within this pause after the scroll.
    await page.waitForTimeout(500);
    expect(offsets).toEqual(['0', '20', '40']);
  });

  test('the list is covered by full-width cards wherever it is scrolled, down and back up', async ({ page }) => {
    const list = await scrollNewsToEnd(page);
    // The tallest stretch of the list's centre line, and of a line near each side, that no card covers.
    const blank = () =>
      list.evaluate((el) => {
        const box = el.getBoundingClientRect();
        let worst = 0;
        for (const x of [box.left + 20, box.left + box.width / 2, box.right - 20]) {
          let run = 0;
          for (let y = box.top + 1; y < box.bottom - 1; y += 4) {
            run = document.elementFromPoint(x, y)?.closest('[data-testid="news-card"]') ? 0 : run + 4;
            worst = Math.max(worst, run);
          }
        }
        return worst;
      });
    for (const at of [0.5, 0.2, 0.9, 0]) {
      await list.evaluate((el, f) => (el.scrollTop = (el.scrollHeight - el.clientHeight) * f), at);
      // Card margins leave 16 px between cards.
      await expect.poll(blank).toBeLessThanOrEqual(24);
    }
    await expect(list.getByText('Exam week notice')).toBeVisible();
  });

  test('a body keeps its line breaks and double spaces; a news item without a title still shows its date', async ({ page }) => {
    await page.goto('/news');
    await waitForMain(page);
    await page.getByTestId('news-list').getByText('Exam week notice').click();
    await expect(page.getByRole('heading', { name: 'News Detail' })).toBeVisible();
    await expect(page.getByTestId('news-detail-title')).toHaveText('Exam week notice');
    await expect(page.getByTestId('news-detail-date')).toHaveText('28 Feb 2026');
    const content = frameOf(page).locator('#content');
    await expect(content).toContainText('Exam week starts on Monday.');
    expect(await content.evaluate((e) => (e as HTMLElement).innerText)).toBe(
      'Exam week starts on Monday.\nBring your student card.  Doors open at 08:00.\n\nGood luck!',
    );
    // The frame grows with its content rather than scrolling inside itself.
    const frameHeight = await page.getByTestId('news-body').locator('iframe').evaluate((e) => e.getBoundingClientRect().height);
    expect(frameHeight).toBeGreaterThan(80);

    await openNews(page, 44);
    await expect(frameOf(page).getByText('A notice without a headline.')).toBeVisible();
    await expect(page.getByTestId('news-detail-title')).toHaveCount(0);
    await expect(page.getByTestId('news-detail-date')).toHaveText('27 Feb 2026');
  });

  test('no script of a body runs; its links open outside the frame, script links nowhere', async ({ page, context }) => {
    await context.route('https://www.ordel.ac.th/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>University site</p>' }));
    await openNews(page, 43);
    const frame = frameOf(page);
    await expect(frame.getByText('The winners of the photo contest')).toBeVisible();
    // The broken picture has failed by now, so an error handler would have run.
    await expect.poll(() => frame.locator('img').evaluate((img) => (img as HTMLImageElement).complete)).toBe(true);
    await frame.getByText('Vote').click();
    // Checks that the script link runs nothing: a handler would have marked the body within this pause.
    await page.waitForTimeout(300);
    expect(await frame.locator('body').getAttribute('data-ran')).toBeNull();
    await expect(frame.getByText('The winners of the photo contest')).toBeVisible();

    const opened = context.waitForEvent('page');
    await frame.getByText('See all photos').click();
    expect((await opened).url()).toBe('https://www.ordel.ac.th/photo-contest');
    await expect(frame.getByText('The winners of the photo contest')).toBeVisible();
  });

  test('a detail without an id, or with an unknown one, shows the error view with "Refresh"', async ({ page }) => {
    await openNews(page, null);
    await expect(page.getByText('Refresh', { exact: true })).toBeVisible();
    await page.goto('/news/event');
    await expect(page.getByText('Refresh', { exact: true })).toBeVisible();
    await openNews(page, 999);
    await page.getByTestId('system-alert').getByRole('button').click();
    await expect(page.getByText('Refresh', { exact: true })).toBeVisible();
  });

  test('an event reads its day and times, and its end day when it ends on another day', async ({ page }) => {
    await page.goto('/news');
    await waitForMain(page);
    await page.getByRole('tab', { name: 'Event' }).click();
    await page.getByTestId('event-list').getByText('Robotics Contest Final').click();
    await expect(page.getByRole('heading', { name: 'Event Detail' })).toBeVisible();
    await expect(page.getByTestId('event-detail-time')).toHaveText('Thu, Mar 05 at 14:05-16:30');
    await expect(page.getByTestId('event-detail-place')).toHaveText('Engineering Hall');
    await page.goto('/news/event?event_id=2');
    await expect(page.getByTestId('event-detail-time')).toHaveText('Sat, Mar 07 at 09:00 - Mon, Mar 09 at 16:00');
  });
});
