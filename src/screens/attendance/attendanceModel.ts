import type { Attendee } from '../../contracts/attendance';

/** The expiry as typed reads as a plain decimal number of minutes (blanks around it allowed). */
export function isDecimalText(text: string): boolean {
  return /^(\d+(\.\d+)?|\.\d+)$/.test(text.trim());
}

/** Whether "GENERATE QR" may send: every field filled and the expiry a decimal number. */
export function canGenerate(course: string, section: string, expiry: string): boolean {
  return course !== '' && section !== '' && expiry !== '' && isDecimalText(expiry);
}

/** Attendees whose name, surname or student id holds the query, ignoring case and surrounding blanks. */
export function filterAttendees(all: Attendee[], query: string): Attendee[] {
  const q = query.trim().toLowerCase();
  if (q === '') return all;
  return all.filter((a) => [a.name, a.surname, a.student_id].some((v) => v.toLowerCase().includes(q)));
}
