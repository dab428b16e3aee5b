import {
  advisoryAnswer,
  gpaAnswer,
  gpaPlanAnswer,
  phoneDirectoryAnswer,
  transcriptAnswer,
} from '../../../../src/contracts/records';
import { kindOf } from '../../kit/auth';
import { defineModule, route } from '../../kit';
import { API_BASE, LEGACY_BASE } from '../../paths';
import { choicesOf, formatTwo, gradeMapOf, planOf, transcriptOf } from './academic';
import { directoryRows, fillDirectory } from './directory';
import { SEED_ADVISORS, SEED_GRADES, SEED_PLANS, SEED_TRANSCRIPTS, UNSCORED_CHOICES } from './seed';

/**
 * Students' academic records (summary, transcript, GPA plan, advisor) and the legacy phone directory.
 * Accounts that are not students get empty records: the app shows its empty pages instead of a connection alert.
 */
export const recordsModule = defineModule({
  name: 'records',
  after: ['users', 'legacy'],
  migrations: [
    {
      id: '001-academic',
      sql: `
        CREATE TABLE records_courses (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          year TEXT NOT NULL,
          semester TEXT NOT NULL,
          position INTEGER NOT NULL,
          course_number TEXT NOT NULL,
          title TEXT NOT NULL,
          credit REAL NOT NULL,
          grade TEXT NOT NULL DEFAULT ''
        );
        CREATE TABLE records_plan (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          course_number TEXT NOT NULL,
          title TEXT NOT NULL,
          credit REAL NOT NULL,
          grade TEXT NOT NULL
        );
        CREATE TABLE records_advisors (
          user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
          name_th TEXT NOT NULL,
          surname_th TEXT NOT NULL
        );
        CREATE TABLE records_grades (
          grade TEXT PRIMARY KEY,
          position INTEGER NOT NULL,
          points REAL NOT NULL,
          counts INTEGER NOT NULL,
          selectable INTEGER NOT NULL
        );
      `,
      up(db) {
        const insert = db.prepare('INSERT INTO records_grades (grade, position, points, counts, selectable) VALUES (?, ?, ?, ?, ?)');
        SEED_GRADES.forEach(([grade, points, counts, selectable], i) => insert.run(grade, i, points, counts, selectable));
      },
    },
    {
      // The directory gains web addresses and the university's other units, also in a database made before.
      id: '002-directory-web',
      sql: "ALTER TABLE legacy_phone ADD COLUMN web TEXT NOT NULL DEFAULT ''",
      up: fillDirectory,
    },
  ],
  seed({ db }) {
    // A new database gets the earlier units after this module's migrations ran: give them their addresses too.
    fillDirectory(db);
    const idOf = db.prepare('SELECT id FROM users WHERE username = ?');
    const course = db.prepare(
      'INSERT INTO records_courses (user_id, year, semester, position, course_number, title, credit, grade) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const [username, years] of Object.entries(SEED_TRANSCRIPTS)) {
      const user = idOf.get(username) as { id: number } | undefined;
      if (!user) continue;
      for (const [year, semesters] of Object.entries(years))
        for (const [semester, list] of Object.entries(semesters))
          list.forEach(([num, title, credit, grade], i) => course.run(user.id, year, semester, i, num, title, credit, grade));
    }
    const plan = db.prepare('INSERT INTO records_plan (user_id, position, course_number, title, credit, grade) VALUES (?, ?, ?, ?, ?, ?)');
    for (const [username, list] of Object.entries(SEED_PLANS)) {
      const user = idOf.get(username) as { id: number } | undefined;
      if (user) list.forEach(([num, title, credit, grade], i) => plan.run(user.id, i, num, title, credit, grade));
    }
    const advisor = db.prepare('INSERT INTO records_advisors (user_id, name_th, surname_th) VALUES (?, ?, ?)');
    for (const [username, a] of Object.entries(SEED_ADVISORS)) {
      const user = idOf.get(username) as { id: number } | undefined;
      if (user) advisor.run(user.id, a.name_th, a.surname_th);
    }
  },
  routes(app, { db }) {
    const advisorOf = db.prepare('SELECT name_th, surname_th FROM records_advisors WHERE user_id = ?');

    route(app, 'GET', `${API_BASE}/v2/gpa`, { auth: 'user' }, ({ user }) => {
      if (kindOf(user) !== 'student') return gpaAnswer();
      const { total } = transcriptOf(db, user.id);
      if (total.credits === 0) return gpaAnswer();
      return gpaAnswer(formatTwo(total.points / total.credits), String(total.credits));
    });

    route(app, 'GET', `${API_BASE}/v2/transcript`, { auth: 'user' }, ({ user }) => {
      if (kindOf(user) !== 'student') return transcriptAnswer({}, {});
      const { transcript, semesterGrade } = transcriptOf(db, user.id);
      return transcriptAnswer(transcript, semesterGrade);
    });

    route(app, 'GET', `${API_BASE}/v2/gpaPlan`, { auth: 'user' }, ({ user }) => {
      if (kindOf(user) !== 'student') return gpaPlanAnswer([], gradeMapOf(db));
      return gpaPlanAnswer(planOf(db, user.id), gradeMapOf(db), choicesOf(db, UNSCORED_CHOICES));
    });

    route(app, 'GET', `${API_BASE}/v2/advisory`, { auth: 'user' }, ({ user }) => {
      const adviser = kindOf(user) === 'student' ? (advisorOf.get(user.id) as { name_th: string; surname_th: string } | undefined) : undefined;
      return advisoryAnswer(adviser);
    });

    // The legacy service answers JSON as plain text, which the app's legacy client parses itself.
    route(app, 'GET', `${LEGACY_BASE}/phone/getphone`, {}, ({ reply }) => {
      const body = phoneDirectoryAnswer(directoryRows(db).map((r) => ({ Name: r.name, PhoneNumber: r.phone, Web: r.web })));
      return reply.type('text/plain; charset=utf-8').send(JSON.stringify(body));
    });
  },
});
