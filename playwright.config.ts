// End-to-end suite against the web preview. Run it with `npm run test:e2e` (scripts/run-e2e.mjs),
// which builds and serves the e2e build and sets E2E_BASE_URL and E2E_CRASH_PORT.
import { defineConfig } from '@playwright/test';

const { CHROMIUM_ARGS, requireChromium } = require('./scripts/chromium.cjs') as {
  CHROMIUM_ARGS: string[];
  requireChromium: () => string;
};

const workers = process.env.E2E_WORKERS;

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
});
