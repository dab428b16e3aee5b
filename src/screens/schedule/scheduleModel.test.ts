import { dayEvents, marksBetween } from '../../../server/src/modules/schedule/timetable';
import type { DayEvent } from '../../contracts/schedule';
import { addMonths, eventTimeText, monthGrid, shortDate } from './dates';
import { isPast, marksOn, sortByStart } from './scheduleModel';

const weeks = (year: number, month: number) => monthGrid({ year, month }).cells.length / 7;

describe('the month grid', () => {
  it.each([
    // [what, year, month (0-11), first cell, last cell, rows]
    ['a February of 28 days from a Sunday', 2026, 1, '2026-02-01', '2026-02-28', 4],
    ['a month whose 1st is a Sunday', 2026, 2, '2026-03-01', '2026-04-04', 5],
    ['a month that ends on a Saturday', 2026, 9, '2026-09-27', '2026-10-31', 5],
    ['a month over six weeks', 2026, 7, '2026-07-26', '2026-09-05', 6],
    ['December into January', 2026, 11, '2026-11-29', '2027-01-02', 5],
  ])('%s', (_what, year, month, first, last, rows) => {
    const grid = monthGrid({ year, month });
    expect([grid.first, grid.last, weeks(year, month)]).toEqual([first, last, rows]);
    expect(grid.cells.filter((c) => c.inMonth).map((c) => c.day)).toEqual(
      Array.from({ length: new Date(year, month + 1, 0).getDate() }, (_, i) => i + 1),
    );
  });

  it('steps months over the year end both ways', () => {
    expect(addMonths({ year: 2026, month: 11 }, 1)).toEqual({ year: 2027, month: 0 });
    expect(addMonths({ year: 2026, month: 0 }, -1)).toEqual({ year: 2025, month: 11 });
  });
});

const event = (start_time: string, end_time = ''): DayEvent => ({ name: start_time, start_time, end_time, place: '' });

describe('the to-do list', () => {
  it('lists 09:00 before 10:30 whatever order the server sent', () => {
    const sent = dayEvents({ kind: 'StdAcc', faculty: 'Engineering' }, '2026-03-09');
    expect(sent.map((e) => e.start_time)).toEqual(['10:30', '09:00', '13:00']);
    expect(sortByStart(sent).map((e) => e.start_time)).toEqual(['09:00', '10:30', '13:00']);
  });

  it.each([
    // [what, event, selected day, past?] with today 2026-03-09 at 12:00
    ['a class over earlier today', event('09:00', '10:30'), '2026-03-09', true],
    ['a class still on today', event('11:00', '12:30'), '2026-03-09', false],
    ['a start without end, earlier today', event('11:59'), '2026-03-09', true],
    ['a start without end, later today', event('12:01'), '2026-03-09', false],
    ["tomorrow's 09:00 class", event('09:00', '10:30'), '2026-03-10', false],
    ["yesterday's evening class", event('18:00', '20:00'), '2026-03-08', true],
    ['a day of the previous year', event('23:00'), '2025-12-31', true],
  ])('%s', (_what, e, selected, past) => {
    expect(isPast(e, selected, '2026-03-09', '12:00')).toBe(past);
  });
});

describe('calendar marks', () => {
  const marks = marksBetween({ kind: 'StdAcc', faculty: 'Engineering' }, '2026-03-29', '2026-05-02');

  it('marks every day of an event over the month end, and only those', () => {
    const faculty = ['2026-03-29', '2026-03-30', '2026-03-31', '2026-04-01', '2026-04-02', '2026-04-03'].map(
      (d) => marksOn(d, marks).faculty,
    );
    expect(faculty).toEqual([false, true, true, true, true, false]);
    expect(marksOn('2026-04-15', marks)).toEqual({ faculty: false, university: true });
  });

  it('ignores marks whose dates are not dates', () => {
    expect(marksOn('2026-04-01', [{ from: 'soon', to: '2026-04-30', type: 'event' }])).toEqual({ faculty: false, university: false });
  });
});

describe('news and event dates', () => {
  it.each([
    ['the same day', '2026-03-05 14:05:00', '2026-03-05 16:30:00', 'Thu, Mar 05 at 14:05-16:30'],
    ['over several days', '2026-03-07 09:00:00', '2026-03-09 16:00:00', 'Sat, Mar 07 at 09:00 - Mon, Mar 09 at 16:00'],
    ['without an end', '2026-03-05 14:05:00', undefined, 'Thu, Mar 05 at 14:05'],
    ['with no usable start', 'tomorrow', '2026-03-05 16:30:00', ''],
  ])('an event %s', (_what, from, to, text) => {
    expect(eventTimeText(from, to)).toBe(text);
  });

  it.each([
    ['2026-02-26 12:01:00', '26 Feb 2026'],
    ['2026-02-26', '26 Feb 2026'],
    ['2026-02-30 12:00:00', ''],
    [12, ''],
  ])('%s reads as "%s"', (value, text) => expect(shortDate(value)).toBe(text));
});
