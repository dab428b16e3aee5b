/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import opentype from 'opentype.js';

/**
 * Checks the committed icon font against its glyph table, and the build that makes them. The font
 * and selection.json are parsed once at module load and shared by the helpers, so a missing or
 * broken file stops the tests before the first one runs. The first suite compares the table, the
 * font and two smaller JSON files with each other, then looks at a few drawn outlines. The second
 * starts the build script in child processes: into temporary directories to compare bytes, then on
 * small fixture tables to see how code points are handed out or refused.
 */
const ROOT = join(__dirname, '..', '..');
const FONT_DIR = join(ROOT, 'src', 'assets', 'fonts');
const BUILD = join(__dirname, 'build-icons.mjs');

/**
 * JSON.parse returns any, so this shape is not checked at run time; the tests below check the
 * parts they rely on.
 */
type IcoMoonIcon = {
  icon: { paths: string[]; attrs: { fill?: string }[]; width?: number; isMulticolor: boolean; grid: number; tags: string[] };
  attrs: { fill?: string }[];
  properties: { order: number; id: number; name: string; prevSize: number; code: number; codes?: number[] };
  setIdx: number;
  setId: number;
  iconIdx: number;
};

/**
 * Loaded here rather than in a hook because it.each needs its rows while the suites are being
 * collected.
 */
const selection = JSON.parse(readFileSync(join(FONT_DIR, 'selection.json'), 'utf8'));
const icons: IcoMoonIcon[] = selection.icons;
/**
 * A repeated name would keep its last icon here, so the uniqueness test counts the icons array
 * instead.
 */
const byName = new Map(icons.map((i) => [i.properties.name, i]));
/**
 * A glyph without a codes list becomes a list of one, which lets callers treat layered and plain
 * glyphs alike.
 */
const codesOf = (i: IcoMoonIcon) => i.properties.codes ?? [i.properties.code];

function loadFont(file = join(FONT_DIR, 'icomoon.ttf')) {
  const buf = readFileSync(file);
  // A Node Buffer can be a view into a larger ArrayBuffer, so buf.buffer alone might hold other
  // bytes around the file. The slice hands the parser exactly the font.
  return opentype.parse(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength));
}
const font = loadFont();
const glyphAt = (code: number) => font.charToGlyph(String.fromCodePoint(code));

/** Contours of a glyph in the 1024 grid with y pointing down, curves flattened. */
function contours(code: number): [number, number][][] {
  // getPath(x, y, size) with size = em gives font units, y flipped around the baseline at 960.
  const path = glyphAt(code).getPath(0, 960, 1024);
  // out collects finished rings, cur is the ring being drawn, and last is the pen position that
  // the next curve starts from.
  const out: [number, number][][] = [];
  let cur: [number, number][] = [];
  let last: [number, number] = [0, 0];
  for (const c of path.commands) {
    // Z has no coordinates. Skipping it loses nothing, since inked joins the last point of a ring
    // back to its first.
    if (c.type === 'Z') continue;
    if (c.type === 'M') {
      // A new M ends the ring before it; at the first M cur is still empty and must not be pushed.
      if (cur.length) out.push(cur);
      cur = [[c.x, c.y]];
    } else if (c.type === 'L') cur.push([c.x, c.y]);
    else if (c.type === 'Q') {
      // The start point is already in cur, so each curve adds eight points. Steps of 0.125 are
      // exact in binary, so t reaches 1 and the last point is the curve's end. At t = 0.5 the
      // weights are 0.25, 0.5 and 0.25: y values 0, 100, 0 give 50.
      const [x0, y0] = last;
      for (let t = 0.125; t <= 1; t += 0.125) {
        const u = 1 - t;
        cur.push([u * u * x0 + 2 * u * t * c.x1 + t * t * c.x, u * u * y0 + 2 * u * t * c.y1 + t * t * c.y]);
      }
    } else {
      // Same stepping with cubic weights, which at t = 0.5 are 1/8, 3/8, 3/8 and 1/8.
      const [x0, y0] = last;
      for (let t = 0.125; t <= 1; t += 0.125) {
        const u = 1 - t;
        cur.push([
          u ** 3 * x0 + 3 * u * u * t * c.x1 + 3 * u * t * t * c.x2 + t ** 3 * c.x,
          u ** 3 * y0 + 3 * u * u * t * c.y1 + 3 * u * t * t * c.y2 + t ** 3 * c.y,
        ]);
      }
    }
    last = [c.x, c.y];
  }
  // No M follows the final ring, so it has to be stored here.
  if (cur.length) out.push(cur);
  return out;
}

/** Non-zero winding test, as TrueType fills. */
function inked(code: number, x: number, y: number): boolean {
  // Counts edges crossed by a ray from the point towards larger x: plus one where y grows along
  // the edge, minus one where it falls. In a square with sides at x 400 and 600, a point at x 512
  // meets just the side at 600, giving 1 or -1. A hole drawn the other way round brings the sum
  // back to 0.
  let winding = 0;
  for (const ring of contours(code)) {
    ring.forEach(([x1, y1], i) => {
      // The modulo pairs the last point with the first, which closes the ring.
      const [x2, y2] = ring[(i + 1) % ring.length]!;
      // One end of the edge is inclusive and the other exclusive, so a corner lying exactly at y
      // is not counted for both of its edges. Horizontal edges match neither branch.
      if (y1 <= y && y2 > y && (x2 - x1) * (y - y1) - (x - x1) * (y2 - y1) > 0) winding++;
      else if (y1 > y && y2 <= y && (x2 - x1) * (y - y1) - (x - x1) * (y2 - y1) < 0) winding--;
    });
  }
  return winding !== 0;
}

describe('icon font and its glyph table', () => {
  it('has the IcoMoon header the icon component and tools expect', () => {
    // toMatchObject ignores further keys, so the table may hold more than is listed here.
    expect(selection).toMatchObject({
      IcoMoonType: 'selection',
      height: 1024,
      metadata: { name: 'icomoon' },
      preferences: {
        fontPref: {
          prefix: 'icon-',
          metadata: { fontFamily: 'icomoon', majorVersion: 1, minorVersion: 0 },
          metrics: { emSize: 1024, baseline: 6.25, whitespace: 50 },
          resetPoint: 59648,
        },
      },
    });
    // The contour helper asks for size 1024; with 1024 units per em its coordinates come out as
    // unscaled font units.
    expect(font.unitsPerEm).toBe(1024);
    expect(font.getEnglishName('fontFamily')).toBe('icomoon');
  });

  it.each(icons.map((i) => [i.properties.name, i] as const))('%s maps to drawn glyphs in the font', (name, icon) => {
    expect(icon.icon.grid).toBe(16);
    expect(icon.properties.prevSize).toBe(32);
    expect(icon.icon.attrs).toHaveLength(icon.icon.paths.length);
    expect(icon.attrs).toEqual(icon.icon.attrs);
    const codes = codesOf(icon);
    expect(codes[0]).toBe(icon.properties.code);
    // A layered glyph has one code point per outline; any other glyph one for all.
    expect(codes).toHaveLength(icon.icon.isMulticolor ? icon.icon.paths.length : 1);
    for (const code of codes) {
      // 0xe900 is 59648, the resetPoint checked above, and 0xf8ff is the end of the private-use
      // area.
      expect(code).toBeGreaterThanOrEqual(0xe900);
      expect(code).toBeLessThanOrEqual(0xf8ff);
      const glyph = glyphAt(code);
      // Index 0 is the missing-glyph shape, which a code point without a mapping resolves to.
      expect(glyph.index).not.toBe(0);
      expect(glyph.getPath(0, 0, 1024).commands.length).toBeGreaterThan(2);
      // An icon without a width is a full 1024 wide.
      expect(glyph.advanceWidth).toBe(icon.icon.width ?? 1024);
    }
  });

  it.each([
    ['ic_parking_marker', [0xe900]],
    ['ic_map', [0xe903]],
    ['ic_smart_parking', [0xe9b5]],
    ['ic_temp', [0xe9b3]],
    ['ic_covid_infected', [0xe9af]],
    ['ic_covid_refresh', [0xe9b0]],
    ['ic_covid_safe', [0xe9b1]],
    ['ic_covid_unsafe', [0xe9b2]],
    ['ic_covid', [0xe9ae]],
    ['ic_send_email', [0xe9ad]],
    ['ic_scan_history', [0xe9aa, 0xe9ab, 0xe9ac]],
  ])('%s holds its fixed code points', (name, codes) => {
    const icon = byName.get(name)!;
    expect(codesOf(icon)).toEqual(codes);
    expect(icon.properties.code).toBe(codes[0]);
    // A plain glyph must leave codes out altogether; even a list of one would fail.
    if (codes.length > 1) expect(icon.properties.codes).toEqual(codes);
    else expect(icon.properties.codes).toBeUndefined();
  });

  it('draws the parking marker as two white outlines, 762 wide', () => {
    const icon = byName.get('ic_parking_marker')!;
    expect(icon.icon.width).toBe(762);
    // Both outlines sit under the single code point 0xe900, so this glyph has no codes list
    // despite its two paths.
    expect(icon.icon.paths).toHaveLength(2);
    expect(icon.icon.attrs).toEqual([{ fill: 'rgb(255, 255, 255)' }, { fill: 'rgb(255, 255, 255)' }]);
    expect(glyphAt(0xe900).advanceWidth).toBe(762);
  });

  it('keeps names and code points unique and lists the names for the server', () => {
    const names = icons.map((i) => i.properties.name);
    // Layer codes are flattened in too, so a layer that clashes with another icon's code is found.
    const codes = icons.flatMap(codesOf);
    expect(new Set(names).size).toBe(names.length);
    expect(new Set(codes).size).toBe(codes.length);
    // The font holds exactly the table's code points in the private-use area, nothing stray.
    const fontCodes = Object.keys(font.tables.cmap.glyphIndexMap)
      .map(Number)
      .filter((c) => c >= 0xe000 && c <= 0xf8ff);
    expect(fontCodes.sort((a, b) => a - b)).toEqual([...codes].sort((a, b) => a - b));
    const listed = JSON.parse(readFileSync(join(FONT_DIR, 'glyph-names.json'), 'utf8'));
    // The default sort goes by character code, so the file must list ic-qrcode before ic_atm, as
    // "-" comes before "_".
    expect(listed).toEqual([...names].sort());
    // The compact map says the same as the full table.
    const map = JSON.parse(readFileSync(join(FONT_DIR, 'glyph-map.json'), 'utf8'));
    expect(Object.keys(map)).toEqual([...names].sort());
    for (const icon of icons) {
      // Optional keys are spread in when the table has them. ic_parking_marker gives { code:
      // 59648, width: 762 }, while ic_scan_history also carries three codes and one fill for each.
      expect(map[icon.properties.name]).toEqual({
        code: icon.properties.code,
        ...(icon.properties.codes ? { codes: icon.properties.codes, fills: icon.icon.attrs.map((a) => a.fill) } : {}),
        ...(icon.icon.width ? { width: icon.icon.width } : {}),
      });
    }
  });

  it('holds every glyph the screens and the service menu name', () => {
    const needed = [
      'ic-qrcode', 'ic_atm', 'ic_back', 'ic_building', 'ic_bus', 'ic_cancel', 'ic_cancel2', 'ic_covid',
      'ic_covid_infected', 'ic_covid_refresh', 'ic_covid_safe', 'ic_covid_unsafe', 'ic_curriculum', 'ic_delete',
      'ic_dorm', 'ic_edit', 'ic_event_left', 'ic_exclude', 'ic_exclude_circle', 'ic_face', 'ic_fingerscan',
      'ic_flash', 'ic_info_camera', 'ic_information', 'ic_invite', 'ic_logout', 'ic_map', 'ic_more', 'ic_news',
      'ic_news_location', 'ic_news_time', 'ic_notification', 'ic_parking_marker', 'ic_place', 'ic_scan_history',
      'ic_scb_pay', 'ic_schedule', 'ic_search', 'ic_security1', 'ic_send_email', 'ic_service', 'ic_setting',
      'ic_smart_parking', 'ic_sport', 'ic_store', 'ic_subscription', 'ic_swap', 'ic_temp', 'ic_transit_location',
      'ic_walk', 'icon_rtp_success', 'warning',
      'ic_menu_calendar', 'ic_menu_grade', 'ic_menu_card', 'ic_menu_evaluation', 'ic_menu_curriculum',
      'ic_menu_phone', 'ic_menu_map', 'ic_menu_parking', 'ic_menu_bus', 'ic_menu_attendance', 'ic_menu_register',
      'ic_menu_library', 'ic_menu_web', 'ic_menu_mail', 'ic_menu_health', 'ic_menu_wifi', 'ic_menu_food',
      'ic_menu_sport',
    ];
    // Comparing the missing names with an empty list makes a failure print them.
    expect(needed.filter((n) => !byName.has(n))).toEqual([]);
  });

  describe('shapes that screens rotate', () => {
    const code = (name: string) => byName.get(name)!.properties.code;
    // The tip of a chevron is the point furthest along its direction, level with the middle.
    function tip(name: string, side: 'left' | 'right') {
      const pts = contours(code(name)).flat();
      const xs = pts.map((p) => p[0]);
      const ys = pts.map((p) => p[1]);
      // The middle of the bounding box, not an average of the points, which would lean towards
      // curved parts with their extra points.
      const mid = (Math.min(...ys) + Math.max(...ys)) / 2;
      const edge = side === 'right' ? Math.max(...xs) : Math.min(...xs);
      // The tolerance of one unit takes in points that rounding has left just short of the edge.
      const atEdge = pts.filter((p) => Math.abs(p[0] - edge) < 1);
      return { mid, atEdge, height: Math.max(...ys) - Math.min(...ys) };
    }

    it.each([
      ['ic_event_left', 'right'],
      ['ic_back', 'left'],
    ] as const)('%s points %s', (name, side) => {
      const { mid, atEdge, height } = tip(name, side);
      expect(atEdge.length).toBeGreaterThan(0);
      // For a chevron 600 high, the tip must lie within 90 of the middle, and the open side must
      // have a point more than 210 away from it.
      for (const [, y] of atEdge) expect(Math.abs(y - mid)).toBeLessThan(height * 0.15);
      const other = tip(name, side === 'right' ? 'left' : 'right');
      // The open side reaches the top and bottom ends of the arms.
      expect(Math.max(...other.atEdge.map(([, y]) => Math.abs(y - other.mid)))).toBeGreaterThan(height * 0.35);
    });

    it('ic_cancel2 is a cross: ink on the diagonals, none on the axes', () => {
      const c = code('ic_cancel2');
      expect(inked(c, 512, 512)).toBe(true);
      const diagonals: [number, number][] = [[1, 1], [1, -1], [-1, 1], [-1, -1]];
      const axes: [number, number][] = [[0, 1], [0, -1], [1, 0], [-1, 0]];
      // Samples such as (712, 712) must be inked and (712, 512) must not, so a plus sign or a
      // filled disc fails.
      for (const [dx, dy] of diagonals) expect(inked(c, 512 + 200 * dx, 512 + 200 * dy)).toBe(true);
      for (const [dx, dy] of axes) expect(inked(c, 512 + 200 * dx, 512 + 200 * dy)).toBe(false);
    });
  });
});

describe('icon build', () => {
  // Uses the Node binary that runs the tests; the encoding makes stdout and stderr strings.
  const node = (args: string[], input?: string) =>
    spawnSync(process.execPath, args, { cwd: ROOT, encoding: 'utf8', input });

  it('gives byte-identical files on every run, equal to the committed ones', () => {
    const dirs = [mkdtempSync(join(tmpdir(), 'icons-a-')), mkdtempSync(join(tmpdir(), 'icons-b-'))];
    try {
      for (const dir of dirs) expect(node([BUILD, '--out', dir]).status).toBe(0);
      const [dirA, dirB] = dirs as [string, string];
      const built = readdirSync(join(dirA, 'src', 'assets', 'fonts')).sort();
      expect(built).toEqual(expect.arrayContaining(['icomoon.ttf', 'selection.json', 'glyph-names.json']));
      for (const file of built) {
        const a = readFileSync(join(dirA, 'src', 'assets', 'fonts', file));
        const b = readFileSync(join(dirB, 'src', 'assets', 'fonts', file));
        // The file name is put on both sides so that a mismatch says which file differs.
        expect({ file, same: a.equals(b) }).toEqual({ file, same: true });
        expect({ file, committed: a.equals(readFileSync(join(FONT_DIR, file))) }).toEqual({ file, committed: true });
      }
    } finally {
      for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    }
  });

  // Runs the table loader on a small fixture table in a child process (the build is plain ESM).
  function load(glyphs: object[]) {
    // JSON.stringify turns the path and the fixture into valid source literals. A refusal is
    // caught and printed as JSON, so it reaches the test as data instead of a crash.
    const code = `
      import { loadGlyphs } from ${JSON.stringify(BUILD)};
      try {
        const out = loadGlyphs({ glyphs: ${JSON.stringify(glyphs)} });
        console.log(JSON.stringify({ codes: Object.fromEntries(out.map((g) => [g.name, g.codes])) }));
      } catch (e) { console.log(JSON.stringify({ error: e.message })); }`;
    // The import statement in the string needs it to be parsed as an ES module.
    const res = node(['--input-type=module', '-e', code]);
    // Checked before parsing, so a crash in the child shows its own message rather than a JSON
    // error.
    expect(res.stderr).toBe('');
    return JSON.parse(res.stdout) as { codes?: Record<string, number[]>; error?: string };
  }

  it('hands out free code points around the fixed ones', () => {
    // b and d are fixed. a takes E900, c skips E901 and gets E902, and e has to pass d's three
    // layers to reach E906.
    const res = load([
      { name: 'a', source: 'mdi:bus' },
      { name: 'b', source: 'mdi:map', code: 'E901' },
      { name: 'c', source: 'mdi:map' },
      { name: 'd', source: 'own:scan_history', codes: ['E903', 'E904', 'E905'] },
      { name: 'e', source: 'mdi:map' },
    ]);
    expect(res.codes).toEqual({ a: [0xe900], b: [0xe901], c: [0xe902], d: [0xe903, 0xe904, 0xe905], e: [0xe906] });
  });

  it.each([
    ['a fixed code used twice', [{ name: 'a', source: 'mdi:bus', code: 'E901' }, { name: 'b', source: 'mdi:map', code: 'e901' }], /E901 already used by a/],
    ['a layer on a taken code', [{ name: 'a', source: 'mdi:bus', code: 'E9AB' }, { name: 'b', source: 'own:scan_history', codes: ['E9AA', 'E9AB', 'E9AC'] }], /E9AB already used/],
    ['a name used twice', [{ name: 'a', source: 'mdi:bus' }, { name: 'a', source: 'mdi:map' }], /duplicate glyph name: a/],
    ['fewer codes than layers', [{ name: 'a', source: 'own:scan_history', codes: ['E9AA'] }], /1 codes for 3 layers/],
    ['a code outside the private-use area', [{ name: 'a', source: 'mdi:bus', code: '0041' }], /outside the private-use area/],
    ['an unknown source set', [{ name: 'a', source: 'fa:bus' }], /unknown source/],
  ])('refuses %s', (_case, glyphs, message) => {
    // An accepted table has no error, and toMatch fails on undefined, so a missing refusal is
    // caught too.
    expect(load(glyphs).error).toMatch(message);
  });
});
