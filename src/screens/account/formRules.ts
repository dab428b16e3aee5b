import { appendImage, type PickedImage } from '../../platform/imagePicker';

/** Field rules shared by registration and the profile form. */
export const filled = (s: string) => s.trim() !== '';

/** Empty, or at least seven characters once the surrounding spaces are gone. */
export const citizenIdOk = (s: string) => s.trim() === '' || s.trim().length >= 7;

export const PHONE_MAX_LENGTH = 10;

/**
 * A phone number as the form keeps it: its digits only, at most ten. Browsers let any character into a numeric
 * field, and stored records may write the number with dashes or spaces ("089-000-0003").
 */
export const phoneDigits = (s: string) => s.replace(/\D/g, '').slice(0, PHONE_MAX_LENGTH);

export type ProfileFields = { firstname: string; lastname: string; citizen_id: string; phone_number: string; address: string };

export const profileComplete = (f: ProfileFields) =>
  filled(f.firstname) && filled(f.lastname) && citizenIdOk(f.citizen_id) && filled(f.phone_number);

export type RegisterFields = ProfileFields & { email: string; password: string; confirm_password: string };

export const registrationComplete = (f: RegisterFields) =>
  filled(f.email) && f.password !== '' && f.confirm_password !== '' && profileComplete(f);

/** Text of an account-record field for a form: numbers as digits, anything else missing becomes empty. */
export function fieldText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

export const PICTURE_FILE_NAME = 'user_img.jpg';

/**
 * The profile parts of a multipart form, in the order the server reads them, texts exactly as typed; the picture
 * part only when one was picked.
 */
export function appendProfile(form: FormData, f: ProfileFields, picture: PickedImage | null): void {
  form.append('firstname', f.firstname);
  form.append('lastname', f.lastname);
  form.append('name', `${f.firstname} ${f.lastname}`);
  form.append('citizen_id', f.citizen_id);
  form.append('phone', f.phone_number);
  form.append('address', f.address);
  if (picture) appendImage(form, 'profile_image', picture, PICTURE_FILE_NAME);
}
