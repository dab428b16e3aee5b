import { randomBytes, randomInt } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { UserRow } from '../../auth';
import type { Db } from '../../data/open';
import type { Database } from '../../data/schema';

/** Check-ins and their attendees, kept by the campus server; the app only shows them. */
export type CheckInRow = Selectable<Database['attend_checkins']>;

export const MAX_DURATION_MIN = 240;

const LINK_ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function linkCode(): string {
  let s = '';
  for (let i = 0; i < 8; i++) s += LINK_ALPHABET[randomInt(LINK_ALPHABET.length)];
  return s;
}

export async function createCheckIn(
  db: Db,
  ownerId: number,
  course: string,
  section: string,
  minutes: number,
  now = Date.now(),
): Promise<CheckInRow> {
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
  return db.insertInto('attend_checkins').values({ ...row, deleted_at: null }).returningAll().executeTakeFirstOrThrow();
}

export function checkInById(db: Db, id: number): Promise<CheckInRow | undefined> {
  return db.selectFrom('attend_checkins').selectAll().where('id', '=', id).executeTakeFirst();
}

export function checkInByQr(db: Db, code: string): Promise<CheckInRow | undefined> {
  return db.selectFrom('attend_checkins').selectAll().where('qr_code', '=', code).where('deleted_at', 'is', null).executeTakeFirst();
}

export function checkInByLink(db: Db, link: string): Promise<CheckInRow | undefined> {
  return db.selectFrom('attend_checkins').selectAll().where('link_code', '=', link).where('deleted_at', 'is', null).executeTakeFirst();
}

export type Recorded = 'recorded' | 'already' | 'closed';

/** Records one attendee once, only while the check-in is open. */
export async function recordAttendance(db: Db, checkIn: CheckInRow, userId: number, now = Date.now()): Promise<Recorded> {
  if (checkIn.deleted_at !== null || now > checkIn.expires_at) return 'closed';
  const { numInsertedOrUpdatedRows } = await db
    .insertInto('attend_records')
    .values({ checkin_id: checkIn.id, user_id: userId, created_at: now })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirstOrThrow();
  return numInsertedOrUpdatedRows === 1n ? 'recorded' : 'already';
}

export type AttendeeRow = UserRow & { recorded_at: number };

export function attendeesOf(db: Db, checkInId: number): Promise<AttendeeRow[]> {
  return db
    .selectFrom('attend_records as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .selectAll('u')
    .select('r.created_at as recorded_at')
    .where('r.checkin_id', '=', checkInId)
    .orderBy('r.created_at')
    .orderBy('r.user_id')
    .execute();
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
export async function studentById(db: Db, studentId: string): Promise<UserRow | undefined> {
  const rows = await db.selectFrom('users').selectAll().where('is_ordel', '=', 1).where('itaccounttype_id', '=', 'StdAcc').execute();
  return rows.find((u) => str(profileOf(u).student_id) === studentId);
}
