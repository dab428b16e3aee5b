#!/usr/bin/env node
// Runs the app's property-based tests (test files with "fuzz" in their path) with FUZZ_RUNS runs per family and
// prints their `FUZZ <family> runs=<n> failures=<m>` lines, and nothing else, on stdout; Jest's own output goes to
// stderr. Exits as Jest does; no fuzz tests at all is not a failure.
//   FUZZ_RUNS=10000 node bench/fuzz.mjs
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runGroup, stopChildrenOnExit } from './lib/processes.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const runs = process.env.FUZZ_RUNS ?? '10000';

stopChildrenOnExit();
const r = await runGroup('npx', ['jest', '--selectProjects', 'app', '--testPathPattern', 'fuzz', '--passWithNoTests', '--ci', '--testTimeout=3600000', `--maxWorkers=${Math.max(2, Math.floor(availableParallelism() / 2))}`], {
  cwd: root,
  env: { ...process.env, FUZZ_RUNS: runs },
  echoStderr: true,
  // The caller bounds the whole step; the longest file of 10,000 answers a family runs for about 8 minutes.
  timeoutMs: 90 * 60_000,
});
// Jest writes a test's console output to stderr, indented under its source line: look in both streams.
const lines = `${r.stdout}\n${r.stderr}`
  .split('\n')
  .map((l) => l.trim())
  .filter((l) => l.startsWith('FUZZ '));
process.stderr.write(r.stdout);
for (const line of lines) console.log(line);
process.exitCode = r.timedOut ? 1 : (r.status ?? 1);
