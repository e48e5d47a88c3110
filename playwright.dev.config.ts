// The dev loop's end-to-end test (`npm run test:dev-loop`): a real `expo start` and a browser,
// apart from the preview suite (playwright.config.ts), which drives exported builds. The test
// starts and stops its own dev server.
import { defineConfig } from '@playwright/test';

const { CHROMIUM_ARGS, requireChromium } = require('./scripts/lib/chromium.js') as {
  CHROMIUM_ARGS: string[];
  requireChromium: () => string;
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.dev.ts',
  outputDir: 'test-results/dev',
  workers: 1,
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  reporter: 'list',
  // The dev server bundles the app on the first request: tens of seconds on a busy machine.
  timeout: 240_000,
  expect: { timeout: 15_000 },
  use: {
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: requireChromium(), args: CHROMIUM_ARGS },
  },
});
