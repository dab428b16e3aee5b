import { inChunks, type Db } from '../../data/open';
import type { FastifyReply } from 'fastify';
import { curriculumListAnswer, DEGREE_LEVELS, FACULTIES, mapAnswer, type CurriculumRow, type PlaceRow } from '../../../../src/contracts/academic';
import { esc, pageHeader, sendPage } from '../accounts/html';
import { LEGACY_BASE } from '../../paths';
import { toLatLng } from '../transit/campus';
import { campusToday } from '../schedule/timetable';
import { q, route, z, type KitApp } from '../../kit';

export const LEGACY_ACADEMIC_SQL = `
  CREATE TABLE legacy_curricula (
    id INTEGER PRIMARY KEY,
    faculty_key TEXT NOT NULL,
    level INTEGER NOT NULL,
    year INTEGER NOT NULL,
    semester INTEGER NOT NULL,
    name TEXT NOT NULL,
    degree TEXT NOT NULL
  );
  CREATE INDEX legacy_curricula_pick ON legacy_curricula (faculty_key, level, year, semester);
  CREATE TABLE legacy_places (
    id INTEGER PRIMARY KEY,
    category INTEGER NOT NULL,
    name TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL
  );
`;

/** Programmes of the first faculties of the shared table; the rest have none on record, like a real registry. */
const PROGRAMMES: Record<string, string[]> = {
  [FACULTIES[0]!.key]: ['Computer Engineering', 'Electrical Engineering', 'Civil Engineering'],
  [FACULTIES[1]!.key]: ['Architecture', 'Interior Architecture'],
  [FACULTIES[3]!.key]: ['Mathematics', 'Chemistry', 'Physics'],
  [FACULTIES[5]!.key]: ['Information Technology', 'Data Science'],
  [FACULTIES[7]!.key]: ['Marketing', 'Accounting'],
  [FACULTIES[8]!.key]: ['English', 'Japanese'],
};
const DEGREE_WORDS: Record<string, string> = { '6': 'Bachelor', '7': 'Master', '8': 'Doctor of Philosophy' };
/** The first record (Computer Engineering, bachelor, this year, semester 1) has id 123; the rest follow. */
export const FIRST_CURRICULUM_ID = 123;

export async function seedCurricula(db: Db, now = Date.now()): Promise<void> {
  const rows: { id: number; faculty_key: string; level: number; year: number; semester: number; name: string; degree: string }[] = [];
  // The campus's year, which the app shows: on the last evening of a year in UTC it is already the next one there.
  const thisYear = Number(campusToday(now).slice(0, 4));
  let id = FIRST_CURRICULUM_ID;
  for (const year of [thisYear, thisYear - 1]) {
    for (const semester of [1, 2]) {
      for (const [faculty, majors] of Object.entries(PROGRAMMES)) {
        for (const { level } of DEGREE_LEVELS) {
          for (const major of majors) {
            const degree = DEGREE_WORDS[level]!;
            const name = `${degree} Program in ${major} (${year} revision)`;
            rows.push({ id: id++, faculty_key: faculty, level: Number(level), year, semester, name, degree });
          }
        }
      }
    }
  }
  for (const part of inChunks(rows)) await db.insertInto('legacy_curricula').values(part).execute();
}

/** Campus places by category, in metres east and north of the campus centre on the campus grid. */
const PLACES: [string, [number, number]][][] = [
  // Store
  [
    ['Campus Bookstore', [-40, -250]],
    ['7-Eleven Central Plaza', [40, 160]],
    ['Co-op Store', [-350, -280]],
    ['Stationery Corner', [230, 240]],
    ['Lakeside Mini Mart', [470, 660]],
  ],
  // Sport
  [
    ['Sports Complex', [-420, -680]],
    ['Swimming Pool', [-600, -500]],
    ['Football Field', [-600, -300]],
    ['Tennis Courts', [-650, 300]],
  ],
  // Dorm
  [
    ['Student Dormitories', [-420, 670]],
    ['West Dormitories', [-880, 120]],
    ['Lake View Residence', [590, 560]],
    ['International House', [650, -300]],
  ],
  // ATM
  [
    ['ATM Central Library', [-20, -330]],
    ['ATM Student Union', [-330, 40]],
    ['ATM Engineering', [840, -140]],
  ],
  // Building
  [
    ['Central Library', [-60, -300]],
    ['Administration Building', [-70, -60]],
    ['Faculty of Engineering', [870, -120]],
    ['Faculty of Science', [70, 430]],
    ['Faculty of Arts', [-460, 340]],
    ['ICT Building', [500, 230]],
  ],
];
export const PLACE_CATEGORY_NAMES = ['Store', 'Sport', 'Dorm', 'ATM', 'Building'];

export async function seedPlaces(db: Db): Promise<void> {
  const rows = PLACES.flatMap((list, category) =>
    list.map(([name, xy]) => {
      const [lat, lng] = toLatLng(xy);
      return { category, name, lat, lng };
    }),
  );
  await db.insertInto('legacy_places').values(rows).execute();
}

/** The legacy service answers JSON as plain text; the app's legacy client parses it itself. */
function sendText(reply: FastifyReply, body: unknown) {
  return reply.type('text/plain; charset=utf-8').send(JSON.stringify(body));
}

const whole = (v: string): number | null => (/^\d{1,6}$/.test(v) ? Number(v) : null);

const PAGES = [
  { path: 'WebviewCurriculumDetail', title: 'Curriculum Detail', idKey: 'CourseID' },
  { path: 'WebviewCurriculumStructure', title: 'Curriculum Structure', idKey: 'CourseID' },
  { path: 'WebviewCurriculumPlan', title: 'Study Plan', idKey: 'CurriculumID' },
] as const;

export function legacyAcademicRoutes(app: KitApp, db: Db): void {
  // Like the service it stands in for, it reads what it can and answers an empty list for anything else.
  const ListQuery = z.object({ Year: q.anyText(), semester: q.anyText(), Level: q.anyText(), FacultyId: q.anyText() });
  route(app, 'GET', `${LEGACY_BASE}/Curriculum/getCurriculumList`, { query: ListQuery }, async ({ query, reply }) => {
    const year = whole(query.Year);
    const semester = whole(query.semester);
    const level = whole(query.Level);
    const faculty = query.FacultyId;
    const rows =
      year === null || semester === null || level === null
        ? []
        : await db
            .selectFrom('legacy_curricula')
            .select(['id', 'name', 'year', 'semester', 'level', 'faculty_key', 'degree'])
            .where('faculty_key', '=', faculty)
            .where('level', '=', level)
            .where('year', '=', year)
            .where('semester', '=', semester)
            .orderBy('id')
            .execute();
    const list: CurriculumRow[] = rows.map((r) => ({
      Name: r.name,
      id: r.id,
      year: r.year,
      term: r.semester,
      Level: r.level,
      FacultyId: r.faculty_key,
      Degree: r.degree,
    }));
    return sendText(reply, curriculumListAnswer(list));
  });

  route(app, 'GET', `${LEGACY_BASE}/map/getMap`, {}, async ({ reply }) => {
    const rows = await db.selectFrom('legacy_places').select(['category', 'name', 'lat', 'lng']).orderBy('category').orderBy('id').execute();
    const categories = PLACE_CATEGORY_NAMES.map((name, i) => ({
      name,
      places: rows.filter((r) => r.category === i).map((r): PlaceRow => ({ Name: r.name, lat: r.lat, lng: r.lng })),
    }));
    return sendText(reply, mapAnswer(categories));
  });

  for (const page of PAGES) {
    const PageQuery = z.object({ [page.idKey]: q.anyText(), AcademicYear: q.anyText(), AcademicSemester: q.anyText() });
    route(app, 'GET', `/web/${page.path}/Index`, { query: PageQuery }, async ({ query, reply }) => {
      const id = query[page.idKey] ?? '';
      const year = query.AcademicYear;
      const term = query.AcademicSemester;
      const numeric = whole(id);
      const row =
        numeric === null
          ? undefined
          : await db.selectFrom('legacy_curricula').select('name').where('id', '=', numeric).executeTakeFirst();
      const body =
        pageHeader(page.title, row?.name) +
        '<main><div class="card"><table>' +
        `<tr><th>${esc(page.idKey)}</th><td data-field="${esc(page.idKey)}">${esc(id)}</td></tr>` +
        `<tr><th>AcademicYear</th><td data-field="AcademicYear">${esc(year)}</td></tr>` +
        `<tr><th>AcademicSemester</th><td data-field="AcademicSemester">${esc(term)}</td></tr>` +
        '</table>' +
        (row ? '' : '<p class="muted">No curriculum on record for this address.</p>') +
        '</div></main>';
      return sendPage(reply, 200, page.title, body);
    });
  }
}
