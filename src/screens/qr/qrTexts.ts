import { t } from '../../i18n';
import en from '../../i18n/en';

/** The scanner's own texts (in English; the screens show them in the language shown) and timings. */
export const QR_DIALOG_ID = 'qr_scan';
export const RESUME_DELAY_MS = 1000;
/**
 * A code not read for this long has left the frame. While a code is in view the camera reads it many times a
 * second; a shorter gap (a blurred frame, the preview starting again) is the same view of it.
 */
export const GONE_AFTER_MS = 1000;
export const CHECKING_TEXT = en.qr.checking;
export const SUCCESS_TITLE = en.qr.successTitle;
export const SUCCESS_MESSAGE = en.qr.successMessage;
export const FAILURE_TITLE = en.qr.failureTitle;
export const FAILURE_MESSAGE = en.qr.failureMessage;
export const NOT_IMAGE = en.qr.notImage;
export const NO_QR_IN_PICTURE = en.qr.noQrInPicture;

const monthOf = (m: string): string | undefined => (t('dates.shortMonths', { returnObjects: true }) as readonly string[])[Number(m) - 1];

/**
 * "2021-03-05 14:07:33" as "Mar 5 at 14:07". The server writes campus local time as text, so it is read as written,
 * whatever the phone's time zone; a text of another form is shown as it came.
 */
export function formatScanTime(createdAt: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(createdAt.trim());
  const month = m ? monthOf(m[2]!) : undefined;
  const day = m ? Number(m[3]) : 0;
  if (!m || !month || day < 1 || day > 31) return createdAt;
  return t('qr.scanTime', { month, day, time: `${m[4]}:${m[5]}` });
}

/** The date badge of a check-in: "MAR" over "05", read from the date as the server wrote it. */
export function dateBadge(createdAt: string): { month: string; day: string } {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(createdAt.trim());
  const month = m ? monthOf(m[2]!) : undefined;
  if (!m || !month) return { month: '', day: '' };
  return { month: month.toUpperCase(), day: m[3]! };
}
