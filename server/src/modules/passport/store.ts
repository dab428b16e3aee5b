import { randomBytes } from 'node:crypto';
import type { Db } from '../../data/open';
import type { StatusWire } from '../../../../src/contracts/passport';

export const PASSPORT_MIGRATIONS = [
  {
    id: '001-passport',
    sql: `
      CREATE TABLE passport_status (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        qr_code TEXT NOT NULL UNIQUE,
        decl_status INTEGER,
        temp TEXT,
        symptoms TEXT NOT NULL DEFAULT '',
        checked_at INTEGER
      );
      CREATE TABLE passport_doses (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        dose INTEGER NOT NULL,
        name TEXT NOT NULL,
        lot TEXT,
        time TEXT NOT NULL,
        place TEXT NOT NULL
      );
      CREATE TABLE passport_record_errors (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        message TEXT NOT NULL,
        message_style TEXT,
        button TEXT
      );
      CREATE TABLE passport_form_sessions (
        id_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        stage TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
    `,
  },
];

export const TIME_ZONE = 'Asia/Bangkok';
export const COLORS = { safe: '#1ABC9C', risk: '#FF2D55', due: '#757575' } as const;

export type StatusRecord = {
  user_id: number;
  qr_code: string;
  decl_status: number | null;
  temp: string | null;
  symptoms: string;
  checked_at: number | null;
};

/** An opaque code per person: it names the passport, never the account or the token. */
export function newQrCode(): string {
  return `HP-${randomBytes(12).toString('base64url')}`;
}

const dayOf = (ms: number) => new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE, dateStyle: 'short' }).format(ms);
const timeOf = (ms: number) =>
  new Intl.DateTimeFormat('en-GB', { timeZone: TIME_ZONE, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(ms);
const dateOf = (ms: number) =>
  new Intl.DateTimeFormat('en-GB', { timeZone: TIME_ZONE, day: '2-digit', month: 'short', year: 'numeric' }).format(ms);

export async function statusOf(db: Db, userId: number): Promise<StatusRecord> {
  const held = () => db.selectFrom('passport_status').selectAll().where('user_id', '=', userId).executeTakeFirst();
  const row = await held();
  if (row) return row;
  const fresh: StatusRecord = { user_id: userId, qr_code: newQrCode(), decl_status: null, temp: null, symptoms: '', checked_at: null };
  // Two first requests at once keep one passport between them.
  await db.insertInto('passport_status').values(fresh).onConflict((oc) => oc.doNothing()).execute();
  return (await held()) ?? fresh;
}

export async function recordDeclaration(db: Db, userId: number, safe: boolean, temp: string, symptoms: string[], now: number): Promise<void> {
  await statusOf(db, userId);
  await db
    .updateTable('passport_status')
    .set({ decl_status: safe ? 0 : 1, temp, symptoms: symptoms.join(', '), checked_at: now })
    .where('user_id', '=', userId)
    .execute();
}

/**
 * The day's passport: a declaration holds for the day it was made (campus time); before the first one, and from
 * the next day on, a health check is due.
 */
export function statusAnswer(rec: StatusRecord, now: number): StatusWire {
  const current = rec.checked_at !== null && rec.decl_status !== null && dayOf(rec.checked_at) === dayOf(now);
  if (!current) {
    return {
      level: -1,
      passport: null,
      qr_code: rec.qr_code,
      valid_through: '',
      status_color: COLORS.due,
      status_title: 'Health check due',
      message: null,
      status_message: 'Please complete today\'s health check to get your passport.',
      status: [],
    };
  }
  const safe = rec.decl_status === 0;
  const at = timeOf(rec.checked_at!);
  const temp = rec.temp ?? '';
  return {
    level: safe ? 1 : 0,
    passport: { status: safe ? 0 : 1, temp },
    qr_code: rec.qr_code,
    valid_through: `${dateOf(rec.checked_at!)} 23:59`,
    status_color: safe ? COLORS.safe : COLORS.risk,
    status_title: safe ? 'Safe' : 'At Risk',
    message: safe
      ? 'You may enter the campus today.'
      : 'Your health check shows a risk. Please stay at home and contact the University Health Centre at 02-000-1669.',
    status_message: safe ? '' : 'Please see a doctor before coming to the campus.',
    status: [
      { l: 'Health Status', v: safe ? 'Safe' : 'At Risk', t: at },
      { l: 'Temperature', v: temp ? `${temp} °C` : '-', t: at },
      { l: 'Symptoms', v: rec.symptoms || 'None', t: at },
    ],
  };
}
