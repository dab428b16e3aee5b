import { startCampusServer, type CampusServer } from '../../index';
import { issueToken } from '../../auth';
import { usersModule } from '../users';
import { serviceModule } from '../service';
import { academicModule } from './index';
import { FACULTIES, MapAnswer, CurriculumListAnswer, EvaluationListAnswer, QuestionnaireAnswer } from '../../../../src/contracts/academic';
import { parse } from '../../../../src/contracts/kit';
import { haversine } from '../transit/geo';
import { CAMPUS_CENTRE } from '../transit/campus';

describe('academic services on the campus server', () => {
  let server: CampusServer;
  let student: string;
  let staff: string;
  beforeAll(async () => {
    server = await startCampusServer({ modules: [usersModule, serviceModule, academicModule] });
    student = await issueToken(server.ctx.db, 1);
    staff = await issueToken(server.ctx.db, 2);
  });
  afterAll(() => server.close());

  const get = (path: string, token?: string) =>
    fetch(`${server.url}${path}`, { headers: token ? { authorization: `Bearer ${token}` } : {} });
  const post = (path: string, body: unknown, token = student) =>
    fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
  const list = async () => parse(EvaluationListAnswer, await (await get('/api/v2/evaluation', student)).json())!;
  const form = async (section: string, teacher?: string) => {
    const res = await get(`/api/v2/evaluation/question?sec_id=${section}${teacher ? `&teacher_id=${teacher}` : ''}`, student);
    return parse(QuestionnaireAnswer, await res.json())!;
  };

  it('lists the student evaluations with counts of the open ones, for students only', async () => {
    const answer = await list();
    expect(answer.data.numberSubject).toBe(3);
    expect(answer.data.numberTeacher).toBe(1);
    expect(answer.data.EvaSubjectView.map((i) => [i.status, i.isLock])).toEqual([
      [false, false],
      [false, false],
      [false, false],
      [true, false],
      [false, true],
    ]);
    expect(answer.data.EvaTeacherView.every((i) => typeof i.TeacherId === 'string')).toBe(true);
    expect(answer.data.EvaSubjectView.some((i) => 'TeacherId' in i)).toBe(false);
    expect((await get('/api/v2/evaluation')).status).toBe(401);
    expect((await get('/api/v2/evaluation', staff)).status).toBe(403);
  });

  it('gives ten questions and five non-zero choices, with a draft comment where one was kept', async () => {
    const f = await form('2568202');
    expect(f.data.evaFormView).toHaveLength(10);
    expect(f.data.evaFormView.every((q) => q.score === 0)).toBe(true);
    expect(f.data.evaChoiceModel.map((c) => c.ChoiceId)).not.toContain(0);
    expect(f.data.evaChoiceModel).toHaveLength(5);
    expect(f.data.comment).toMatch(/worked examples/);
    expect((await form('2568201')).data.comment).toBe('');
    expect((await get('/api/v2/evaluation/question?sec_id=999', student)).status).toBe(404);
  });

  it('checks a submission, keeps only ids and scores, and refuses a second one', async () => {
    const f = await form('2568201');
    const choice = f.data.evaChoiceModel[0]!.ChoiceId;
    const full = f.data.evaFormView.map((q) => ({ ...q, score: choice, question: 'changed text' }));
    const refusals: [string, unknown][] = [
      ['one question unrated', { answer: full.map((q, i) => (i === 1 ? { ...q, score: 0 } : q)), sec_id: '2568201', comment: '' }],
      ['a score that is no choice', { answer: full.map((q, i) => (i === 3 ? { ...q, score: 42 } : q)), sec_id: '2568201', comment: '' }],
      ['a question left out', { answer: full.slice(1), sec_id: '2568201', comment: '' }],
      ['a question twice', { answer: [...full.slice(1), full[1]], sec_id: '2568201', comment: '' }],
      ['a locked item', { answer: full, sec_id: '2568205', comment: '' }],
      ['an evaluated item', { answer: full, sec_id: '2568204', comment: '' }],
      ['a section of someone else', { answer: full, sec_id: '9999999', comment: '' }],
      ['a course sent as an instructor item', { answer: full, sec_id: '2568201', teacher_id: 'T0042', comment: '' }],
    ];
    for (const [why, body] of refusals) {
      const answer = (await (await post('/api/v2/evaluation/question', body)).json()) as { success: boolean; message?: string };
      expect([why, answer.success]).toEqual([why, false]);
      expect(answer.message).toBeTruthy();
    }
    expect((await post('/api/v2/evaluation/question', { answer: 'x', sec_id: '2568201' })).status).toBe(400);

    const ok = (await (await post('/api/v2/evaluation/question', { answer: full, sec_id: '2568201', comment: 'Good course' })).json()) as { success: boolean };
    expect(ok.success).toBe(true);
    const db = server.ctx.db;
    const stored = await db
      .selectFrom('eval_scores as s')
      .innerJoin('eval_items as i', 'i.id', 's.item_id')
      .selectAll('s')
      .where('i.section_id', '=', '2568201')
      .where('i.teacher_id', 'is', null)
      .execute();
    expect(stored).toHaveLength(10);
    expect(JSON.stringify(await db.selectFrom('eval_scores').selectAll().execute())).not.toContain('changed text');
    expect((await list()).data.numberSubject).toBe(2);
    const again = (await (await post('/api/v2/evaluation/question', { answer: full, sec_id: '2568201', comment: '' })).json()) as { success: boolean; message: string };
    expect(again).toEqual({ success: false, message: expect.stringMatching(/already/) });
  });

  it('lists curricula by faculty, level, year and semester, and nothing for other combinations', async () => {
    const year = new Date().getFullYear();
    const read = async (q: string) => parse(CurriculumListAnswer, JSON.parse(await (await get(`/legacy/Curriculum/getCurriculumList?${q}`)).text()))!;
    const first = await read(`Year=${year}&semester=1&Level=6&FacultyId=${FACULTIES[0]!.key}`);
    expect(first.data.CurriculumMajorViewList[0]).toMatchObject({ id: 123, year, term: 1 });
    for (const level of [6, 7, 8]) {
      for (const y of [year, year - 1]) {
        for (const s of [1, 2]) {
          const l = await read(`Year=${y}&semester=${s}&Level=${level}&FacultyId=${FACULTIES[0]!.key}`);
          expect(l.data.CurriculumMajorViewList.length).toBeGreaterThan(0);
          expect(l.data.CurriculumMajorViewList.every((r) => r.year === y && r.term === s)).toBe(true);
        }
      }
    }
    for (const q of [`Year=${year}&semester=3&Level=6&FacultyId=${FACULTIES[0]!.key}`, `Year=1999&semester=1&Level=6&FacultyId=${FACULTIES[0]!.key}`, `Year=${year}&semester=1&Level=6&FacultyId=0000000099`, 'Year=x%27--&semester=1', '']) {
      expect((await read(q)).data.CurriculumMajorViewList).toEqual([]);
    }
    // Every seeded faculty key is one of the app's table.
    const keys = await server.ctx.db.selectFrom('legacy_curricula').select('faculty_key as k').distinct().execute();
    expect(keys.length).toBeGreaterThan(3);
    for (const { k } of keys) expect(FACULTIES.map((f) => f.key)).toContain(k);
  });

  it('shows what a curriculum page received, escaped', async () => {
    const html = await (await get('/web/WebviewCurriculumPlan/Index?CurriculumID=123&AcademicYear=%3Cscript%3E&AcademicSemester=1')).text();
    expect(html).toContain('data-field="CurriculumID">123<');
    expect(html).toContain('&#60;script&#62;');
    expect(html).not.toContain('<script>');
    const detail = await (await get('/web/WebviewCurriculumDetail/Index?CourseID=123&AcademicYear=2026&AcademicSemester=2')).text();
    expect(detail).toContain('data-field="CourseID">123<');
  });

  it('serves five categories of places within a kilometre, latitude in x and longitude in y', async () => {
    const answer = parse(MapAnswer, JSON.parse(await (await get('/legacy/map/getMap')).text()))!;
    expect(answer.data.MapFeed.map((c) => c.Name)).toEqual(['Store', 'Sport', 'Dorm', 'ATM', 'Building']);
    for (const c of answer.data.MapFeed) {
      expect(c.MapFeed.length).toBeGreaterThan(0);
      for (const p of c.MapFeed) {
        const at: [number, number] = [Number(p.x), Number(p.y)];
        expect(Math.abs(at[0])).toBeLessThan(30);
        expect(haversine(at, CAMPUS_CENTRE)).toBeLessThan(1000);
      }
    }
  });

  it('puts the Report tile in the service menu once, after the places', async () => {
    const menu = (await (await get('/api/v2/service/menu')).json()) as { menus: { title: string; menus: { name: string; nav?: string; svg_icon?: string }[] }[] };
    const campus = menu.menus.find((g) => g.title === 'Campus')!;
    const navs = campus.menus.map((m) => m.nav);
    expect(navs.filter((n) => n === 'Report')).toHaveLength(1);
    expect(navs.indexOf('Report')).toBe(navs.indexOf('Place') + 1);
    expect(campus.menus.find((m) => m.nav === 'Report')!.svg_icon).toBe('ic_menu_report');
  });
});
