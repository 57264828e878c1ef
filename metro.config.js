// Metro as Expo sets it up, with two modules swapped for smaller ones of ours in the app's bundle.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const { settingsDigest } = require('./scripts/build-settings');

const config = getDefaultConfig(__dirname);

// What Metro compiled is kept in the project, one folder per set of build settings, never in the
// system's temp folder: the compiled modules carry the settings inlined, and two builds with
// different settings at once would otherwise take each other's. EAS brings a cache of its own.
if (!process.env.EXPO_METRO_CACHE_OUTPUT_DIR) {
  const Store = config.cacheStores[0].constructor;
  const dir = path.join(__dirname, 'node_modules', '.cache', 'metro', settingsDigest(process.env));
  config.cacheStores = [new Store({ root: dir })];
}

// Paper loads the whole Material Design icon family (its 7,000-glyph map and 1.3 MB font) for the
// dozen icons the app shows; our set of only those glyphs stands in for it.
const ICONS = path.join(__dirname, 'src', 'core', 'ui', 'app_icons.ts');
// zod's indexes re-export all of its 63 languages of error texts; the app's are English only.
// These match zod's own file names, so zod is pinned to one version, and
// scripts/zod-swaps.test.ts fails when the modules swapped change.
const ZOD_LOCALES = path.join(__dirname, 'src', 'core', 'net', 'zod_locales.ts');
const zodDir = path.dirname(require.resolve('zod/package.json')) + path.sep;
// Nor does the app compile schemas or convert them to and from JSON Schema.
const ZOD_UNUSED = path.join(__dirname, 'src', 'core', 'net', 'zod_unused.ts');
const ZOD_UNUSED_PARTS = [
  './compile.js',
  './from-json-schema.js',
  './json-schema-generator.js',
  './json-schema-processors.js',
  '../core/json-schema-processors.js',
  './to-json-schema.js',
  '../core/to-json-schema.js',
];

const vectorIconsDir = path.dirname(require.resolve('@expo/vector-icons/package.json')) + path.sep;
const WHOLE_FAMILY = [
  path.join(vectorIconsDir, 'MaterialCommunityIcons.js'),
  path.join(vectorIconsDir, 'build', 'MaterialCommunityIcons.js'),
];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && context.originModulePath.startsWith(zodDir)) {
    return { type: 'sourceFile', filePath: ZOD_LOCALES };
  }
  if (ZOD_UNUSED_PARTS.includes(moduleName) && context.originModulePath.startsWith(zodDir)) {
    return { type: 'sourceFile', filePath: ZOD_UNUSED };
  }
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  // By what the name resolves to: Paper asks under three names, one of them rewritten by Expo.
  if (resolved.type === 'sourceFile' && WHOLE_FAMILY.includes(resolved.filePath)) {
    return { type: 'sourceFile', filePath: ICONS };
  }
  return resolved;
};

module.exports = config;
