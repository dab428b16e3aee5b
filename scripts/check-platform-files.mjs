#!/usr/bin/env node
// Only src/platform/ may hold files that Metro picks per platform; anywhere else they split a module silently.
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const PLATFORM_SUFFIX = /\.(web|native|ios|android)\.[cm]?[jt]sx?$/;

// Files that may carry a platform suffix outside the platform layer (none at present).
export const ALLOWED = new Set([]);

/** Paths (relative to root, with forward slashes) of platform-suffixed files under src/ outside src/platform/. */
export function misplacedPlatformFiles(root) {
  const found = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      const rel = relative(root, full).split(sep).join('/');
      if (entry.isDirectory()) {
        if (rel !== 'src/platform') walk(full);
      } else if (PLATFORM_SUFFIX.test(entry.name) && !ALLOWED.has(rel)) {
        found.push(rel);
      }
    }
  };
  walk(join(root, 'src'));
  return found.sort();
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
  const bad = misplacedPlatformFiles(root);
  if (bad.length > 0) {
    console.error('Platform-specific files belong in src/platform/<service>/ (impl.native / impl.web):');
    for (const f of bad) console.error(`  ${f}`);
    process.exit(1);
  }
}
