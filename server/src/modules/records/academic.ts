import type { Db } from '../../data/open';
import type { CourseEntry, GradeChoice, PlanCourse, SemesterSummary, TranscriptRows } from '../../../../src/contracts/records';

type GradeRow = { grade: string; points: number; counts: number; selectable: number };

export function gradeRows(db: Db): Promise<GradeRow[]> {
  return db.selectFrom('records_grades').select(['grade', 'points', 'counts', 'selectable']).orderBy('position').execute();
}

const two = (v: number) => (Math.round(v * 100 + 1e-9) / 100).toFixed(2);
const creditText = (v: number) => String(Number(v.toPrecision(12)));

/** Accumulates counted credits and points, term by term, as the registrar does. */
class Accumulator {
  credits = 0;
  points = 0;
  constructor(private readonly scale: Map<string, GradeRow>) {}
  add(credit: number, grade: string): boolean {
    const g = this.scale.get(grade);
    if (!g || g.counts === 0) return false;
    this.credits += credit;
    this.points += credit * g.points;
    return true;
  }
  summary(): SemesterSummary {
    return { credit: creditText(this.credits), grade: this.credits > 0 ? two(this.points / this.credits) : '0.00' };
  }
}

// Years and terms are kept as text; they sort by their leading number (none reads as 0).
const leadingNumber = (v: string) => parseInt(v, 10) || 0;

async function courses(db: Db, userId: number) {
  const rows = await db
    .selectFrom('records_courses')
    .select(['year', 'semester', 'position', 'course_number', 'title', 'credit', 'grade'])
    .where('user_id', '=', userId)
    .orderBy('position')
    .execute();
  return rows.sort((a, b) => leadingNumber(a.year) - leadingNumber(b.year) || leadingNumber(a.semester) - leadingNumber(b.semester));
}

/**
 * The transcript by year and semester, and after each term the accumulated credits and grade point average.
 * A term whose grades are not out yet has no summary.
 */
export async function transcriptOf(db: Db, userId: number) {
  const acc = new Accumulator(new Map((await gradeRows(db)).map((g) => [g.grade, g])));
  const transcript: TranscriptRows = {};
  const semesterGrade: Record<string, SemesterSummary> = {};
  const released = new Set<string>();
  for (const c of await courses(db, userId)) {
    const entry: CourseEntry = { course_number: c.course_number, title: c.title, credit: creditText(c.credit), grade: c.grade };
    ((transcript[c.year] ??= {})[c.semester] ??= []).push(entry);
    acc.add(c.credit, c.grade);
    if (c.grade !== '') released.add(`${c.year}.${c.semester}`);
    if (released.has(`${c.year}.${c.semester}`)) semesterGrade[`${c.year}.${c.semester}`] = acc.summary();
  }
  return { transcript, semesterGrade, total: acc };
}

export function planOf(db: Db, userId: number): Promise<PlanCourse[]> {
  return db
    .selectFrom('records_plan')
    .select(['course_number', 'title', 'credit', 'grade'])
    .where('user_id', '=', userId)
    .orderBy('position')
    .execute();
}

export async function gradeMapOf(db: Db): Promise<Record<string, [number, number]>> {
  return Object.fromEntries((await gradeRows(db)).map((g) => [g.grade, [g.points, g.counts] as [number, number]]));
}

export async function choicesOf(db: Db, unscored: string[]): Promise<GradeChoice[]> {
  const picked = (await gradeRows(db))
    .filter((g) => g.selectable === 1)
    .map((g) => ({ grade: g.grade, score: g.points }));
  return [...picked, ...unscored.map((grade) => ({ grade, score: 0 }))];
}

export { two as formatTwo };
