import type { Kysely } from 'kysely';
import { isUniqueViolation, type Db } from '../../data/open';
import type { Database } from '../../data/schema';
import {
  evaluationListAnswer,
  questionnaireAnswer,
  type ChoiceRecord,
  type EvaluationItemRecord,
  type QuestionRecord,
} from '../../../../src/contracts/academic';
import { notFound, q, route, z, type KitApp } from '../../kit';
import { API_BASE } from '../../paths';

export const EVALUATION_SQL = `
  CREATE TABLE eval_items (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    year INTEGER NOT NULL,
    term INTEGER NOT NULL,
    subject_code TEXT NOT NULL,
    subject_name TEXT NOT NULL,
    section_id TEXT NOT NULL,
    section_name TEXT NOT NULL,
    quest_type INTEGER NOT NULL,
    teacher_id TEXT,
    teacher_name TEXT,
    is_lock INTEGER NOT NULL DEFAULT 0,
    draft_comment TEXT NOT NULL DEFAULT ''
  );
  CREATE UNIQUE INDEX eval_items_key ON eval_items (user_id, section_id, IFNULL(teacher_id, ''));
  CREATE TABLE eval_questions (
    id INTEGER PRIMARY KEY,
    quest_type INTEGER NOT NULL,
    position INTEGER NOT NULL,
    question TEXT NOT NULL,
    question_eng TEXT NOT NULL
  );
  CREATE TABLE eval_choices (
    id INTEGER PRIMARY KEY CHECK (id <> 0),
    position INTEGER NOT NULL,
    name_th TEXT NOT NULL,
    name_en TEXT NOT NULL
  );
  CREATE TABLE eval_submissions (
    item_id INTEGER PRIMARY KEY REFERENCES eval_items(id) ON DELETE CASCADE,
    comment TEXT NOT NULL,
    submitted_at INTEGER NOT NULL
  );
  CREATE TABLE eval_scores (
    item_id INTEGER NOT NULL REFERENCES eval_items(id) ON DELETE CASCADE,
    question_id INTEGER NOT NULL REFERENCES eval_questions(id),
    score INTEGER NOT NULL REFERENCES eval_choices(id),
    PRIMARY KEY (item_id, question_id)
  );
`;

export const COURSE_FORM = 1;
export const INSTRUCTOR_FORM = 2;

const COURSE_QUESTIONS: [string, string][] = [
  ['รายวิชามีวัตถุประสงค์ชัดเจน', 'The course objectives were clear'],
  ['เนื้อหาสอดคล้องกับวัตถุประสงค์ของรายวิชา', 'The content matched the course objectives'],
  ['เอกสารประกอบการสอนมีประโยชน์', 'The course materials were useful'],
  ['ภาระงานเหมาะสมกับจำนวนหน่วยกิต', 'The workload suited the credits'],
  ['การวัดผลสอดคล้องกับเนื้อหา', 'Assessment matched what was taught'],
  ['ได้รับข้อมูลย้อนกลับจากงานที่ส่ง', 'I received feedback on my work'],
  ['ห้องเรียนและอุปกรณ์พร้อมใช้งาน', 'Rooms and equipment were ready for use'],
  ['รายวิชาส่งเสริมการคิดวิเคราะห์', 'The course encouraged critical thinking'],
  ['สามารถนำความรู้ไปประยุกต์ใช้ได้', 'I can apply what I learned'],
  ['ความพึงพอใจโดยรวมต่อรายวิชา', 'Overall satisfaction with the course'],
];

const INSTRUCTOR_QUESTIONS: [string, string][] = [
  ['ผู้สอนเตรียมการสอนมาอย่างดี', 'The instructor came well prepared'],
  ['ผู้สอนอธิบายเนื้อหาได้ชัดเจน', 'The instructor explained clearly'],
  ['ผู้สอนเปิดโอกาสให้ซักถาม', 'The instructor welcomed questions'],
  ['ผู้สอนตรงต่อเวลา', 'The instructor was punctual'],
  ['ผู้สอนใช้สื่อการสอนเหมาะสม', 'The instructor used suitable teaching media'],
  ['ผู้สอนให้คำปรึกษานอกเวลาเรียน', 'The instructor was available outside class'],
  ['ผู้สอนประเมินผลอย่างยุติธรรม', 'The instructor graded fairly'],
  ['ผู้สอนกระตุ้นให้เกิดการเรียนรู้', 'The instructor motivated learning'],
  ['ผู้สอนเป็นแบบอย่างที่ดี', 'The instructor set a good example'],
  ['ความพึงพอใจโดยรวมต่อผู้สอน', 'Overall satisfaction with the instructor'],
];

/** Highest first; ids are never 0, which the app reads as "not rated yet". */
const CHOICES: [number, string, string][] = [
  [5, 'มากที่สุด', 'Excellent'],
  [4, 'มาก', 'Good'],
  [3, 'ปานกลาง', 'Fair'],
  [2, 'น้อย', 'Poor'],
  [1, 'น้อยที่สุด', 'Very poor'],
];

type SeedItem = {
  subject: [string, string];
  section: [string, string];
  teacher?: [string, string];
  lock?: boolean;
  evaluated?: boolean;
  draft?: string;
};

/** The seeded student's term: three open courses, one done, one not open yet; one open and one closed instructor. */
export const SEED_EVALUATIONS: SeedItem[] = [
  { subject: ['ENG101', 'English for Communication'], section: ['2568201', '001'] },
  { subject: ['CSC201', 'Data Structures'], section: ['2568202', '002'], draft: 'More worked examples in the labs, please.' },
  { subject: ['MTH102', 'Calculus II'], section: ['2568203', '001'] },
  { subject: ['PHY101', 'Physics I'], section: ['2568204', '003'], evaluated: true },
  { subject: ['AGI321', 'Crop Production'], section: ['2568205', '001'], lock: true },
  { subject: ['CSC201', 'Data Structures'], section: ['2568202', '002'], teacher: ['T0042', 'Dr. Anan Rattanakul'] },
  { subject: ['MTH102', 'Calculus II'], section: ['2568203', '001'], teacher: ['T0077', 'Asst. Prof. Kanya Boonmee'], lock: true },
];
export const SEED_EVALUATION_STUDENT = 1;
const SEED_YEAR = 2568;
const SEED_TERM = 2;

export async function seedEvaluation(db: Db): Promise<void> {
  await db
    .insertInto('eval_questions')
    .values([
      ...COURSE_QUESTIONS.map(([th, en], i) => ({ quest_type: COURSE_FORM, position: i, question: th, question_eng: en })),
      ...INSTRUCTOR_QUESTIONS.map(([th, en], i) => ({ quest_type: INSTRUCTOR_FORM, position: i, question: th, question_eng: en })),
    ])
    .execute();
  await db
    .insertInto('eval_choices')
    .values(CHOICES.map(([id, th, en], i) => ({ id, position: i, name_th: th, name_en: en })))
    .execute();
  const user = await db.selectFrom('users').select('id').where('id', '=', SEED_EVALUATION_STUDENT).executeTakeFirst();
  if (!user) return;
  for (const s of SEED_EVALUATIONS) {
    const form = s.teacher ? INSTRUCTOR_FORM : COURSE_FORM;
    const { id } = await db
      .insertInto('eval_items')
      .values({
        user_id: SEED_EVALUATION_STUDENT,
        year: SEED_YEAR,
        term: SEED_TERM,
        subject_code: s.subject[0],
        subject_name: s.subject[1],
        section_id: s.section[0],
        section_name: s.section[1],
        quest_type: form,
        teacher_id: s.teacher?.[0] ?? null,
        teacher_name: s.teacher?.[1] ?? null,
        is_lock: s.lock ? 1 : 0,
        draft_comment: s.draft ?? '',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (s.evaluated) await storeSubmission(db, id, '', (await questionsOf(db, form)).map((qn) => [qn.id, 4]));
  }
}

/** A submitted evaluation: its comment and one score per question, together. */
function storeSubmission(db: Kysely<Database>, itemId: number, comment: string, scores: [number, number][]) {
  return db.transaction().execute(async (trx) => {
    await trx.insertInto('eval_submissions').values({ item_id: itemId, comment, submitted_at: Date.now() }).execute();
    if (scores.length) {
      await trx
        .insertInto('eval_scores')
        .values(scores.map(([question_id, score]) => ({ item_id: itemId, question_id, score })))
        .execute();
    }
  });
}

const questionsOf = (db: Db, form: number) =>
  db.selectFrom('eval_questions').select(['id', 'question', 'question_eng']).where('quest_type', '=', form).orderBy('position').orderBy('id').execute();

/** Evaluation items with whether they were submitted. */
const items = (db: Db) =>
  db
    .selectFrom('eval_items as i')
    .selectAll('i')
    .select((eb) => eb.exists(eb.selectFrom('eval_submissions as s').select('s.item_id').whereRef('s.item_id', '=', 'i.id')).as('evaluated'));

type ItemRow = Awaited<ReturnType<ReturnType<typeof items>['executeTakeFirstOrThrow']>>;

function itemRecord(r: ItemRow): EvaluationItemRecord {
  return {
    year: r.year,
    term: r.term,
    subjectCode: r.subject_code,
    subjectName: r.subject_name,
    section_id: r.section_id,
    section_Name: r.section_name,
    quest_type: r.quest_type,
    ...(r.teacher_id ? { TeacherId: r.teacher_id, TeacherName: r.teacher_name ?? '' } : {}),
    status: Boolean(r.evaluated),
    isLock: r.is_lock === 1,
  };
}

const idText = z.pipe(
  z.union([z.string().check(z.maxLength(40)), z.number()]),
  z.transform((v: string | number) => String(v)),
);

const QuestionQuery = z.object({
  year: q.optionalText(10),
  term: q.optionalText(10),
  subject_code: q.optionalText(20),
  sec_id: q.text(40),
  quest_type: q.optionalText(10),
  teacher_id: q.optionalText(40),
});

// Only the question ids and scores are read; the texts the app echoes back are ignored.
const SubmitBody = z.object({
  answer: z.array(z.looseObject({ QuestionId: z.number(), score: z.number() })).check(z.maxLength(200)),
  teacher_id: z.optional(z.nullable(idText)),
  sec_id: idText,
  comment: z.optional(z.nullable(z.string().check(z.maxLength(2000)))),
});

export function evaluationRoutes(app: KitApp, db: Db): void {
  const findItem = (userId: number, section: string, teacher: string | null | undefined) =>
    items(db)
      .where('i.user_id', '=', userId)
      .where('i.section_id', '=', section)
      .where((eb) => eb(eb.fn.coalesce('i.teacher_id', eb.val('')), '=', teacher ?? ''))
      .executeTakeFirst();
  const choices = async (): Promise<ChoiceRecord[]> =>
    (await db.selectFrom('eval_choices').select(['id', 'name_th', 'name_en']).orderBy('position').execute()).map((c) => ({
      ChoiceId: c.id,
      ChoiceNameTh: c.name_th,
      ChoiceNameEng: c.name_en,
    }));

  route(app, 'GET', `${API_BASE}/v2/evaluation`, { auth: ['student'] }, async ({ user }) => {
    const rows = await items(db).where('i.user_id', '=', user.id).orderBy('i.id').execute();
    const records = rows.map(itemRecord);
    return evaluationListAnswer(
      records.filter((i) => !i.TeacherId),
      records.filter((i) => i.TeacherId),
    );
  });

  route(app, 'GET', `${API_BASE}/v2/evaluation/question`, { auth: ['student'], query: QuestionQuery }, async ({ user, query }) => {
    const item = await findItem(user.id, query.sec_id, query.teacher_id);
    if (!item) throw notFound('This evaluation is not one of yours');
    const scores = new Map(
      (await db.selectFrom('eval_scores').select(['question_id', 'score']).where('item_id', '=', item.id).execute()).map((s) => [s.question_id, s.score]),
    );
    const submitted = await db.selectFrom('eval_submissions').select('comment').where('item_id', '=', item.id).executeTakeFirst();
    const questions: QuestionRecord[] = (await questionsOf(db, item.quest_type)).map((qn) => ({
      QuestionId: qn.id,
      question: qn.question,
      questionEng: qn.question_eng,
      score: scores.get(qn.id) ?? 0,
    }));
    return questionnaireAnswer(questions, await choices(), submitted?.comment ?? item.draft_comment);
  });

  const ALREADY = { success: false, message: 'You have already submitted this evaluation.' };
  route(app, 'POST', `${API_BASE}/v2/evaluation/question`, { auth: ['student'], body: SubmitBody }, async ({ user, body }) => {
    const item = await findItem(user.id, body.sec_id, body.teacher_id);
    if (!item) return { success: false, message: 'This evaluation is not one of yours.' };
    if (item.is_lock === 1) return { success: false, message: 'This evaluation is not open yet.' };
    if (item.evaluated) return ALREADY;
    const valid = new Set((await choices()).map((c) => c.ChoiceId));
    const given = new Map<number, number>();
    for (const a of body.answer) given.set(a.QuestionId, a.score);
    const questions = await questionsOf(db, item.quest_type);
    const complete =
      given.size === body.answer.length &&
      given.size === questions.length &&
      questions.every((qn) => valid.has(given.get(qn.id) ?? 0));
    if (!complete) return { success: false, message: 'Please answer every question with one of the choices.' };
    try {
      await storeSubmission(db, item.id, (body.comment ?? '').trim(), questions.map((qn) => [qn.id, given.get(qn.id) ?? 0]));
    } catch (err) {
      // A second send of the same evaluation that arrived while the first was being stored.
      if (isUniqueViolation(err)) return ALREADY;
      throw err;
    }
    return { success: true, message: 'Successfully submit evaluation' };
  });
}
