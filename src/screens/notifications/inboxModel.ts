import type { NotificationEntry } from '../../contracts/notification';
import { t } from '../../i18n';
import type { OpenedPayload } from '../../services/push/PushNotificationHandler';

/** The opened payload of an inbox entry: the same shape a push gives, with `data` already an object. */
export function entryPayload(entry: NotificationEntry): OpenedPayload {
  return {
    _id: entry.id,
    _title: entry.title,
    _message: entry.message,
    type: entry.type,
    data: entry.data ?? {},
    ...(entry.type === 'poll' ? { id: entry.ref_id } : {}),
  };
}

export type RowPicture = { uri: string } | 'poll' | 'covid_yellow' | 'covid_green' | 'logo';

/** The entry's own picture first, then one by kind. */
export function rowPicture(entry: Pick<NotificationEntry, 'icon' | 'type'>): RowPicture {
  if (entry.icon) return { uri: entry.icon };
  if (entry.type === 'poll') return 'poll';
  if (entry.type === 'covid_passport_nostatus' || entry.type === 'covid_passport_notemp') return 'covid_yellow';
  if (entry.type === 'covid_passport_status' || entry.type === 'covid_passport_temp') return 'covid_green';
  return 'logo';
}

/** "D MMM YYYY" from the server's date-time text, the month in the language shown; empty when it is not one. */
export function entryDate(value: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!m) return '';
  const months: readonly string[] = t('dates.shortMonths', { returnObjects: true });
  const month = months[Number(m[2]) - 1];
  const day = Number(m[3]);
  return month && day >= 1 && day <= 31 ? `${day} ${month} ${m[1]}` : '';
}
