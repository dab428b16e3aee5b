import { t } from '../../i18n';

/**
 * Calendar arithmetic and the date texts of the schedule and news screens, in the language shown (month and day
 * names from the catalogues; the year stays the Gregorian one the servers use). Dates are "YYYY-MM-DD" texts of the
 * device's local calendar; date-times from the server are campus wall-clock texts and are shown as written.
 */
const names = (key: 'months' | 'shortMonths' | 'shortWeekdays'): readonly string[] => t(`dates.${key}`, { returnObjects: true });
const monthName = (month: number) => names('months')[month] ?? '';
const shortMonth = (month: number) => names('shortMonths')[month] ?? '';
/** Sunday first. */
export const shortWeekdays = () => names('shortWeekdays');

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
  return t('dates.monthTitle', { month: monthName(month), year });
}

/** "05 March 2026" for a "YYYY-MM-DD" text; the text itself when it is not one. */
export function longDate(date: string): string {
  const p = splitYmd(date);
  return p ? t('dates.longDate', { day: pad(p.day), month: monthName(p.month), year: p.year }) : date;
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
  const w = parseDateTime(value);
  return w ? t('dates.shortDate', { day: pad(w.day), month: shortMonth(w.month), year: w.year }) : '';
}

/** "Thu, Mar 05". */
function dayText(w: WallTime): string {
  return t('dates.dayText', { weekday: shortWeekdays()[w.weekday] ?? '', month: shortMonth(w.month), day: pad(w.day) });
}

/**
 * "Thu, Mar 05 at 14:05-16:30"; an event that ends on another day names that day too:
 * "Sat, Mar 07 at 09:00 - Mon, Mar 09 at 16:00".
 */
export function eventTimeText(from: unknown, to: unknown): string {
  const a = parseDateTime(from);
  if (!a) return '';
  const b = parseDateTime(to);
  const at = (w: WallTime) => t('dates.at', { day: dayText(w), time: w.time });
  if (!b) return at(a);
  if (b.date === a.date) return t('dates.atSpan', { day: dayText(a), from: a.time, to: b.time });
  return t('dates.span', { from: at(a), to: at(b) });
}
