/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// Runs the check on a small tree of its own, the way `npm run lint` runs it.
function check(files: string[]) {
  const root = mkdtempSync(join(tmpdir(), 'platform-files-'));
  try {
    mkdirSync(join(root, 'scripts'));
    // The script takes the parent of its own directory as root, so a copy inside the temporary
    // tree scans that tree and not the real project.
    copyFileSync(join(__dirname, 'check-platform-files.mjs'), join(root, 'scripts', 'check-platform-files.mjs'));
    for (const f of files) {
      mkdirSync(dirname(join(root, f)), { recursive: true });
      // The check reads names, not contents, so any valid module text will do.
      writeFileSync(join(root, f), 'export {};\n');
    }
    const run = spawnSync(process.execPath, [join(root, 'scripts', 'check-platform-files.mjs')], { encoding: 'utf8' });
    return { code: run.status, out: run.stderr };
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

describe('platform-specific files', () => {
  it('passes suffixed files inside the platform layer', () => {
    // The last two names contain "web" but not as a suffix of its own: webview has no dot before
    // it, and .webp is longer than .web.
    const run = check([
      'src/platform/camera/impl.web.tsx',
      'src/platform/camera/impl.native.ts',
      'src/platform/camera/deep/helper.ios.ts',
      'src/screens/home/webview.ts',
      'src/screens/home/Help.webp.ts',
    ]);
    expect(run).toEqual({ code: 0, out: '' });
  });

  it('names every suffixed file elsewhere and fails', () => {
    // src/platformish shows that the exempt directory is matched by its whole path, not by a
    // prefix.
    const run = check([
      'src/screens/home/Map.web.tsx',
      'src/app/boot.native.ts',
      'src/components/Card.ios.tsx',
      'src/store/persist.android.js',
      'src/platformish/x.web.ts',
    ]);
    expect(run.code).toBe(1);
    // The output also has a heading line, so each path is looked for within it.
    for (const f of ['src/screens/home/Map.web.tsx', 'src/app/boot.native.ts', 'src/components/Card.ios.tsx', 'src/store/persist.android.js', 'src/platformish/x.web.ts']) {
      expect(run.out).toContain(f);
    }
  });
});
