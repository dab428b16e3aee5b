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

// react-native-web's Animated names an animated FlatList and SectionList, and through them the whole virtualized
// list; nothing on the first screen draws either. On the web they load with their first use instead.
const RNW_ANIMATED = path.join(path.dirname(require.resolve('react-native-web/package.json')), 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js');
const LAZY_ANIMATED = {
  './components/AnimatedFlatList': path.join(__dirname, 'src', 'platform', 'list', 'lazyAnimated', 'FlatList.tsx'),
  './components/AnimatedSectionList': path.join(__dirname, 'src', 'platform', 'list', 'lazyAnimated', 'SectionList.tsx'),
};

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ZOD_ENTRIES.includes(context.originModulePath) && ZOD_UNUSED.some((re) => re.test(moduleName))) {
    return { type: 'empty' };
  }
  if (platform === 'web' && moduleName === 'immer') return { type: 'sourceFile', filePath: IMMER_WEB };
  if (platform === 'web' && context.originModulePath === RNW_ANIMATED && LAZY_ANIMATED[moduleName]) {
    return { type: 'sourceFile', filePath: LAZY_ANIMATED[moduleName] };
  }
  return resolveRequest ? resolveRequest(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

// An import runs its module when the importing code first uses it, not when the importer loads: the first screen
// runs only the code it draws with, instead of every module its files name.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
