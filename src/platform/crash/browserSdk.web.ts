// The parts of @sentry/browser that the web crash reporter uses. Only named functions are
// imported so the bundler can leave the rest of the SDK out; index.web.ts loads this module as a
// bundle of its own, after the first screen is up. The browser SDK's own global handlers are
// dropped because the app installs its own (uncaughtErrors.web.ts), which also keep errors off
// the screen.
import { addBreadcrumb, captureException, init, setTags, setUser } from '@sentry/browser';

import { captureHint } from './captureHint';
import type { ReporterSdk } from './deferredReporter.web';

export const browserSdk = {
  init({ dsn, release, beforeSend }) {
    init({
      dsn,
      release,
      beforeSend: (event, hint) => beforeSend(event, hint),
      integrations: (defaults) => defaults.filter((each) => each.name !== 'GlobalHandlers'),
    });
  },
  setUser(id) {
    setUser({ id });
  },
  setTags(tags) {
    setTags(tags);
  },
  captureException(error, { origin, droppedBefore }) {
    captureException(error, captureHint(origin, droppedBefore));
  },
  addNavigationBreadcrumb({ from, to }) {
    addBreadcrumb({
      category: 'navigation',
      type: 'navigation',
      message: `Navigation to ${to}`,
      data: { from, to },
    });
  },
} satisfies ReporterSdk;
