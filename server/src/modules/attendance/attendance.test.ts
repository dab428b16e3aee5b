import { request } from 'node:http';
import { AttendeeAnswer, GenerateAnswer, HistoryAnswer } from '../../../../src/contracts/attendance';
import { issueToken } from '../../auth';
import { startCampusServer, type CampusServer } from '../../index';
import { accountsModule } from '../accounts';
import { usersModule } from '../users';
import { attendanceModule, readMinutes, WRONG_PINS } from './index';

describe('time attendance on the campus server', () => {
  let server: CampusServer;
  let student: string;
  let staff: string;
  let otherStaff: string;
  beforeAll(async () => {
    server = await startCampusServer({ modules: [usersModule, accountsModule, attendanceModule] });
    const { db } = server.ctx;
    await db
      .insertInto('users')
      .values({
        id: 9,
        is_ordel: 1,
        username: 'other.t',
        email: 'other.t@ordel.ac.th',
        password_hash: null,
        itaccounttype_id: 'StfAcc',
        profile: '{}',
        picture: null,
        picture_type: null,
        updated_at: '2026-01-01',
      })
      .execute();
    student = await issueToken(db, 1);
    staff = await issueToken(db, 2);
    otherStaff = await issueToken(db, 9);
  });
  afterAll(() => server.close());

  const call = async (method: string, path: string, token?: string, body?: unknown) => {
    const res = await fetch(`${server.url}${path}`, {
      method,
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    const type = res.headers.get('content-type') ?? '';
    return { status: res.status, body: (type.includes('json') ? await res.json() : await res.text()) as never };
  };
  const generate = async (duration: unknown = '15', course = '954100', section = '1') =>
    (await call('POST', '/api/courseattend/course', staff, { course, section, duration })).body as GenerateAnswer;

  it.each([
    ['15', 15],
    [' 7.5 ', 7.5],
    [15, 15],
    ['240', 240],
    ['0', undefined],
    ['241', undefined],
    ['0x1A', undefined],
    ['1e3', undefined],
    ['Infinity', undefined],
    ['12abc', undefined],
    ['-5', undefined],
    ['', undefined],
  ])('reads the expiry %j as %j', (text, minutes) => {
    expect(readMinutes(text)).toBe(minutes);
  });

  it('lets only staff generate, with a random code, a six-digit PIN and a short link', async () => {
    expect((await call('POST', '/api/courseattend/course', student, { course: 'A', section: '1', duration: '5' })).status).toBe(403);
    expect((await call('POST', '/api/courseattend/course', undefined, { course: 'A', section: '1', duration: '5' })).status).toBe(401);
    const a = await generate();
    const b = await generate();
    expect(a).toMatchObject({ success: true, course: '954100', section: '1' });
    expect(a.code).toMatch(/^\d{6}$/);
    expect(a.qr_code).not.toBe(b.qr_code);
    expect(a.short_link).toMatch(new RegExp(`^${server.url}/attend/[A-Za-z0-9]+$`));
    expect(await generate('1e3')).toMatchObject({ success: false });
    expect(await generate('15', '')).toMatchObject({ success: false });
  });

  it('gives a generated check-in back by its id to its instructor only, and not once deleted', async () => {
    const created = await generate('10', '954777', '3');
    expect(created.id).toEqual(expect.any(Number));
    const again = await call('GET', `/api/courseattend/${created.id}`, staff);
    expect(again.status).toBe(200);
    expect(GenerateAnswer.safeParse(again.body).success).toBe(true);
    expect(again.body).toEqual(created);
    expect((await call('GET', `/api/courseattend/${created.id}`, otherStaff)).status).toBe(404);
    expect((await call('GET', `/api/courseattend/${created.id}`, student)).status).toBe(403);
    expect((await call('GET', `/api/courseattend/${created.id}`)).status).toBe(401);
    expect((await call('GET', '/api/courseattend/0', staff)).status).toBe(400);
    expect((await call('GET', '/api/courseattend/999999', staff)).status).toBe(404);
    await call('DELETE', `/api/courseattend/${created.id}`, staff);
    expect((await call('GET', `/api/courseattend/${created.id}`, staff)).status).toBe(404);
  });

  it('pages and searches the caller\'s own history, newest first, without repeats', async () => {
    const page = async (offset: number, size: number, search = '') =>
      ((await call('GET', `/api/courseattend/history?offset=${offset}&size=${size}&search=${encodeURIComponent(search)}`, staff)).body as HistoryAnswer)
        .course;
    const all = [...(await page(0, 40)), ...(await page(40, 40))];
    const ids = all.map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBeGreaterThanOrEqual(45);
    expect(all[0]!.created_at >= all[all.length - 1]!.created_at).toBe(true);
    expect(all[0]!.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+07:00$/);
    expect((await page(0, 100, '954311')).every((e) => e.course === '954311')).toBe(true);
    // LIKE's own wildcards are matched literally.
    expect(await page(0, 40, '%')).toEqual([]);
    expect(await page(0, 40, '_')).toEqual([]);
    const other = (await call('GET', '/api/courseattend/history', otherStaff)).body as HistoryAnswer;
    expect(other.course).toEqual([]);
  });

  it('shows attendees, sends the report to the owner and deletes once; another instructor gets 404', async () => {
    const created = await generate('10', '954999', '2');
    const history = (await call('GET', '/api/courseattend/history?offset=0&size=5&search=954999', staff)).body as HistoryAnswer;
    const id = history.course[0]!.id;
    const link = created.short_link.replace(server.url, '');

    const form = (body: string) =>
      fetch(`${server.url}${link}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body }).then((r) => r.text());
    expect(await form('student_id=6501234567&pin=000000x')).toContain('Wrong PIN code.');
    expect(await form(`student_id=6501234567&pin=${created.code}`)).toContain('Checked in: student ID 6501234567.');
    expect(await form(`student_id=6501234567&pin=${created.code}`)).toContain('already checked in');

    const users = (await call('GET', `/api/courseattend/${id}/users`, staff)).body as AttendeeAnswer;
    expect(users.attendant_user).toEqual([{ name: 'Somchai', surname: 'Saengdao', faculty: 'Faculty of Engineering', student_id: '6501234567' }]);

    for (const path of [`/api/courseattend/${id}/users`, `/api/courseattend/${id}/send_report`]) {
      expect((await call('GET', path, otherStaff)).status).toBe(404);
    }
    expect((await call('DELETE', `/api/courseattend/${id}`, otherStaff)).status).toBe(404);

    expect((await call('GET', `/api/courseattend/${id}/send_report`, staff)).body).toMatchObject({ success: true });
    const mail = await server.ctx.db.selectFrom('mail_outbox').select(['to_address', 'subject', 'body']).orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(mail.to_address).toBe('malee.w@ordel.ac.th');
    expect(mail.subject).toContain('954999 section 2');
    expect(mail.body).toContain('6501234567');

    expect((await call('DELETE', `/api/courseattend/${id}`, staff)).body).toEqual({ success: true });
    const again = await call('DELETE', `/api/courseattend/${id}`, staff);
    expect(again.body).toMatchObject({ success: false, message: expect.any(String) });
    const after = (await call('GET', '/api/courseattend/history?offset=0&size=5&search=954999', staff)).body as HistoryAnswer;
    expect(after.course).toEqual([]);
    expect((await call('GET', `/api/courseattend/${id}/users`, staff)).status).toBe(404);
    expect((await call('GET', '/api/courseattend/abc/users', staff)).status).toBe(400);
  });

  it('escapes course and section on the short-link page', async () => {
    const created = await generate('10', '<b>x</b>', '"1"');
    const html = await (await fetch(created.short_link)).text();
    expect(html).not.toContain('<b>x</b>');
    expect(html).toContain('&#60;b&#62;x&#60;/b&#62;');
    expect((await fetch(`${server.url}/attend/nope`)).status).toBe(200);
  });

  describe('the short link’s PIN', () => {
    /** Posts the form from a loopback address of its own (127.0.0.n), as different machines would. */
    const form = (link: string, studentId: string, pin: string, from = '127.0.0.1') =>
      new Promise<string>((resolve, reject) => {
        const body = new URLSearchParams({ student_id: studentId, pin }).toString();
        const url = new URL(link);
        const req = request(
          { host: '127.0.0.1', port: server.port, path: url.pathname, method: 'POST', localAddress: from, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } },
          (res) => {
            let text = '';
            res.on('data', (c: Buffer) => (text += c.toString()));
            res.on('end', () => resolve(text));
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    const LOCKED = 'Too many wrong PIN codes';

    it('is not closed for the class by wrong PINs from many addresses', async () => {
      const created = await generate('10', '954301');
      for (let i = 0; i < 10; i++) expect(await form(created.short_link, `650000000${i}`, '999999x', `127.0.0.${i + 2}`)).toContain('Wrong PIN code.');
      expect(await form(created.short_link, '6501234567', created.code, '127.0.0.40')).toContain('Checked in: student ID 6501234567.');
    });

    it('is limited per student id typed and per address', async () => {
      const created = await generate('10', '954302');
      for (let i = 0; i < WRONG_PINS.perStudent; i++) await form(created.short_link, '6501234567', `00000${i}`, '127.0.1.1');
      // That id is held back even from another address and with the right PIN; another id from the same address is not.
      expect(await form(created.short_link, '6501234567', created.code, '127.0.1.2')).toContain(LOCKED);
      expect(await form(created.short_link, '6509999999', created.code, '127.0.1.1')).toContain('Unknown student ID.');

      const other = await generate('10', '954303');
      for (let i = 0; i < WRONG_PINS.perAddress; i++) await form(other.short_link, `66${String(i).padStart(8, '0')}`, '999999x', '127.0.2.1');
      expect(await form(other.short_link, '6501234567', other.code, '127.0.2.1')).toContain(LOCKED);
      expect(await form(other.short_link, '6501234567', other.code, '127.0.2.2')).toContain('Checked in: student ID 6501234567.');
    });

    it('confirms only the id typed, never the name of the person it belongs to', async () => {
      const created = await generate('10', '954304');
      const first = await form(created.short_link, '6501234567', created.code, '127.0.3.1');
      const again = await form(created.short_link, '6501234567', created.code, '127.0.3.2');
      expect(first).toContain('Checked in: student ID 6501234567.');
      expect(again).toContain('Student ID 6501234567 has already checked in.');
      const { firstname_en, lastname_en } = JSON.parse(
        (await server.ctx.db.selectFrom('users').select('profile').where('id', '=', 1).executeTakeFirstOrThrow()).profile,
      ) as { firstname_en: string; lastname_en: string };
      for (const page of [first, again]) {
        expect(page).not.toContain(firstname_en);
        expect(page).not.toContain(lastname_en);
      }
    });
  });
});
