import ical, { type VEvent } from 'node-ical';
import { CalendarFeedAnswer } from '../../../../src/contracts/schedule';
import { issueToken } from '../../auth';
import { startCampusServer, type CampusServer } from '../../index';
import { FEED_REUSE_MS, feedText, reusedFeedText } from './feed';

const events = (text: string) => Object.values(ical.sync.parseICS(text)).filter((c): c is VEvent => c?.type === 'VEVENT');

describe('the calendar feed', () => {
  it('holds the courses at campus times and the events of the coming months, as an independent parser reads it', () => {
    // 2026-03-02 is a Monday; the campus keeps UTC+7.
    const parsed = events(feedText({ kind: 'StdAcc', faculty: 'Engineering' }, '2026-03-04', new Date()));
    const at = (summary: string, iso: string) => parsed.find((e) => e.summary === summary && e.start.toISOString() === iso);
    expect(at('Calculus II', '2026-03-02T02:00:00.000Z')).toMatchObject({ location: 'SCI 105' });
    expect(at('Calculus II', '2026-03-02T02:00:00.000Z')!.end!.toISOString()).toBe('2026-03-02T03:30:00.000Z');
    expect(at('Sports Day', '2026-03-15T01:30:00.000Z')).toBeDefined();
    expect(at('Engineering Week', '2026-03-30T02:00:00.000Z')!.end!.toISOString()).toBe('2026-04-02T09:00:00.000Z');
    // A week back and four months ahead, nothing beyond.
    const starts = parsed.map((e) => e.start.getTime());
    expect(Math.min(...starts)).toBeGreaterThanOrEqual(Date.parse('2026-02-25T00:00:00+07:00') - 3 * 86400_000);
    expect(Math.max(...starts)).toBeLessThan(Date.parse('2026-07-03T00:00:00+07:00'));
    expect(new Set(parsed.map((e) => e.uid)).size).toBe(parsed.length);
  });

  it('is written again for another person, another day or once a minute has passed, and sent again as it is otherwise', () => {
    const at = new Date('2026-03-04T03:00:00Z');
    const later = (ms: number) => new Date(at.getTime() + ms);
    const engineer = { kind: 'StdAcc', faculty: 'Engineering' };
    const first = reusedFeedText(engineer, '2026-03-04', at);
    expect(first).toBe(feedText(engineer, '2026-03-04', at));
    expect(reusedFeedText({ ...engineer }, '2026-03-04', later(FEED_REUSE_MS - 1))).toBe(first);
    const cases: [string, { kind: string | null; faculty: string | null }, string, Date][] = [
      ['another faculty', { kind: 'StdAcc', faculty: 'Science' }, '2026-03-04', later(1)],
      ['no faculty', { kind: 'StdAcc', faculty: null }, '2026-03-04', later(1)],
      ['another kind of account', { kind: 'StaffAcc', faculty: 'Engineering' }, '2026-03-04', later(1)],
      ['the next day', engineer, '2026-03-05', later(1)],
      ['a minute on', engineer, '2026-03-04', later(FEED_REUSE_MS)],
      ['a clock set back', engineer, '2026-03-04', later(-1)],
    ];
    for (const [what, person, day, now] of cases) {
      expect([what, reusedFeedText(person, day, now)]).toEqual([what, feedText(person, day, now)]);
    }
  });

  describe('its address', () => {
    let server: CampusServer;
    let token: string;
    beforeAll(async () => {
      server = await startCampusServer({ dbPath: ':memory:' });
      token = await issueToken(server.ctx.db, 1);
    });
    afterAll(() => server.close());

    const call = async (path: string, method = 'GET', bearer = token) => {
      const res = await fetch(`${server.url}/api${path}`, {
        method,
        headers: { authorization: `Bearer ${bearer}`, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
        body: method === 'POST' ? '{}' : undefined,
      });
      return CalendarFeedAnswer.parse(await res.json()).url!;
    };

    it('stays the same until a new key replaces it, which ends the old one', async () => {
      const first = await call('/v2/calendar_feed');
      expect(await call('/v2/calendar_feed')).toBe(first);
      expect(first).not.toContain(token);
      const feed = await fetch(first);
      expect(feed.status).toBe(200);
      expect(feed.headers.get('content-type')).toMatch(/^text\/calendar/);
      expect(events(await feed.text()).some((e) => e.summary === 'Data Structures')).toBe(true);

      const second = await call('/v2/calendar_feed/renew', 'POST');
      expect(second).not.toBe(first);
      expect((await fetch(first)).status).toBe(404);
      expect((await fetch(second)).status).toBe(200);
      expect(await call('/v2/calendar_feed')).toBe(second);
    });

    it('needs a sign-in to be given, and a well-formed key to be read', async () => {
      expect((await fetch(`${server.url}/api/v2/calendar_feed`)).status).toBe(401);
      expect((await fetch(`${server.url}/api/calendar/feed.ics?key=${token}`)).status).toBe(404);
      expect((await fetch(`${server.url}/api/calendar/feed.ics?key=short`)).status).toBe(400);
      expect((await fetch(`${server.url}/api/calendar/feed.ics`)).status).toBe(400);
    });
  });
});
