import { randomBytes } from 'node:crypto';
import { myQrAnswer, scanAnswer, scanHistoryEntry, type ScanFields } from '../../../../src/contracts/qr';
import type { UserRow } from '../../auth';
import { defineModule, kindOf, q, route, z } from '../../kit';
import type { Db } from '../../data/open';
import { API_BASE } from '../../paths';
import { pageHeader, sendPage } from '../accounts/html';
import { localDateTime } from '../attendance/campusTime';
import { checkInByQr, profileOf, recordAttendance, str } from '../attendance/store';
import { DEMO_EVENT_PAGE, SEEDED_CODES, seededCode } from './codes';

/** Each user's personal code: random and opaque, so it tells nothing of the account and cannot be derived. */
export async function personalCode(db: Db, userId: number): Promise<string> {
  const held = () => db.selectFrom('qr_personal').select('code').where('user_id', '=', userId).executeTakeFirst();
  const kept = await held();
  if (kept) return kept.code;
  const code = `ORDELME-${randomBytes(18).toString('base64url')}`;
  // Two first requests at once keep one code between them.
  await db.insertInto('qr_personal').values({ user_id: userId, code }).onConflict((oc) => oc.doNothing()).execute();
  return (await held())?.code ?? code;
}

async function addHistory(db: Db, userId: number, name: string, typeName: string, now = Date.now()): Promise<void> {
  await db.insertInto('qr_history').values({ user_id: userId, name, type_name: typeName, created_at: localDateTime(now) }).execute();
}

const fullName = (u: UserRow) => {
  const p = profileOf(u);
  return `${str(p.firstname_en)} ${str(p.lastname_en)}`.trim();
};

type Decision = { answer: ScanFields; history?: { name: string; type: string } };

/** What a scanned text means for this user; undefined when the server does not know it. */
async function decide(db: Db, user: UserRow, code: string, base: string): Promise<Decision | undefined> {
  const owner = await db
    .selectFrom('qr_personal as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .selectAll('u')
    .where('p.code', '=', code)
    .executeTakeFirst();
  if (owner) {
    const name = fullName(owner) || 'ORDEL Mobile user';
    if (owner.id === user.id) return { answer: { success: true, title: 'My QR', message: 'This is your own QR code.' } };
    return { answer: { success: true, title: 'ORDEL Mobile user', message: name }, history: { name, type: 'Person' } };
  }
  const seeded = seededCode(code);
  if (seeded) return { answer: seeded.answer(base), history: { name: seeded.name, type: seeded.type_name } };
  const checkIn = await checkInByQr(db, code);
  if (checkIn) {
    const what = `${checkIn.course} section ${checkIn.section}`;
    // The history says what came of the scan: only a recorded attendance reads as a check-in.
    const entry = (type: string) => ({ name: what, type });
    if (kindOf(user) !== 'student') {
      return { answer: { success: false, title: 'Check-in', message: 'Only students can check in to a class.' }, history: entry('Check-in refused') };
    }
    const result = await recordAttendance(db, checkIn, user.id);
    if (result === 'closed') {
      return { answer: { success: false, title: 'Check-in closed', message: `The check-in of ${what} has closed.` }, history: entry('Check-in closed') };
    }
    if (result === 'already') return { answer: { success: true, title: 'Checked in', message: `You have already checked in to ${what}.` } };
    return { answer: { success: true, title: 'Checked in', message: `You checked in to ${what}.` }, history: entry('Check-in') };
  }
  return undefined;
}

const ScanBody = z.object({ code: z.string().check(z.maxLength(2000)) });
const PageQuery = z.object({ offset: q.optionalInt(0), size: q.optionalInt(1, 100) });

export const qrModule = defineModule({
  name: 'qr',
  after: ['users', 'attendance'],
  migrations: [
    {
      id: '001-qr',
      sql: `
        CREATE TABLE qr_personal (
          user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
          code TEXT NOT NULL UNIQUE
        );
        CREATE TABLE qr_history (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          type_name TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL
        );
        CREATE INDEX qr_history_user ON qr_history (user_id, created_at);
      `,
    },
  ],
  async seed({ db }) {
    // The student demo account has scanned more than a page's worth, over the past weeks.
    const start = Date.now() - 60 * 86_400_000;
    for (let i = 0; i < 45; i++) {
      const c = SEEDED_CODES[i % SEEDED_CODES.length]!;
      await addHistory(db, 1, c.name, c.type_name, start + i * 31 * 3600_000);
    }
  },
  routes(app, ctx) {
    const { db } = ctx;

    route(app, 'POST', `${API_BASE}/qr/scan`, { auth: 'user', body: ScanBody }, async ({ body, user, req }) => {
      const decision = await decide(db, user, body.code, ctx.baseUrl(req));
      if (!decision) return scanAnswer({ success: false });
      if (decision.history) await addHistory(db, user.id, decision.history.name, decision.history.type);
      return scanAnswer(decision.answer);
    });

    route(app, 'GET', `${API_BASE}/me/qr`, { auth: 'user' }, async ({ user }) => myQrAnswer(await personalCode(db, user.id)));

    route(app, 'GET', `${API_BASE}/v2/history_scan`, { auth: 'user', query: PageQuery }, async ({ query, user }) => {
      const rows = await db
        .selectFrom('qr_history')
        .select(['id', 'name', 'type_name', 'created_at'])
        .where('user_id', '=', user.id)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(query.size ?? 20)
        .offset(query.offset ?? 0)
        .execute();
      // Each entry carries its id: a scan made while the app holds the list open moves the offsets by one.
      return rows.map((r) => scanHistoryEntry(r.name, r.created_at, r.type_name, r.id));
    });

    // The page the demo event code opens in the app's web view.
    route(app, 'GET', DEMO_EVENT_PAGE, {}, ({ reply }) =>
      sendPage(
        reply,
        200,
        'Open house 2026',
        pageHeader('Open house 2026', 'Faculty of Engineering') +
          '<main><div class="card"><p>Welcome to the open house. Labs are open from 09:00 to 16:00.</p></div></main>',
      ),
    );
  },
});
