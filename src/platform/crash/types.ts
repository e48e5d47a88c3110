/** Values a crash-report tag may hold. */
export type TagValue = string | number | boolean | bigint | symbol | null | undefined;

/** The part of an outgoing crash event that the app looks at. */
export interface CrashEvent {
  tags?: { [key: string]: TagValue };
}

/** Extra data handed along with an event; `data` is whatever the capturing code attached. */
export interface CrashHint {
  readonly data?: unknown;
}

/** Called for every event before it leaves; must return the event (the app never drops one). */
export type BeforeSend = <E extends CrashEvent>(event: E, hint?: CrashHint) => E;

export interface CrashReporterOptions {
  /** Data source name; empty means "initialise without a destination": nothing is sent. */
  readonly dsn: string;
  readonly release: string;
  readonly beforeSend: BeforeSend;
}

/**
 * How an error reached the reporter, when nobody handled it. The reporter turns this into the
 * SDK's exception mechanism (handled: false), the event's level and, for a render error, the
 * "react" context with React's component stack. An error captured without one was caught by
 * the app and is reported as handled.
 */
export type ErrorOrigin =
  /** Thrown on the event loop; fatal when the engine says the JS run cannot go on. */
  | { readonly kind: 'uncaught'; readonly fatal: boolean }
  | { readonly kind: 'unhandledRejection' }
  /** Thrown while rendering, caught by an error boundary. */
  | { readonly kind: 'render'; readonly componentStack: string | undefined };

/** The origin of an error that nobody caught; render errors come through error boundaries. */
export type UncaughtOrigin = Exclude<ErrorOrigin, { kind: 'render' }>;

export interface CrashReporter {
  init(options: CrashReporterOptions): void;
  setUser(user: { readonly id: string }): void;
  setTags(tags: Readonly<Record<string, string>>): void;
  /** Hands the error over with its stack trace; returns once it is queued. */
  captureException(error: unknown, origin?: ErrorOrigin): void;
  /**
   * Records route changes of the app's navigator. Takes a React Navigation container ref (or an
   * object with `current` pointing at one).
   */
  registerNavigationContainer(ref: unknown): void;
  /**
   * Sends every error that nobody catches — thrown on the event loop or a rejected promise
   * nobody handles — to `handler`, in place of the platform's own handling, which would end the
   * app or show it to the user.
   */
  handleUncaughtErrors(handler: (error: unknown, origin: UncaughtOrigin) => void): void;
}
