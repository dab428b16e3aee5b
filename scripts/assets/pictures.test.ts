/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

/**
 * Checks the committed picture files against assets-src/pictures.json, and the build that makes
 * them. The table is read at module load because its rows become test cases, and pixel sizes are
 * taken from the image headers. The second suite runs the build script in child processes: twice
 * into temporary directories to compare bytes, then on small fixture tables to see the file names
 * and errors it gives.
 */
const ROOT = join(__dirname, '..', '..');
const BUILD = join(__dirname, 'build-pictures.mjs');

/**
 * size is width and height at 1x; an entry without scales is expected at 1x alone.
 */
type Entry = { out: string; source: string; size: [number, number]; scales?: number[]; colours?: Record<string, string> };
const table: { pictures: Entry[]; dataUrls: { out: string; from: string; exportName: string }[] } = JSON.parse(
  readFileSync(join(ROOT, 'assets-src', 'pictures.json'), 'utf8'),
);

const scaled = (out: string, s: number) => (s === 1 ? out : out.replace(/(\.\w+)$/, `@${s}x$1`));

/** Pixel size and kind from the file's own header (PNG IHDR or a JPEG start-of-frame). */
function imageInfo(bytes: Buffer): { kind: 'png' | 'jpeg'; width: number; height: number } {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    // The 8-byte signature is followed by the IHDR chunk's length and type, 4 bytes each, so width
    // starts at 16 and height at 20.
    return { kind: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    // Starts after the two-byte start-of-image marker, which has no length field.
    let i = 2;
    // The furthest read below ends at i + 8, so this bound keeps it inside the buffer. If no frame
    // header turns up, the loop ends and the throw at the bottom is reached.
    while (i + 9 < bytes.length) {
      if (bytes[i] !== 0xff) throw new Error('broken JPEG marker chain');
      const marker = bytes[i + 1]!;
      const length = bytes.readUInt16BE(i + 2);
      // After marker and length comes one byte of sample precision, then height before width. The
      // range stops at C3 because C4 marks Huffman tables, not a frame.
      if (marker >= 0xc0 && marker <= 0xc3) return { kind: 'jpeg', height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
      // The length counts its own two bytes but not the marker's, hence the extra 2: a segment at
      // 2 with length 16 leads to 20.
      i += 2 + length;
    }
  }
  throw new Error('neither PNG nor JPEG');
}

describe('pictures', () => {
  it.each(table.pictures.map((p) => [p.out, p] as const))('%s exists at each scale with the right pixels', (out, p) => {
    const [w, h] = p.size;
    for (const s of p.scales ?? [1]) {
      const file = join(ROOT, scaled(out, s));
      expect(existsSync(file)).toBe(true);
      const info = imageInfo(readFileSync(file));
      // The kind comes from the bytes and is compared with the extension, so a JPEG saved under a
      // .png name fails. A size of [184, 184] at scale 3 must be 552 by 552.
      expect(info).toEqual({ kind: /\.jpe?g$/.test(out) ? 'jpeg' : 'png', width: w * s, height: h * s });
    }
  });

  it('covers every picture the screens and the server ask for, at 1x, 2x and 3x in the app', () => {
    const app = [
      'images/bg_header.jpg', 'images/bg_main.jpg', 'images/logo_main_small.png', 'images/logo_main.png',
      'images/image_placeholder.png', 'images/bg_service_menu_purple.jpg', 'images/bg_service_menu_white.jpg',
      'images/ic_noti_poll.png', 'images/ic_covid_green.png', 'images/ic_covid_yellow.png', 'images/ic_splash.png',
      'images/logo_university.png', 'images/card_face.png', 'images/ic_trip_route.png', 'images/ic_interchange.png',
      'icon_png/ic_parking_pin.png', 'icon_png/ic_marker_place.png', 'icon_png/ic_marker_destination.png',
      'icon_png/ic_marker_start.png', 'icon_png/ic_marker_end.png', 'icon_png/ic_marker_station.png',
      'icon_png/ic_marker_current_station.png', 'icon_png/ic_marker_parking_free.png',
      'icon_png/ic_marker_parking_full.png', 'icon_png/ic_marker_parking_selected.png',
    ].map((p) => `src/assets/${p}`);
    const byOut = new Map(table.pictures.map((p) => [p.out, p]));
    // Comparing as text fixes the order as well as the values. A picture absent from the table
    // gives undefined and is listed too.
    expect(app.filter((out) => JSON.stringify(byOut.get(out)?.scales) !== '[1,2,3]')).toEqual([]);
    // Sizes the layouts are drawn around (points).
    expect(byOut.get('src/assets/images/ic_splash.png')?.size).toEqual([184, 184]);
    expect(byOut.get('src/assets/images/logo_main.png')?.size).toEqual([175, 90]);
    // Just the height is fixed; the width may change.
    expect(byOut.get('src/assets/images/logo_main_small.png')?.size[1]).toBe(32);
    expect(byOut.get('src/assets/images/card_face.png')?.size).toEqual([300, 190]);
    const [pw, ph] = byOut.get('src/assets/images/bg_service_menu_purple.jpg')!.size;
    // Two digits allow a difference below 0.005 from about 1.595, which leaves room for
    // whole-number sizes.
    expect(pw / ph).toBeCloseTo(67 / 42, 2);
    for (const out of ['server/assets/default_avatar.png', 'server/assets/current_station.png']) {
      expect(byOut.has(out)).toBe(true);
    }
  });

  it('keeps the app icon files at the names and sizes app.json and the stores use', () => {
    // All sizes are gathered before the comparison, so one failure shows each wrong icon.
    const sizes = Object.fromEntries(
      ['icon.png', 'android-icon-background.png', 'android-icon-foreground.png', 'android-icon-monochrome.png', 'splash-icon.png', 'favicon.png'].map(
        (f) => [f, imageInfo(readFileSync(join(ROOT, 'assets', f)))],
      ),
    );
    expect(sizes).toEqual({
      'icon.png': { kind: 'png', width: 1024, height: 1024 },
      'android-icon-background.png': { kind: 'png', width: 512, height: 512 },
      'android-icon-foreground.png': { kind: 'png', width: 512, height: 512 },
      'android-icon-monochrome.png': { kind: 'png', width: 432, height: 432 },
      'splash-icon.png': { kind: 'png', width: 1024, height: 1024 },
      'favicon.png': { kind: 'png', width: 48, height: 48 },
    });
  });

  it('embeds the card face as a PNG data URL', () => {
    const text = readFileSync(join(ROOT, 'src', 'assets', 'images', 'cardFace.ts'), 'utf8');
    const b64 = /'data:image\/png;base64,([A-Za-z0-9+/=]+)'/.exec(text)?.[1];
    expect(b64).toBeDefined();
    // The embedded image must be the 2x file byte for byte, so the two have to be rebuilt
    // together.
    expect(Buffer.from(b64!, 'base64').equals(readFileSync(join(ROOT, 'src', 'assets', 'images', 'card_face@2x.png')))).toBe(true);
  });
});

describe('picture build', () => {
  const node = (args: string[]) => spawnSync(process.execPath, args, { cwd: ROOT, encoding: 'utf8' });
  // Walks subdirectories and returns full paths; the caller makes them relative to compare the
  // same file in three places.
  const listFiles = (dir: string): string[] =>
    readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? listFiles(join(dir, f)) : [join(dir, f)]));

  it('gives byte-identical files on every run, equal to the committed ones', () => {
    const dirs = [mkdtempSync(join(tmpdir(), 'pictures-a-')), mkdtempSync(join(tmpdir(), 'pictures-b-'))] as const;
    try {
      for (const dir of dirs) expect(node([BUILD, '--out', dir]).status).toBe(0);
      const files = listFiles(dirs[0]).map((f) => relative(dirs[0], f));
      // Pictures with several scales give several files per table row, so the count must exceed
      // the number of rows. It also stops an empty build from passing the comparison below.
      expect(files.length).toBeGreaterThan(table.pictures.length);
      const differing = files.filter((rel) => {
        const a = readFileSync(join(dirs[0], rel));
        return !a.equals(readFileSync(join(dirs[1], rel))) || !a.equals(readFileSync(join(ROOT, rel)));
      });
      expect(differing).toEqual([]);
    } finally {
      for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    }
  });

  // Runs the build on a fixture table in a child process (the build is plain ESM).
  function build(pictures: object[]) {
    // The build is asynchronous, so success and failure are both printed as JSON once its promise
    // settles. Just the output names are sent back, not the image bytes.
    const code = `
      import { buildPictures } from ${JSON.stringify(BUILD)};
      buildPictures({ pictures: ${JSON.stringify(pictures)} })
        .then((out) => console.log(JSON.stringify({ files: [...out.keys()] })))
        .catch((e) => console.log(JSON.stringify({ error: e.message })));`;
    const res = node(['--input-type=module', '-e', code]);
    // Anything on stderr fails here with its text, before the parse can hide it behind a syntax
    // error.
    expect(res.stderr).toBe('');
    return JSON.parse(res.stdout) as { files?: string[]; error?: string };
  }

  it('names the scales as Metro looks them up', () => {
    expect(build([{ out: 'x/a.png', source: 'favicon', size: [48, 48], scales: [1, 2, 3] }]).files).toEqual([
      'x/a.png',
      'x/a@2x.png',
      'x/a@3x.png',
    ]);
  });

  it.each([
    ['a size of another shape than the source', [{ out: 'x/a.png', source: 'favicon', size: [48, 40] }], /not the shape of 48x40/],
    ['one file listed twice', [{ out: 'x/a.png', source: 'favicon', size: [48, 48] }, { out: 'x/a.png', source: 'favicon', size: [48, 48] }], /listed twice/],
    ['a missing source', [{ out: 'x/a.png', source: 'no_such_picture', size: [48, 48] }], /no_such_picture/],
  ])('refuses %s', (_case, pictures, message) => {
    // A build that succeeds returns no error, and toMatch fails on undefined.
    expect(build(pictures).error).toMatch(message);
  });
});
