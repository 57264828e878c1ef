// The import map that Paper's babel plugin works from: Paper's own, plus the four themes. Paper's
// index hands those on wholesale (`export * from './styles/themes'`) and its map leaves them out, so
// a theme asked for by name would come from the index, and the index brings all of Paper with it.
// The themes' module is the one that very index re-exports (scripts/paper-imports.test.ts checks
// it, and that no name Paper exports is left to the index).
const paper = require('react-native-paper/lib/mappings.json');

const THEMES = 'lib/module/styles/themes';
const THEME_NAMES = ['MD2LightTheme', 'MD2DarkTheme', 'MD3LightTheme', 'MD3DarkTheme'];

module.exports = {
  ...paper,
  mappings: {
    ...Object.fromEntries(THEME_NAMES.map((name) => [name, { path: THEMES, name }])),
    ...paper.mappings,
  },
};
