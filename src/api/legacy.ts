import { createHttpClient } from './http';
import type { ApiResponse } from './types';

/** The older campus service: its own base URL, no headers, no time-out, no alerts. It often answers JSON as text. */
const legacy = createHttpClient();

export function setLegacyApiConfig(url: string): void {
  legacy.setBaseURL(url);
}

function parseTextJson(res: ApiResponse): ApiResponse {
  if (typeof res.data !== 'string') return res;
  try {
    return { ...res, data: JSON.parse(res.data) as unknown };
  } catch {
    return res;
  }
}

async function get(path: string): Promise<ApiResponse> {
  if (!legacy.getBaseURL()) return { ok: false, status: null, problem: 'CONNECTION_ERROR', data: undefined };
  return parseTextJson(await legacy.get(path));
}

export const getPhoneList = () => get('/phone/getphone');
export const getMap = () => get('/map/getMap');
// Values go into the query as given, the way the legacy service expects them.
export const getCurriculumList = (semester: string, year: string, level: string, facultyId: string) =>
  get(`/Curriculum/getCurriculumList?Year=${year}&semester=${semester}&Level=${level}&FacultyId=${facultyId}`);
