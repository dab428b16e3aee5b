import { EventDetailAnswer, EventListAnswer, NewsDetailAnswer, NewsListAnswer } from '../../../../src/contracts/news';
import { startCampusServer, type CampusServer } from '../../index';

describe('news and events', () => {
  let server: CampusServer;
  beforeAll(async () => {
    server = await startCampusServer({ dbPath: ':memory:' });
  });
  afterAll(() => server.close());

  const get = async (path: string) => {
    const res = await fetch(`${server.url}/api${path}`);
    return { status: res.status, type: res.headers.get('content-type'), res };
  };
  const json = async (path: string) => (await (await get(path)).res.json()) as unknown;

  it('pages the news by 20, newest first, each item once', async () => {
    const pages = [];
    for (const offset of [0, 20, 40, 45]) pages.push(NewsListAnswer.parse(await json(`/news?offset=${offset}`)).news);
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0]);
    const all = pages.flat();
    expect(new Set(all.map((n) => n.id)).size).toBe(45);
    const dates = all.map((n) => n.created_at!);
    expect([...dates].sort().reverse()).toEqual(dates);
    // The item without a title leaves the field out.
    expect(all.filter((n) => n.title === undefined)).toHaveLength(1);
  });

  it('serves the pictures it names', async () => {
    const first = NewsListAnswer.parse(await json('/news')).news[0]!;
    const picture = await fetch(first.image!);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
    expect((await get('/pictures/news/99.png')).status).toBe(404);
    expect((await get('/pictures/news/..%2Fsecret.png')).status).toBe(400);
  });

  it('gives a news body as written and an event with both ends', async () => {
    const news = NewsDetailAnswer.parse(await json('/news/45')).news;
    expect(news.message).toContain('\nBring your student card.  Doors');
    const event = EventDetailAnswer.parse(await json('/event/1/detail')).events;
    expect(event).toMatchObject({ from_date: '2026-03-05 14:05:00', to_date: '2026-03-05 16:30:00', place: 'Engineering Hall' });
    expect(EventListAnswer.parse(await json('/event/hot')).events.length).toBeGreaterThan(0);
  });

  it.each([
    ['/news/NO-ID', 400],
    ['/news/999', 404],
    ['/event/NO-ID/detail', 400],
    ['/event/999/detail', 404],
    ['/news?offset=-1', 400],
  ])('refuses %s', async (path, status) => {
    const r = await get(path);
    expect(r.status).toBe(status);
    expect(await r.res.json()).toMatchObject({ success: false });
  });
});
