// In the browser, uncaught errors and unhandled rejections arrive as window events. Cancelling
// them keeps them out of the console and out of development error overlays: they are reported,
// never shown.
import type { UncaughtOrigin } from './types';

type Handler = (error: unknown, origin: UncaughtOrigin) => void;

export function installUncaughtErrorHandlers(
  handler: Handler,
  target: Pick<EventTarget, 'addEventListener'> = window,
): void {
  const deliver = (error: unknown, origin: UncaughtOrigin) => {
    try {
      handler(error, origin);
    } catch {
      // A failing report must not become the next uncaught error.
    }
  };
  target.addEventListener('error', (event) => {
    event.preventDefault();
    const { error, message } = event as ErrorEvent;
    // Cross-origin scripts surface with no error object, only "Script error.".
    // The browser has no fatal errors: the page goes on running after any of them.
    deliver(error ?? new Error(message), { kind: 'uncaught', fatal: false });
  });
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    deliver((event as PromiseRejectionEvent).reason, { kind: 'unhandledRejection' });
  });
}
