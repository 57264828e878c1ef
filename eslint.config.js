// Flat config: Expo's rules, with exhaustive hook dependencies treated as errors because a stale
// closure in a screen's continuation is exactly the kind of bug that leaves a spinner running.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "ExportNamedDeclaration[exportKind!='type'][source.value='react-native-paper'], ExportAllDeclaration[source.value='react-native-paper']",
          message: 'Import the names from Paper where they are used instead.',
        },
      ],
    },
  },
  {
    files: ['jest/**', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly', expect: 'readonly' } },
    rules: { 'react/display-name': 'off' },
  },
]);
