// Metro's cache lives inside this checkout: build settings are written into the bundle, and a cache shared with
// another checkout (with another sealing key) would hand its values to this one.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.local', 'metro-cache') })];

// zod's entry points re-export its error texts in some fifty languages, its JSON Schema tools and its ahead-of-time
// schema compiler; Metro keeps every re-exported module, and the app uses none of them (its checks read no zod
// message). They were the largest part of the first screen's script. Only the app's bundles are trimmed: Node,
// the campus server and jest keep the whole of zod, so a use of these in src/ would fail only in the built app.
const zodDir = path.dirname(require.resolve('zod/package.json'));
const ZOD_UNUSED = [
  /^\.\.\/locales\/index\.js$/,
  /^\.\/(json-schema-processors|json-schema-generator|json-schema|to-json-schema|compile)\.js$/,
  /^\.\.\/core\/json-schema-processors\.js$/,
];
const ZOD_ENTRIES = [path.join(zodDir, 'v4', 'core', 'index.js'), path.join(zodDir, 'v4', 'mini', 'external.js')];

// Metro's inline requires turn one of Redux Toolkit's imports of immer into a plain require, which the package's
// exports map resolves to its CommonJS build: the web bundle carried immer twice. Every import of it on the web
// takes the ES module build that the toolkit's other imports get.
const IMMER_WEB = path.join(path.dirname(require.resolve('immer/package.json')), 'dist', 'immer.mjs');

// Library modules that name code nothing on the first screen draws: react-native-web's Animated names an animated
// FlatList and SectionList (and through them the whole virtualized list), React Navigation's header its search bar
// (and through it the text input). On the web each is given a stand-in of src/platform/lazyParts that loads the
// library's own module with its first use; the stand-in asks for it as `lazy-part:<name>`.
const rnwDir = path.dirname(require.resolve('react-native-web/package.json'));
const elementsDir = path.dirname(require.resolve('@react-navigation/elements/package.json'));
const partsDir = path.join(__dirname, 'src', 'platform', 'lazyParts');
const LAZY_PARTS = [
  {
    name: 'AnimatedFlatList',
    from: path.join(rnwDir, 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js'),
    request: './components/AnimatedFlatList',
    original: path.join(rnwDir, 'dist', 'vendor', 'react-native', 'Animated', 'components', 'AnimatedFlatList.js'),
    standIn: path.join(partsDir, 'FlatList.tsx'),
  },
  {
    name: 'AnimatedSectionList',
    from: path.join(rnwDir, 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js'),
    request: './components/AnimatedSectionList',
    original: path.join(rnwDir, 'dist', 'vendor', 'react-native', 'Animated', 'components', 'AnimatedSectionList.js'),
    standIn: path.join(partsDir, 'SectionList.tsx'),
  },
  {
    name: 'HeaderSearchBar',
    from: path.join(elementsDir, 'lib', 'module', 'Header', 'Header.js'),
    request: './HeaderSearchBar.js',
    original: path.join(elementsDir, 'lib', 'module', 'Header', 'HeaderSearchBar.js'),
    standIn: path.join(partsDir, 'HeaderSearchBar.tsx'),
  },
];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ZOD_ENTRIES.includes(context.originModulePath) && ZOD_UNUSED.some((re) => re.test(moduleName))) {
    return { type: 'empty' };
  }
  if (platform === 'web' && moduleName === 'immer') return { type: 'sourceFile', filePath: IMMER_WEB };
  if (platform === 'web') {
    const part = LAZY_PARTS.find((p) => p.from === context.originModulePath && p.request === moduleName);
    if (part) return { type: 'sourceFile', filePath: part.standIn };
    const original = moduleName.startsWith('lazy-part:') && LAZY_PARTS.find((p) => `lazy-part:${p.name}` === moduleName);
    if (original) return { type: 'sourceFile', filePath: original.original };
  }
  return resolveRequest ? resolveRequest(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

// An import runs its module when the importing code first uses it, not when the importer loads: the first screen
// runs only the code it draws with, instead of every module its files name.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
