/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

// The build script is an ES module of its own: run its step in Node, the way the export runs it.
function markEagerCompile(dir: string) {
  const script = `import { markEagerCompile } from ${JSON.stringify(pathToFileURL(join(__dirname, 'start.mjs')).href)}; markEagerCompile(${JSON.stringify(dir)});`;
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
  expect(run.stderr).toBe('');
}

describe('the entry bundle is marked for eager compiling', () => {
  it('marks the entry and runtime scripts once, leaves the shared chunk, and keeps a source map in line', () => {
    const dir = mkdtempSync(join(tmpdir(), 'export-'));
    const js = join(dir, '_expo/static/js/web');
    mkdirSync(js, { recursive: true });
    const files = { 'index-ab12.js': '__d(function(){},0,[]);', '__common-cd34.js': '__d(function(){},9,[]);', '__expo-metro-runtime-ef56.js': 'var a=1;' };
    for (const [name, code] of Object.entries(files)) writeFileSync(join(js, name), code);
    writeFileSync(join(js, 'index-ab12.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA' }));
    const scripts = Object.keys(files).map((f) => `<script src="/_expo/static/js/web/${f}" defer></script>`).join('');
    writeFileSync(join(dir, 'index.html'), `<html><body>${scripts}</body></html>`);

    markEagerCompile(dir);
    markEagerCompile(dir);

    const read = (name: string) => readFileSync(join(js, name), 'utf8');
    expect(read('index-ab12.js')).toBe('//# allFunctionsCalledOnLoad\n__d(function(){},0,[]);');
    expect(read('__expo-metro-runtime-ef56.js')).toBe('//# allFunctionsCalledOnLoad\nvar a=1;');
    expect(read('__common-cd34.js')).toBe(files['__common-cd34.js']);
    expect(JSON.parse(read('index-ab12.js.map')).mappings).toBe(';AAAA');
  });
});
