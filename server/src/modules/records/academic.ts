import type Database from 'better-sqlite3';
import type { CourseEntry, GradeChoice, PlanCourse, SemesterSummary, TranscriptRows } from '../../../../src/contracts/records';

type CourseRow = { year: string; semester: string; course_number: string; title: string; credit: number; grade: string };
type GradeRow = { grade: string; points: number; counts: number; selectable: number };

export function gradeRows(db: Database.Database): GradeRow[] {
  return db.prepare('SELECT grade, points, counts, selectable FROM records_grades ORDER BY position').all() as GradeRow[];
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

function courses(db: Database.Database, userId: number): CourseRow[] {
  return db
    .prepare(
      `SELECT year, semester, course_number, title, credit, grade FROM records_courses
       WHERE user_id = ? ORDER BY CAST(year AS INTEGER), CAST(semester AS INTEGER), position`,
    )
    .all(userId) as CourseRow[];
}

/**
 * The transcript by year and semester, and after each term the accumulated credits and grade point average.
 * A term whose grades are not out yet has no summary.
 */
export function transcriptOf(db: Database.Database, userId: number) {
  const acc = new Accumulator(new Map(gradeRows(db).map((g) => [g.grade, g])));
  const transcript: TranscriptRows = {};
  const semesterGrade: Record<string, SemesterSummary> = {};
  const released = new Set<string>();
  for (const c of courses(db, userId)) {
    const entry: CourseEntry = { course_number: c.course_number, title: c.title, credit: creditText(c.credit), grade: c.grade };
    ((transcript[c.year] ??= {})[c.semester] ??= []).push(entry);
    acc.add(c.credit, c.grade);
    if (c.grade !== '') released.add(`${c.year}.${c.semester}`);
    if (released.has(`${c.year}.${c.semester}`)) semesterGrade[`${c.year}.${c.semester}`] = acc.summary();
  }
  return { transcript, semesterGrade, total: acc };
}

export function planOf(db: Database.Database, userId: number): PlanCourse[] {
  return (
    db.prepare('SELECT course_number, title, credit, grade FROM records_plan WHERE user_id = ? ORDER BY position').all(userId) as {
      course_number: string;
      title: string;
      credit: number;
      grade: string;
    }[]
  ).map((r) => ({ course_number: r.course_number, title: r.title, credit: r.credit, grade: r.grade }));
}

export function gradeMapOf(db: Database.Database): Record<string, [number, number]> {
  return Object.fromEntries(gradeRows(db).map((g) => [g.grade, [g.points, g.counts] as [number, number]]));
}

export function choicesOf(db: Database.Database, unscored: string[]): GradeChoice[] {
  const picked = gradeRows(db)
    .filter((g) => g.selectable === 1)
    .map((g) => ({ grade: g.grade, score: g.points }));
  return [...picked, ...unscored.map((grade) => ({ grade, score: 0 }))];
}

export { two as formatTwo };
