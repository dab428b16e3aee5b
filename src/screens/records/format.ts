import { t } from '../../i18n';

const shortMonths = (): readonly string[] => t('dates.shortMonths', { returnObjects: true });

/**
 * A birth date as "DD MMM YYYY", the month's short name in capitals (in the language shown). Read from the text's own year, month and day: a date has no time
 * zone, and reading it as UTC midnight would show the day before west of Greenwich.
 */
export function formatBirthday(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '-';
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim());
  const month = m ? Number(m[2]) : 0;
  if (!m || month < 1 || month > 12 || Number(m[3]) < 1 || Number(m[3]) > 31) return value.trim();
  return t('records.birthdayDate', { day: m[3], month: (shortMonths()[month - 1] ?? '').toUpperCase(), year: m[1] });
}

/** A value of the user record as text; numbers as written, anything else empty. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The field, or "-" when it is absent or empty. */
export const orDash = (value: unknown) => fieldText(value).trim() || '-';

/** Figures the server sends are shown as sent. */
export const figureText = (value: unknown) => fieldText(value);
