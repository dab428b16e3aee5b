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

function writeAppShell(dir: string): { build: string; files: string[] } {
  const script = `import { writeAppShell } from ${JSON.stringify(pathToFileURL(join(__dirname, 'start.mjs')).href)}; console.log(JSON.stringify(writeAppShell(${JSON.stringify(dir)})));`;
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
  expect(run.stderr).toBe('');
  return JSON.parse(run.stdout) as { build: string; files: string[] };
}

describe('the app shell of a web export', () => {
  function exportDir() {
    const dir = mkdtempSync(join(tmpdir(), 'export-'));
    const files: Record<string, string> = {
      '_expo/static/js/web/index-ab12.js': 'entry',
      '_expo/static/js/web/NewsScreen-cd34.js': 'a screen',
      '_expo/static/js/web/index-ab12.js.map': '{}',
      '_expo/static/js/web/index-ab12.js.br': 'x',
      'assets/fonts/Prompt.0123456789abcdef0123.ttf': 'font',
      'icons/icon-192.png': 'png',
      'favicon.ico': 'ico',
      'metadata.json': '{}',
      'push-sw.js': "// worker\nconst SHELL = { build: 'dev', files: [] };\nself.addEventListener('fetch', () => {});\n",
      'index.html': '<html><head><title>t</title></head><body></body></html>',
    };
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(join(dir, path, '..'), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    return dir;
  }

  it("lists the page, every bundle, font and icon for the worker, and links the manifest built from app.json's names", () => {
    const dir = exportDir();
    const shell = writeAppShell(dir);
    expect(shell.files.sort()).toEqual(
      ['/', '/_expo/static/js/web/NewsScreen-cd34.js', '/_expo/static/js/web/index-ab12.js', '/assets/fonts/Prompt.0123456789abcdef0123.ttf', '/icons/icon-192.png', '/manifest.webmanifest'].sort(),
    );
    const worker = readFileSync(join(dir, 'push-sw.js'), 'utf8');
    expect(worker).toContain(`const SHELL = ${JSON.stringify({ build: shell.build, files: writeAppShell(dir).files })};`);
    expect(worker).toContain("self.addEventListener('fetch'");
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(html.match(/rel="manifest"/g)).toHaveLength(1);
    expect(html).toContain('<link rel="apple-touch-icon" href="/apple-touch-icon.png">');
    const manifest = JSON.parse(readFileSync(join(dir, 'manifest.webmanifest'), 'utf8'));
    const app = JSON.parse(readFileSync(join(__dirname, '..', 'app.json'), 'utf8')).expo.web;
    expect(manifest).toMatchObject({ name: app.name, short_name: app.shortName, theme_color: app.themeColor, start_url: '/', display: 'standalone' });
  });

  it('names a build by its files: a changed chunk is a new build, the same files the same one', () => {
    const dir = exportDir();
    const first = writeAppShell(dir).build;
    expect(writeAppShell(dir).build).toBe(first);
    writeFileSync(join(dir, '_expo/static/js/web/NewsScreen-cd34.js'), 'another screen');
    expect(writeAppShell(dir).build).not.toBe(first);
  });
});

describe('the page is shaped for the first screen', () => {
  function shapePage(dir: string): string {
    const script = `import { shapePage } from ${JSON.stringify(pathToFileURL(join(__dirname, 'start.mjs')).href)}; shapePage(${JSON.stringify(dir)});`;
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
    expect(run.stderr).toBe('');
    return readFileSync(join(dir, 'index.html'), 'utf8');
  }

  function exportDir(files: string[]) {
    const dir = mkdtempSync(join(tmpdir(), 'export-'));
    for (const f of files) {
      mkdirSync(join(dir, f, '..'), { recursive: true });
      writeFileSync(join(dir, f), '');
    }
    const scripts = ['__expo-metro-runtime-ef56.js', '__common-cd34.js', 'index-ab12.js']
      .map((f) => `<script src="/_expo/static/js/web/${f}" defer></script>`)
      .join('');
    writeFileSync(join(dir, 'index.html'), `<html><head><title>t</title></head><body><div id="root"></div>${scripts}</body></html>`);
    return dir;
  }

  it('names the shared chunk instead of loading it, asks for the faces, and draws the header bar under the app', () => {
    const dir = exportDir([
      'assets/src/assets/fonts/Prompt-Regular.aa11.ttf',
      'assets/src/assets/fonts/Prompt-Bold.bb22.ttf',
      'assets/src/assets/fonts/icomoon.cc33.ttf',
      'assets/src/assets/images/bg_header.dd44.jpg',
      'assets/src/assets/images/bg_header.dd44@2x.jpg',
      'assets/src/assets/images/logo_main_small.ee55@2x.png',
    ]);
    const html = shapePage(dir);
    const head = html.slice(0, html.indexOf('</head>'));

    expect(html).not.toContain('<script src="/_expo/static/js/web/__common-cd34.js"');
    expect(head).toContain('<meta name="ordel-shared-chunk" content="/_expo/static/js/web/__common-cd34.js">');
    expect(html).toContain('<script src="/_expo/static/js/web/index-ab12.js" defer></script>');
    for (const face of ['Prompt-Regular.aa11', 'Prompt-Bold.bb22', 'icomoon.cc33']) {
      expect(head).toContain(`<link rel="preload" href="/assets/src/assets/fonts/${face}.ttf" as="font" type="font/ttf" crossorigin>`);
    }
    // The launch screen comes before the root, with the sharper pictures, hidden from readers.
    expect(html.indexOf('id="launch-screen"')).toBeLessThan(html.indexOf('id="root"'));
    expect(html).toContain('<div id="launch-screen" aria-hidden="true">');
    expect(html).toContain('src="/assets/src/assets/images/bg_header.dd44@2x.jpg"');
    expect(html).toContain('src="/assets/src/assets/images/logo_main_small.ee55@2x.png"');

    // Shaped once: a second pass changes nothing.
    expect(shapePage(dir)).toBe(html);
  });

  it('an export without the files still gets its start screen, and keeps a page it cannot find a shared chunk in', () => {
    const dir = exportDir([]);
    writeFileSync(join(dir, 'index.html'), '<html><head></head><body><div id="root"></div><script src="/_expo/static/js/web/index-ab12.js" defer></script></body></html>');
    const html = shapePage(dir);
    expect(html).not.toContain('ordel-shared-chunk');
    expect(html).not.toContain('rel="preload"');
    expect(html).toContain('<div id="launch-screen" aria-hidden="true"><div class="launch-bar"></div></div>');
    expect(html).toContain('<script src="/_expo/static/js/web/index-ab12.js" defer></script>');
  });
});
