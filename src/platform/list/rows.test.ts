import { endIsNear, leadingInset, rowWindow } from './rows';

describe('rowWindow', () => {
  const base = { viewport: 700, rowHeight: 100, count: 50, overscan: 0 };

  it.each([
    ['the top', { offset: 0 }, { first: 0, last: 7 }],
    ['a row cut at either edge', { offset: 150 }, { first: 1, last: 9 }],
    ['overscan on both sides, clipped at the top', { offset: 150, overscan: 300 }, { first: 0, last: 12 }],
    ['blocks that widen, never narrow, the window', { offset: 150, block: 4 }, { first: 0, last: 12 }],
    ['the end, never past the last row', { offset: 4800, overscan: 500 }, { first: 43, last: 50 }],
    ['a position beyond the content (overscroll)', { offset: 9000 }, { first: 50, last: 50 }],
    ['a negative position (pull at the top)', { offset: -80 }, { first: 0, last: 7 }],
    ['no rows', { offset: 0, count: 0 }, { first: 0, last: 0 }],
    ['a broken row height', { offset: 0, rowHeight: 0 }, { first: 0, last: 0 }],
    ['a position that is not a number', { offset: Number.NaN }, { first: 0, last: 7 }],
  ])('at %s', (_name, over, expected) => {
    expect(rowWindow({ ...base, ...over })).toEqual(expected);
  });

  it('covers the whole view at every position and block size', () => {
    for (const block of [1, 2, 5]) {
      for (let offset = 0; offset < 4300; offset += 37) {
        const w = rowWindow({ ...base, offset, overscan: 120, block });
        expect(w.first * 100).toBeLessThanOrEqual(Math.max(0, offset - 120));
        expect(w.last * 100).toBeGreaterThanOrEqual(Math.min(5000, offset + 700 + 120));
      }
    }
  });
});

describe('endIsNear', () => {
  it.each([
    [1000, false],
    [1940, false],
    [1950, true],
    [2300, true],
  ])('with the view at %i of 3000 px (700 px view, half a view)', (offset, near) => {
    expect(endIsNear({ offset, viewport: 700, content: 3000, threshold: 0.5 })).toBe(near);
  });

  it('holds for content shorter than the view', () => {
    expect(endIsNear({ offset: 0, viewport: 700, content: 300, threshold: 0.5 })).toBe(true);
  });
});

describe('leadingInset', () => {
  it.each([
    [{ padding: 8 }, 8],
    [[{ padding: 8 }, { paddingVertical: 4 }], 4],
    [{ padding: 8, paddingTop: 12 }, 12],
    [{ padding: '5%' }, 0],
    [undefined, 0],
  ])('of %j is %i', (style, inset) => {
    expect(leadingInset(style as never)).toBe(inset);
  });
});
