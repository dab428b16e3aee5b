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
      async up(db) {
        for (const [i, [grade, points, counts, selectable]] of SEED_GRADES.entries()) {
          await db.insertInto('records_grades').values({ grade, position: i, points, counts, selectable }).execute();
        }
      },
    },
    {
      // The directory gains web addresses and the university's other units, also in a database made before.
      id: '002-directory-web',
      sql: "ALTER TABLE legacy_phone ADD COLUMN web TEXT NOT NULL DEFAULT ''",
      up: fillDirectory,
    },
  ],
  async seed({ db }) {
    // A new database gets the earlier units after this module's migrations ran: give them their addresses too.
    await fillDirectory(db);
    const idOf = (username: string) => db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirst();
    for (const [username, years] of Object.entries(SEED_TRANSCRIPTS)) {
      const user = await idOf(username);
      if (!user) continue;
      for (const [year, semesters] of Object.entries(years))
        for (const [semester, list] of Object.entries(semesters))
          for (const [i, [num, title, credit, grade]] of list.entries()) {
            await db
              .insertInto('records_courses')
              .values({ user_id: user.id, year, semester, position: i, course_number: num, title, credit, grade })
              .execute();
          }
    }
    for (const [username, list] of Object.entries(SEED_PLANS)) {
      const user = await idOf(username);
      if (!user) continue;
      for (const [i, [num, title, credit, grade]] of list.entries()) {
        await db.insertInto('records_plan').values({ user_id: user.id, position: i, course_number: num, title, credit, grade }).execute();
      }
    }
    for (const [username, a] of Object.entries(SEED_ADVISORS)) {
      const user = await idOf(username);
      if (user) await db.insertInto('records_advisors').values({ user_id: user.id, name_th: a.name_th, surname_th: a.surname_th }).execute();
    }
  },
  routes(app, { db }) {
    const advisorOf = (userId: number) =>
      db.selectFrom('records_advisors').select(['name_th', 'surname_th']).where('user_id', '=', userId).executeTakeFirst();

    route(app, 'GET', `${API_BASE}/v2/gpa`, { auth: 'user' }, async ({ user }) => {
      if (kindOf(user) !== 'student') return gpaAnswer();
      const { total } = await transcriptOf(db, user.id);
      if (total.credits === 0) return gpaAnswer();
      return gpaAnswer(formatTwo(total.points / total.credits), String(total.credits));
    });

    route(app, 'GET', `${API_BASE}/v2/transcript`, { auth: 'user' }, async ({ user }) => {
      if (kindOf(user) !== 'student') return transcriptAnswer({}, {});
      const { transcript, semesterGrade } = await transcriptOf(db, user.id);
      return transcriptAnswer(transcript, semesterGrade);
    });

    route(app, 'GET', `${API_BASE}/v2/gpaPlan`, { auth: 'user' }, async ({ user }) => {
      if (kindOf(user) !== 'student') return gpaPlanAnswer([], await gradeMapOf(db));
      return gpaPlanAnswer(await planOf(db, user.id), await gradeMapOf(db), await choicesOf(db, UNSCORED_CHOICES));
    });

    route(app, 'GET', `${API_BASE}/v2/advisory`, { auth: 'user' }, async ({ user }) => {
      const adviser = kindOf(user) === 'student' ? await advisorOf(user.id) : undefined;
      return advisoryAnswer(adviser);
    });

    // The legacy service answers JSON as plain text, which the app's legacy client parses itself.
    route(app, 'GET', `${LEGACY_BASE}/phone/getphone`, {}, async ({ reply }) => {
      const body = phoneDirectoryAnswer((await directoryRows(db)).map((r) => ({ Name: r.name, PhoneNumber: r.phone, Web: r.web })));
      return reply.type('text/plain; charset=utf-8').send(JSON.stringify(body));
    });
  },
});
