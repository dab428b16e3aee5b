import { randomBytes, randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { UserRow } from '../../auth';

/** Check-ins and their attendees, kept by the campus server; the app only shows them. */
export type CheckInRow = {
  id: number;
  owner_id: number;
  course: string;
  section: string;
  qr_code: string;
  pin: string;
  link_code: string;
  created_at: number;
  expires_at: number;
  deleted_at: number | null;
};

export const MAX_DURATION_MIN = 240;

const LINK_ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function linkCode(): string {
  let s = '';
  for (let i = 0; i < 8; i++) s += LINK_ALPHABET[randomInt(LINK_ALPHABET.length)];
  return s;
}

export function createCheckIn(
  db: Database.Database,
  ownerId: number,
  course: string,
  section: string,
  minutes: number,
  now = Date.now(),
): CheckInRow {
  const row = {
    owner_id: ownerId,
    course,
    section,
    qr_code: `ORDELATT-${randomBytes(18).toString('base64url')}`,
    pin: String(randomInt(0, 1_000_000)).padStart(6, '0'),
    link_code: linkCode(),
    created_at: now,
    expires_at: now + Math.round(minutes * 60_000),
  };
  const info = db
    .prepare(
      `INSERT INTO attend_checkins (owner_id, course, section, qr_code, pin, link_code, created_at, expires_at)
       VALUES (@owner_id, @course, @section, @qr_code, @pin, @link_code, @created_at, @expires_at)`,
    )
    .run(row);
  return { ...row, id: Number(info.lastInsertRowid), deleted_at: null };
}

export function checkInById(db: Database.Database, id: number): CheckInRow | undefined {
  return db.prepare('SELECT * FROM attend_checkins WHERE id = ?').get(id) as CheckInRow | undefined;
}

export function checkInByQr(db: Database.Database, code: string): CheckInRow | undefined {
  return db.prepare('SELECT * FROM attend_checkins WHERE qr_code = ? AND deleted_at IS NULL').get(code) as CheckInRow | undefined;
}

export function checkInByLink(db: Database.Database, link: string): CheckInRow | undefined {
  return db.prepare('SELECT * FROM attend_checkins WHERE link_code = ? AND deleted_at IS NULL').get(link) as CheckInRow | undefined;
}

export type Recorded = 'recorded' | 'already' | 'closed';

/** Records one attendee once, only while the check-in is open. */
export function recordAttendance(db: Database.Database, checkIn: CheckInRow, userId: number, now = Date.now()): Recorded {
  if (checkIn.deleted_at !== null || now > checkIn.expires_at) return 'closed';
  const info = db
    .prepare('INSERT OR IGNORE INTO attend_records (checkin_id, user_id, created_at) VALUES (?, ?, ?)')
    .run(checkIn.id, userId, now);
  return info.changes === 1 ? 'recorded' : 'already';
}

export type AttendeeRow = UserRow & { recorded_at: number };

export function attendeesOf(db: Database.Database, checkInId: number): AttendeeRow[] {
  return db
    .prepare(
      `SELECT u.*, r.created_at AS recorded_at FROM attend_records r JOIN users u ON u.id = r.user_id
       WHERE r.checkin_id = ? ORDER BY r.created_at, r.user_id`,
    )
    .all(checkInId) as AttendeeRow[];
}

export function profileOf(user: UserRow): Record<string, unknown> {
  try {
    const p: unknown = JSON.parse(user.profile);
    return p && typeof p === 'object' && !Array.isArray(p) ? (p as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** The university student with this student id. */
export function studentById(db: Database.Database, studentId: string): UserRow | undefined {
  const rows = db.prepare("SELECT * FROM users WHERE is_ordel = 1 AND itaccounttype_id = 'StdAcc'").all() as UserRow[];
  return rows.find((u) => str(profileOf(u).student_id) === studentId);
}

/** `LIKE` text that matches the query literally. */
export function likePattern(query: string): string {
  return `%${query.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
