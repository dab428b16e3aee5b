import { lenient, listOf, text, z, type Infer } from './kit';

/**
 * The student's academic record (summary, transcript, GPA plan, advisor) and the legacy phone directory. Every
 * field is read leniently: a record with one odd field still shows the rest, and figures the server sends are
 * shown as sent (texts or numbers).
 */

const figure = lenient(z.union([z.string(), z.number()]));

/** `GET /v2/gpa`: the grade point average and credits so far, shown as received. */
export const GpaAnswer = z.looseObject({ success: lenient(z.boolean()), gpa: figure, credit: figure });
export type GpaAnswer = Infer<typeof GpaAnswer>;

export const CourseEntry = z.looseObject({ course_number: figure, title: figure, credit: figure, grade: figure });
export type CourseEntry = Infer<typeof CourseEntry>;

export const SemesterSummary = z.looseObject({ credit: figure, grade: figure });
export type SemesterSummary = Infer<typeof SemesterSummary>;

/** Year key → semester key → the semester's courses. A semester whose value is not a list has no rows. */
const TranscriptYears = z.catch(z.record(z.string(), z.catch(z.record(z.string(), listOf(CourseEntry)), {})), {});

/** `GET /v2/transcript`: courses by year and semester; summaries keyed "<year>.<semester>". */
export const TranscriptAnswer = z.looseObject({
  success: lenient(z.boolean()),
  transcript: TranscriptYears,
  semesterGrade: z.catch(z.optional(z.record(z.string(), z.catch(SemesterSummary, {}))), undefined),
});
export type TranscriptAnswer = Infer<typeof TranscriptAnswer>;

export const PlanCourse = z.looseObject({ course_number: figure, title: figure, credit: lenient(z.number()), grade: text() });
export type PlanCourse = Infer<typeof PlanCourse>;

export const GradeChoice = z.object({ grade: z.string(), score: lenient(z.number()) });
export type GradeChoice = Infer<typeof GradeChoice>;

/**
 * Grade text → [points per credit, counting flag]. Entries are kept as sent; the estimate reads only entries
 * whose two elements are numbers.
 */
export type GradeMap = Record<string, unknown>;

/** `GET /v2/gpaPlan`: this term's courses with their expected grades, the grade map and optionally the choices. */
export const GpaPlanAnswer = z.looseObject({
  success: lenient(z.boolean()),
  last: listOf(PlanCourse),
  grade_map: z.catch(z.record(z.string(), z.unknown()), {}),
  grade_selection_list: z.catch(z.optional(listOf(GradeChoice)), undefined),
});
export type GpaPlanAnswer = Infer<typeof GpaPlanAnswer>;

export const Adviser = z.looseObject({ name_th: text(), surname_th: text() });

/** `GET /v2/advisory`: the student's academic advisor, when one is assigned. */
export const AdvisoryAnswer = z.looseObject({
  success: lenient(z.boolean()),
  advisory: lenient(z.looseObject({ adviser: lenient(Adviser) })),
});
export type AdvisoryAnswer = Infer<typeof AdvisoryAnswer>;

export const PhoneEntry = z.looseObject({ Name: text(), PhoneNumber: text(), Web: text() });
export type PhoneEntry = Infer<typeof PhoneEntry>;

/** Legacy `GET /phone/getphone`: faculties and units with their numbers and web addresses, in order. */
export const PhoneDirectoryAnswer = z.looseObject({
  data: z.catch(z.looseObject({ phoneFacultyViewFeed: listOf(PhoneEntry) }), { phoneFacultyViewFeed: [] }),
});
export type PhoneDirectoryAnswer = Infer<typeof PhoneDirectoryAnswer>;

// Builders the campus server answers with.

export function gpaAnswer(gpa?: string, credit?: string): GpaAnswer {
  return { success: true, ...(gpa === undefined ? {} : { gpa }), ...(credit === undefined ? {} : { credit }) };
}

export type TranscriptRows = Record<string, Record<string, CourseEntry[]>>;

export function transcriptAnswer(transcript: TranscriptRows, semesterGrade: Record<string, SemesterSummary>): TranscriptAnswer {
  return { success: true, transcript, semesterGrade };
}

export function gpaPlanAnswer(last: PlanCourse[], gradeMap: Record<string, [number, number]>, choices?: GradeChoice[]): GpaPlanAnswer {
  return { success: true, last, grade_map: gradeMap, ...(choices ? { grade_selection_list: choices } : {}) };
}

export function advisoryAnswer(adviser?: { name_th: string; surname_th: string }): AdvisoryAnswer {
  return adviser ? { success: true, advisory: { adviser } } : { success: true };
}

export function phoneDirectoryAnswer(entries: PhoneEntry[]): PhoneDirectoryAnswer {
  return { data: { phoneFacultyViewFeed: entries } };
}
