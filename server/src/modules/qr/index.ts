import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { myQrAnswer, scanAnswer, scanHistoryEntry, type ScanFields } from '../../../../src/contracts/qr';
import type { UserRow } from '../../auth';
import { defineModule, kindOf, q, route, z } from '../../kit';
import { API_BASE } from '../../paths';
import { pageHeader, sendPage } from '../accounts/html';
import { localDateTime } from '../attendance/campusTime';
import { checkInByQr, profileOf, recordAttendance, str } from '../attendance/store';
import { DEMO_EVENT_PAGE, SEEDED_CODES, seededCode } from './codes';

/** Each user's personal code: random and opaque, so it tells nothing of the account and cannot be derived. */
export function personalCode(db: Database.Database, userId: number): string {
  const held = db.prepare('SELECT code FROM qr_personal WHERE user_id = ?').get(userId) as { code: string } | undefined;
  if (held) return held.code;
  const code = `ORDELME-${randomBytes(18).toString('base64url')}`;
  db.prepare('INSERT INTO qr_personal (user_id, code) VALUES (?, ?)').run(userId, code);
  return code;
}

function addHistory(db: Database.Database, userId: number, name: string, typeName: string, now = Date.now()): void {
  db.prepare('INSERT INTO qr_history (user_id, name, type_name, created_at) VALUES (?, ?, ?, ?)').run(userId, name, typeName, localDateTime(now));
}

const fullName = (u: UserRow) => {
  const p = profileOf(u);
  return `${str(p.firstname_en)} ${str(p.lastname_en)}`.trim();
};

type Decision = { answer: ScanFields; history?: { name: string; type: string } };

/** What a scanned text means for this user; undefined when the server does not know it. */
function decide(db: Database.Database, user: UserRow, code: string, base: string): Decision | undefined {
  const owner = db.prepare('SELECT u.* FROM qr_personal p JOIN users u ON u.id = p.user_id WHERE p.code = ?').get(code) as UserRow | undefined;
  if (owner) {
    const name = fullName(owner) || 'ORDEL Mobile user';
    if (owner.id === user.id) return { answer: { success: true, title: 'My QR', message: 'This is your own QR code.' } };
    return { answer: { success: true, title: 'ORDEL Mobile user', message: name }, history: { name, type: 'Person' } };
  }
  const seeded = seededCode(code);
  if (seeded) return { answer: seeded.answer(base), history: { name: seeded.name, type: seeded.type_name } };
  const checkIn = checkInByQr(db, code);
  if (checkIn) {
    const what = `${checkIn.course} section ${checkIn.section}`;
    // The history says what came of the scan: only a recorded attendance reads as a check-in.
    const entry = (type: string) => ({ name: what, type });
    if (kindOf(user) !== 'student') {
      return { answer: { success: false, title: 'Check-in', message: 'Only students can check in to a class.' }, history: entry('Check-in refused') };
    }
    const result = recordAttendance(db, checkIn, user.id);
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
  seed({ db }) {
    // The student demo account has scanned more than a page's worth, over the past weeks.
    const start = Date.now() - 60 * 86_400_000;
    for (let i = 0; i < 45; i++) {
      const c = SEEDED_CODES[i % SEEDED_CODES.length]!;
      addHistory(db, 1, c.name, c.type_name, start + i * 31 * 3600_000);
    }
  },
  routes(app, ctx) {
    const { db } = ctx;

    route(app, 'POST', `${API_BASE}/qr/scan`, { auth: 'user', body: ScanBody }, ({ body, user, req }) => {
      const decision = decide(db, user, body.code, ctx.baseUrl(req));
      if (!decision) return scanAnswer({ success: false });
      if (decision.history) addHistory(db, user.id, decision.history.name, decision.history.type);
      return scanAnswer(decision.answer);
    });

    route(app, 'GET', `${API_BASE}/me/qr`, { auth: 'user' }, ({ user }) => myQrAnswer(personalCode(db, user.id)));

    route(app, 'GET', `${API_BASE}/v2/history_scan`, { auth: 'user', query: PageQuery }, ({ query, user }) => {
      const rows = db
        .prepare('SELECT id, name, type_name, created_at FROM qr_history WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
        .all(user.id, query.size ?? 20, query.offset ?? 0) as { id: number; name: string; type_name: string; created_at: string }[];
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
