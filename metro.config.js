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

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ZOD_ENTRIES.includes(context.originModulePath) && ZOD_UNUSED.some((re) => re.test(moduleName))) {
    return { type: 'empty' };
  }
  return resolveRequest ? resolveRequest(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

// An import runs its module when the importing code first uses it, not when the importer loads: the first screen
// runs only the code it draws with, instead of every module its files name.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
