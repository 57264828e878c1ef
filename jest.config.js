// Two kinds of tests: the app's, under jest-expo (React Native with its mocks), and the reference
// backend's, in plain Node. End-to-end tests in Chromium run under Playwright, not here.
const expoIgnore =
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|color|lottie-react-native))';

const { availableParallelism } = require('node:os');

module.exports = {
  // Half the cores, at least one: each worker runs React trees against real servers on loopback,
  // and the machine keeps room for what else runs beside the tests (the end-to-end step's
  // Chromium, an editor, another run). `--maxWorkers` on the command line still overrides it.
  maxWorkers: Math.max(1, Math.floor(availableParallelism() / 2)),
  // A component test runs the real navigation stack and talks to a real server on loopback; on a
  // busy machine its first render alone can take seconds. The limit is there to end a hung test,
  // not to time a slow one.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest/app-environment.js',
      setupFiles: ['<rootDir>/jest/setup.js'],
      // In this order: what the clean-up after a test writes still counts against that test.
      setupFilesAfterEnv: [
        '<rootDir>/src/test_support/between_tests.ts',
        '<rootDir>/jest/quiet-console.js',
      ],
      transformIgnorePatterns: [
        expoIgnore,
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/scripts/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['/node_modules/', '[.]web[.]test[.]tsx?$'],
    },
    {
      // The web twins, drawn into a DOM (jsdom) as the web build resolves them: react-native is
      // react-native-web, and `./x` is `x.web.tsx` where there is one.
      displayName: 'web',
      preset: 'jest-expo/web',
      setupFiles: ['<rootDir>/jest/web-setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/quiet-console.js'],
      transformIgnorePatterns: [expoIgnore],
      testMatch: ['<rootDir>/src/**/*.web.test.{ts,tsx}'],
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/jest/quiet-console.js'],
      testMatch: ['<rootDir>/backend/**/*.test.ts'],
    },
  ],
};
