// Flat config: Expo's rules, with exhaustive hook dependencies treated as errors because a stale
// closure in a screen's continuation is exactly the kind of bug that leaves a spinner running.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const NO_PAPER_REEXPORT = {
  selector:
    "ExportNamedDeclaration[exportKind!='type'][source.value='react-native-paper'], ExportAllDeclaration[source.value='react-native-paper']",
  message: 'Import the names from Paper where they are used instead.',
};

// Every colour is written once, in src/core/ui/palette.json (the build scripts read it too), and
// every margin, padding and gap is a step of the spacing scale in src/core/ui/styles.ts: a screen
// that writes its own drifts from the others unseen.
const COLOUR = '/^(#[0-9a-fA-F]{3,8}|rgba?\\(|hsla?\\()/';
const LOOK_FROM_TOKENS = [
  {
    selector: `Literal[value=${COLOUR}], TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b|rgba?\\(|hsla?\\(/]`,
    message: 'Take the colour from Colors (src/core/ui/colors.ts); a new one goes in palette.json.',
  },
  {
    selector:
      'Property[key.name=/^(margin|padding)|^(row|column)?[gG]ap$/] > Literal[raw=/^[1-9]/].value, ' +
      'Property[key.name=/^(margin|padding)|^(row|column)?[gG]ap$/] > UnaryExpression.value',
    message: 'Take the size from spacing (src/core/ui/styles.ts).',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      // The compiled server of `npm run build`.
      'build/*',
      'node_modules/*',
      'data/*',
      'coverage/*',
      'test-results/*',
      'playwright-report/*',
      '.expo/*',
      // Written by `expo prebuild`; generated, not ours.
      'android/*',
      'ios/*',
    ],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Paper's babel plugin takes each name imported from Paper from its own module; it leaves a
    // re-export or a path into the package as it is, and either brings in another copy of Paper
    // or all of it.
    files: ['src/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react-native-paper/*'], message: "Import from 'react-native-paper'." },
          ],
        },
      ],
      'no-restricted-syntax': ['error', NO_PAPER_REEXPORT, ...LOOK_FROM_TOKENS],
    },
  },
  {
    // Size limits, counted as `wc -l` counts (blank lines and comments too): a file past 400 lines
    // or a function past 120 is a module or a component that has grown two jobs. Test tables and
    // the demo seed's data are long by nature and are left out.
    rules: {
      'max-lines': ['error', { max: 400, skipBlankLines: false, skipComments: false }],
      'max-lines-per-function': [
        'error',
        { max: 120, skipBlankLines: false, skipComments: false, IIFEs: true },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**/*.spec.ts'],
    rules: { 'max-lines': 'off', 'max-lines-per-function': 'off' },
  },
  {
    // The demo college's tables of names, subjects and books; its functions are held to the limit.
    files: ['backend/seed.ts'],
    rules: { 'max-lines': 'off' },
  },
  {
    // Tests compare what was drawn with the sizes and colours they expect.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', NO_PAPER_REEXPORT] },
  },
  {
    files: ['jest/**', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly', expect: 'readonly' } },
    rules: { 'react/display-name': 'off' },
  },
]);
