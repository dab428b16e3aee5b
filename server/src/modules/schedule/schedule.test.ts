import { DayAnswer, MonthAnswer } from '../../../../src/contracts/schedule';
import { issueToken } from '../../auth';
import { startCampusServer, type CampusServer } from '../../index';
import { contrastRatio, READABLE_RATIO } from '../../../../src/components/contrast';
import { dayEvents, marksBetween } from './timetable';

const student = { kind: 'StdAcc', faculty: 'Engineering' };
const staff = { kind: 'StfAcc', faculty: 'Science' };

describe('the timetable', () => {
  it.each([
    // 2026-03-09 is a Monday, 2026-03-07 a Saturday.
    ['a student on a Monday', student, '2026-03-09', ['Data Structures', 'Calculus II', 'Digital Logic Lab']],
    ['staff on a Monday', staff, '2026-03-09', ['General Chemistry (teaching)', 'Organic Chemistry (teaching)']],
    ['a student on a Saturday', student, '2026-03-07', []],
    ['a signed-out user on the university event day', null, '2026-03-15', ['Sports Day']],
    ['a student on the university event day (a Sunday)', student, '2026-03-15', ['Sports Day']],
    ['an e-mail account on a Monday', { kind: null, faculty: null }, '2026-03-02', []],
  ])('%s', (_who, person, day, names) => {
    expect(dayEvents(person, day).map((e) => e.name)).toEqual(names);
  });

  it('runs a faculty event over the month end, for that faculty only', () => {
    for (const day of ['2026-03-30', '2026-03-31', '2026-04-01', '2026-04-02']) {
      expect(dayEvents(student, day).map((e) => e.name)).toContain('Engineering Week');
      expect(dayEvents(staff, day).map((e) => e.name)).not.toContain('Engineering Week');
    }
    expect(dayEvents(student, '2026-04-03').map((e) => e.name)).not.toContain('Engineering Week');
    // December's runs into January of the next year; February's starts on its last day.
    expect(marksBetween(student, '2027-01-01', '2027-01-02')).toContainEqual({ from: '2026-12-30 09:00:00', to: '2027-01-02 16:00:00', type: 'event' });
    expect(marksBetween(student, '2026-02-28', '2026-02-28')).toContainEqual({ from: '2026-02-28 09:00:00', to: '2026-03-02 16:00:00', type: 'event' });
  });

  it('gives every card a text colour that reads on its backing', () => {
    const days = ['2026-03-09', '2026-03-15', '2026-03-31'];
    const cards = days.flatMap((d) => dayEvents(student, d));
    expect(cards.map((e) => e.name)).toEqual(expect.arrayContaining(['Data Structures', 'Sports Day', 'Engineering Week']));
    // The app draws a card's texts white when the answer names no text colour.
    const faint = cards.filter((e) => contrastRatio(e.text_color ?? '#FFFFFF', e.color ?? '#FFFFFF') < READABLE_RATIO);
    expect(faint.map((e) => `${e.name}: ${e.text_color ?? 'white'} on ${e.color}`)).toEqual([]);
  });

  it('gives zero-padded times', () => {
    for (const e of dayEvents(student, '2026-03-05')) {
      expect(e.start_time).toMatch(/^\d{2}:\d{2}$/);
      expect(e.end_time).toMatch(/^\d{2}:\d{2}$/);
    }
  });
});

describe('the schedule endpoints', () => {
  let server: CampusServer;
  let token: string;
  beforeAll(async () => {
    server = await startCampusServer({ dbPath: ':memory:' });
    token = await issueToken(server.ctx.db, 1);
  });
  afterAll(() => server.close());

  const get = async (path: string, bearer?: string) => {
    const res = await fetch(`${server.url}/api${path}`, { headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });
    return { status: res.status, body: (await res.json()) as unknown };
  };

  it('adds courses and faculty events only for a signed-in user', async () => {
    const signedIn = DayAnswer.parse((await get('/v2/event/this_day?day=2026-03-30', token)).body);
    const anonymous = DayAnswer.parse((await get('/v2/event/this_day?day=2026-03-30')).body);
    expect(signedIn.events.map((e) => e.name)).toEqual(['Data Structures', 'Calculus II', 'Digital Logic Lab', 'Engineering Week']);
    expect(anonymous.events).toEqual([]);
    const marks = MonthAnswer.parse((await get('/v2/event/this_month?start_date=2026-03-29&end_date=2026-05-02')).body);
    expect(marks.events).toEqual([{ from: '2026-04-15 08:30:00', to: '2026-04-15 16:30:00', type: 'event_university' }]);
  });

  it.each([
    ['/v2/event/this_day', 'Invalid day'],
    ['/v2/event/this_day?day=2026-02-30', 'Invalid day'],
    ['/v2/event/this_day?day=2026-3-1', 'Invalid day'],
    ["/v2/event/this_month?start_date=2026-03-01'--&end_date=2026-03-31", 'Invalid start_date'],
    ['/v2/event/this_month?start_date=2026-03-31&end_date=2026-03-01', 'Invalid date range'],
    ['/v2/event/this_month?start_date=2020-01-01&end_date=2026-03-01', 'Invalid date range'],
  ])('refuses %s', async (path, message) => {
    expect(await get(path)).toEqual({ status: 400, body: { success: false, message } });
  });
});
