import type { DayEvent, MarkedEvent } from '../../contracts/schedule';

/** The day's entries by start time; text order is time order for zero-padded "HH:mm". Equal times keep their order. */
export function sortByStart(events: DayEvent[]): DayEvent[] {
  return events
    .map((e, i) => ({ e, i }))
    .sort((a, b) => (a.e.start_time < b.e.start_time ? -1 : a.e.start_time > b.e.start_time ? 1 : a.i - b.i))
    .map(({ e }) => e);
}

/**
 * Whether an entry of the selected day is over: every entry of a day before today, none of a day after it, and
 * today's once its end (or its start, when it has none) lies before the clock.
 */
export function isPast(event: DayEvent, selected: string, today: string, now: string): boolean {
  if (selected < today) return true;
  if (selected > today) return false;
  const until = event.end_time || event.start_time;
  return until !== '' && until < now;
}

/** "14:05-16:30", or the start alone. */
export function timeText(event: DayEvent): string {
  return event.end_time ? `${event.start_time}-${event.end_time}` : event.start_time;
}

export type DayMarks = { faculty: boolean; university: boolean };

const dateOf = (dateTime: string) => dateTime.slice(0, 10);
const isDate = (text: string) => /^\d{4}-\d{2}-\d{2}$/.test(text);

/** The marks of one calendar day: an event marks every day from the date of `from` to the date of `to`. */
export function marksOn(date: string, events: MarkedEvent[]): DayMarks {
  const marks = { faculty: false, university: false };
  for (const e of events) {
    const from = dateOf(e.from);
    const to = dateOf(e.to);
    if (!isDate(from) || !isDate(to) || from > date || date > to) continue;
    if (e.type === 'event') marks.faculty = true;
    else marks.university = true;
  }
  return marks;
}
