import type Database from 'better-sqlite3';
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

function seedInbox(db: Database.Database): void {
  const insert = db.prepare(
    'INSERT INTO notifications (user_id, title, message, type, icon, ref_id, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const start = Date.UTC(2026, 0, 5, 8, 0, 0);
  const all = [...ENTRIES];
  // Older personal notices, so the first user's inbox has a second page.
  for (let i = 1; i <= 12; i++) all.unshift({ user_id: 1, title: `Class notice ${i}`, message: `Room change for week ${i}.`, type: 'plain' });
  all.forEach((e, i) => {
    const at = new Date(start + i * 3_600_000).toISOString().replace('T', ' ').slice(0, 19);
    insert.run(e.user_id, e.title, e.message ?? '', e.type, e.icon ?? null, e.ref_id !== undefined ? String(e.ref_id) : null, e.data ? JSON.stringify(e.data) : null, at);
  });
  // A few old ones were read already.
  db.prepare("INSERT INTO notification_reads (user_id, notification_id) SELECT 1, id FROM notifications WHERE title LIKE 'Class notice%' AND id % 2 = 0").run();
}

function seedNews(db: Database.Database): void {
  const cat = db.prepare('INSERT INTO news_categories (id, position, name) VALUES (?, ?, ?)');
  const tag = db.prepare('INSERT INTO news_tags (id, category_id, position, name, default_on) VALUES (?, ?, ?, ?, ?)');
  cat.run(1, 1, 'Faculties');
  cat.run(2, 2, 'Campus life');
  // Faculty tags carry the faculty's organisation code as their id.
  [
    [21, 'Faculty of Engineering'],
    [22, 'Faculty of Architecture'],
    [23, 'Faculty of Science'],
    [24, 'Faculty of Industrial Education'],
  ].forEach(([id, name], i) => tag.run(id, 1, i, name, 0));
  [
    [101, 'Scholarships', 1],
    [102, 'Sports', 0],
    [103, 'Concerts and culture', 0],
    [104, 'Jobs and internships', 1],
  ].forEach(([id, name, on], i) => tag.run(id, 2, i, name, on));
}

function seedPolls(db: Database.Database): void {
  const poll = db.prepare('INSERT INTO polls (id, name, closed) VALUES (?, ?, ?)');
  const question = db.prepare('INSERT INTO poll_questions (id, poll_id, position, question) VALUES (?, ?, ?, ?)');
  const choice = db.prepare('INSERT INTO poll_choices (id, question_id, position, answer) VALUES (?, ?, ?, ?)');
  poll.run(1, 'Canteen survey', 0);
  question.run(11, 1, 0, 'How do you like the new canteen?');
  ['Very much', 'It is fine', 'Not at all'].forEach((a, i) => choice.run(111 + i, 11, i, a));
  question.run(12, 1, 1, 'Which meal do you eat on campus most often?');
  ['Breakfast', 'Lunch', 'Dinner'].forEach((a, i) => choice.run(121 + i, 12, i, a));
  poll.run(2, 'Orientation week', 1);
  question.run(21, 2, 0, 'Did orientation week help you settle in?');
  ['Yes', 'Somewhat', 'No'].forEach((a, i) => choice.run(211 + i, 21, i, a));
}

export function seedNotifications(db: Database.Database): void {
  addOrganizationCodes(db);
  seedInbox(db);
  seedNews(db);
  seedPolls(db);
}
