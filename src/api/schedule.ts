import { CalendarFeedAnswer, DayAnswer, MonthAnswer } from '../contracts/schedule';
import { checkedAsync } from './checked';
import { Api } from './client';

/** The schedule tab's day and calendar marks, and the signed-in user's calendar feed address. */
export function getEventDay(day: string) {
  return checkedAsync(Api.get('/v2/event/this_day', { day }), DayAnswer);
}

export function getCheckStatus(start: string, end: string) {
  return checkedAsync(Api.get('/v2/event/this_month', { start_date: start, end_date: end }), MonthAnswer);
}

export function getCalendarFeed() {
  return checkedAsync(Api.get('/v2/calendar_feed'), CalendarFeedAnswer);
}

/** A new key: the address given before stops working. */
export function renewCalendarFeed() {
  return checkedAsync(Api.post('/v2/calendar_feed/renew', {}), CalendarFeedAnswer);
}
