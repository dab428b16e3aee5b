import { AttendeeAnswer, GenerateAnswer, HistoryAnswer, VerdictAnswer } from '../contracts/attendance';
import { checked, checkedAsync } from './checked';
import type { ApiResponse } from './types';
import { alertFailure, Api, ApiIgnoreError } from './client';

/** Time attendance: check-ins issued by the server for an instructor's course section. */
export function postGenerateQR(course: string, section: string, duration: string) {
  return checkedAsync(Api.post('/courseattend/course', { course, section, duration }), GenerateAnswer);
}

const idPath = (id: string | number) => `/courseattend/${encodeURIComponent(String(id))}`;

/**
 * A refusal the screen explains itself (the service is not for this account, the check-in is not there) needs no
 * connection alert on top; every other failure alerts as the main client does.
 */
async function explained<T>(request: Promise<ApiResponse>, explains: number[], check: (res: ApiResponse) => T): Promise<T> {
  const res = await request;
  if (!res.ok && !explains.includes(res.status ?? 0)) alertFailure(res);
  return check(res);
}

export function getCourseHistory(offset: number, size: number, search: string) {
  // The query is written out in this order; each value is percent-encoded, so "&" in a search stays in it.
  const query = `offset=${encodeURIComponent(String(offset))}&size=${encodeURIComponent(String(size))}&search=${encodeURIComponent(search)}`;
  return explained(ApiIgnoreError.get(`/courseattend/history?${query}`), [403], (res) => checked(res, HistoryAnswer));
}

/** A check-in the instructor issued, with its code and PIN again. */
export function getCheckIn(id: string | number) {
  return explained(ApiIgnoreError.get(idPath(id)), [403, 404], (res) => checked(res, GenerateAnswer));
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
