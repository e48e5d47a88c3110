// The event hint that both SDKs (@sentry/react-native, @sentry/browser) accept as the second
// argument of captureException. `mechanism` is applied to the event's exception as the SDKs' own
// global handlers apply theirs (handled: false is what the service counts against crash-free
// sessions); `captureContext` sets the level, the "react" context and extra data for this one
// event only.
import type { ErrorOrigin } from './types';

export interface CaptureHint {
  readonly mechanism?: { readonly type: string; readonly handled: false };
  readonly captureContext?: {
    readonly level?: 'fatal' | 'error';
    readonly contexts?: { readonly react: { readonly componentStack: string } };
    readonly extra?: { readonly droppedReports: number };
  };
}

/**
 * The hint for an error of `origin` (none: the app caught it, and the SDK's defaults apply).
 * `droppedReports` counts the reports lost before this one, when there were any.
 */
export function captureHint(
  origin: ErrorOrigin | undefined,
  droppedReports = 0,
): CaptureHint | undefined {
  const extra = droppedReports > 0 ? { extra: { droppedReports } } : {};
  switch (origin?.kind) {
    case undefined:
      return droppedReports > 0 ? { captureContext: extra } : undefined;
    case 'uncaught':
      return {
        mechanism: { type: 'onerror', handled: false },
        captureContext: { level: origin.fatal ? 'fatal' : 'error', ...extra },
      };
    case 'unhandledRejection':
      return {
        mechanism: { type: 'onunhandledrejection', handled: false },
        captureContext: { level: 'error', ...extra },
      };
    case 'render':
      return {
        // The type that @sentry/react's own error boundary gives its events.
        mechanism: { type: 'auto.function.react.error_boundary', handled: false },
        captureContext: {
          level: 'error',
          ...(origin.componentStack === undefined
            ? {}
            : { contexts: { react: { componentStack: origin.componentStack } } }),
          ...extra,
        },
      };
  }
}
