import { lenient, listOf, text, z, type Infer, type Schema } from './kit';

/**
 * Academic services: course and instructor evaluation (main API), the curriculum list and the campus places map
 * (legacy API). Shared with the campus server, which builds its answers with the builders below.
 */

const idValue = z.union([z.number(), z.string()]);

/** A list whose positions matter: an item that does not fit becomes `fallback` in its place instead of vanishing. */
function positionsOf<T>(item: Schema<T>, fallback: T): Schema<T[]> {
  return z.catch(
    z.pipe(
      z.array(z.unknown()),
      z.transform((values: unknown[]) =>
        values.map((v) => {
          const r = item.safeParse(v);
          return r.success ? r.data : fallback;
        }),
      ),
    ),
    () => [],
  ) as unknown as Schema<T[]>;
}

// ---------------------------------------------------------------------------------------------------------------
// Evaluation

/** One evaluation the student owes, has done, or cannot open yet; instructor items carry the teacher. */
export const EvaluationItem = z.looseObject({
  year: lenient(idValue),
  term: lenient(idValue),
  subjectCode: text(),
  subjectName: text(),
  section_id: lenient(idValue),
  section_Name: text(),
  quest_type: lenient(idValue),
  TeacherId: lenient(idValue),
  TeacherName: lenient(z.string()),
  status: lenient(z.boolean()),
  isLock: lenient(z.boolean()),
});
export type EvaluationItem = Infer<typeof EvaluationItem>;

/** `GET v2/evaluation`. */
export const EvaluationListAnswer = z.looseObject({
  success: lenient(z.boolean()),
  message: lenient(z.string()),
  data: z.looseObject({
    numberSubject: lenient(z.number()),
    numberTeacher: lenient(z.number()),
    EvaSubjectView: listOf(EvaluationItem),
    EvaTeacherView: listOf(EvaluationItem),
  }),
});
export type EvaluationListAnswer = Infer<typeof EvaluationListAnswer>;

/** A question of a form; fields beyond these travel back to the server as they came. */
export const EvaluationQuestion = z.looseObject({
  question: text(),
  questionEng: text(),
  // A missing or unreadable rating is no rating.
  score: z.catch(z.number(), 0),
});
export type EvaluationQuestion = Infer<typeof EvaluationQuestion>;

export const EvaluationChoice = z.looseObject({
  ChoiceId: z.number(),
  ChoiceNameTh: text(),
  ChoiceNameEng: text(),
});
export type EvaluationChoice = Infer<typeof EvaluationChoice>;

/** `GET v2/evaluation/question`. */
export const QuestionnaireAnswer = z.looseObject({
  success: lenient(z.boolean()),
  message: lenient(z.string()),
  data: z.looseObject({
    evaFormView: listOf(EvaluationQuestion),
    evaChoiceModel: listOf(EvaluationChoice),
    comment: text(),
  }),
});
export type QuestionnaireAnswer = Infer<typeof QuestionnaireAnswer>;

/** `POST v2/evaluation/question`: the server's verdict and, on a refusal, why. */
export const SubmitAnswer = z.looseObject({ success: lenient(z.boolean()), message: lenient(z.string()) });
export type SubmitAnswer = Infer<typeof SubmitAnswer>;

/** What the campus server keeps of an item and sends as an evaluation item. */
export type EvaluationItemRecord = {
  year: number;
  term: number;
  subjectCode: string;
  subjectName: string;
  section_id: string;
  section_Name: string;
  quest_type: number;
  TeacherId?: string;
  TeacherName?: string;
  status: boolean;
  isLock: boolean;
};

export function evaluationListAnswer(subjects: EvaluationItemRecord[], teachers: EvaluationItemRecord[]): EvaluationListAnswer {
  const open = (list: EvaluationItemRecord[]) => list.filter((i) => !i.status && !i.isLock).length;
  return {
    success: true,
    data: { numberSubject: open(subjects), numberTeacher: open(teachers), EvaSubjectView: subjects, EvaTeacherView: teachers },
  };
}

export type QuestionRecord = { QuestionId: number; question: string; questionEng: string; score: number };
export type ChoiceRecord = { ChoiceId: number; ChoiceNameTh: string; ChoiceNameEng: string };

export function questionnaireAnswer(questions: QuestionRecord[], choices: ChoiceRecord[], comment: string): QuestionnaireAnswer {
  return { success: true, data: { evaFormView: questions, evaChoiceModel: choices, comment } };
}

// ---------------------------------------------------------------------------------------------------------------
// Curriculum (legacy API)

/**
 * The faculties of the curriculum browser, in display order. The campus server seeds its curricula under these
 * keys, so the app's table and the server's data cannot drift apart.
 */
export type Faculty = { key: string; nameTH: string; nameEN: string };

const FACULTY_NAMES: [string, string][] = [
  ['คณะวิศวกรรมศาสตร์', 'Faculty of Engineering'],
  ['คณะสถาปัตยกรรมศาสตร์', 'Faculty of Architecture'],
  ['คณะครุศาสตร์อุตสาหกรรม', 'Faculty of Industrial Education'],
  ['คณะวิทยาศาสตร์', 'Faculty of Science'],
  ['คณะเทคโนโลยีการเกษตร', 'Faculty of Agricultural Technology'],
  ['คณะเทคโนโลยีสารสนเทศ', 'Faculty of Information Technology'],
  ['คณะอุตสาหกรรมอาหาร', 'Faculty of Food Industry'],
  ['คณะบริหารธุรกิจ', 'Faculty of Business Administration'],
  ['คณะศิลปศาสตร์', 'Faculty of Liberal Arts'],
  ['คณะแพทยศาสตร์', 'Faculty of Medicine'],
  ['คณะทันตแพทยศาสตร์', 'Faculty of Dentistry'],
  ['คณะพยาบาลศาสตร์', 'Faculty of Nursing'],
  ['คณะเภสัชศาสตร์', 'Faculty of Pharmacy'],
  ['คณะนิติศาสตร์', 'Faculty of Law'],
  ['คณะเศรษฐศาสตร์', 'Faculty of Economics'],
  ['คณะรัฐศาสตร์', 'Faculty of Political Science'],
  ['คณะนิเทศศาสตร์', 'Faculty of Communication Arts'],
  ['คณะศึกษาศาสตร์', 'Faculty of Education'],
  ['คณะจิตวิทยา', 'Faculty of Psychology'],
  ['คณะวิทยาการจัดการ', 'Faculty of Management Science'],
  ['คณะสิ่งแวดล้อมและทรัพยากรศาสตร์', 'Faculty of Environment and Resource Studies'],
  ['คณะสหเวชศาสตร์', 'Faculty of Allied Health Sciences'],
  ['คณะสาธารณสุขศาสตร์', 'Faculty of Public Health'],
  ['คณะดุริยางคศาสตร์', 'Faculty of Music'],
  ['วิทยาลัยนานาชาติ', 'International College'],
];

export const FACULTIES: Faculty[] = FACULTY_NAMES.map(([nameTH, nameEN], i) => ({
  key: String(i + 1).padStart(10, '0'),
  nameTH,
  nameEN,
}));

export const DEGREE_LEVELS = [
  { label: 'Bachelor', level: '6' },
  { label: 'Master', level: '7' },
  { label: 'Doctoral', level: '8' },
] as const;

/** One curriculum; fields beyond these are passed along unread. */
export const CurriculumRecord = z.looseObject({
  Name: text(),
  id: idValue,
  year: lenient(idValue),
  term: lenient(idValue),
});
export type CurriculumRecord = Infer<typeof CurriculumRecord>;

/** `GET /Curriculum/getCurriculumList`. */
export const CurriculumListAnswer = z.looseObject({
  data: z.looseObject({ CurriculumMajorViewList: listOf(CurriculumRecord) }),
});
export type CurriculumListAnswer = Infer<typeof CurriculumListAnswer>;

export type CurriculumRow = { Name: string; id: number; year: number; term: number; Level: number; FacultyId: string; Degree: string };

export function curriculumListAnswer(rows: CurriculumRow[]) {
  return { success: true, data: { CurriculumMajorViewList: rows } };
}

// ---------------------------------------------------------------------------------------------------------------
// Campus places map (legacy API)

/** A place: latitude in `x`, longitude in `y`, both as decimal text. */
export const MapPlace = z.looseObject({
  x: lenient(z.union([z.string(), z.number()])),
  y: lenient(z.union([z.string(), z.number()])),
  Name: text(),
});
export type MapPlace = Infer<typeof MapPlace>;

export const MapCategory = z.looseObject({ Name: text(), MapFeed: listOf(MapPlace) });
export type MapCategory = Infer<typeof MapCategory>;

/** `GET /map/getMap`: the categories in the app's button order, so a broken one keeps its place (with no places). */
export const MapAnswer = z.looseObject({
  data: z.looseObject({ MapFeed: positionsOf<MapCategory>(MapCategory, { Name: '', MapFeed: [] }) }),
});
export type MapAnswer = Infer<typeof MapAnswer>;

export type PlaceRow = { Name: string; lat: number; lng: number };

export function mapAnswer(categories: { name: string; places: PlaceRow[] }[]) {
  return {
    success: true,
    data: {
      MapFeed: categories.map((c) => ({
        Name: c.name,
        MapFeed: c.places.map((p) => ({ Name: p.Name, x: String(p.lat), y: String(p.lng) })),
      })),
    },
  };
}
