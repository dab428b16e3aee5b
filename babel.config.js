const fs = require('node:fs');
const path = require('node:path');

const COMPONENTS = path.join(__dirname, 'src', 'components');

/** Which file of src/components each name of its index comes from, read from the index itself. */
function componentExports() {
  const text = fs.readFileSync(path.join(COMPONENTS, 'index.ts'), 'utf8');
  const files = new Map();
  for (const m of text.matchAll(/export\s*\{([^}]*)\}\s*from\s*'\.\/([^']+)'/g)) {
    for (const part of m[1].split(',')) {
      const spec = part.trim();
      if (!spec || spec.startsWith('type ')) continue;
      const [, exported = spec] = spec.split(/\s+as\s+/);
      files.set(exported.trim(), { file: path.join(COMPONENTS, m[2]), local: spec.split(/\s+as\s+/)[0].trim() });
    }
  }
  return files;
}

/**
 * Metro keeps every module an index re-exports, so `import { AppText } from '../components'` put the paged list
 * (and with it the whole virtualized list of react-native-web), the search bar and the rest into the first
 * screen's script. In app bundles, an import from the components index becomes imports from the files that define
 * the names; what the code means is unchanged. Transforms are cached per file: after moving a component to another
 * file, export with --clear once.
 */
function directComponentImports({ types: t }) {
  const files = componentExports();
  return {
    name: 'direct-component-imports',
    visitor: {
      ImportDeclaration(p, state) {
        const from = state.filename && path.dirname(state.filename);
        if (!from || p.node.importKind === 'type' || !p.node.source.value.startsWith('.')) return;
        if (path.resolve(from, p.node.source.value) !== COMPONENTS) return;
        const specs = p.node.specifiers;
        if (!specs.length || !specs.every((s) => t.isImportSpecifier(s))) return;
        const values = specs.filter((s) => s.importKind !== 'type');
        const name = (s) => (t.isIdentifier(s.imported) ? s.imported.name : s.imported.value);
        if (!values.every((s) => files.has(name(s)))) return;
        const byFile = new Map();
        for (const s of values) {
          const { file, local } = files.get(name(s));
          if (!byFile.has(file)) byFile.set(file, []);
          byFile.get(file).push(t.importSpecifier(s.local, t.identifier(local)));
        }
        const rel = (file) => {
          const r = path.relative(from, file).split(path.sep).join('/');
          return r.startsWith('.') ? r : `./${r}`;
        };
        p.replaceWithMultiple([...byFile].map(([file, s]) => t.importDeclaration(s, t.stringLiteral(rel(file)))));
      },
    },
  };
}

module.exports = function (api) {
  // Only Metro's bundles: jest keeps the index, so a test that mocks it still mocks what the code imports.
  const metro = api.caller((c) => !!c && c.name === 'metro');
  api.cache.using(() => metro);
  return { presets: ['babel-preset-expo'], plugins: metro ? [directComponentImports] : [] };
};
