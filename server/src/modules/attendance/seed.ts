import type { Db } from '../../data/open';
import { createCheckIn, recordAttendance } from './store';

const STAFF_ID = 2;
const STUDENT_ID = 1;
const COURSES = [
  ['954100', '1'],
  ['954100', '2'],
  ['954210', '1'],
  ['954311', '3'],
  ['954422', '1'],
] as const;

/** The staff demo account's past check-ins (45, over several weeks), the student attending some of them. */
export async function seedAttendance(db: Db, now = Date.now()): Promise<void> {
  const day = 86_400_000;
  for (let i = 0; i < 45; i++) {
    const [course, section] = COURSES[i % COURSES.length]!;
    const created = now - (45 - i) * day - 3 * 3600_000;
    const row = await createCheckIn(db, STAFF_ID, course, section, 15, created);
    if (i % 3 === 0) await recordAttendance(db, row, STUDENT_ID, created + 60_000);
  }
}
