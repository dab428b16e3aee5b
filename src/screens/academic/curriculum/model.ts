import type { Checked } from '../../../api/checked';
import type { CurriculumListAnswer, CurriculumRecord } from '../../../contracts/academic';

/** The year moves by one without limits and stays four-digit text. */
export function stepYear(year: string, delta: number): string {
  const n = Number(year);
  const base = Number.isFinite(n) ? Math.trunc(n) : new Date().getFullYear();
  return String(base + delta).padStart(4, '0');
}

/** The semester moves by one and is held within 1 to 4. */
export function stepSemester(semester: number, delta: number): number {
  return Math.min(4, Math.max(1, semester + delta));
}

export type CurriculumPage = 'detail' | 'structure' | 'plan';

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** The address of one of a curriculum's pages: the setting, then the record's id, year and term. */
export function curriculumPageUrl(setting: string, page: CurriculumPage, record: CurriculumRecord): string {
  const idKey = page === 'plan' ? 'CurriculumID' : 'CourseID';
  const q = (v: unknown) => encodeURIComponent(text(v));
  return `${setting}?${idKey}=${q(record.id)}&AcademicYear=${q(record.year)}&AcademicSemester=${q(record.term)}`;
}

/** The curricula an answer lists. A failed or unreadable answer lists none: the screen then says "Not found". */
export function curriculaOf(res: Checked<CurriculumListAnswer> | undefined): CurriculumRecord[] {
  return res?.ok && res.data ? res.data.data.CurriculumMajorViewList : [];
}
