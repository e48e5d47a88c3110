// React Native hands every uncaught error to ErrorUtils' global handler. Its default handler
// reports fatal errors to the native side, which ends the app in a release build, so it is
// replaced and deliberately not chained. Hermes (the only engine this app ships with) reports
// unhandled promise rejections solely through its rejection tracker; enabling it here also
// replaces the development-only warning tracker that React Native installs.
import type { UncaughtOrigin } from './types';

type Handler = (error: unknown, origin: UncaughtOrigin) => void;

interface RejectionTrackerOptions {
  allRejections: boolean;
  onUnhandled: (id: number, reason: unknown) => void;
  onHandled: (id: number) => void;
}

export interface NativeErrorHost {
  ErrorUtils?: { setGlobalHandler(callback: (error: unknown, isFatal?: boolean) => void): void };
  HermesInternal?: {
    enablePromiseRejectionTracker?: (options: RejectionTrackerOptions) => void;
  } | null;
}

export function installUncaughtErrorHandlers(
  handler: Handler,
  host: NativeErrorHost = globalThis as NativeErrorHost,
): void {
  const deliver = (error: unknown, origin: UncaughtOrigin) => {
    try {
      handler(error, origin);
    } catch {
      // A failing report must not become the next uncaught error.
    }
  };
  host.ErrorUtils?.setGlobalHandler((error, isFatal) =>
    deliver(error, { kind: 'uncaught', fatal: isFatal === true }),
  );
  host.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, reason) => deliver(reason, { kind: 'unhandledRejection' }),
    onHandled: () => {},
  });
}
