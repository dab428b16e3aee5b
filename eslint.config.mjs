import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

/**
 * The lint holds the picture of ARCHITECTURE.md: which way the layers depend, where native libraries may be
 * imported, and that answers are checked by their contracts rather than cast. Known crossings that remain are
 * listed once, in EXCEPTIONS below.
 */

const ROOT = fileURLToPath(new URL('.', import.meta.url));
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'];

const platformImpl = {
  group: ['**/platform/*/impl', '**/platform/*/impl.*', '**/platform/**/impl.native*', '**/platform/**/impl.web*'],
  message: 'Import the platform interface (src/platform/<service>), never its implementations.',
};

// Layers ("Layers" in ARCHITECTURE.md): each zone is a folder and the folders it must not import. Tests assemble
// real parts across layers and are left out, except the campus server's, which reach only for the app's contracts
// and the pure helpers named in SERVER_TEST_HELPERS.
const LAYERS = [
  {
    target: 'src/contracts',
    from: 'src',
    except: ['./contracts'],
    message: 'Contracts are plain TypeScript and zod/mini shared with the campus server: they import nothing of the app.',
  },
  {
    target: 'src/platform',
    from: ['src/app', 'src/screens', 'src/store', 'src/services', 'src/api'],
    message: 'The platform layer sits under the app: it may use src/contracts and shared components, nothing above.',
  },
  {
    target: 'src/components',
    from: ['src/app', 'src/screens', 'src/services', 'src/store'],
    message: 'Shared components take what they draw as props; they know no screen, service or store.',
  },
  {
    target: 'src/store',
    from: ['src/app', 'src/screens', 'src/components', 'src/api', 'src/services'],
    message: 'The store holds state: it knows no screen, component, service or HTTP client (the root hands the clients the store, and draws its dialogs by kind).',
  },
  {
    target: 'src/i18n',
    from: ['src/app', 'src/screens', 'src/components', 'src/store', 'src/services', 'src/api'],
    message: 'The texts and their setup sit beside the platform layer: screens and components read them, they read nothing above.',
  },
  {
    target: 'src/services',
    from: ['src/app', 'src/screens'],
    message: 'Services run with no screen: they reach screens through the route table, never by import.',
  },
  {
    target: 'src/api',
    from: ['src/app', 'src/screens', 'src/components', 'src/store', 'src/services'],
    message: 'Endpoint modules sit on the platform and the contracts only.',
  },
  {
    target: 'server/src',
    from: 'src',
    except: ['./contracts'],
    message: 'The campus server shares only src/contracts with the app.',
  },
];

/** Pure app helpers the server's tests use to check seeded data the way the app reads it. */
const SERVER_TEST_HELPERS = ['./components/contrast.ts', './screens/records/gpa.ts'];

// Native libraries live behind src/platform/<service>. The UI libraries the screens and the navigator are built on
// are allowed everywhere (react-native-qrcode-svg only draws with react-native-svg).
const UI_LIBRARIES = [
  'react-native-safe-area-context',
  'react-native-svg',
  'react-native-screens',
  'react-native-gesture-handler',
  'react-native-reanimated',
  'react-native-qrcode-svg',
];
const NATIVE_HOMES = {
  'react-native-webview': 'src/platform/webview',
  'react-native-maps': 'src/platform/map',
  leaflet: 'src/platform/map',
  'expo-camera': 'src/platform/camera',
  'expo-local-authentication': 'src/platform/biometrics',
  'expo-location': 'src/platform/location',
  'expo-image-picker': 'src/platform/imagePicker',
  'expo-notifications': 'src/platform/push',
  '@react-native-async-storage/async-storage': 'src/platform/storage',
};
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
/** Any expo or react-native-* package (and @react-native-* scopes) but react-native itself and `allowed`. */
const nativePattern = (allowed) => ({
  regex: `^(?!(${allowed.map(escape).join('|')})(/|$))(expo|expo-[^/]+|@expo/[^/]+|react-native-[^/]+|@react-native-[^/]+/[^/]+)(/.*)?$`,
  message: 'Native libraries live behind src/platform/<service>; import that interface instead.',
});

// Casts of answer data: an answer passes its contract (`checked(res, Contract)`), which gives typed data.
const CAST_MESSAGE = 'Answer data is typed by its contract (checked(res, Contract)), never by a cast.';
const dataMember = "MemberExpression[property.name='data']";
const notToUnknown = ":not([typeAnnotation.type='TSUnknownKeyword'])";
const ANSWER_CASTS = [
  ...['TSAsExpression', 'TSTypeAssertion'].flatMap((cast) => [
    `${cast}${notToUnknown} > ${dataMember}.expression`,
    `${cast}${notToUnknown} > ChainExpression.expression > ${dataMember}`,
    `${cast}${notToUnknown} > TSNonNullExpression.expression > ${dataMember}`,
    `${cast} > TSAsExpression.expression > ${dataMember}.expression`,
  ]),
].map((selector) => ({ selector, message: CAST_MESSAGE }));
ANSWER_CASTS.push({
  selector: 'TSAsExpression > TSTypeReference.typeAnnotation[typeName.name=/Answer$/]',
  message: "An answer is built by its contract's builder or read through its schema, never cast to its type.",
});
const PLATFORM_CHECK = {
  selector: "MemberExpression[object.name='Platform'][property.name='OS']",
  message: 'Platform checks live in src/platform.',
};

/**
 * Known crossings, each let through until the change beside it lands. Nothing else may cross a layer, import a
 * native library outside src/platform or cast answer data: add here only with a reason and what removes it.
 * `layer`: the one module the file may import across its layer; `native`: the one native library it may import;
 * `cast`: it may cast answer data.
 */
export const EXCEPTIONS = [
  // A server action navigates through the app's navigation service; moves with the data layer.
  { file: 'src/services/actions/processAction.ts', layer: 'src/app/NavigationService.ts' },
  // The maps read their tile addresses from the configuration; moves with the data layer (passed in as a prop).
  { file: 'src/platform/map/tiles.ts', layer: 'src/api/AppConfig.ts' },
  // The profile picture reads the token from the store; moves with the data layer (the address comes as a prop).
  { file: 'src/components/ProfilePicture.tsx', layer: 'src/store/hooks.ts' },
  // A pushed message's data is read as fields of unknown type; moves with the data layer (the push contract).
  { file: 'src/platform/push/impl.web.tsx', cast: true },
  { file: 'src/platform/push/impl.native.ts', cast: true },
];

const inside = (dir, path) => path === dir || path.startsWith(`${dir}/`);

/** The layer zones, with the given imports let through. */
function layerZones(allowedImports = []) {
  return LAYERS.map((zone) => {
    const froms = [zone.from].flat();
    const except = [...(zone.except ?? [])];
    for (const path of allowedImports) {
      const from = froms.find((f) => inside(f, path));
      if (from) except.push(`./${path.slice(from.length + 1)}`);
    }
    return { ...zone, ...(except.length > 0 ? { except } : {}) };
  });
}

function importRules(allowedNative = []) {
  const named = Object.entries(NATIVE_HOMES)
    .filter(([name]) => !allowedNative.includes(name))
    .map(([name, home]) => ({ name, message: `Use ${home}.` }));
  return [
    'error',
    {
      patterns: [platformImpl, nativePattern([...UI_LIBRARIES, ...Object.keys(NATIVE_HOMES), ...allowedNative])],
      paths: [{ name: 'react-native', importNames: ['Platform'], message: 'Ask a src/platform interface instead of Platform.' }, ...named],
    },
  ];
}

function syntaxRules(file, { casts = true } = {}) {
  const platformCheck = file && inside('src/platform', file) ? [] : [PLATFORM_CHECK];
  const selectors = [...(casts ? ANSWER_CASTS : []), ...platformCheck];
  // A bare 'error' would keep the selectors of an earlier block.
  return selectors.length > 0 ? ['error', ...selectors] : 'off';
}

/** Per-file rule settings for the files in EXCEPTIONS; they replace the general settings of those rules. */
function exceptionBlocks(exceptions) {
  const files = [...new Set(exceptions.map((e) => e.file))];
  return files.map((file) => {
    const own = exceptions.filter((e) => e.file === file);
    const rules = {};
    const layerAllowed = own.flatMap((e) => (e.layer ? [e.layer] : []));
    if (layerAllowed.length > 0) rules['import-x/no-restricted-paths'] = ['error', { basePath: ROOT, zones: layerZones(layerAllowed) }];
    const nativeAllowed = own.flatMap((e) => (e.native ? [e.native] : []));
    if (nativeAllowed.length > 0) rules['no-restricted-imports'] = importRules(nativeAllowed);
    if (own.some((e) => e.cast)) rules['no-restricted-syntax'] = syntaxRules(file, { casts: false });
    return { files: [file], rules };
  });
}

/** The project's configuration; the lint's own test builds it without exceptions to see that each is still needed. */
export function lintConfig(exceptions = EXCEPTIONS) {
  return tseslint.config(
    {
      ignores: ['node_modules/**', 'dist/**', '.local/**', '.expo/**', 'test-results/**', 'playwright-report/**', 'coverage/**', '**/*.mjs', '**/*.js', 'expo-env.d.ts'],
    },
    ...tseslint.configs.recommended,
    {
      files: ['src/**/*.{ts,tsx}'],
      plugins: { 'react-hooks': reactHooks },
      rules: {
        'react-hooks/rules-of-hooks': 'error',
        'react-hooks/exhaustive-deps': 'warn',
        '@typescript-eslint/no-require-imports': 'off',
        '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
        'no-restricted-imports': ['error', { patterns: [platformImpl] }],
      },
    },
    {
      // An import cycle makes module start-up order decide what a module sees; the web build's files are followed,
      // falling back to native-only ones.
      files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
      plugins: { 'import-x': importX },
      settings: {
        'import-x/extensions': ['.ts', '.tsx', '.js'],
        'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
        'import-x/resolver-next': [
          createNodeResolver({ extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.native.tsx', '.native.ts', '.js', '.json'] }),
        ],
      },
      rules: {
        'import-x/no-cycle': ['error', { ignoreExternal: true }],
      },
    },
    {
      files: ['src/**/*.{ts,tsx}', 'server/src/**/*.ts'],
      ignores: TESTS,
      rules: {
        'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones: layerZones() }],
      },
    },
    {
      files: ['server/src/**/*.test.ts'],
      rules: {
        'import-x/no-restricted-paths': [
          'error',
          {
            basePath: ROOT,
            zones: [{ target: 'server/src', from: 'src', except: ['./contracts', ...SERVER_TEST_HELPERS], message: 'Server tests share src/contracts and the pure helpers named in eslint.config.mjs.' }],
          },
        ],
      },
    },
    {
      files: ['src/platform/**/*.{ts,tsx}', 'server/src/**/*.ts'],
      ignores: TESTS,
      rules: {
        'no-restricted-syntax': syntaxRules('src/platform'),
      },
    },
    {
      // Only the platform layer knows which platform it runs on, and only it imports native libraries.
      files: ['src/**/*.{ts,tsx}'],
      ignores: ['src/platform/**'],
      rules: {
        'no-restricted-imports': importRules(),
        'no-restricted-syntax': syntaxRules(),
      },
    },
    {
      // Tests may cast what they read back; the platform check still holds in them.
      files: TESTS,
      ignores: ['src/platform/**'],
      rules: {
        'no-restricted-syntax': syntaxRules(undefined, { casts: false }),
      },
    },
    ...exceptionBlocks(exceptions),
    {
      files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', 'bench/**/*.ts', '*.ts'],
      rules: {
        '@typescript-eslint/no-require-imports': 'off',
        '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      },
    },
  );
}

export default lintConfig();
