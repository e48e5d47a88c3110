// Crash reporting in the web preview through @sentry/browser. Only named functions are imported
// so the bundler can leave the rest of the SDK out. The browser SDK's own global handlers are
// dropped because the app installs its own (uncaughtErrors.web.ts), which also keep errors off
// the screen. Route changes become breadcrumbs, as the native navigation integration does.
import { addBreadcrumb, captureException, init, setTags, setUser } from '@sentry/browser';

import type { CrashReporter } from './types';
import { installUncaughtErrorHandlers } from './uncaughtErrors.web';

interface NavigationContainer {
  addListener(event: 'state', listener: () => void): () => void;
  getCurrentRoute(): { readonly name: string } | undefined;
}

function asContainer(ref: unknown): NavigationContainer | undefined {
  const candidate =
    typeof ref === 'object' && ref !== null && 'current' in ref
      ? (ref as { current: unknown }).current
      : ref;
  if (typeof candidate !== 'object' || candidate === null) return undefined;
  const container = candidate as Partial<NavigationContainer>;
  return typeof container.addListener === 'function' &&
    typeof container.getCurrentRoute === 'function'
    ? (container as NavigationContainer)
    : undefined;
}

let registered: NavigationContainer | undefined;

export const crashReporter = {
  init({ dsn, release, beforeSend }) {
    init({
      dsn,
      release,
      beforeSend: (event, hint) => beforeSend(event, hint),
      integrations: (defaults) => defaults.filter((each) => each.name !== 'GlobalHandlers'),
    });
  },
  setUser(user) {
    setUser({ id: user.id });
  },
  setTags(tags) {
    setTags(tags);
  },
  captureException(error) {
    captureException(error);
  },
  registerNavigationContainer(ref) {
    const container = asContainer(ref);
    if (container === undefined || container === registered) return;
    registered = container;
    let previous = container.getCurrentRoute()?.name;
    container.addListener('state', () => {
      const current = container.getCurrentRoute()?.name;
      if (current === undefined || current === previous) return;
      addBreadcrumb({
        category: 'navigation',
        type: 'navigation',
        message: `Navigation to ${current}`,
        data: { from: previous, to: current },
      });
      previous = current;
    });
  },
  handleUncaughtErrors(handler) {
    installUncaughtErrorHandlers(handler);
  },
} satisfies CrashReporter;
