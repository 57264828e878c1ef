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
    files: ['jest/**', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly', expect: 'readonly' } },
    rules: { 'react/display-name': 'off' },
  },
]);
