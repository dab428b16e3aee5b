/**
 * Calendar arithmetic and the English date texts of the schedule and news screens. Dates are "YYYY-MM-DD" texts
 * of the device's local calendar; date-times from the server are campus wall-clock texts and are shown as written.
 */
export const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
export const SHORT_MONTHS = MONTHS.map((m) => m.slice(0, 3));
export const SHORT_WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar date of a moment. */
export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local time of day, "HH:mm". */
export function hhmm(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export type YearMonth = { year: number; month: number /* 0-11 */ };

/** Year, month (0-11) and day of a "YYYY-MM-DD" text; undefined for anything else. */
export function splitYmd(text: string): { year: number; month: number; day: number } | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  const check = new Date(year, month, day);
  if (check.getFullYear() !== year || check.getMonth() !== month || check.getDate() !== day) return undefined;
  return { year, month, day };
}

export function addMonths({ year, month }: YearMonth, by: number): YearMonth {
  const total = year * 12 + month + by;
  return { year: Math.floor(total / 12), month: ((total % 12) + 12) % 12 };
}

export type GridCell = { day: number; date: string; inMonth: boolean; weekend: boolean };
export type MonthGrid = { cells: GridCell[]; first: string; last: string };

/** Whole weeks, Sunday to Saturday, covering the month, with the neighbouring months' days at both ends. */
export function monthGrid({ year, month }: YearMonth): MonthGrid {
  const start = new Date(year, month, 1);
  const cursor = new Date(year, month, 1 - start.getDay());
  const cells: GridCell[] = [];
  // Local noon keeps a daylight-saving change from skipping or repeating a day.
  cursor.setHours(12);
  do {
    cells.push({
      day: cursor.getDate(),
      date: ymd(cursor),
      inMonth: cursor.getMonth() === month,
      weekend: cursor.getDay() === 0 || cursor.getDay() === 6,
    });
    cursor.setDate(cursor.getDate() + 1);
  } while (cursor.getMonth() === month || cursor.getDay() !== 0 || cells.length < 7);
  return { cells, first: cells[0]!.date, last: cells[cells.length - 1]!.date };
}

/** "March 2026". */
export function monthTitle({ year, month }: YearMonth): string {
  return `${MONTHS[month]} ${year}`;
}

/** "05 March 2026" for a "YYYY-MM-DD" text; the text itself when it is not one. */
export function longDate(date: string): string {
  const p = splitYmd(date);
  return p ? `${pad(p.day)} ${MONTHS[p.month]} ${p.year}` : date;
}

export type WallTime = { date: string; year: number; month: number; day: number; weekday: number; time: string };

/**
 * Reads a server date-time. Campus texts ("2026-03-05 14:05:00", also with a "T") are taken as written; an ISO
 * text with a zone is read as that moment in the device's zone. Undefined when it is neither.
 */
export function parseDateTime(value: unknown): WallTime | undefined {
  if (typeof value !== 'string') return undefined;
  const v = value.trim();
  const m = /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?)?$/.exec(v);
  if (m) {
    const p = splitYmd(m[1]!);
    if (!p) return undefined;
    const h = m[2] ? Number(m[2]) : 0;
    const min = m[3] ? Number(m[3]) : 0;
    if (h > 23 || min > 59) return undefined;
    const weekday = new Date(p.year, p.month, p.day).getDay();
    return { date: m[1]!, ...p, weekday, time: `${pad(h)}:${pad(min)}` };
  }
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(v)) return undefined;
  const d = new Date(v);
  if (Number.isNaN(d.getTime())) return undefined;
  return { date: ymd(d), year: d.getFullYear(), month: d.getMonth(), day: d.getDate(), weekday: d.getDay(), time: hhmm(d) };
}

/** "05 Mar 2026"; empty when the value is no date. */
export function shortDate(value: unknown): string {
  const t = parseDateTime(value);
  return t ? `${pad(t.day)} ${SHORT_MONTHS[t.month]} ${t.year}` : '';
}

/** "Thu, Mar 05". */
function dayText(t: WallTime): string {
  return `${SHORT_WEEKDAYS[t.weekday]}, ${SHORT_MONTHS[t.month]} ${pad(t.day)}`;
}

/**
 * "Thu, Mar 05 at 14:05-16:30"; an event that ends on another day names that day too:
 * "Sat, Mar 07 at 09:00 - Mon, Mar 09 at 16:00".
 */
export function eventTimeText(from: unknown, to: unknown): string {
  const a = parseDateTime(from);
  if (!a) return '';
  const b = parseDateTime(to);
  if (!b) return `${dayText(a)} at ${a.time}`;
  if (b.date === a.date) return `${dayText(a)} at ${a.time}-${b.time}`;
  return `${dayText(a)} at ${a.time} - ${dayText(b)} at ${b.time}`;
}
