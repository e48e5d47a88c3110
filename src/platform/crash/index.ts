// Crash reporting on Android through Sentry. Uncaught errors are routed by the app itself (see
// uncaughtErrors.ts), so Sentry's own global handler and rejection tracking are switched off:
// its handler calls React Native's default handler once the event is flushed, which ends the
// app in a release build.
import {
  captureException,
  init,
  reactNativeErrorHandlersIntegration,
  reactNavigationIntegration,
  setTags,
  setUser,
} from '@sentry/react-native';

import { captureHint } from './captureHint';
import type { CrashReporter, ErrorOrigin } from './types';
import { installUncaughtErrorHandlers } from './uncaughtErrors';

const navigation = reactNavigationIntegration();

export const crashReporter = {
  init({ dsn, release, beforeSend }) {
    init({
      dsn,
      release,
      beforeSend: (event, hint) => beforeSend(event, hint),
      integrations: [
        reactNativeErrorHandlersIntegration({ onerror: false, onunhandledrejection: false }),
        navigation,
      ],
    });
  },
  setUser(user) {
    setUser({ id: user.id });
  },
  setTags(tags) {
    setTags(tags);
  },
  captureException(error, origin?: ErrorOrigin) {
    captureException(error, captureHint(origin));
  },
  registerNavigationContainer(ref) {
    navigation.registerNavigationContainer(ref);
  },
  handleUncaughtErrors(handler) {
    installUncaughtErrorHandlers(handler);
  },
} satisfies CrashReporter;
