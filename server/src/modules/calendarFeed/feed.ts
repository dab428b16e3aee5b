import ical from 'ical-generator';
import { addDays, CAMPUS_TIME_ZONE, CAMPUS_UTC_OFFSET_HOURS, coursesOn, eventsBetween, type Person, type TimedEvent } from '../schedule/timetable';

/** How far the feed looks back (so this week's past classes stay) and ahead. */
export const FEED_DAYS_BEFORE = 7;
export const FEED_DAYS_AHEAD = 120;

/** A campus wall-clock text as the moment it names. */
export function campusMoment(text: string): Date {
  const [date, time] = text.split(' ');
  const [y, m, d] = date!.split('-').map(Number);
  const [h, min] = time!.split(':').map(Number);
  return new Date(Date.UTC(y!, m! - 1, d!, h! - CAMPUS_UTC_OFFSET_HOURS, min!));
}

const uidOf = (e: TimedEvent) => `${e.kind}-${e.from.replace(/\D/g, '')}-${e.name.replace(/[^A-Za-z0-9]+/g, '-').toLowerCase()}@ordel-campus`;

/** The person's courses and the university and faculty events from a week ago to the coming months, in iCalendar. */
export function feedText(person: Person, today: string, stamp: Date): string {
  const start = addDays(today, -FEED_DAYS_BEFORE);
  const end = addDays(today, FEED_DAYS_AHEAD);
  const calendar = ical({
    name: 'ORDEL Mobile schedule',
    prodId: { company: 'ORDEL University', product: 'ORDEL Mobile', language: 'EN' },
    ttl: 6 * 3600,
  });
  const entries: TimedEvent[] = [];
  for (let day = start; day <= end; day = addDays(day, 1)) entries.push(...coursesOn(person, day));
  entries.push(...eventsBetween(person, start, end));
  for (const e of entries) {
    calendar.createEvent({
      id: uidOf(e),
      start: campusMoment(e.from),
      end: campusMoment(e.to),
      summary: e.name,
      location: e.place,
      categories: [{ name: e.kind === 'course' ? 'Course' : e.kind === 'faculty' ? 'Faculty Event' : 'University Event' }],
      stamp,
    });
  }
  return calendar.toString();
}

/** How long a written feed is sent again as it is (its stamp that old at most); calendar apps poll far less often. */
export const FEED_REUSE_MS = 60_000;
const FEEDS_KEPT = 64;

// The feed depends only on the person's kind and faculty and on the day, so the few there are serve everyone:
// writing it took a fifth of the server's time under load, most of it the iCalendar writer folding lines.
const written = new Map<string, { text: string; at: number }>();

/** `feedText` for today, the same text for a minute to every person of the same kind and faculty. */
export function reusedFeedText(person: Person, today: string, now: Date): string {
  const key = JSON.stringify([person.kind, person.faculty, today]);
  const held = written.get(key);
  if (held && now.getTime() - held.at < FEED_REUSE_MS && now.getTime() >= held.at) return held.text;
  const text = feedText(person, today, now);
  written.delete(key);
  written.set(key, { text, at: now.getTime() });
  // The oldest go first; a few dozen kinds and faculties at most are ever asked for.
  while (written.size > FEEDS_KEPT) written.delete(written.keys().next().value!);
  return text;
}

export { CAMPUS_TIME_ZONE };
