// Metro as Expo sets it up, with two modules swapped for smaller ones of ours in the app's bundle.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// Paper loads the whole Material Design icon family (its 7,000-glyph map and 1.3 MB font) for the
// dozen icons the app shows; our set of only those glyphs stands in for it.
const ICONS = path.join(__dirname, 'src', 'core', 'app_icons.ts');
// zod's indexes re-export all of its 63 languages of error texts; the app's are English only.
// These match zod's own file names, so zod is pinned to one version, and
// scripts/zod-swaps.test.ts fails when the modules swapped change.
const ZOD_LOCALES = path.join(__dirname, 'src', 'core', 'zod_locales.ts');
const zodDir = path.dirname(require.resolve('zod/package.json')) + path.sep;
// Nor does the app compile schemas or convert them to and from JSON Schema.
const ZOD_UNUSED = path.join(__dirname, 'src', 'core', 'zod_unused.ts');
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
