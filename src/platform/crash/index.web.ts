// Crash reporting in the web preview through @sentry/browser (browserSdk.web.ts). The SDK is about a
// sixth of the web bundle and nothing on the first screen needs it, so it comes as a bundle of
// its own once the first screen is up (see deferredReporter.web.ts). Uncaught errors are caught by
// the app's own handlers from the very start and queued like any other report.
import { createDeferredReporter } from './deferredReporter.web';
import type { CrashReporter } from './types';
import { installUncaughtErrorHandlers } from './uncaughtErrors.web';

/** Runs `step` after the next paint; a hidden page gets no frames, so a timer stands in. */
function afterNextPaint(step: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    step();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 1000);
}

const deferred = createDeferredReporter(
  () => import('./browserSdk.web').then((loaded) => loaded.browserSdk),
  afterNextPaint,
);

export const crashReporter = {
  ...deferred.reporter,
  handleUncaughtErrors(handler) {
    installUncaughtErrorHandlers(handler);
  },
} satisfies CrashReporter;
