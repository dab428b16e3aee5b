import { dayAnswer, monthAnswer } from '../../../../src/contracts/schedule';
import { userRecord, type UserRow } from '../../auth';
import { badRequest, defineModule, route, z } from '../../kit';
import { API_BASE } from '../../paths';
import { dayEvents, marksBetween, splitDate, type Person } from './timetable';

/** The longest range the calendar may ask marks for: a month's grid is at most six weeks. */
const MAX_RANGE_DAYS = 62;

const dateField = z.string().check(z.refine((v) => splitDate(v) !== undefined));

/** Who the timetable is for: the account kind and the faculty the profile names. */
export function personOf(user: UserRow | null | undefined): Person | null {
  if (!user) return null;
  const profile = userRecord(user);
  const named = [profile.faculty_name_en, profile.organization_name_en].find(
    (v): v is string => typeof v === 'string' && /^Faculty of /.test(v),
  );
  return { kind: user.itaccounttype_id, faculty: named ? named.replace(/^Faculty of /, '') : null };
}

const dayCount = (start: string, end: string) => {
  const a = splitDate(start)!;
  const b = splitDate(end)!;
  return (Date.UTC(b.y, b.m, b.d) - Date.UTC(a.y, a.m, a.d)) / 86400_000;
};

/**
 * The schedule tab's day and its calendar marks. University events are public; with a sign-in the answers add the
 * user's own courses and their faculty's events.
 */
export const scheduleModule = defineModule({
  name: 'schedule',
  prefix: API_BASE,
  after: ['users'],
  routes(app) {
    route(app, 'GET', '/v2/event/this_day', { query: z.object({ day: dateField }) }, ({ query, user }) =>
      dayAnswer(dayEvents(personOf(user), query.day)),
    );

    route(
      app,
      'GET',
      '/v2/event/this_month',
      { query: z.object({ start_date: dateField, end_date: dateField }) },
      ({ query, user }) => {
        const days = dayCount(query.start_date, query.end_date);
        if (days < 0 || days > MAX_RANGE_DAYS) throw badRequest('Invalid date range');
        return monthAnswer(marksBetween(personOf(user), query.start_date, query.end_date));
      },
    );
  },
});
