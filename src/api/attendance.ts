import { AttendeeAnswer, GenerateAnswer, HistoryAnswer, VerdictAnswer } from '../contracts/attendance';
import { checkedAsync } from './checked';
import { Api } from './client';

/** Time attendance: check-ins issued by the server for an instructor's course section. */
export function postGenerateQR(course: string, section: string, duration: string) {
  return checkedAsync(Api.post('/courseattend/course', { course, section, duration }), GenerateAnswer);
}

const idPath = (id: string | number) => `/courseattend/${encodeURIComponent(String(id))}`;

export function getCourseHistory(offset: number, size: number, search: string) {
  // The query is written out in this order; each value is percent-encoded, so "&" in a search stays in it.
  const query = `offset=${encodeURIComponent(String(offset))}&size=${encodeURIComponent(String(size))}&search=${encodeURIComponent(search)}`;
  return checkedAsync(Api.get(`/courseattend/history?${query}`), HistoryAnswer);
}

export function getCourseUser(id: string | number) {
  return checkedAsync(Api.get(`${idPath(id)}/users`), AttendeeAnswer);
}

export function sendReportToEmail(id: string | number) {
  return checkedAsync(Api.get(`${idPath(id)}/send_report`), VerdictAnswer);
}

export function removeReport(id: string | number) {
  return checkedAsync(Api.delete(idPath(id)), VerdictAnswer);
}
