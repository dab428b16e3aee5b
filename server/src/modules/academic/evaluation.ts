import type Database from 'better-sqlite3';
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

export function seedEvaluation(db: Database.Database): void {
  const question = db.prepare('INSERT INTO eval_questions (quest_type, position, question, question_eng) VALUES (?, ?, ?, ?)');
  COURSE_QUESTIONS.forEach(([th, en], i) => question.run(COURSE_FORM, i, th, en));
  INSTRUCTOR_QUESTIONS.forEach(([th, en], i) => question.run(INSTRUCTOR_FORM, i, th, en));
  const choice = db.prepare('INSERT INTO eval_choices (id, position, name_th, name_en) VALUES (?, ?, ?, ?)');
  CHOICES.forEach(([id, th, en], i) => choice.run(id, i, th, en));
  const user = db.prepare('SELECT id FROM users WHERE id = ?').get(SEED_EVALUATION_STUDENT);
  if (!user) return;
  const item = db.prepare(
    `INSERT INTO eval_items (user_id, year, term, subject_code, subject_name, section_id, section_name, quest_type, teacher_id, teacher_name, is_lock, draft_comment)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const s of SEED_EVALUATIONS) {
    const id = Number(
      item.run(
        SEED_EVALUATION_STUDENT,
        SEED_YEAR,
        SEED_TERM,
        s.subject[0],
        s.subject[1],
        s.section[0],
        s.section[1],
        s.teacher ? INSTRUCTOR_FORM : COURSE_FORM,
        s.teacher?.[0] ?? null,
        s.teacher?.[1] ?? null,
        s.lock ? 1 : 0,
        s.draft ?? '',
      ).lastInsertRowid,
    );
    if (s.evaluated) markEvaluated(db, id, s.teacher ? INSTRUCTOR_FORM : COURSE_FORM);
  }
}

function markEvaluated(db: Database.Database, itemId: number, form: number) {
  db.prepare('INSERT INTO eval_submissions (item_id, comment, submitted_at) VALUES (?, ?, ?)').run(itemId, '', Date.now());
  const questions = db.prepare('SELECT id FROM eval_questions WHERE quest_type = ?').all(form) as { id: number }[];
  const score = db.prepare('INSERT INTO eval_scores (item_id, question_id, score) VALUES (?, ?, 4)');
  for (const qn of questions) score.run(itemId, qn.id);
}

type ItemRow = {
  id: number;
  year: number;
  term: number;
  subject_code: string;
  subject_name: string;
  section_id: string;
  section_name: string;
  quest_type: number;
  teacher_id: string | null;
  teacher_name: string | null;
  is_lock: number;
  draft_comment: string;
  evaluated: number;
};

const ITEM_SELECT = `SELECT i.*, EXISTS (SELECT 1 FROM eval_submissions s WHERE s.item_id = i.id) AS evaluated FROM eval_items i`;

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
    status: r.evaluated === 1,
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

export function evaluationRoutes(app: KitApp, db: Database.Database): void {
  const findItem = (userId: number, section: string, teacher: string | null | undefined) =>
    db.prepare(`${ITEM_SELECT} WHERE i.user_id = ? AND i.section_id = ? AND IFNULL(i.teacher_id, '') = ?`).get(userId, section, teacher ?? '') as
      | ItemRow
      | undefined;
  const questionsOf = (form: number) =>
    db.prepare('SELECT id, question, question_eng FROM eval_questions WHERE quest_type = ? ORDER BY position, id').all(form) as {
      id: number;
      question: string;
      question_eng: string;
    }[];
  const choices = (): ChoiceRecord[] =>
    (db.prepare('SELECT id, name_th, name_en FROM eval_choices ORDER BY position').all() as { id: number; name_th: string; name_en: string }[]).map(
      (c) => ({ ChoiceId: c.id, ChoiceNameTh: c.name_th, ChoiceNameEng: c.name_en }),
    );

  route(app, 'GET', `${API_BASE}/v2/evaluation`, { auth: ['student'] }, ({ user }) => {
    const rows = db.prepare(`${ITEM_SELECT} WHERE i.user_id = ? ORDER BY i.id`).all(user.id) as ItemRow[];
    const items = rows.map(itemRecord);
    return evaluationListAnswer(
      items.filter((i) => !i.TeacherId),
      items.filter((i) => i.TeacherId),
    );
  });

  route(app, 'GET', `${API_BASE}/v2/evaluation/question`, { auth: ['student'], query: QuestionQuery }, ({ user, query }) => {
    const item = findItem(user.id, query.sec_id, query.teacher_id);
    if (!item) throw notFound('This evaluation is not one of yours');
    const scores = new Map(
      (db.prepare('SELECT question_id, score FROM eval_scores WHERE item_id = ?').all(item.id) as { question_id: number; score: number }[]).map(
        (s) => [s.question_id, s.score],
      ),
    );
    const submitted = db.prepare('SELECT comment FROM eval_submissions WHERE item_id = ?').get(item.id) as { comment: string } | undefined;
    const questions: QuestionRecord[] = questionsOf(item.quest_type).map((qn) => ({
      QuestionId: qn.id,
      question: qn.question,
      questionEng: qn.question_eng,
      score: scores.get(qn.id) ?? 0,
    }));
    return questionnaireAnswer(questions, choices(), submitted?.comment ?? item.draft_comment);
  });

  route(app, 'POST', `${API_BASE}/v2/evaluation/question`, { auth: ['student'], body: SubmitBody }, ({ user, body }) => {
    const item = findItem(user.id, body.sec_id, body.teacher_id);
    if (!item) return { success: false, message: 'This evaluation is not one of yours.' };
    if (item.is_lock === 1) return { success: false, message: 'This evaluation is not open yet.' };
    if (item.evaluated === 1) return { success: false, message: 'You have already submitted this evaluation.' };
    const valid = new Set(choices().map((c) => c.ChoiceId));
    const given = new Map<number, number>();
    for (const a of body.answer) given.set(a.QuestionId, a.score);
    const questions = questionsOf(item.quest_type);
    const complete =
      given.size === body.answer.length &&
      given.size === questions.length &&
      questions.every((qn) => valid.has(given.get(qn.id) ?? 0));
    if (!complete) return { success: false, message: 'Please answer every question with one of the choices.' };
    const store = db.transaction(() => {
      db.prepare('INSERT INTO eval_submissions (item_id, comment, submitted_at) VALUES (?, ?, ?)').run(item.id, (body.comment ?? '').trim(), Date.now());
      const score = db.prepare('INSERT INTO eval_scores (item_id, question_id, score) VALUES (?, ?, ?)');
      for (const qn of questions) score.run(item.id, qn.id, given.get(qn.id));
    });
    store();
    return { success: true, message: 'Successfully submit evaluation' };
  });
}
