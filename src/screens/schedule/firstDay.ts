import type { Checked } from '../../api/checked';
import { getEventDay } from '../../api/schedule';
import type { DayAnswer } from '../../contracts/schedule';
import { ymd } from './dates';

/**
 * The schedule tab opens on today's list, and its request needs only the configuration and the sign-in: start-up
 * sends it as soon as it knows both, while the main screen is still being drawn, and the tab's first showing takes
 * it over. Only for the same day and the same sign-in; anything else asks anew.
 */
type First = { date: string; token: string | null; answer: Promise<Checked<DayAnswer>>; res?: Checked<DayAnswer> };

let first: First | null = null;

export function startFirstDay(token: string | null, now = new Date()): void {
  const date = ymd(now);
  const entry: First = { date, token, answer: getEventDay(date) };
  entry.answer.then(
    (res) => {
      entry.res = res;
    },
    () => undefined,
  );
  first = entry;
}

/** Settles when the early answer is in (or at once when none was asked for); never fails. */
export function firstDaySettled(): Promise<void> {
  const entry = first;
  if (!entry) return Promise.resolve();
  return entry.answer.then(
    () => undefined,
    () => undefined,
  );
}

export type FirstDay = { res?: Checked<DayAnswer>; answer: Promise<Checked<DayAnswer>> };

/** The early answer for `date` under `token`, once: its result when it is in, and the request either way. */
export function takeFirstDay(date: string, token: string | null): FirstDay | null {
  const entry = first;
  first = null;
  if (!entry || entry.date !== date || entry.token !== token) return null;
  return { res: entry.res, answer: entry.answer };
}
