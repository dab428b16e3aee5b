import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * Screens and the app's frame take every colour from the theme (`colors`, `fixedColors`): a colour written in
 * them would stay the same in Dark and High contrast. Tests are left out (they state the colours they expect).
 */
const ROOT = join(__dirname, '..', '..');
const SCANNED = ['src/screens', 'src/app'];

const NAMED = 'white|black|silver|gr[ae]y|red|green|blue|orange|purple|pink|yellow';
const PATTERNS: [what: string, re: RegExp][] = [
  ['a hex colour', /['"`]#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})['"`]/g],
  ['an rgb() colour', /['"`]\s*(?:rgba?|hsla?)\(/g],
  ['a named colour', new RegExp(`[cC]olou?r\\s*[:=]\\s*\\{?\\s*['"\`](?:${NAMED})['"\`]`, 'g')],
];

/** The colour literals of a source text, comments removed, with their line numbers. */
export function colourLiterals(source: string): string[] {
  // Comments go, lines stay where they were.
  const code = source.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' ')).replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
  const found: string[] = [];
  for (const [what, re] of PATTERNS) {
    for (const m of code.matchAll(re)) found.push(`line ${code.slice(0, m.index).split('\n').length}: ${what} ${m[0].trim()}`);
  }
  return found;
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('colour literals', () => {
  it.each([
    ["color: '#fff'", 1],
    ['backgroundColor: "rgba(0,0,0,0.5)"', 1],
    ["borderColor: 'silver'", 1],
    ['<AppIcon color="#4F4F4F" />', 1],
    ['placeholderTextColor="white"', 1],
    ["color: colors.text, // was '#000'", 0],
    ["/** '#FFFFFF' on main */ color: colors.onMain", 0],
    ["backgroundColor: 'transparent'", 0],
    ["const HEX = /^#(?:[0-9a-f]{3,4})$/i;", 0],
    ["testID: 'evaluation-course-0'", 0],
  ] as const)('%s: %i found', (source, count) => {
    expect(colourLiterals(source)).toHaveLength(count);
  });

  it('are none in the screens and the app frame drawn from the theme', () => {
    const found: Record<string, string[]> = {};
    for (const dir of SCANNED) {
      for (const file of sources(join(ROOT, dir))) {
        const name = relative(ROOT, file).split('\\').join('/');
        const literals = colourLiterals(readFileSync(file, 'utf8'));
        if (literals.length) found[name] = literals;
      }
    }
    expect(found).toEqual({});
  });
});
