import { localDateTime } from '../attendance/campusTime';
/** Profile fields as the registration and profile forms send them. */
export type ProfileInput = {
  firstname: string;
  lastname: string;
  citizen_id: string;
  phone: string;
  address: string;
};

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

export const MIN_PASSWORD = 8;
const MAX_PASSWORD = 128;
// Tabs and line breaks may come with a several-line address; other control characters never belong.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/** Checks and tidies the profile part of a form; stored values have their surrounding spaces removed. */
export function checkProfile(fields: Record<string, string>): Checked<ProfileInput> {
  const firstname = (fields.firstname ?? '').trim();
  const lastname = (fields.lastname ?? '').trim();
  const citizenId = (fields.citizen_id ?? '').trim();
  const phone = (fields.phone ?? '').trim();
  // Browsers send form line breaks as CR LF; the record keeps plain LF whatever the client was.
  const address = (fields.address ?? '').replace(/\r\n?/g, '\n').trim();
  for (const v of [firstname, lastname, citizenId, phone, address]) {
    if (CONTROL.test(v)) return { ok: false, message: 'Please remove the special characters from the form.' };
  }
  if (!firstname) return { ok: false, message: 'Please enter your first name.' };
  if (!lastname) return { ok: false, message: 'Please enter your last name.' };
  if (firstname.length > 100 || lastname.length > 100) return { ok: false, message: 'The name is too long.' };
  if (citizenId && (citizenId.length < 7 || citizenId.length > 13)) {
    return { ok: false, message: 'The citizen ID must have 7 to 13 characters.' };
  }
  if (!phone) return { ok: false, message: 'Please enter your phone number.' };
  if (!/^\+?[0-9][0-9 -]{0,18}[0-9]$/.test(phone)) {
    return { ok: false, message: 'Please enter a valid phone number.' };
  }
  if (address.length > 500) return { ok: false, message: 'The address is too long.' };
  return { ok: true, value: { firstname, lastname, citizen_id: citizenId, phone, address } };
}

/** Message for a new password that is not acceptable, or undefined when it is. */
export function newPasswordProblem(password: string, confirmation: string): string | undefined {
  if (!password) return 'Please enter a password.';
  if (password.length < MIN_PASSWORD) return `The password must have at least ${MIN_PASSWORD} characters.`;
  if (password.length > MAX_PASSWORD) return `The password must have at most ${MAX_PASSWORD} characters.`;
  if (password !== confirmation) return 'The password confirmation does not match.';
  return undefined;
}

// Control, format and direction characters (NUL, zero-width, bidi overrides) can hide what an address really is.
const INVISIBLE = /[\p{Cc}\p{Cf}\u2028\u2029]/u;

export function isEmailAddress(value: string): boolean {
  return value.length <= 254 && !INVISIBLE.test(value) && /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>".]{2,}$/.test(value);
}

/** The account record's version stamp: campus time "YYYY-MM-DD HH:MM:SS", always later than the previous one. */
export function nextStamp(previous: string | null | undefined, nowMs: number): string {
  const fmt = localDateTime;
  let stamp = fmt(nowMs);
  // The picture address is built from the stamp, so two updates in one second must still differ.
  if (previous && stamp <= previous) {
    const prevMs = Date.parse(`${previous.replace(' ', 'T')}+07:00`);
    stamp = fmt((Number.isNaN(prevMs) ? nowMs : prevMs) + 1000);
  }
  return stamp;
}
