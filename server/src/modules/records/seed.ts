/** Demo academic records and the phone directory's units. */

export type SeedCourse = [course_number: string, title: string, credit: number, grade: string];

/** Year → semester ("3" is the summer term) → courses. An empty grade is one not yet released. */
export const SEED_TRANSCRIPTS: Record<string, Record<string, Record<string, SeedCourse[]>>> = {
  'somchai.s': {
    '2565': {
      '1': [
        ['2103106', 'Engineering Drawing', 3, 'B+'],
        ['2301107', 'Calculus I', 3, 'A'],
        ['2304103', 'General Physics I', 3, 'B'],
        ['2304183', 'General Physics Laboratory I', 1, 'A'],
        ['5500111', 'Exploratory English', 3, 'B+'],
        ['2109101', 'Engineering Materials', 3, 'C+'],
      ],
      '2': [
        ['2301108', 'Calculus II', 3, 'B+'],
        ['2304104', 'General Physics II', 3, 'B'],
        ['2304184', 'General Physics Laboratory II', 1, 'A'],
        ['2110101', 'Computer Programming', 3, 'A'],
        ['5500112', 'Experiential English II', 3, 'B'],
        ['2103213', 'Engineering Mechanics I', 3, 'C'],
      ],
      '3': [
        ['0201101', 'Thai Language for Communication', 3, 'A'],
        ['3700108', 'Physical Education: Swimming', 1, 'S'],
      ],
    },
    '2566': {
      '1': [
        ['2110200', 'Discrete Structures', 3, 'B'],
        ['2110211', 'Introduction to Data Structures', 3, 'A'],
        ['2110221', 'Computer Engineering Essentials', 3, 'B+'],
        ['2301312', 'Differential Equations', 3, 'C+'],
        ['2110263', 'Digital Logic Laboratory', 1, 'A'],
      ],
      '2': [
        ['2110204', 'Computer Architecture', 3, 'B'],
        ['2110251', 'Software Engineering I', 3, 'B+'],
        ['2110352', 'Operating Systems', 3, 'C+'],
        ['2301274', 'Probability and Statistics', 3, 'B'],
        ['2110327', 'Algorithm Design', 3, 'W'],
      ],
    },
    '2567': {
      '1': [
        ['2110327', 'Algorithm Design', 3, 'B+'],
        ['2110322', 'Database Systems', 3, 'A'],
        ['2110336', 'Computer Networks', 3, 'B'],
        ['2110357', 'Web Programming', 3, 'A'],
      ],
      // This term: grades come with the summary at its end.
      '2': [
        ['2110318', 'Distributed Systems', 3, ''],
        ['2110356', 'Embedded Systems', 3, ''],
        ['2110497', 'Seminar in Computer Engineering', 1, ''],
      ],
    },
  },
};

/** This term's courses with the grades the student expects. */
export const SEED_PLANS: Record<string, SeedCourse[]> = {
  'somchai.s': [
    ['2110318', 'Distributed Systems', 3, 'A'],
    ['2110356', 'Embedded Systems', 3, 'B+'],
    ['2110497', 'Seminar in Computer Engineering', 1, 'W'],
  ],
};

export const SEED_ADVISORS: Record<string, { name_th: string; surname_th: string }> = {
  'somchai.s': { name_th: 'ประเสริฐ', surname_th: 'ใจดี' },
};

/** Grade → points per credit, whether it counts, whether students may pick it in the planner. */
export const SEED_GRADES: [grade: string, points: number, counts: number, selectable: number][] = [
  ['A', 4, 1, 1],
  ['B+', 3.5, 1, 1],
  ['B', 3, 1, 1],
  ['C+', 2.5, 1, 1],
  ['C', 2, 1, 1],
  ['D+', 1.5, 1, 1],
  ['D', 1, 1, 1],
  ['F', 0, 1, 1],
  ['W', 0, 0, 1],
  ['S', 0, 0, 0],
  ['U', 0, 0, 0],
];

/** Planner choices that the grade map does not score: such a course drops out of the estimate. */
export const UNSCORED_CHOICES = ['I'];

/** Units of the phone directory with their numbers and web addresses. */
export const SEED_DIRECTORY: [name: string, phone: string, web: string][] = [
  ['Faculty of Engineering', '02-000-2100', 'https://eng.ordel.ac.th'],
  ['Faculty of Science', '02-000-2200', 'https://sci.ordel.ac.th'],
  ['Faculty of Arts', '02-000-2300', 'https://arts.ordel.ac.th'],
  ['Faculty of Economics', '02-000-2400', 'https://econ.ordel.ac.th'],
  ['Faculty of Medicine', '02-000-2500', 'https://med.ordel.ac.th'],
  ['คณะสถาปัตยกรรมศาสตร์', '02-000-2600', 'https://arch.ordel.ac.th'],
  ['International Affairs Office', '02-000-1300', 'https://inter.ordel.ac.th'],
  ['IT Service Centre', '02-000-1400', 'https://it.ordel.ac.th'],
  ['สำนักงานกิจการนักศึกษา', '02-000-1500', 'https://sa.ordel.ac.th'],
  ['ศูนย์บริการสุขภาพนักศึกษา', '02-000-1600', 'https://health.ordel.ac.th'],
];

/** Web addresses of the units the directory listed before it had any. */
export const EARLIER_UNIT_WEBS: Record<string, string> = {
  'Registrar Office': 'https://reg.ordel.ac.th',
  'Campus Security': 'https://security.ordel.ac.th',
  'Library Front Desk': 'https://library.ordel.ac.th',
};
