// The mobile audit step of `npm run bench`: the standard auditing tool (Lighthouse, mobile preset) on the system
// Chromium against the signed-out start page, served as `npm start` serves it, beside the same export served with
// its compressed copies left out (the reference, measured in the same run).
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SCORES = ['performance', 'accessibility', 'best-practices'];
const TIMES = ['first-contentful-paint', 'largest-contentful-paint', 'interactive', 'total-blocking-time'];

/** The export without its .br/.gz copies: what the server sent before it served precompressed files. */
export function rawCopy(webDir) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-raw-'));
  cpSync(webDir, dir, { recursive: true, filter: (src) => !/\.(br|gz)$/.test(src) });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** One Lighthouse run: its scores (0-100), paint and interaction times (ms) and its largest findings. */
export async function lighthouse(runGroup, root, url, chromePath) {
  const out = join(mkdtempSync(join(tmpdir(), 'bench-lh-')), 'report.json');
  const r = await runGroup(
    'npx',
    ['lighthouse', url, '--quiet', '--output=json', `--output-path=${out}`, '--chrome-flags=--headless=new --no-sandbox', '--only-categories=performance,accessibility,best-practices'],
    { cwd: root, env: { ...process.env, CHROME_PATH: chromePath }, timeoutMs: 5 * 60_000 },
  );
  if (r.status !== 0) throw new Error(`lighthouse failed: ${(r.stderr || '').slice(-600)}`);
  const report = JSON.parse(readFileSync(out, 'utf8'));
  const scores = Object.fromEntries(SCORES.map((c) => [c, Math.round((report.categories[c]?.score ?? 0) * 100)]));
  const times = Object.fromEntries(TIMES.map((a) => [a, report.audits[a]?.numericValue ?? NaN]));
  const findings = Object.values(report.audits)
    .filter((a) => a.details?.type === 'opportunity' && (a.details.overallSavingsBytes ?? 0) > 10_000)
    .sort((a, b) => (b.details.overallSavingsBytes ?? 0) - (a.details.overallSavingsBytes ?? 0))
    .slice(0, 4)
    .map((a) => `${a.title} (${Math.round(a.details.overallSavingsBytes / 1024)} KiB)`);
  const failingIn = (category) =>
    (report.categories[category]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0)
      .map((ref) => report.audits[ref.id])
      .filter((a) => a && a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
      .map((a) => a.id);
  return { scores, times, findings, failing: failingIn('accessibility'), failingPractices: failingIn('best-practices') };
}
