import { lenient, listOf, text, z, type Infer } from './kit';

/** One entry of the selected day's to-do list: a course, a university event or a faculty event. */
export const DayEvent = z.looseObject({
  name: text(),
  /** "HH:mm", zero-padded, so that text order is time order. */
  start_time: text(),
  /** "HH:mm", or empty when the entry has no end. */
  end_time: text(),
  place: text(),
  color: lenient(z.string()),
  text_color: lenient(z.string()),
});
export type DayEvent = Infer<typeof DayEvent>;

/** `GET /v2/event/this_day?day=YYYY-MM-DD`. */
export const DayAnswer = z.looseObject({ success: lenient(z.boolean()), events: listOf(DayEvent) });
export type DayAnswer = Infer<typeof DayAnswer>;

export const MARK_TYPES = ['event', 'event_university'] as const;
export type MarkType = (typeof MARK_TYPES)[number];

/** An event that marks calendar days: faculty ("event") or university ("event_university"). */
export const MarkedEvent = z.looseObject({
  /** Date-times "YYYY-MM-DD HH:mm:ss"; only their dates mark the calendar. */
  from: z.string(),
  to: z.string(),
  type: z.enum(MARK_TYPES),
});
export type MarkedEvent = Infer<typeof MarkedEvent>;

/** `GET /v2/event/this_month?start_date=…&end_date=…`. */
export const MonthAnswer = z.looseObject({ success: lenient(z.boolean()), events: listOf(MarkedEvent) });
export type MonthAnswer = Infer<typeof MonthAnswer>;

/** `GET /v2/calendar_feed` and `POST /v2/calendar_feed/renew`: the private iCalendar address of the signed-in user. */
export const CalendarFeedAnswer = z.looseObject({ success: z.boolean(), url: lenient(z.string()), message: lenient(z.string()) });
export type CalendarFeedAnswer = Infer<typeof CalendarFeedAnswer>;

export function dayAnswer(events: DayEvent[]): DayAnswer {
  return { success: true, events };
}

export function monthAnswer(events: MarkedEvent[]): MonthAnswer {
  return { success: true, events };
}

export function calendarFeedAnswer(url: string): CalendarFeedAnswer {
  return { success: true, url };
}
