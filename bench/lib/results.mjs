// What `npm run bench` does with text: picking steps, parsing the fuzz harness's lines, keeping results.md's sections.

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Lines `FUZZ <family> runs=<n> failures=<m>`, from whatever else the harness printed. */
export function parseFuzzLines(text) {
  const rows = [];
  for (const line of text.split('\n')) {
    const m = /^\s*FUZZ\s+(\S+)\s+runs=(\d+)\s+failures=(\d+)\s*$/.exec(line);
    if (m) rows.push({ family: m[1], runs: Number(m[2]), failures: Number(m[3]) });
  }
  return rows;
}

/** The steps named on the command line, in the benchmark's own order; all of them when none is named. */
export function selectSteps(steps, names) {
  if (names.length === 0) return steps;
  const unknown = names.filter((n) => !steps.some((s) => s.name === n || s.alias === n));
  if (unknown.length) throw new Error(`Unknown step ${unknown.join(', ')}; the steps are: ${steps.map((s) => s.alias).join(', ')}`);
  return steps.filter((s) => names.includes(s.name) || names.includes(s.alias));
}

const begin = (name) => `<!-- bench:${name} -->`;
const end = (name) => `<!-- /bench:${name} -->`;

/** Sections of an earlier results.md, by step; a file from before sections were marked yields none. */
export function readSections(text) {
  const sections = new Map();
  const re = /<!-- bench:([a-z0-9-]+) -->\n([\s\S]*?)\n<!-- \/bench:\1 -->/g;
  for (let m = re.exec(text); m; m = re.exec(text)) sections.set(m[1], m[2]);
  return sections;
}

export function writeSections(steps, sections) {
  const body = steps.filter((s) => sections.has(s.name)).map((s) => `${begin(s.name)}\n${sections.get(s.name)}\n${end(s.name)}`);
  return `# Benchmarks\n\nWritten by \`npm run bench\`; each section was measured on the day it gives. Run one with \`npm run bench -- <step>\`.\n\n${body.join('\n\n')}\n`;
}
