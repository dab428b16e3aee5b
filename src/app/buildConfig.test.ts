/**
 * The app's bundles are built with two changes of Metro's defaults (metro.config.js, babel.config.js). Jest does
 * not bundle, so these tests run the same resolver and the same Babel set-up directly.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { transformSync } from '@babel/core';

const root = join(__dirname, '..', '..');

describe('zod modules left out of the app bundle', () => {
  const zodDir = dirname(require.resolve('zod/package.json'));
  /**
   * Every relative import of zod's core and mini modules, put through our Metro resolver (in Node: Metro's config
   * does not load under jest): the ones it empties.
   */
  const emptied: string[] = (() => {
    const script = `
      const { readFileSync, readdirSync } = require('node:fs');
      const { join } = require('node:path');
      const metro = require(${JSON.stringify(join(root, 'metro.config.js'))});
      const out = new Set();
      for (const sub of ['core', 'mini']) {
        const dir = join(${JSON.stringify(zodDir)}, 'v4', sub);
        for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
          const origin = join(dir, file);
          for (const [, request] of readFileSync(origin, 'utf8').matchAll(/from\\s+"(\\.[^"]+)"/g)) {
            const context = { originModulePath: origin, resolveRequest: () => ({ type: 'sourceFile', filePath: 'kept' }) };
            if (metro.resolver.resolveRequest(context, request, 'web').type === 'empty') out.add(join(dir, request));
          }
        }
      }
      console.log(JSON.stringify([...out]));`;
    const r = spawnSync(process.execPath, ['-e', script], { cwd: root, encoding: 'utf8' });
    if (r.status !== 0) throw new Error(r.stderr);
    return JSON.parse(r.stdout.trim().split('\n').pop()!) as string[];
  })();

  it('leaves out the error texts, the JSON Schema tools and the compiler, and nothing the schemas are made of', () => {
    const names = emptied.map((f) => relative(join(zodDir, 'v4'), f));
    expect(names).toEqual(expect.arrayContaining(['locales/index.js', 'core/json-schema-processors.js', 'core/compile.js']));
    for (const kept of ['core/schemas.js', 'core/checks.js', 'core/api.js', 'core/parse.js', 'core/errors.js', 'core/util.js', 'mini/schemas.js']) {
      expect(names).not.toContain(kept);
    }
  });

  it('the contracts build and check answers without them', () => {
    // Jest reads zod's CommonJS twins of the same files.
    for (const file of emptied) jest.doMock(file.replace(/\.js$/, '.cjs'), () => ({}));
    jest.isolateModules(() => {
      const modules = readdirSync(join(root, 'src', 'contracts')).filter((f) => /^[a-z]\w*\.ts$/.test(f));
      let schemas = 0;
      for (const file of modules) {
         
        const mod = require(join(root, 'src', 'contracts', file)) as Record<string, unknown>;
        for (const value of Object.values(mod)) {
          const schema = value as { _zod?: unknown; safeParse: (v: unknown) => { success: boolean; error?: { issues: unknown[] } } };
          if (!schema || typeof schema !== 'object' || !schema._zod) continue;
          schemas++;
          for (const answer of [{}, null, 'text', [1, 2], { success: true, message: 3 }]) {
            const r = schema.safeParse(answer);
            if (!r.success) expect(r.error!.issues.length).toBeGreaterThan(0);
          }
        }
      }
      expect(schemas).toBeGreaterThan(0);
    });
  });
});

describe('imports from the components index in app bundles', () => {
  const transform = (code: string, filename = join(root, 'src', 'app', 'Sample.tsx')) =>
    transformSync(code, {
      filename,
      cwd: root,
      configFile: join(root, 'babel.config.js'),
      caller: { name: 'metro', supportsStaticESM: true },
      plugins: [],
      babelrc: false,
      code: true,
      ast: false,
    })!.code!;

  it('come from the files that define the names, aliases and types kept', () => {
    const out = transform(
      "import { AppText as Label, Touchable, type TouchableProps } from '../components';\nexport const x: TouchableProps | null = null; export const y = [Label, Touchable];",
    );
    expect(out).toMatch(/import\s*\{\s*AppText as Label\s*\}\s*from\s*['"]\.\.\/components\/AppText['"]/);
    expect(out).toMatch(/import\s*\{\s*Touchable\s*\}\s*from\s*['"]\.\.\/components\/Touchable['"]/);
    expect(out).not.toMatch(/['"]\.\.\/components['"]/);
  });

  it.each([
    ['a name the index does not have', "import { NotAComponent } from '../components'; export const a = NotAComponent;"],
    ['a namespace import', "import * as C from '../components'; export const a = C;"],
  ])('leaves %s to the index', (_what, code) => {
    expect(transform(code)).toMatch(/['"]\.\.\/components['"]/);
  });

  it('every name the index exports is defined by the file it is taken from', () => {
     
    const index = require('../components') as Record<string, unknown>;
    const text = readFileSync(join(root, 'src', 'components', 'index.ts'), 'utf8');
    for (const m of text.matchAll(/export\s*\{([^}]*)\}\s*from\s*'\.\/([^']+)'/g)) {
       
      const mod = require(join(root, 'src', 'components', m[2]!)) as Record<string, unknown>;
      for (const spec of m[1]!.split(',').map((s) => s.trim()).filter((s) => s && !s.startsWith('type '))) {
        const [local, exported = local] = spec.split(/\s+as\s+/) as [string, string?];
        expect([exported, mod[local]]).toEqual([exported, index[exported!]]);
      }
    }
  });
});
