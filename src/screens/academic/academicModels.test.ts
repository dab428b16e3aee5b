/*
 * Checks the pure functions behind the evaluation, curriculum and place screens, with no rendering
 * and no network. Small builders make the records, and the list answer helpers from the contracts
 * wrap them, so the models get answers in the shape the app declares. Most cases feed in awkward
 * input, such as locked items, unknown scores, broken bodies or unusable coordinates, and pin down
 * the fallback the screens rely on. The last group sends ids through text and back, as an address
 * does.
 */
import { checked } from '../../api/checked';
import { CurriculumListAnswer, curriculumListAnswer, evaluationListAnswer, type EvaluationItemRecord } from '../../contracts/academic';
import { curriculaOf, curriculumPageUrl, stepSemester, stepYear } from './curriculum/model';
import { firstUnrated, itemOf, NOT_SENT_MESSAGE, questionnaireIds, STATUS_TEXT, statusOf, submissionVerdict, SUCCESS_MESSAGE, tabTitles, usableChoices, withKnownScores } from './evaluation/model';
import { pinsOf } from './place/model';

/**
 * An open evaluation unless told otherwise: neither done nor locked. Overrides are spread last, so
 * they win over the defaults, and each call makes a new object, which lets a test tell two equal
 * items apart by identity.
 */
const item = (over: Partial<EvaluationItemRecord> = {}): EvaluationItemRecord => ({
  year: 2568,
  term: 2,
  subjectCode: 'ENG101',
  subjectName: 'English',
  section_id: '1',
  section_Name: '001',
  quest_type: 1,
  status: false,
  isLock: false,
  ...over,
});

describe('evaluation model', () => {
  // Only open items are counted: three give "Course (3)", while one evaluated or one locked item
  // leaves the bare title, just as an empty list does.
  it.each([
    [[item(), item(), item()], [], 'Course (3)', 'Instructor'],
    [[], [item({ TeacherId: 'T1' })], 'Course', 'Instructor (1)'],
    [[item({ status: true })], [item({ TeacherId: 'T', isLock: true })], 'Course', 'Instructor'],
  ])('titles the tabs by the open evaluations (%#)', (subjects, teachers, course, instructor) => {
    expect(tabTitles(evaluationListAnswer(subjects, teachers).data)).toEqual({ course, instructor });
  });

  // The counts are passed in directly here, so that a zero, negative or absent number can't show
  // up as "Course (0)" or "Course (NaN)".
  it('keeps plain titles for counts that are no positive number', () => {
    for (const n of [0, -2, NaN, undefined]) {
      expect(tabTitles({ numberSubject: n, numberTeacher: n, EvaSubjectView: [], EvaTeacherView: [] })).toEqual({ course: 'Course', instructor: 'Instructor' });
    }
  });

  // The lock has to be tested before the evaluated flag; with the order swapped, the first item
  // would read "Evaluated".
  it('reads a locked item as not available even when evaluated', () => {
    expect(STATUS_TEXT[statusOf(item({ isLock: true, status: true }))]).toBe('Not available');
    expect(STATUS_TEXT[statusOf(item({ status: true }))]).toBe('Evaluated');
    expect(STATUS_TEXT[statusOf(item())]).toBe('Ready for evaluation');
  });

  // A score of 0 stands for "not rated", so a choice with the id 0 could never count as an answer.
  it('counts a score that is none of the choices as unrated, and drops choices that read as no rating', () => {
    const choices = usableChoices([
      { ChoiceId: 5, ChoiceNameTh: 'a', ChoiceNameEng: 'A' },
      { ChoiceId: 0, ChoiceNameTh: 'zero', ChoiceNameEng: 'Zero' },
      { ChoiceId: 5, ChoiceNameTh: 'again', ChoiceNameEng: 'Again' },
      { ChoiceId: 3, ChoiceNameTh: 'c', ChoiceNameEng: 'C' },
    ]);
    // From the ids 5, 0, 5, 3 the zero and the repeated 5 are dropped, and the order of the rest
    // is kept.
    expect(choices.map((c) => c.ChoiceId)).toEqual([5, 3]);
    const questions = withKnownScores(
      [5, 4, 3, 0.5].map((score, i) => ({ question: `q${i}`, questionEng: '', score, QuestionId: i })),
      choices,
    );
    // 4 and 0.5 match neither remaining choice, so they fall back to 0, while the question's other
    // fields survive the reset.
    expect(questions.map((q) => q.score)).toEqual([5, 0, 3, 0]);
    expect(questions[1]).toMatchObject({ QuestionId: 1 });
    // The first score reset to 0 sits at index 1; once the unrated questions are filtered out, -1
    // says that none is left.
    expect(firstUnrated(questions)).toBe(1);
    expect(firstUnrated(questions.filter((q) => q.score !== 0))).toBe(-1);
  });

  // Success needs an explicit true in the body; an ok response alone is not enough. A server's own
  // message is kept even when the request failed. A null message means the failure has already
  // been told, so the caller has nothing to add.
  it.each([
    ['a success', { ok: true, data: { success: true } }, { success: true, message: SUCCESS_MESSAGE }],
    ['success false', { ok: true, data: { success: false, message: 'Already sent' } }, { success: false, message: 'Already sent' }],
    ['a refusal with a reason', { ok: false, data: { success: false, message: 'Invalid answer' } }, { success: false, message: 'Invalid answer' }],
    ['an answer without a verdict', { ok: true, data: {} }, { success: false, message: NOT_SENT_MESSAGE }],
    ['an answer that does not fit', { ok: false, malformed: true as const }, { success: false, message: NOT_SENT_MESSAGE }],
    ['a transport failure, already told', { ok: false }, { success: false, message: null }],
  ])('tells the student the outcome of %s', (_why, res, verdict) => {
    expect(submissionVerdict(res)).toEqual(verdict);
  });
});

describe('curriculum model', () => {
  // The semester stops at its ends instead of wrapping round. The year is text in and text out,
  // padded to four digits ("0001" back one is "0000") but free to grow to five.
  it('holds the semester within 1 to 4 and moves the year without limits', () => {
    expect(stepSemester(1, -1)).toBe(1);
    expect(stepSemester(4, 1)).toBe(4);
    expect(stepSemester(2, 1)).toBe(3);
    expect(stepYear('2026', 1)).toBe('2027');
    expect(stepYear('9999', 1)).toBe('10000');
    expect(stepYear('0001', -1)).toBe('0000');
  });

  // The plan page takes the id as CurriculumID, the other two as CourseID. A missing year or term
  // leaves an empty parameter, and the id is encoded so that its "&" and "=" can't split the
  // query.
  it('builds each page address from the setting and the record', () => {
    const record = { Name: 'X', id: 123, year: 2026, term: 1 };
    expect(curriculumPageUrl('https://u/Plan', 'plan', record)).toBe('https://u/Plan?CurriculumID=123&AcademicYear=2026&AcademicSemester=1');
    expect(curriculumPageUrl('https://u/Detail', 'detail', record)).toBe('https://u/Detail?CourseID=123&AcademicYear=2026&AcademicSemester=1');
    expect(curriculumPageUrl('https://u/S', 'structure', { Name: '', id: 'a&b=c' })).toBe('https://u/S?CourseID=a%26b%3Dc&AcademicYear=&AcademicSemester=');
  });
});

describe('curriculum list answers', () => {
  const row = { Name: 'Computer Engineering', id: 123, year: 2026, term: 1, Level: 6, FacultyId: '0000000001', Degree: 'B.Eng.' };
  // Every failure ends as an empty list, so the screen can map over the result without first
  // asking what went wrong.
  it.each([
    ['a failed request', { ok: false, status: 500, problem: 'SERVER_ERROR', data: '<h1>Error</h1>' }, []],
    ['no connection', { ok: false, status: null, problem: 'CONNECTION_ERROR', data: undefined }, []],
    ['text that is not JSON', { ok: true, status: 200, problem: null, data: 'not json' }, []],
    ['a body without its data', { ok: true, status: 200, problem: null, data: { Message: 'An error has occurred.' } }, []],
    ['a body without the list', { ok: true, status: 200, problem: null, data: { success: true, data: {} } }, []],
    ['an empty list', { ok: true, status: 200, problem: null, data: curriculumListAnswer([]) }, []],
    ['a list', { ok: true, status: 200, problem: null, data: curriculumListAnswer([row]) }, [row]],
  ] as const)('after %s the screen lists what the answer holds', (_case, res, list) => {
    expect(curriculaOf(checked(res, CurriculumListAnswer))).toEqual(list);
  });
});

describe('place pins', () => {
  // The cast lets a test pass coordinates that the declared type would refuse.
  const category = (places: { x?: unknown; y?: unknown; Name: string }[]) => ({ Name: '', MapFeed: places as never });
  it('takes x as latitude and y as longitude, and skips places without a usable position', () => {
    // The empty string needs its own case because Number('') is 0, which would put a pin on the
    // equator. 95 is a finite number but lies beyond the 90 degrees a latitude can reach.
    const cats = [
      category([
        { x: '13.76', y: '100.53', Name: 'Good' },
        { x: 13.7, y: 100.5, Name: 'Numbers' },
        { x: 'abc', y: '100', Name: 'Text' },
        { x: '', y: '100', Name: 'Empty' },
        { x: 'Infinity', y: '100', Name: 'Infinite' },
        { x: '95', y: '100', Name: 'Off the globe' },
        { y: '100', Name: 'Missing' },
      ]),
    ];
    expect(pinsOf(cats, 0).map((p) => [p.title, p.latitude, p.longitude])).toEqual([
      ['Good', 13.76, 100.53],
      ['Numbers', 13.7, 100.5],
    ]);
    // An index past the last category gives no pins instead of throwing.
    expect(pinsOf(cats, 3)).toEqual([]);
  });
});

describe('a questionnaire named by its ids', () => {
  // Both items share subject and section, so only the questionnaire type and the teacher can tell
  // them apart.
  const course = item({ section_id: '2568201', quest_type: 1 });
  const teacher = item({ section_id: '2568201', quest_type: 2, TeacherId: 'T07', TeacherName: 'Dr. Anan' });
  const list = evaluationListAnswer([course], [teacher]);
  // An address gives every id back as text.
  const fromAddress = (ids: object) => Object.fromEntries(Object.entries(ids).map(([k, v]) => [k, String(v)]));

  it.each([
    ['the course item', course],
    ['the teacher item of the same section', teacher],
  ])('finds %s again from the ids read out of its address', (_n, it) => {
    // Identity is compared, not equality: the very item held by the list must come back, although
    // its numeric ids arrive as text.
    expect(itemOf(fromAddress(questionnaireIds(it)), list)).toBe(it);
  });

  it('leaves out a teacher the item has not, and makes an item of the ids alone when the list does not hold them', () => {
    // The key must be absent, not undefined, since turning undefined into text would give a
    // teacher called "undefined".
    expect(questionnaireIds(course)).not.toHaveProperty('teacher_id');
    const missing = { ...questionnaireIds(course), sec_id: '999' };
    for (const answer of [list, undefined]) {
      expect(itemOf(missing, answer)).toMatchObject({ subjectCode: course.subjectCode, section_id: '999', subjectName: '' });
    }
  });
});
