// In the browser, uncaught errors and unhandled rejections arrive as window events. Cancelling
// them keeps them out of the console and out of development error overlays: they are reported,
// never shown.
type Handler = (error: unknown) => void;

export function installUncaughtErrorHandlers(
  handler: Handler,
  target: Pick<EventTarget, 'addEventListener'> = window,
): void {
  const deliver = (error: unknown) => {
    try {
      handler(error);
    } catch {
      // A failing report must not become the next uncaught error.
    }
  };
  target.addEventListener('error', (event) => {
    event.preventDefault();
    const { error, message } = event as ErrorEvent;
    // Cross-origin scripts surface with no error object, only "Script error.".
    deliver(error ?? new Error(message));
  });
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    deliver((event as PromiseRejectionEvent).reason);
  });
}
