// Flat config: Expo's rules, with exhaustive hook dependencies treated as errors because a stale
// closure in a screen's continuation is exactly the kind of bug that leaves a spinner running.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Files still over the size limits below: they are being split into smaller modules right now.
// Each entry goes once its file is within the limits; none is to be added.
const BEING_SPLIT = [
  'backend/pages/portal.ts', // registerPortal
  'bench/roll.mjs', // the file
  'src/emloyee/attendance.tsx', // the file
  'src/emloyee/attendance_state.ts', // the file, createAttendanceStore
  'src/emloyee/dropdown.tsx', // Dropdown
  'src/student/student_attandance/student_a.tsx', // the file, StudentA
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
  // ESLint refuses an empty `files`, so the block goes with the last entry.
  ...(BEING_SPLIT.length > 0
    ? [{ files: BEING_SPLIT, rules: { 'max-lines': 'off', 'max-lines-per-function': 'off' } }]
    : []),
  {
    files: ['jest/**', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly', expect: 'readonly' } },
    rules: { 'react/display-name': 'off' },
  },
]);
