import {
  AdvisoryAnswer,
  GpaAnswer,
  GpaPlanAnswer,
  PhoneDirectoryAnswer,
  TranscriptAnswer,
} from '../../../../src/contracts/records';
import { calculateGPA } from '../../../../src/screens/records/gpa';
import { issueToken } from '../../auth';
import { startCampusServer, type CampusServer } from '../../index';
import { keptDatabase } from '../../testing/database';
import { legacyModule } from '../legacy';
import { meModule } from '../me';
import { MODULES } from '../index';
import { usersModule } from '../users';

const get = async (server: CampusServer, path: string, token?: string) => {
  const res = await fetch(`${server.url}${path}`, { headers: token ? { authorization: `Bearer ${token}` } : {} });
  return { status: res.status, body: JSON.parse(await res.text()) as unknown };
};

describe('academic records', () => {
  let server: CampusServer;
  const token: Record<'student' | 'staff' | 'email', string> = { student: '', staff: '', email: '' };
  beforeAll(async () => {
    server = await startCampusServer();
    token.student = await issueToken(server.ctx.db, 1);
    token.staff = await issueToken(server.ctx.db, 2);
    token.email = await issueToken(server.ctx.db, 3);
  });
  afterAll(() => server.close());

  it('gives the student seven terms with a summer term, one without its summary, each fitting the contract', async () => {
    const { status, body } = await get(server, '/api/v2/transcript', token.student);
    expect(status).toBe(200);
    const t = TranscriptAnswer.parse(body);
    const terms = Object.entries(t.transcript).flatMap(([y, sems]) => Object.keys(sems).map((s) => `${y}.${s}`));
    expect(terms).toEqual(['2565.1', '2565.2', '2565.3', '2566.1', '2566.2', '2567.1', '2567.2']);
    expect(Object.keys(t.semesterGrade ?? {})).toEqual(terms.slice(0, 6));
    expect(t.transcript['2565']!['1']![1]).toEqual({ course_number: '2301107', title: 'Calculus I', credit: '3', grade: 'A' });
    // Summaries accumulate; a withdrawal and a pass/fail grade add no credits.
    expect(t.semesterGrade!['2565.1']).toEqual({ credit: '16', grade: '3.34' });
    expect(t.semesterGrade!['2565.3']!.credit).toBe('35');
    expect(t.semesterGrade!['2566.2']!.credit).toBe('60');

    const gpa = GpaAnswer.parse((await get(server, '/api/v2/gpa', token.student)).body);
    expect({ gpa: gpa.gpa, credit: gpa.credit }).toEqual({ gpa: t.semesterGrade!['2567.1']!.grade, credit: t.semesterGrade!['2567.1']!.credit });
  });

  it("plans this term at 6 counted credits and 3.75, with choices the grade map scores and one it does not", async () => {
    const plan = GpaPlanAnswer.parse((await get(server, '/api/v2/gpaPlan', token.student)).body);
    expect(calculateGPA(plan.last, plan.grade_map)).toMatchObject({ credits: 6, text: '3.75' });
    expect(plan.grade_map.W).toEqual([0, 0]);
    expect(plan.grade_map.A).toEqual([4, 1]);
    const choices = plan.grade_selection_list!.map((c) => c.grade);
    expect(choices).toEqual(['A', 'B+', 'B', 'C+', 'C', 'D+', 'D', 'F', 'W', 'I']);
    expect(plan.grade_map).not.toHaveProperty('I');
  });

  it('names the advisor', async () => {
    const a = AdvisoryAnswer.parse((await get(server, '/api/v2/advisory', token.student)).body);
    expect(a.advisory?.adviser).toEqual({ name_th: 'ประเสริฐ', surname_th: 'ใจดี' });
  });

  it.each(['staff', 'email'] as const)('answers a %s account with empty records, not a refusal', async (who) => {
    const answers = await Promise.all(['/api/v2/gpa', '/api/v2/transcript', '/api/v2/gpaPlan', '/api/v2/advisory'].map((p) => get(server, p, token[who])));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    const [gpa, transcript, plan, advisory] = answers.map((a) => a.body as Record<string, unknown>);
    expect(gpa).toEqual({ success: true });
    expect(transcript).toEqual({ success: true, transcript: {}, semesterGrade: {} });
    expect(plan!.last).toEqual([]);
    expect(advisory).toEqual({ success: true });
  });

  it('asks for a sign-in', async () => {
    for (const p of ['/api/v2/gpa', '/api/v2/transcript', '/api/v2/gpaPlan', '/api/v2/advisory']) {
      expect(await get(server, p)).toEqual({ status: 401, body: { success: false, message: expect.any(String) } });
    }
  });
});

describe('phone directory', () => {
  it('lists about a dozen units with numbers and web addresses, capitalised and Thai names', async () => {
    const server = await startCampusServer();
    try {
      const res = await fetch(`${server.url}/legacy/phone/getphone`);
      expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
      const list = PhoneDirectoryAnswer.parse(JSON.parse(await res.text())).data.phoneFacultyViewFeed;
      expect(list.length).toBeGreaterThanOrEqual(12);
      expect(new Set(list.map((e) => e.Name)).size).toBe(list.length);
      for (const e of list) expect(e.Web).toMatch(/^https:\/\//);
      expect(list.some((e) => /[\u0E00-\u0E7F]/.test(e.Name))).toBe(true);
      expect(list.filter((e) => e.Name.includes('Faculty')).length).toBeGreaterThan(1);
    } finally {
      await server.close();
    }
  });

  it('gives a database made before web addresses its units and addresses, without doubling any', async () => {
    const kept = await keptDatabase();
    try {
      const before = await startCampusServer({ ...kept.options, modules: [usersModule, meModule, legacyModule] });
      await before.close();
      const after = await startCampusServer(kept.options);
      try {
        const body = JSON.parse(await (await fetch(`${after.url}/legacy/phone/getphone`)).text());
        const list = PhoneDirectoryAnswer.parse(body).data.phoneFacultyViewFeed;
        expect(list.slice(0, 3)).toEqual([
          { Name: 'Registrar Office', PhoneNumber: '02-000-1001', Web: 'https://reg.ordel.ac.th' },
          { Name: 'Campus Security', PhoneNumber: '02-000-1999', Web: 'https://security.ordel.ac.th' },
          { Name: 'Library Front Desk', PhoneNumber: '02-000-1200', Web: 'https://library.ordel.ac.th' },
        ]);
        expect(new Set(list.map((e) => e.Name)).size).toBe(list.length);
        expect(list.length).toBeGreaterThanOrEqual(12);
      } finally {
        await after.close();
      }
    } finally {
      kept.remove();
    }
  });
});

describe('service menu tiles of the records', () => {
  it('turns an older menu\'s "Grades" into the academic record and adds "Academic Profile" once', async () => {
    const kept = await keptDatabase();
    try {
      // A menu as it was before: "Grades" a registrar's web page and no "Academic Profile".
      const first = await startCampusServer({ ...kept.options, modules: MODULES });
      const db = first.ctx.db;
      await db.updateTable('service_menu_items').set({ nav: null, type: 'reg', url: '/web/services/grades' }).where('name', '=', 'Grades').execute();
      await db.deleteFrom('service_menu_items').where('name', '=', 'Academic Profile').execute();
      await db.deleteFrom('schema_migrations').where('id', '=', 'service:011-records-tiles').execute();
      await first.close();
      for (let run = 0; run < 2; run++) {
        const server = await startCampusServer(kept.options);
        try {
          const rows = await server.ctx.db
            .selectFrom('service_menu_items')
            .select(['name', 'nav', 'type', 'url', 'allow'])
            .where('name', 'in', ['Grades', 'Academic Profile'])
            .orderBy('position')
            .execute();
          expect(rows).toEqual([
            { name: 'Grades', nav: 'Advisory', type: null, url: null, allow: '["StdAcc"]' },
            { name: 'Academic Profile', nav: 'Advisory', type: null, url: null, allow: '["StdAcc"]' },
          ]);
        } finally {
          await server.close();
        }
      }
    } finally {
      kept.remove();
    }
  });
});
