import { envelope, lenient, listOf, text, z, type Infer } from './kit';

/** Time attendance: an instructor's check-ins, their attendees, the report and deletion. */

/** `POST /courseattend/course`, and `GET /courseattend/<id>` for one the instructor issued. */
export const GenerateAnswer = z.looseObject({
  ...envelope,
  /** The check-in's id, by which it is asked for again (`GET /courseattend/<id>`). */
  id: lenient(z.union([z.number(), z.string()])),
  course: text(),
  section: text(),
  qr_code: text(),
  short_link: text(),
  code: text(),
});
export type GenerateAnswer = Infer<typeof GenerateAnswer>;

export const CheckInEntry = z.object({
  id: z.union([z.number(), z.string()]),
  created_at: text(),
  time: text(),
  name: text(),
  course: text(),
  section: text(),
});
export type CheckInEntry = Infer<typeof CheckInEntry>;

/** `GET /courseattend/history`. */
export const HistoryAnswer = z.looseObject({ course: listOf(CheckInEntry) });
export type HistoryAnswer = Infer<typeof HistoryAnswer>;

export const Attendee = z.object({ name: text(), surname: text(), faculty: text(), student_id: text() });
export type Attendee = Infer<typeof Attendee>;

/** `GET /courseattend/<id>/users`. */
export const AttendeeAnswer = z.looseObject({ attendant_user: listOf(Attendee) });
export type AttendeeAnswer = Infer<typeof AttendeeAnswer>;

/** The report and the deletion answer only their verdict and, on a refusal, why. */
export const VerdictAnswer = z.looseObject(envelope);
export type VerdictAnswer = Infer<typeof VerdictAnswer>;

export type CheckInFields = { id?: number; course: string; section: string; qr_code: string; short_link: string; code: string };

export function generateAnswer(a: CheckInFields): GenerateAnswer {
  return { success: true, ...a };
}

export function historyAnswer(course: CheckInEntry[]): HistoryAnswer & { success: true } {
  return { success: true, course };
}

export function attendeeAnswer(users: Attendee[]): AttendeeAnswer & { success: true } {
  return { success: true, attendant_user: users };
}

export function verdict(success: boolean, message?: string): VerdictAnswer {
  return message === undefined ? { success } : { success, message };
}
