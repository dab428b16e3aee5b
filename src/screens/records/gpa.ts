import type { GradeChoice, GradeMap, PlanCourse } from '../../contracts/records';

/** The grade choices when the plan brings none; the estimate never reads their scores. */
export const DEFAULT_GRADE_CHOICES: GradeChoice[] = [
  { grade: 'A', score: 4 },
  { grade: 'B+', score: 3.5 },
  { grade: 'B', score: 3 },
  { grade: 'C+', score: 2.5 },
  { grade: 'C', score: 2 },
  { grade: 'D+', score: 1.5 },
  { grade: 'D', score: 1 },
  { grade: 'F', score: 0 },
  { grade: 'W', score: 0 },
];

export type GpaEstimate = { credits: number; points: number; text: string };

/** Points per credit of a grade that counts, or undefined when the map leaves it out or marks it not counting. */
function countingPoints(gradeMap: GradeMap, grade: string): number | undefined {
  if (!Object.prototype.hasOwnProperty.call(gradeMap, grade)) return undefined;
  const entry = gradeMap[grade];
  if (!Array.isArray(entry)) return undefined;
  const [points, counts] = entry as unknown[];
  if (typeof points !== 'number' || typeof counts !== 'number' || !Number.isFinite(points) || !(counts > 0)) return undefined;
  return points;
}

// Binary fractions put 2.675 just below the half; reading the value back at 15 digits recovers its decimal form.
const decimal = (v: number) => Number(v.toPrecision(15));

/** Two decimals; a value halfway between two hundredths in decimal goes to the larger one. */
export function formatGPA(value: number): string {
  if (!Number.isFinite(value)) return '0.00';
  const hundredths = Math.round(decimal(value * 100));
  const out = (hundredths / 100).toFixed(2);
  return out === '-0.00' ? '0.00' : out;
}

/** The planner's estimate over the courses as currently graded, with the server's grade map as received. */
export function calculateGPA(courses: PlanCourse[], gradeMap: GradeMap): GpaEstimate {
  let credits = 0;
  let points = 0;
  for (const c of courses) {
    const per = countingPoints(gradeMap, c.grade);
    if (per === undefined || typeof c.credit !== 'number' || !Number.isFinite(c.credit)) continue;
    credits += c.credit;
    points += c.credit * per;
  }
  credits = decimal(credits);
  return { credits, points, text: credits === 0 ? '0.00' : formatGPA(points / credits) };
}

/** The course at `index` with another grade; the rest of the list unchanged. */
export function withGrade(courses: PlanCourse[], index: number, grade: string): PlanCourse[] {
  return courses.map((c, i) => (i === index ? { ...c, grade } : c));
}
