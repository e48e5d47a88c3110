// A crash reporter whose SDK arrives later. Every call made before the SDK is there waits in a
// queue and is handed over in order once it is, so nothing reported early is lost. The SDK is
// fetched when the first screen is up (the navigator registers) or at once at the first error,
// whichever comes first. Route changes become breadcrumbs, as the native navigation integration
// does.
import type { CrashReporter, CrashReporterOptions } from './types';

/** The SDK calls the reporter needs. */
export interface ReporterSdk {
  init(options: CrashReporterOptions): void;
  setUser(id: string): void;
  setTags(tags: Readonly<Record<string, string>>): void;
  captureException(error: unknown): void;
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
  let sdk: ReporterSdk | undefined;
  let loading: Promise<void> | undefined;
  const queued: SdkCall[] = [];

  const call = (step: SdkCall) => {
    if (sdk !== undefined) step(sdk);
    else queued.push(step);
  };

  const load = () => {
    loading ??= fetchSdk().then(
      (loaded) => {
        sdk = loaded;
        for (const step of queued.splice(0)) {
          try {
            step(loaded);
          } catch {
            // One failing call must not keep the rest of the queue from the SDK.
          }
        }
      },
      () => {
        // Without the SDK nothing can be sent; the next error or registration tries again.
        loading = undefined;
      },
    );
    return loading;
  };

  let registered: NavigationContainer | undefined;

  const reporter: DeferredReporter['reporter'] = {
    init(options) {
      call((loaded) => loaded.init(options));
    },
    setUser({ id }) {
      call((loaded) => loaded.setUser(id));
    },
    setTags(tags) {
      const copy = { ...tags };
      call((loaded) => loaded.setTags(copy));
    },
    captureException(error) {
      call((loaded) => loaded.captureException(error));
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
        call((loaded) => loaded.addNavigationBreadcrumb(crumb));
        previous = current;
      });
    },
  };
  return { reporter, load };
}
