import { ScanAnswer, ScanHistoryAnswer } from '../../../../src/contracts/qr';
import { issueToken } from '../../auth';
import { startCampusServer, type CampusServer } from '../../index';
import { accountsModule } from '../accounts';
import { attendanceModule } from '../attendance';
import { usersModule } from '../users';
import { SEEDED_CODES } from './codes';
import { qrModule } from './index';

describe('QR codes on the campus server', () => {
  let server: CampusServer;
  let student: string;
  let staff: string;
  beforeAll(async () => {
    server = await startCampusServer({ modules: [usersModule, accountsModule, attendanceModule, qrModule] });
    student = await issueToken(server.ctx.db, 1);
    staff = await issueToken(server.ctx.db, 2);
  });
  afterAll(() => server.close());

  const call = async (method: string, path: string, token?: string, body?: unknown) => {
    const res = await fetch(`${server.url}/api${path}`, {
      method,
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    return { status: res.status, body: (await res.json()) as never };
  };
  const scan = async (code: string, token = student) => (await call('POST', '/qr/scan', token, { code })).body as ScanAnswer;
  const history = async (token: string, offset = 0, size = 20) =>
    ((await call('GET', `/v2/history_scan?offset=${offset}&size=${size}`, token)).body as unknown[]) as { id: number; name: string; created_at: string }[];

  it('gives each user an opaque personal code, the same each time; scanning another user\'s names them', async () => {
    const mine = ((await call('GET', '/me/qr', student)).body as { code: string }).code;
    const theirs = ((await call('GET', '/me/qr', staff)).body as { code: string }).code;
    expect(mine).not.toBe(theirs);
    expect(((await call('GET', '/me/qr', student)).body as { code: string }).code).toBe(mine);
    for (const secret of [student, '6501234567', 'somchai']) expect(mine).not.toContain(secret);
    expect(await scan(theirs)).toMatchObject({ success: true, message: 'Malee Wongsuwan' });
    expect((await call('GET', '/me/qr')).status).toBe(401);
  });

  it('answers every seeded code as it was seeded, contract-fit, and adds a history row per recognised scan', async () => {
    const before = (await history(staff, 0, 100)).length;
    for (const c of SEEDED_CODES) {
      const answer = await scan(c.code, staff);
      expect(ScanAnswer.safeParse(answer).success).toBe(true);
      expect(answer).toEqual(c.answer(server.url));
    }
    expect(await scan('nothing we know', staff)).toEqual({ success: false });
    expect((await history(staff, 0, 100)).length).toBe(before + SEEDED_CODES.length);
    expect((await call('POST', '/qr/scan', staff, { code: 5 })).status).toBe(400);
  });

  it('records an attendance code once per student while open, refuses staff and closed check-ins', async () => {
    const gen = (await call('POST', '/courseattend/course', staff, { course: '954100', section: '7', duration: '5' })).body as { qr_code: string };
    expect(await scan(gen.qr_code)).toMatchObject({ success: true, message: 'You checked in to 954100 section 7.' });
    expect(await scan(gen.qr_code)).toMatchObject({ success: true, message: expect.stringContaining('already') });
    expect(await scan(gen.qr_code, staff)).toMatchObject({ success: false });
    await server.ctx.db.updateTable('attend_checkins').set({ expires_at: 0 }).where('qr_code', '=', gen.qr_code).execute();
    expect(await scan(gen.qr_code)).toMatchObject({ success: false, title: 'Check-in closed' });
    // Each kept as what came of it: the check-in, not the repeat; the refusal and the closed one as such.
    const kinds = (rows: unknown[]) => (rows as { name: string; type_name: string }[]).filter((r) => r.name === '954100 section 7').map((r) => r.type_name);
    expect(kinds(await history(student))).toEqual(['Check-in closed', 'Check-in']);
    expect(kinds(await history(staff))).toEqual(['Check-in refused']);
  });

  it('pages the seeded history without repeats and honours offset and size', async () => {
    const first = await history(student, 0, 20);
    const second = await history(student, 20, 20);
    expect(first).toHaveLength(20);
    expect(second).toHaveLength(20);
    // Two pages are exactly the first forty, in order: nothing repeated, nothing skipped.
    expect([...first, ...second]).toEqual(await history(student, 0, 40));
    expect(ScanHistoryAnswer.safeParse(first).success).toBe(true);
    // Each entry names its row, so a client can tell a repeat when a new scan moved the pages.
    expect(new Set([...first, ...second].map((e) => e.id)).size).toBe(40);
    await scan('ORDEL-LIB-ENTRY');
    expect((await history(student, 20, 20))[0]!.id).toBe(first[19]!.id);
    expect(first[0]!.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(first[0]!.created_at >= second[0]!.created_at).toBe(true);
    expect((await call('GET', '/v2/history_scan?size=1000', student)).status).toBe(400);
  });
});
