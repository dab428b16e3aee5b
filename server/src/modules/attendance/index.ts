import type { FastifyReply } from 'fastify';
import { attendeeAnswer, generateAnswer, historyAnswer, verdict, type Attendee, type CheckInEntry } from '../../../../src/contracts/attendance';
import { defineModule, notFound, q, route, z } from '../../kit';
import { API_BASE } from '../../paths';
import { esc, pageHeader, sendPage } from '../accounts/html';
import { takeAll } from '../../shared';
import { clockTime, isoLocal, localDateTime } from './campusTime';
import { containsText } from '../../data/open';
import { seedAttendance } from './seed';
import {
  attendeesOf,
  checkInById,
  checkInByLink,
  createCheckIn,
  MAX_DURATION_MIN,
  profileOf,
  recordAttendance,
  str,
  studentById,
  type CheckInRow,
} from './store';

/** Where attendees who cannot scan enter their student id and the check-in's PIN. */
export const SHORT_LINK_BASE = '/attend';

/** Minutes as typed: a plain decimal number (no hex, exponent, sign or trailing letters). */
export function readMinutes(value: unknown): number | undefined {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^(\d+(\.\d+)?|\.\d+)$/.test(t)) return undefined;
  const n = Number(t);
  return n > 0 && n <= MAX_DURATION_MIN ? n : undefined;
}

const GenerateBody = z.object({
  course: z.pipe(z.union([z.string(), z.number()]), z.transform((v) => String(v).trim())),
  section: z.pipe(z.union([z.string(), z.number()]), z.transform((v) => String(v).trim())),
  duration: z.union([z.string(), z.number()]),
});

const IdParams = z.object({ id: q.int(1) });
const HistoryQuery = z.object({ offset: q.optionalInt(0), size: q.optionalInt(1, 100), search: q.optionalText(100) });

const LinkParams = z.object({ link: z.string().check(z.regex(/^[A-Za-z0-9]{4,16}$/)) });
const LinkBody = z.object({ student_id: z.optional(z.string().check(z.maxLength(40))), pin: z.optional(z.string().check(z.maxLength(20))) });

/**
 * Wrong PINs on short links, counted per caller rather than per link, so that nobody can close a link for the whole
 * class: per address (a class behind one address has room) and per student id typed, each in a quarter hour. A
 * six-digit PIN cannot be guessed at that pace.
 */
export const WRONG_PINS = { perAddress: 30, perStudent: 5, windowMs: 15 * 60_000 };

function entryOf(row: CheckInRow, attendees: number): CheckInEntry {
  return {
    id: row.id,
    created_at: isoLocal(row.created_at),
    time: `${clockTime(row.created_at)} - ${clockTime(row.expires_at)}`,
    name: attendees === 1 ? '1 attendee' : `${attendees} attendees`,
    course: row.course,
    section: row.section,
  };
}

function attendeeOf(p: Record<string, unknown>): Attendee {
  return { name: str(p.firstname_en), surname: str(p.lastname_en), faculty: str(p.faculty_name_en), student_id: str(p.student_id) };
}

export const attendanceModule = defineModule({
  name: 'attendance',
  after: ['users', 'accounts'],
  migrations: [
    {
      id: '001-checkins',
      sql: `
        CREATE TABLE attend_checkins (
          id INTEGER PRIMARY KEY,
          owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          course TEXT NOT NULL,
          section TEXT NOT NULL,
          qr_code TEXT NOT NULL UNIQUE,
          pin TEXT NOT NULL,
          link_code TEXT NOT NULL UNIQUE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          deleted_at INTEGER
        );
        CREATE INDEX attend_checkins_owner ON attend_checkins (owner_id, created_at);
        CREATE TABLE attend_records (
          checkin_id INTEGER NOT NULL REFERENCES attend_checkins(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (checkin_id, user_id)
        );
      `,
    },
  ],
  seed: ({ db }) => seedAttendance(db),
  routes(app, ctx) {
    const { db } = ctx;
    const wrongPinsByAddress = ctx.attempts('checkin:address', WRONG_PINS.perAddress, WRONG_PINS.windowMs);
    const wrongPinsByStudent = ctx.attempts('checkin:student', WRONG_PINS.perStudent, WRONG_PINS.windowMs);

    /** The caller's own check-in; another instructor's (or a deleted one's) id is unknown to them. */
    const ownCheckIn = async (id: number, ownerId: number, allowDeleted = false) => {
      const row = await checkInById(db, id);
      if (!row || row.owner_id !== ownerId || (row.deleted_at !== null && !allowDeleted)) throw notFound('No such check-in');
      return row;
    };

    /** A check-in as its instructor sees it: the code, the short link and the PIN. */
    const issued = (row: CheckInRow, base: string) =>
      generateAnswer({
        id: row.id,
        course: row.course,
        section: row.section,
        qr_code: row.qr_code,
        short_link: `${base}${SHORT_LINK_BASE}/${row.link_code}`,
        code: row.pin,
      });

    route(app, 'POST', `${API_BASE}/courseattend/course`, { auth: ['staff'], body: GenerateBody }, async ({ body, user, req }) => {
      const minutes = readMinutes(body.duration);
      if (!body.course || !body.section || body.course.length > 40 || body.section.length > 20) {
        return { success: false, message: 'Please enter the course and the section.' };
      }
      if (minutes === undefined) return { success: false, message: `The expiry must be a number of minutes from 1 to ${MAX_DURATION_MIN}.` };
      return issued(await createCheckIn(db, user.id, body.course, body.section, minutes), ctx.baseUrl(req));
    });

    // Shown again after a reload or from the browser's history; only to its instructor, and not once deleted.
    route(app, 'GET', `${API_BASE}/courseattend/:id`, { auth: ['staff'], params: IdParams }, async ({ params, user, req }) =>
      issued(await ownCheckIn(params.id, user.id), ctx.baseUrl(req)),
    );

    route(app, 'GET', `${API_BASE}/courseattend/history`, { auth: ['staff'], query: HistoryQuery }, async ({ query, user }) => {
      const search = (query.search ?? '').trim();
      let list = db
        .selectFrom('attend_checkins as c')
        .selectAll('c')
        .select((eb) =>
          eb
            .selectFrom('attend_records as r')
            .select(eb.fn.countAll<number>().as('n'))
            .whereRef('r.checkin_id', '=', 'c.id')
            .as('attendees'),
        )
        .where('c.owner_id', '=', user.id)
        .where('c.deleted_at', 'is', null);
      if (search) list = list.where((eb) => eb.or([containsText('c.course', search), containsText('c.section', search)]));
      const rows = await list
        .orderBy('c.created_at', 'desc')
        .orderBy('c.id', 'desc')
        .limit(query.size ?? 40)
        .offset(query.offset ?? 0)
        .execute();
      return historyAnswer(rows.map((r) => entryOf(r, r.attendees ?? 0)));
    });

    route(app, 'GET', `${API_BASE}/courseattend/:id/users`, { auth: ['staff'], params: IdParams }, async ({ params, user }) => {
      const row = await ownCheckIn(params.id, user.id);
      return attendeeAnswer((await attendeesOf(db, row.id)).map((u) => attendeeOf(profileOf(u))));
    });

    route(app, 'GET', `${API_BASE}/courseattend/:id/send_report`, { auth: ['staff'], params: IdParams }, async ({ params, user }) => {
      const row = await ownCheckIn(params.id, user.id);
      if (!user.email) return verdict(false, 'Your account has no e-mail address to send the report to.');
      const lines = (await attendeesOf(db, row.id)).map((u) => {
        const a = attendeeOf(profileOf(u));
        return `${a.student_id}\t${a.name} ${a.surname}\t${a.faculty}\t${localDateTime(u.recorded_at)}`;
      });
      const body =
        `Attendance of ${row.course} section ${row.section}, ${localDateTime(row.created_at)} to ${localDateTime(row.expires_at)}\n` +
        `${lines.length} attendee(s)\n\n${lines.join('\n')}`;
      await db
        .insertInto('mail_outbox')
        .values({ to_address: user.email, subject: `Attendance report: ${row.course} section ${row.section}`, body, link: null, created_at: Date.now() })
        .execute();
      return verdict(true, 'Email successfully sent.');
    });

    route(app, 'DELETE', `${API_BASE}/courseattend/:id`, { auth: ['staff'], params: IdParams }, async ({ params, user }) => {
      const row = await ownCheckIn(params.id, user.id, true);
      if (row.deleted_at !== null) return verdict(false, 'This check-in has already been deleted.');
      await db.updateTable('attend_checkins').set({ deleted_at: Date.now() }).where('id', '=', row.id).execute();
      return verdict(true);
    });

    // The short link's page: a plain form, no script, every value from the check-in escaped.
    const page = (reply: FastifyReply, status: number, row: CheckInRow | undefined, note = '') => {
      if (!row) {
        return sendPage(reply, status, 'Check-in', pageHeader('Check-in') + '<main><div class="card"><p>This check-in does not exist.</p></div></main>');
      }
      const form =
        `<form method="post"><label for="student_id">Student ID</label><input id="student_id" name="student_id" inputmode="numeric" autocomplete="off">` +
        `<label for="pin">PIN code</label><input id="pin" name="pin" inputmode="numeric" autocomplete="off"><button type="submit">Check in</button></form>`;
      return sendPage(
        reply,
        status,
        'Check-in',
        pageHeader('Check-in', `${row.course} section ${row.section}`) + `<main><div class="card">${note}${form}</div></main>`,
      );
    };

    route(app, 'GET', `${SHORT_LINK_BASE}/:link`, { params: LinkParams }, async ({ params, reply }) => page(reply, 200, await checkInByLink(db, params.link)));

    route(app, 'POST', `${SHORT_LINK_BASE}/:link`, { params: LinkParams, body: LinkBody }, async ({ params, body, req, reply }) => {
      const row = await checkInByLink(db, params.link);
      if (!row) return page(reply, 404, undefined);
      const fail = (text: string) => page(reply, 200, row, `<p class="error">${esc(text)}</p>`);
      if (Date.now() > row.expires_at) return fail('This check-in has closed.');
      const typed = (body.student_id ?? '').trim();
      const studentKey = `${row.id}:${typed}`;
      // Taken before the PIN is compared and given back when it is right: parallel guesses, through any process
      // of the deployment, cannot pass the limit together.
      const pins: Parameters<typeof takeAll>[0] = [
        [wrongPinsByAddress, req.ip],
        [wrongPinsByStudent, studentKey],
      ];
      if ((await takeAll(pins)) > 0) {
        return fail('Too many wrong PIN codes. Please wait a few minutes or scan the QR code instead.');
      }
      if ((body.pin ?? '').trim() !== row.pin) return fail('Wrong PIN code.');
      await Promise.all(pins.map(([limit, key]) => limit.release(key)));
      const student = await studentById(db, typed);
      if (!student) return fail('Unknown student ID.');
      const result = await recordAttendance(db, row, student.id);
      if (result === 'closed') return fail('This check-in has closed.');
      // Whoever holds the PIN may type any id: the page confirms what was typed and tells nobody's name.
      const done = result === 'recorded' ? `Checked in: student ID ${typed}.` : `Student ID ${typed} has already checked in.`;
      return page(reply, 200, row, `<p class="ok">${esc(done)}</p>`);
    });
  },
});
