import { CurriculumListAnswer, EvaluationListAnswer, MapAnswer, QuestionnaireAnswer, SubmitAnswer } from '../contracts/academic';
import { checkedAsync } from './checked';
import { Api } from './client';
import * as legacy from './legacy';

/** Academic services: evaluation (main API), the curriculum list and the places map (legacy API). */

type Value = string | number | null | undefined;
const given = (v: Value) => v !== undefined && v !== null && v !== '';

export function listSubject() {
  return checkedAsync(Api.get('/v2/evaluation'), EvaluationListAnswer);
}

export function listQuestion(year: Value, term: Value, subject_code: Value, sec_id: Value, quest_type: Value, teacher_id: Value) {
  const query: Record<string, string | number> = {};
  // In this order; a value that is not there is left out rather than sent empty.
  for (const [k, v] of Object.entries({ year, term, subject_code, sec_id, quest_type, teacher_id })) {
    if (given(v)) query[k] = v as string | number;
  }
  return checkedAsync(Api.get('/v2/evaluation/question', query), QuestionnaireAnswer);
}

export function submitQuestion(sec_id: Value, teacher_id: Value, answer: unknown[], comment: string) {
  const body = { answer, ...(given(teacher_id) ? { teacher_id } : {}), sec_id, comment };
  return checkedAsync(Api.post('/v2/evaluation/question', body), SubmitAnswer);
}

export function getCurriculumList(semester: string, year: string, level: string, facultyId: string) {
  const clean = (v: string) => encodeURIComponent(v);
  return checkedAsync(legacy.getCurriculumList(clean(semester), clean(year), clean(level), clean(facultyId)), CurriculumListAnswer);
}

export function getMap() {
  return checkedAsync(legacy.getMap(), MapAnswer);
}
