import en from '../../../i18n/en';
import { t } from '../../../i18n';
import type { EvaluationChoice, EvaluationItem, EvaluationListAnswer, EvaluationQuestion } from '../../../contracts/academic';

/** "Course (3)" once the answer counts evaluations to do; plain "Course" otherwise. */
export function tabTitles(data: EvaluationListAnswer['data'] | null): { course: string; instructor: string } {
  const withCount = (title: string, n: number | undefined) =>
    typeof n === 'number' && Number.isFinite(n) && n > 0 ? t('academic.withCount', { title, n }) : title;
  return { course: withCount(t('academic.course'), data?.numberSubject), instructor: withCount(t('academic.instructor'), data?.numberTeacher) };
}

export type ItemStatus = 'locked' | 'evaluated' | 'ready';

/** A locked item reads "Not available" even when it was evaluated. */
export function statusOf(item: EvaluationItem): ItemStatus {
  if (item.isLock === true) return 'locked';
  if (item.status === true) return 'evaluated';
  return 'ready';
}

export const STATUS_TEXT: Record<ItemStatus, string> = {
  locked: en.academic.notAvailable,
  evaluated: en.academic.evaluated,
  ready: en.academic.ready,
};

const STATUS_KEY = { locked: 'academic.notAvailable', evaluated: 'academic.evaluated', ready: 'academic.ready' } as const;

/** The status in the language shown. */
export const statusText = (status: ItemStatus) => t(STATUS_KEY[status]);

export const hasTeacher = (item: EvaluationItem) => item.TeacherId !== undefined && item.TeacherId !== null && item.TeacherId !== '';

/** Choices that can be told from "no rating": a usable id that is not 0 and not given twice. */
export function usableChoices(choices: EvaluationChoice[]): EvaluationChoice[] {
  const seen = new Set<number>();
  return choices.filter((c) => {
    if (!Number.isFinite(c.ChoiceId) || c.ChoiceId === 0 || seen.has(c.ChoiceId)) return false;
    seen.add(c.ChoiceId);
    return true;
  });
}

/** A score that is none of the choices counts as no rating (0). */
export function withKnownScores(questions: EvaluationQuestion[], choices: EvaluationChoice[]): EvaluationQuestion[] {
  const ids = new Set(choices.map((c) => c.ChoiceId));
  return questions.map((q) => (ids.has(q.score) ? q : { ...q, score: 0 }));
}

/** The index of the first question without a rating, or -1 when all are rated. */
export function firstUnrated(questions: EvaluationQuestion[]): number {
  return questions.findIndex((q) => q.score === 0);
}

export const SUCCESS_MESSAGE = en.academic.submitted;
export const NOT_SENT_MESSAGE = en.academic.notSent;

type SubmitResult = { ok: boolean; malformed?: true; data?: { success?: boolean; message?: string } };

/**
 * What the student is told after sending: success only when the server said so; otherwise the server's reason,
 * or a plain "not sent" for an answer without one (a transport failure has already been told by the client).
 */
export function submissionVerdict(res: SubmitResult): { success: boolean; message: string | null } {
  if (res.ok && res.data?.success === true) return { success: true, message: t('academic.submitted') };
  const reason = res.data?.message;
  if (typeof reason === 'string' && reason.trim() !== '') return { success: false, message: reason };
  return { success: false, message: res.ok || res.malformed ? t('academic.notSent') : null };
}

/** What names one questionnaire, as its endpoint takes it; plain values, so they fit an address. */
export type QuestionnaireIds = {
  year: string | number;
  term: string | number;
  subject_code: string;
  sec_id: string | number;
  quest_type: string | number;
  teacher_id?: string | number;
};

const plain = (v: unknown): string => (typeof v === 'number' || typeof v === 'string' ? String(v) : '');

export function questionnaireIds(item: EvaluationItem): QuestionnaireIds {
  const ids: QuestionnaireIds = { year: plain(item.year), term: plain(item.term), subject_code: item.subjectCode, sec_id: plain(item.section_id), quest_type: plain(item.quest_type) };
  if (plain(item.TeacherId) !== '') ids.teacher_id = plain(item.TeacherId);
  return ids;
}

/**
 * The list's item these ids name (for its subject, section and teacher names), else one made of the ids alone: a
 * questionnaire opened from its address before the list loaded, or no longer listed, still shows what it has.
 */
export function itemOf(ids: Partial<Record<keyof QuestionnaireIds, unknown>>, list: EvaluationListAnswer | undefined): EvaluationItem {
  const key = (v: unknown[]) => JSON.stringify(v.map(plain));
  const wanted = key([ids.year, ids.term, ids.subject_code, ids.sec_id, ids.quest_type, ids.teacher_id]);
  const items = [...(list?.data?.EvaSubjectView ?? []), ...(list?.data?.EvaTeacherView ?? [])];
  const found = items.find((it) => key([it.year, it.term, it.subjectCode, it.section_id, it.quest_type, it.TeacherId]) === wanted);
  if (found) return found;
  const teacher = plain(ids.teacher_id);
  return {
    year: plain(ids.year),
    term: plain(ids.term),
    subjectCode: plain(ids.subject_code),
    subjectName: '',
    section_id: plain(ids.sec_id),
    section_Name: '',
    quest_type: plain(ids.quest_type),
    ...(teacher ? { TeacherId: teacher } : {}),
  };
}
