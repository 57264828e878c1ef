import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';

// End-to-end tests in Debian's Chromium at phone size, each worker against its own reference
// backend (e2e/fixtures.ts). `npx playwright test`; the web export is built first when stale.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  globalSetup: './e2e/global-setup.ts',
  workers: 2,
  fullyParallel: false,
  retries: 0,
  timeout: 45_000,
  // The suite takes 4 to 6 minutes here, more on a loaded machine: the limit only stops a hung run.
  globalTimeout: 20 * 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  // Another folder per run when several runs share one checkout (each run empties its own).
  outputDir: process.env.PLAYWRIGHT_OUTPUT_DIR || 'test-results',
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
