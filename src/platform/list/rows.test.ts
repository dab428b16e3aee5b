import { endIsNear, leadingInset, placeRows, rowWindow, slotCount } from './rows';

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

describe('slotCount and placeRows', () => {
  const geometry = { viewport: 700, rowHeight: 100, overscan: 300, block: 2 };
  const places = slotCount(geometry);
  const all = (n: number) => new Array<boolean>(n).fill(true);
  const shown = (rows: (number | null)[]) => rows.filter((r): r is number => r !== null);

  it('holds every window and, scrolling, hands each place only to the row a whole turn on or back', () => {
    for (const count of [5, 40, 41]) {
      let last: (number | null)[] | null = null;
      for (const offset of [...Array.from({ length: 50 }, (_, k) => k * 97), ...Array.from({ length: 50 }, (_, k) => 4800 - k * 97)]) {
        const win = rowWindow({ ...geometry, offset, count });
        expect(win.last - win.first).toBeLessThanOrEqual(places);
        const { rows, more } = placeRows({ first: win.first, count, places, held: all(places), seen: { first: 0, last: 0 }, perFrame: 0 });
        expect(more).toBe(false);
        const drawn = shown(rows);
        // The window is drawn, no row twice, each at its own place, and no place is empty while rows remain.
        for (let i = win.first; i < win.last; i++) expect(drawn).toContain(i);
        expect(new Set(drawn).size).toBe(drawn.length);
        rows.forEach((r, place) => r === null || expect(r % places).toBe(place));
        expect(drawn.length).toBe(Math.min(count, places));
        if (last) rows.forEach((r, place) => expect([0, places, -places]).toContain((r ?? 0) - (last![place] ?? 0)));
        last = rows;
      }
    }
  });

  it('builds new places a few a time, rows in view first, until every place is filled', () => {
    const count = 40;
    let held = new Array<boolean>(places).fill(false);
    const seen = { first: 20, last: 27 };
    const first = 18;
    const rounds: number[][] = [];
    for (let round = 0; round < places; round++) {
      const { rows, more } = placeRows({ first, count, places, held, seen, perFrame: 2 });
      rounds.push(shown(rows));
      held = rows.map((r) => r !== null);
      if (!more) break;
    }
    // In view at once, then the nearest two beyond it each time.
    expect(rounds[0]).toEqual(expect.arrayContaining([20, 21, 22, 23, 24, 25, 26, 27, 19]));
    expect(rounds[0]).toHaveLength(9);
    expect(rounds.at(-1)!.sort((a, b) => a - b)).toEqual(Array.from({ length: places }, (_, k) => 18 + k));
    expect(rounds.length).toBeGreaterThan(1);
  });

  it('survives no places and no rows', () => {
    expect(placeRows({ first: 0, count: 0, places, held: [], seen: { first: 0, last: 7 }, perFrame: 2 }).rows.every((r) => r === null)).toBe(true);
    expect(placeRows({ first: 3, count: 10, places: 0, held: [], seen: { first: 0, last: 7 }, perFrame: 2 })).toEqual({ rows: [], more: false });
    expect(slotCount({ ...geometry, rowHeight: 0 })).toBe(1);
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
