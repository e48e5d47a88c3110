// A crash reporter whose SDK arrives later. Every call made before the SDK is there waits in a
// queue and is handed over in order once it is, so nothing reported early is lost. The SDK is
// fetched when the first screen is up (the navigator registers) or at once at the first error,
// whichever comes first. Route changes become breadcrumbs, as the native navigation integration
// does.
//
// The SDK may never come (its bundle blocked or offline), and errors can keep coming: the queue
// keeps only the latest reports and breadcrumbs, the first report handed over says how many were
// dropped, and a failed fetch is tried again only after a pause that doubles with each failure.
import type { CrashReporter, CrashReporterOptions, ErrorOrigin } from './types';

/** Reports kept while the SDK is not there; older ones are dropped beyond this. */
export const maxQueuedReports = 300;
/** Breadcrumbs kept while the SDK is not there (the SDK itself keeps no more than 100). */
export const maxQueuedBreadcrumbs = 100;
/** The pause after the first failed fetch; it doubles with each failure, up to the maximum. */
export const firstRetryDelayMs = 1_000;
export const maxRetryDelayMs = 300_000;

/** The SDK calls the reporter needs. */
export interface ReporterSdk {
  init(options: CrashReporterOptions): void;
  setUser(id: string): void;
  setTags(tags: Readonly<Record<string, string>>): void;
  /** `droppedBefore`: reports dropped from the queue before this one was handed over. */
  captureException(
    error: unknown,
    details: { readonly origin?: ErrorOrigin; readonly droppedBefore: number },
  ): void;
  addNavigationBreadcrumb(crumb: { readonly from: string | undefined; readonly to: string }): void;
}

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

export interface DeferredReporter {
  readonly reporter: Omit<CrashReporter, 'handleUncaughtErrors'>;
  /** Fetches the SDK now (once) and resolves when the queued calls have been handed over. */
  readonly load: () => Promise<void>;
}

/**
 * `fetchSdk` loads the SDK; `later` runs a step once the screen that is being drawn now has been
 * painted (the SDK's own start-up would otherwise land in the first frame).
 */
export function createDeferredReporter(
  fetchSdk: () => Promise<ReporterSdk>,
  later: (step: () => void) => void = (step) => setTimeout(step, 0),
): DeferredReporter {
  type SdkCall = (sdk: ReporterSdk) => void;
  type Kind = 'report' | 'breadcrumb' | 'setup';
  const limits: Partial<Record<Kind, number>> = {
    report: maxQueuedReports,
    breadcrumb: maxQueuedBreadcrumbs,
  };
  let sdk: ReporterSdk | undefined;
  let loading: Promise<void> | undefined;
  const queued: { readonly kind: Kind; readonly step: SdkCall }[] = [];
  const counts: Record<Kind, number> = { report: 0, breadcrumb: 0, setup: 0 };
  let droppedReports = 0;
  let failures = 0;
  let retryAt = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;

  const call = (kind: Kind, step: SdkCall) => {
    if (sdk !== undefined) {
      step(sdk);
      return;
    }
    queued.push({ kind, step });
    counts[kind] += 1;
    const limit = limits[kind];
    if (limit === undefined || counts[kind] <= limit) return;
    // Drop the oldest of its kind; set-up calls (init, user, tags) are few and always kept.
    queued.splice(
      queued.findIndex((entry) => entry.kind === kind),
      1,
    );
    counts[kind] -= 1;
    if (kind === 'report') droppedReports += 1;
  };

  const handOver = (loaded: ReporterSdk) => {
    sdk = loaded;
    for (const { step } of queued.splice(0)) {
      try {
        step(loaded);
      } catch {
        // One failing call must not keep the rest of the queue from the SDK.
      }
    }
  };

  const load = (): Promise<void> => {
    if (loading !== undefined) return loading;
    const wait = retryAt - Date.now();
    if (wait > 0) {
      // Still pausing after a failure: one attempt when the pause is over covers every call
      // made meanwhile.
      retryTimer ??= setTimeout(() => {
        retryTimer = undefined;
        void load();
      }, wait);
      return Promise.resolve();
    }
    loading = fetchSdk().then(handOver, () => {
      // Without the SDK nothing can be sent. Reports already waiting must not depend on a
      // later error to be sent, so the next attempt is armed for the end of the pause; with
      // nothing to report, the next error or registration tries again.
      failures += 1;
      const pause = Math.min(firstRetryDelayMs * 2 ** (failures - 1), maxRetryDelayMs);
      retryAt = Date.now() + pause;
      loading = undefined;
      if (counts.report > 0) void load();
    });
    return loading;
  };

  let registered: NavigationContainer | undefined;

  const reporter: DeferredReporter['reporter'] = {
    init(options) {
      call('setup', (loaded) => loaded.init(options));
    },
    setUser({ id }) {
      call('setup', (loaded) => loaded.setUser(id));
    },
    setTags(tags) {
      const copy = { ...tags };
      call('setup', (loaded) => loaded.setTags(copy));
    },
    captureException(error, origin?: ErrorOrigin) {
      call('report', (loaded) => {
        // The first report to reach the SDK carries the count of those lost before it.
        const droppedBefore = droppedReports;
        droppedReports = 0;
        loaded.captureException(error, { origin, droppedBefore });
      });
      void load();
    },
    registerNavigationContainer(ref) {
      // The navigator is ready once the first screen is built; once that is painted the SDK no
      // longer competes with it for the main thread.
      later(() => void load());
      const container = asContainer(ref);
      if (container === undefined || container === registered) return;
      registered = container;
      let previous = container.getCurrentRoute()?.name;
      container.addListener('state', () => {
        const current = container.getCurrentRoute()?.name;
        if (current === undefined || current === previous) return;
        const crumb = { from: previous, to: current };
        call('breadcrumb', (loaded) => loaded.addNavigationBreadcrumb(crumb));
        previous = current;
      });
    },
  };
  return { reporter, load };
}
