import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * No colour is written in a screen or in the app's shell: styles read the theme (`colors.<token>`, or
 * `fixedColors` for what is drawn over maps and web pages). A colour literal there stays light in every theme.
 */
const ROOT = join(__dirname, '../..');

/** Folders still drawn in today's light colours, each to leave this list once its screens read the theme. */
const NOT_YET_THEMED = ['src/screens/academic', 'src/screens/records', 'src/screens/qr', 'src/screens/passport', 'src/screens/attendance'];

const COLOUR = /(['"`])\s*(#[0-9a-fA-F]{3,8}|(?:rgba?|hsla?)\([^'"`]*\))\s*\1/g;

/** The colour literals of a source text (a whole text that is a colour), comments left out. */
export function colourLiterals(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
  return [...code.matchAll(COLOUR)].map((m) => m[2]!);
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const files = [...sources(join(ROOT, 'src/screens')), ...sources(join(ROOT, 'src/app'))].map((p) => relative(ROOT, p));
const pending = (file: string) => NOT_YET_THEMED.some((dir) => file.startsWith(`${dir}/`));

it('finds colour literals in code and none in comments or ordinary texts', () => {
  const planted = [
    "const a = { color: '#fff', border: \"#12345678\" };",
    '<AppIcon color="rgba(0,0,0,0.5)" />',
    "const b = { shadowColor: `hsl(0, 0%, 0%)` };",
    '// a note about #fff and rgba(0,0,0,0.1)',
    '/** the old "#EFEFF4" ground */',
    "const c = 'Sec.1 #3'; const d = colors.surface; const url = 'https://example.test/#top';",
  ].join('\n');
  expect(colourLiterals(planted)).toEqual(['#fff', '#12345678', 'rgba(0,0,0,0.5)', 'hsl(0, 0%, 0%)']);
});

it('no screen nor the app shell writes a colour of its own', () => {
  const found = files
    .filter((f) => !pending(f))
    .map((f) => [f, colourLiterals(readFileSync(join(ROOT, f), 'utf8'))] as const)
    .filter(([, colours]) => colours.length > 0);
  expect(Object.fromEntries(found)).toEqual({});
});

it('lists only folders that still write colours', () => {
  const written = (f: string) => colourLiterals(readFileSync(join(ROOT, f), 'utf8')).length > 0;
  expect(NOT_YET_THEMED.filter((dir) => !files.some((f) => f.startsWith(`${dir}/`) && written(f)))).toEqual([]);
});
