import { gpaPlanAnswer, type PlanCourse } from '../../contracts/records';
import { cardEntryText, fitText, StudentCardLayout } from './cardLayout';
import { filterDirectory } from './directoryFilter';
import { formatBirthday } from './format';
import { calculateGPA, formatGPA, withGrade } from './gpa';
import { orderedKeys } from './transcriptOrder';

const MAP = gpaPlanAnswer([], {
  A: [4, 1],
  'B+': [3.5, 1],
  B: [3, 1],
  C: [2, 1],
  D: [1, 1],
  W: [0, 0],
}).grade_map;
const course = (credit: number | undefined, grade: string): PlanCourse => ({ course_number: 'X', title: 'T', credit, grade });

describe('calculateGPA', () => {
  it.each<[string, PlanCourse[], Record<string, unknown>, number, string]>([
    ['A and B+ over 6 credits', [course(3, 'A'), course(3, 'B+')], MAP, 6, '3.75'],
    ['a grade missing from the map drops its course', [course(3, 'A'), course(3, 'I')], MAP, 3, '4.00'],
    ['all withdrawn', [course(3, 'W'), course(2, 'W')], MAP, 0, '0.00'],
    ['no courses', [], MAP, 0, '0.00'],
    ['a counting flag of 0 or below does not count', [course(3, 'A'), course(3, 'X')], { A: [4, 1], X: [1, -1] }, 3, '4.00'],
    ['an entry that is not two numbers does not count', [course(3, 'A'), course(3, 'Z')], { A: [4, 1], Z: '2,1' }, 3, '4.00'],
    ['a map key inherited from Object does not count', [course(3, 'toString'), course(3, 'A')], MAP, 3, '4.00'],
    ['a course without a numeric credit does not count', [course(undefined, 'A'), course(3, 'C')], MAP, 3, '2.00'],
    ['fractional credits add up without binary noise', [course(0.1, 'A'), course(0.2, 'A')], MAP, 0.3, '4.00'],
  ])('%s', (_name, courses, map, credits, text) => {
    expect(calculateGPA(courses, map)).toMatchObject({ credits, text });
  });

  it('rounds a decimal half up, where binary rounding would go down', () => {
    // 3 credits at 2.675 points: 8.025 / 3 = 2.675 exactly in decimal.
    expect(calculateGPA([course(3, 'H')], { H: [2.675, 1] }).text).toBe('2.68');
  });

  it.each([
    [2.675, '2.68'],
    [3.125, '3.13'],
    [1.005, '1.01'],
    [2.674999, '2.67'],
    [3.75, '3.75'],
    [4, '4.00'],
    [0, '0.00'],
    [-0.001, '0.00'],
    [10 / 3, '3.33'],
    [Number.NaN, '0.00'],
  ])('formats %p as %p', (v, out) => expect(formatGPA(v)).toBe(out));

  it('changes only the chosen course', () => {
    const list = [course(3, 'A'), course(3, 'B+')];
    const next = withGrade(list, 1, 'I');
    expect(next.map((c) => c.grade)).toEqual(['A', 'I']);
    expect(list[1]!.grade).toBe('B+');
    expect(next[0]).toBe(list[0]);
  });
});

describe('student card text', () => {
  const [title, thaiName, , studentId, unit, english] = StudentCardLayout.text;
  it('keeps every entry on the card and every entry beside the photo clear of it', () => {
    const { card, image } = StudentCardLayout;
    const photoLeft = card.width - image.style.right - image.style.width;
    for (const { style } of StudentCardLayout.text) {
      const left = style.left ?? 0;
      const right = left + (style.width ?? card.width);
      expect(right).toBeLessThanOrEqual(card.width);
      const top = style.top ?? card.height - (style.bottom ?? 0) - style.fontSize * 1.5;
      const besidePhoto = top < image.style.top + image.style.height && top + style.fontSize * 1.5 > image.style.top;
      if (besidePhoto) expect(right).toBeLessThanOrEqual(photoLeft);
    }
  });

  it('joins listed fields with the separator, trims, and reads missing ones as empty', () => {
    expect(cardEntryText(thaiName!, { prename_th: 'นาย', firstname_th: 'สมชาย', lastname_th: 'แสงดาว' })).toBe('นาย สมชาย แสงดาว');
    expect(cardEntryText(thaiName!, { firstname_th: 'สมชาย', lastname_th: 'แสงดาว' })).toBe('สมชาย แสงดาว');
    expect(cardEntryText(english!, { firstname_en: 'Somchai', lastname_en: 42 })).toBe('Somchai 42');
    expect(cardEntryText(english!, {})).toBe('');
    expect(cardEntryText(title!, { anything: 1 })).toBe('บัตรประจำตัวนักศึกษา');
    expect(cardEntryText(studentId!, { student_id: '6501234567' })).toBe('6501234567');
    expect(cardEntryText(unit!, { organization_name_th: { th: 'x' } })).toBe('');
  });

  it.each<[string, number, number, 'center' | 'right' | undefined, number, number]>([
    // natural width, box, align → scale, shift; the visible text starts at the box's left edge.
    ['a short text at full size', 150, 220, undefined, 1, 0],
    ['a text exactly as wide as its box', 220, 220, undefined, 1, 0],
    ['a long text shrunk to the box, shifted back to the left edge', 440, 220, undefined, 0.5, -110],
    ['a long right-aligned text shifted to the right edge', 440, 220, 'right', 0.5, 110],
    ['a long centred text not shifted', 440, 220, 'center', 0.5, 0],
    ['an empty text', 0, 220, undefined, 1, 0],
  ])('%s', (_n, w, box, align, scale, shift) => {
    const fit = fitText(w, box, align);
    expect(fit.scale).toBeCloseTo(scale, 10);
    expect(fit.translateX).toBeCloseTo(shift, 10);
    // Scaled about its centre and shifted, the left-aligned text spans [0, scale·w] of its box.
    if (align === undefined) {
      expect(w / 2 - (fit.scale * w) / 2 + fit.translateX).toBeCloseTo(0, 10);
      expect(fit.scale * w).toBeLessThanOrEqual(box + 1e-9);
    }
  });
});

describe('directory filter', () => {
  const units = ['Faculty of Engineering', 'Faculty of Science', 'IT Service Centre', 'คณะสถาปัตยกรรมศาสตร์', 'Registrar  Office'].map((Name) => ({
    Name,
    PhoneNumber: '1',
    Web: 'w',
  }));
  const names = (s: string) => filterDirectory(units, s).map((e) => e.Name);
  it.each<[string, string[]]>([
    ['', units.map((u) => u.Name)],
    ['Faculty', ['Faculty of Engineering', 'Faculty of Science']],
    ['faculty', []],
    ['of S', ['Faculty of Science']],
    ['สถาปัตย', ['คณะสถาปัตยกรรมศาสตร์']],
    ['Registrar Office', []],
    [' ', ['Faculty of Engineering', 'Faculty of Science', 'IT Service Centre', 'Registrar  Office']],
  ])('search %p', (search, expected) => expect(names(search)).toEqual(expected));
});

describe('birthday', () => {
  it.each([
    ['2001-03-05', '05 MAR 2001'],
    ['2001-12-31T00:00:00.000Z', '31 DEC 2001'],
    ['', '-'],
    [undefined, '-'],
    [null, '-'],
    ['2001-13-05', '2001-13-05'],
    ['soon', 'soon'],
  ])('%p reads %p', (v, out) => expect(formatBirthday(v)).toBe(out));
});

describe('transcript order', () => {
  it('puts whole-number keys first in numeric order, then the others as received', () => {
    const received = JSON.parse('{"x":1,"2564":1,"10":1,"2563":1,"09":1,"2":1}') as Record<string, unknown>;
    expect(orderedKeys(received)).toEqual(['2', '10', '2563', '2564', 'x', '09']);
  });
});
