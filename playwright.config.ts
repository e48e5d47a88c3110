// End-to-end suite against the web preview. Run it with `npm run test:e2e` (scripts/run-e2e.mjs),
// which builds and serves the e2e builds and sets E2E_BASE_URL (this app), E2E_EXAMPLE_BASE_URL
// (the example app of config/examples), E2E_NEW_APP_BASE_URL (an app just made by new-app) and
// E2E_CRASH_PORT. Each build is a project of its own.
import { defineConfig } from '@playwright/test';

const { CHROMIUM_ARGS, requireChromium } = require('./scripts/lib/chromium.js') as {
  CHROMIUM_ARGS: string[];
  requireChromium: () => string;
};

const workers = process.env.E2E_WORKERS;

/** The example app's tests and the new app's; every other file drives this app. */
const EXAMPLE_TESTS = '**/exampleApp.e2e.ts';
const NEW_APP_TESTS = '**/newApp.e2e.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: workers === undefined || workers === '' ? '50%' : Number(workers),
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  reporter: 'list',
  globalSetup: './e2e/globalSetup.ts',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: process.env.E2E_BASE_URL,
    browserName: 'chromium',
    // A phone-sized window: the app is a phone app.
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: requireChromium(), args: CHROMIUM_ARGS },
  },
  projects: [
    { name: 'tessaly', testIgnore: [EXAMPLE_TESTS, NEW_APP_TESTS] },
    {
      name: 'example',
      testMatch: EXAMPLE_TESTS,
      use: { baseURL: process.env.E2E_EXAMPLE_BASE_URL },
    },
    {
      name: 'new-app',
      testMatch: NEW_APP_TESTS,
      use: { baseURL: process.env.E2E_NEW_APP_BASE_URL },
    },
  ],
});
