import { sql } from 'kysely';
import type { Db } from '../../data/open';
import { addOrganizationCodes } from './migrations';

type SeedEntry = {
  user_id: number | null;
  title: string;
  message?: string;
  type: string;
  icon?: string;
  ref_id?: number;
  data?: Record<string, unknown>;
};

/** Demo inbox: every kind a push can be, broadcast and personal, enough for a second page. */
const ENTRIES: SeedEntry[] = [
  { user_id: null, title: 'Welcome to ORDEL Mobile', message: 'News, your schedule and campus services in one app.', type: 'plain' },
  { user_id: 1, title: 'Library books due', message: 'Two books are due back on Friday.', type: 'plain' },
  { user_id: null, title: 'Canteen survey', message: 'Tell us what you think of the new canteen.', type: 'poll', ref_id: 1 },
  { user_id: null, title: 'Orientation poll (closed)', message: 'Thank you to everyone who answered.', type: 'poll', ref_id: 2 },
  {
    user_id: null,
    title: 'Choose your news',
    message: 'Pick the news tags you want to hear about.',
    type: 'screen',
    data: { screen: 'NewsSubscription', params: {} },
  },
  {
    user_id: null,
    title: 'Notification settings',
    message: 'A screen with parameters.',
    type: 'screen',
    data: { screen: 'NotificationSetting', params: { from: 'inbox' } },
  },
  { user_id: 1, title: 'Your library account', message: 'Open the library app.', type: 'app', data: { url: '/web/services/library' } },
  { user_id: null, title: 'Campus Wi-Fi', message: 'How to connect your devices.', type: 'web', data: { url: '/web/services/wifi', ext: false } },
  {
    user_id: null,
    title: 'University website',
    message: 'Opens in your browser.',
    type: 'web',
    data: { url: 'https://www.example.org/', ext: true },
  },
  { user_id: 1, title: 'Health passport: status updated', message: 'Your status is green.', type: 'covid_passport_status' },
  { user_id: 1, title: 'Health passport: temperature recorded', message: '36.5 °C today.', type: 'covid_passport_temp' },
  { user_id: 1, title: 'Health passport: status expired', message: 'Please update your status.', type: 'covid_passport_status_expire' },
  { user_id: 1, title: 'Health passport: temperature expired', message: 'Record today’s temperature.', type: 'covid_passport_temp_expire' },
  { user_id: 1, title: 'Health passport: no status yet', message: 'Fill in the self-screening form.', type: 'covid_passport_nostatus' },
  { user_id: 1, title: 'Health passport: no temperature yet', message: 'Record your temperature at a gate.', type: 'covid_passport_notemp' },
  { user_id: null, title: 'Sports day', message: 'Join the faculty sports day next week.', type: 'plain', icon: '/web/icons/sports.png' },
  { user_id: 2, title: 'Staff meeting', message: 'Thursday 10:00, room 301.', type: 'plain' },
  { user_id: 3, title: 'Thanks for registering', message: '', type: 'plain' },
];

async function seedInbox(db: Db): Promise<void> {
  const start = Date.UTC(2026, 0, 5, 8, 0, 0);
  const all = [...ENTRIES];
  // Older personal notices, so the first user's inbox has a second page.
  for (let i = 1; i <= 12; i++) all.unshift({ user_id: 1, title: `Class notice ${i}`, message: `Room change for week ${i}.`, type: 'plain' });
  await db
    .insertInto('notifications')
    .values(
      all.map((e, i) => ({
        user_id: e.user_id,
        title: e.title,
        message: e.message ?? '',
        type: e.type,
        icon: e.icon ?? null,
        ref_id: e.ref_id !== undefined ? String(e.ref_id) : null,
        data: e.data ? JSON.stringify(e.data) : null,
        created_at: new Date(start + i * 3_600_000).toISOString().replace('T', ' ').slice(0, 19),
      })),
    )
    .execute();
  // A few old ones were read already.
  await db
    .insertInto('notification_reads')
    .columns(['user_id', 'notification_id'])
    .expression(
      db
        .selectFrom('notifications')
        .select([sql.lit(1).as('user_id'), 'id'])
        .where('title', 'like', 'Class notice%')
        .where((eb) => eb(eb('id', '%', 2), '=', 0)),
    )
    .execute();
}

async function seedNews(db: Db): Promise<void> {
  await db
    .insertInto('news_categories')
    .values([
      { id: 1, position: 1, name: 'Faculties' },
      { id: 2, position: 2, name: 'Campus life' },
    ])
    .execute();
  // Faculty tags carry the faculty's organisation code as their id.
  const faculties: [number, string][] = [
    [21, 'Faculty of Engineering'],
    [22, 'Faculty of Architecture'],
    [23, 'Faculty of Science'],
    [24, 'Faculty of Industrial Education'],
  ];
  const campus: [number, string, number][] = [
    [101, 'Scholarships', 1],
    [102, 'Sports', 0],
    [103, 'Concerts and culture', 0],
    [104, 'Jobs and internships', 1],
  ];
  await db
    .insertInto('news_tags')
    .values([
      ...faculties.map(([id, name], i) => ({ id, category_id: 1, position: i, name, default_on: 0 })),
      ...campus.map(([id, name, on], i) => ({ id, category_id: 2, position: i, name, default_on: on })),
    ])
    .execute();
}

async function seedPolls(db: Db): Promise<void> {
  const choices = (questionId: number, first: number, answers: string[]) =>
    answers.map((answer, i) => ({ id: first + i, question_id: questionId, position: i, answer }));
  await db
    .insertInto('polls')
    .values([
      { id: 1, name: 'Canteen survey', closed: 0 },
      { id: 2, name: 'Orientation week', closed: 1 },
    ])
    .execute();
  await db
    .insertInto('poll_questions')
    .values([
      { id: 11, poll_id: 1, position: 0, question: 'How do you like the new canteen?' },
      { id: 12, poll_id: 1, position: 1, question: 'Which meal do you eat on campus most often?' },
      { id: 21, poll_id: 2, position: 0, question: 'Did orientation week help you settle in?' },
    ])
    .execute();
  await db
    .insertInto('poll_choices')
    .values([
      ...choices(11, 111, ['Very much', 'It is fine', 'Not at all']),
      ...choices(12, 121, ['Breakfast', 'Lunch', 'Dinner']),
      ...choices(21, 211, ['Yes', 'Somewhat', 'No']),
    ])
    .execute();
}

export async function seedNotifications(db: Db): Promise<void> {
  await addOrganizationCodes(db);
  await seedInbox(db);
  await seedNews(db);
  await seedPolls(db);
}
