// Small file helpers shared by the asset builds.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

/** Reads `--out DIR` and `--check` from the command line. */
export function parseArgs(argv) {
  const args = { out: null, check: false };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--check') args.check = true;
    else if (argv[i] === '--out') {
      if (!argv[i + 1]) throw new Error('--out needs a directory');
      args.out = resolve(argv[++i]);
    } else throw new Error(`unknown argument: ${argv[i]}`);
  }
  return args;
}

/**
 * Writes a map of relative path -> bytes under `base`.
 * Only writes files whose bytes changed, so a rebuild leaves mtimes alone.
 */
export function writeOutputs(base, outputs) {
  for (const [rel, bytes] of outputs) {
    const file = join(base, rel);
    mkdirSync(dirname(file), { recursive: true });
    if (existsSync(file) && Buffer.compare(readFileSync(file), bytes) === 0) continue;
    writeFileSync(file, bytes);
  }
}

/**
 * Writes the outputs into a fresh temp dir and compares them with the files under `base`.
 * Returns the relative paths that differ or are missing.
 */
export function compareOutputs(base, outputs) {
  const tmp = mkdtempSync(join(tmpdir(), 'ordel-assets-'));
  try {
    writeOutputs(tmp, outputs);
    const differing = [];
    for (const [rel] of outputs) {
      const committed = join(base, rel);
      if (!existsSync(committed)) differing.push(`${rel} (missing)`);
      else if (Buffer.compare(readFileSync(committed), readFileSync(join(tmp, rel))) !== 0) differing.push(rel);
    }
    return differing;
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

/** Shared main(): build, then write or check. */
export async function runBuild(label, build, argv = process.argv.slice(2)) {
  const args = parseArgs(argv);
  const outputs = await build();
  if (args.check) {
    const differing = compareOutputs(ROOT, outputs);
    if (differing.length) {
      console.error(`${label}: committed files differ from a fresh build; run the build and commit:`);
      for (const rel of differing) console.error(`  ${rel}`);
      process.exit(1);
    }
    console.log(`${label}: ${outputs.size} files up to date`);
    return;
  }
  const base = args.out ?? ROOT;
  writeOutputs(base, outputs);
  console.log(`${label}: wrote ${outputs.size} files under ${relative(process.cwd(), base) || '.'}`);
}
