// The crash reporter that Jest tests run against (wired in src/testSupport/jest.setup.ts).
import type { CrashReporter } from './types';

export const crashReporter = {
  init: jest.fn(),
  setUser: jest.fn(),
  setTags: jest.fn(),
  captureException: jest.fn(),
  registerNavigationContainer: jest.fn(),
  handleUncaughtErrors: jest.fn(),
} satisfies CrashReporter;
