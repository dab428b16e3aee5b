import type { DayEvent, MarkedEvent } from '../../../../src/contracts/schedule';

/**
 * The demo timetable, computed from the dates asked for rather than stored: every weekday has courses for the
 * student and the staff account, every month a university event, and every faculty an event that runs over the
 * month's end. Times are campus wall-clock texts, zero-padded, so text order is time order.
 */

/** The campus is in Bangkok, which keeps UTC+7 all year. */
export const CAMPUS_TIME_ZONE = 'Asia/Bangkok';
export const CAMPUS_UTC_OFFSET_HOURS = 7;

export const COURSE_COLOR = '#FFFFFF';
export const COURSE_TEXT = '#6D62B6';
export const UNIVERSITY_COLOR = '#6D62B6';
export const FACULTY_COLOR = '#FB70BB';
/** White on the faculty pink reads at 2.6:1; this dark plum reads at 6.4:1. */
export const FACULTY_TEXT = '#3D0A26';

type Course = { name: string; start: string; end: string; place: string };

/** Monday (1) to Friday (5). Kept out of time order on purpose: the app orders the day. */
const STUDENT_WEEK: Record<number, Course[]> = {
  1: [
    { name: 'Data Structures', start: '10:30', end: '12:00', place: 'ENG 201' },
    { name: 'Calculus II', start: '09:00', end: '10:30', place: 'SCI 105' },
    { name: 'Digital Logic Lab', start: '13:00', end: '16:00', place: 'ENG Lab 3' },
  ],
  2: [
    { name: 'Physics II', start: '13:00', end: '14:30', place: 'SCI 210' },
    { name: 'Technical English', start: '09:00', end: '10:30', place: 'LA 102' },
  ],
  3: [
    { name: 'Data Structures', start: '10:30', end: '12:00', place: 'ENG 201' },
    { name: 'Calculus II', start: '09:00', end: '10:30', place: 'SCI 105' },
    { name: 'Computer Programming', start: '14:00', end: '17:00', place: 'ENG Lab 1' },
  ],
  4: [
    { name: 'Physics II', start: '13:00', end: '14:30', place: 'SCI 210' },
    { name: 'Engineering Drawing', start: '08:00', end: '11:00', place: 'ENG 105' },
  ],
  5: [
    { name: 'Seminar in Engineering', start: '15:00', end: '16:30', place: 'ENG Hall' },
    { name: 'Discrete Mathematics', start: '09:00', end: '10:30', place: 'SCI 105' },
  ],
};

const STAFF_WEEK: Record<number, Course[]> = {
  1: [
    { name: 'General Chemistry (teaching)', start: '13:00', end: '14:30', place: 'SCI 301' },
    { name: 'Organic Chemistry (teaching)', start: '09:00', end: '10:30', place: 'SCI 302' },
  ],
  2: [{ name: 'Chemistry Lab (teaching)', start: '13:00', end: '16:00', place: 'SCI Lab 2' }],
  3: [
    { name: 'General Chemistry (teaching)', start: '13:00', end: '14:30', place: 'SCI 301' },
    { name: 'Faculty Meeting', start: '10:00', end: '11:00', place: 'SCI Board Room' },
  ],
  4: [{ name: 'Organic Chemistry (teaching)', start: '09:00', end: '10:30', place: 'SCI 302' }],
  5: [{ name: 'Office Hours', start: '14:00', end: '16:00', place: 'SCI 415' }],
};

const UNIVERSITY_EVENTS = [
  'New Year Merit Making',
  'Open House',
  'Sports Day',
  'Songkran Festival',
  'Orientation Day',
  'Wai Khru Ceremony',
  'Candle Festival',
  'Mother of the Nation Day',
  'Research Fair',
  'Loy Krathong',
  'Graduation Ceremony',
  'Year-End Concert',
];

export type Person = { kind: string | null; faculty: string | null };

export type TimedEvent = {
  name: string;
  /** "YYYY-MM-DD HH:mm:ss", campus time. */
  from: string;
  to: string;
  place: string;
  kind: 'course' | 'university' | 'faculty';
};

const pad = (n: number) => String(n).padStart(2, '0');
const dateText = (y: number, m: number, d: number) => `${y}-${pad(m + 1)}-${pad(d)}`;
const daysIn = (y: number, m: number) => new Date(Date.UTC(y, m + 1, 0)).getUTCDate();

/** Year, month (0-11) and day of a valid "YYYY-MM-DD" text. */
export function splitDate(text: string): { y: number; m: number; d: number } | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const y = Number(match[1]);
  const m = Number(match[2]) - 1;
  const d = Number(match[3]);
  if (m < 0 || m > 11 || d < 1 || d > daysIn(y, m)) return undefined;
  return { y, m, d };
}

export function addDays(date: string, by: number): string {
  const p = splitDate(date)!;
  const t = new Date(Date.UTC(p.y, p.m, p.d + by));
  return dateText(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate());
}

/** Today on the campus calendar. */
export function campusToday(now = Date.now()): string {
  const t = new Date(now + CAMPUS_UTC_OFFSET_HOURS * 3600_000);
  return dateText(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate());
}

function weekday(date: string): number {
  const p = splitDate(date)!;
  return new Date(Date.UTC(p.y, p.m, p.d)).getUTCDay();
}

export function coursesOn(person: Person, date: string): TimedEvent[] {
  const week = person.kind === 'StdAcc' ? STUDENT_WEEK : person.kind === 'StfAcc' ? STAFF_WEEK : {};
  return (week[weekday(date)] ?? []).map((c) => ({
    name: c.name,
    from: `${date} ${c.start}:00`,
    to: `${date} ${c.end}:00`,
    place: c.place,
    kind: 'course',
  }));
}

/** The month's (0-11) events: the university's, and the person's faculty's when they have one. */
export function eventsOfMonth(person: Person | null, y: number, m: number): TimedEvent[] {
  const events: TimedEvent[] = [
    {
      name: UNIVERSITY_EVENTS[m]!,
      from: `${dateText(y, m, 15)} 08:30:00`,
      to: `${dateText(y, m, 15)} 16:30:00`,
      place: 'University Auditorium',
      kind: 'university',
    },
  ];
  if (person?.faculty) {
    const next = m === 11 ? { y: y + 1, m: 0 } : { y, m: m + 1 };
    events.push(
      {
        name: `${person.faculty} Seminar`,
        from: `${dateText(y, m, 8)} 13:00:00`,
        to: `${dateText(y, m, 8)} 15:00:00`,
        place: `${person.faculty} Meeting Room`,
        kind: 'faculty',
      },
      {
        // Runs over the month's end: from the 30th (or the last day) to the 2nd of the next month.
        name: `${person.faculty} Week`,
        from: `${dateText(y, m, Math.min(30, daysIn(y, m)))} 09:00:00`,
        to: `${dateText(next.y, next.m, 2)} 16:00:00`,
        place: `${person.faculty} Courtyard`,
        kind: 'faculty',
      },
    );
  }
  return events;
}

/** Events of any kind but courses that touch the dates from `start` to `end`, both included. */
export function eventsBetween(person: Person | null, start: string, end: string): TimedEvent[] {
  const a = splitDate(start)!;
  const b = splitDate(end)!;
  const out: TimedEvent[] = [];
  // The month before the start may hold an event running into the range.
  for (let k = a.y * 12 + a.m - 1; k <= b.y * 12 + b.m; k++) {
    for (const e of eventsOfMonth(person, Math.floor(k / 12), k % 12)) {
      if (e.from.slice(0, 10) <= end && e.to.slice(0, 10) >= start) out.push(e);
    }
  }
  return out;
}

/** Everything on one day: courses first as the timetable lists them, then the events of that day. */
export function dayEvents(person: Person | null, date: string): DayEvent[] {
  const courses = person ? coursesOn(person, date) : [];
  const entries: DayEvent[] = courses.map((c) => ({
    name: c.name,
    start_time: c.from.slice(11, 16),
    end_time: c.to.slice(11, 16),
    place: c.place,
    color: COURSE_COLOR,
    text_color: COURSE_TEXT,
  }));
  for (const e of eventsBetween(person, date, date)) {
    // A day inside a longer event shows the event's daily hours.
    entries.push({
      name: e.name,
      start_time: e.from.slice(11, 16),
      end_time: e.to.slice(11, 16),
      place: e.place,
      ...(e.kind === 'faculty' ? { color: FACULTY_COLOR, text_color: FACULTY_TEXT } : { color: UNIVERSITY_COLOR }),
    });
  }
  return entries;
}

export function marksBetween(person: Person | null, start: string, end: string): MarkedEvent[] {
  return eventsBetween(person, start, end).map((e) => ({
    from: e.from,
    to: e.to,
    type: e.kind === 'faculty' ? 'event' : 'event_university',
  }));
}
