/*
 * Runs the start-up sequence against fakes and checks its order, its arguments and how it carries
 * on after failures. The setup helper builds the fakes, lets a test adjust them and then calls
 * startApp at once. The fakes share one steps array, which records the order of calls across
 * services, while each mock keeps its own arguments. What startApp does synchronously can be
 * checked straight after setup; what follows the ads bootstrap needs settle first.
 */
import type { NavigationHook } from '../navigation/navigationGate';
import type { UncaughtOrigin } from '../platform/crash/types';
import type { AppConfig } from '../core/config';
import { debugLog } from '../platform/diagnostics/debugLog';
import { startApp, type StartupDeps } from './startApp';

const baseConfig = {
  appId: 'com.tessaly.id.android',
  appVersion: '1.1.0',
  versionCode: 1089,
  builderVersion: '2.0.7',
  crashReport: { dsn: 'https://public@ingest.example/1', accountId: '424242' },
  analyticsUserId: '123',
} as AppConfig;

/**
 * setImmediate fires after the pending promise callbacks have drained, so one await covers the
 * whole chain from startAds through the guarded steps.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * A promise the test settles by hand, to hold the bootstrap open and look at the state in between.
 * The executor runs synchronously, so both functions are assigned before the return; hence the
 * definite assignment marks.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface SetupOptions {
  config?: Partial<AppConfig>;
  startAds?: () => Promise<void>;
  /** Adjusts the fakes before start-up runs. */
  prepare?: (deps: Deps) => void;
  developmentBuild?: boolean;
}

type Deps = ReturnType<typeof makeDeps>['deps'];

/**
 * A fake must be changed through prepare: by the time setup returns, startApp has already made its
 * synchronous calls.
 */
function setup(options: SetupOptions = {}) {
  const made = makeDeps(options);
  options.prepare?.(made.deps);
  startApp(made.deps);
  return made;
}

function makeDeps(options: SetupOptions) {
  // The merge is shallow. An override of crashReport replaces the whole object, so it must repeat
  // accountId, and an explicit undefined for analyticsUserId wins over the base value '123'.
  const config = { ...baseConfig, ...options.config } as AppConfig;
  const steps: string[] = [];
  // Builds a fake body that records only its name; the arguments stay available through the
  // jest.fn around it.
  const step =
    (name: string) =>
    (..._args: unknown[]) => {
      steps.push(name);
    };
  const hook: NavigationHook = { interceptOpen: () => false, onOpen: () => {} };
  // With satisfies the object is checked against StartupDeps yet keeps its mock types, so tests
  // can still reach mock.calls and mockRejectedValue.
  const deps = {
    registerRoot: jest.fn(step('registerRoot')),
    createConfig: jest.fn(() => config),
    crashReporter: {
      init: jest.fn(step('init')),
      setUser: jest.fn(step('setUser')),
      setTags: jest.fn(step('setTags')),
      captureException: jest.fn(step('capture')),
      handleUncaughtErrors: jest.fn(step('handleUncaughtErrors')),
    },
    startAds: jest.fn(options.startAds ?? (async () => {})),
    navigationGate: { append: jest.fn(step('append')) },
    analyticsService: jest.fn(() => hook),
    analytics: {
      setUserId: jest.fn(async (_id: string): Promise<void> => {
        steps.push('setUserId');
      }),
    },
    showRoot: jest.fn(step('showRoot')),
    developmentBuild: options.developmentBuild ?? false,
  } satisfies StartupDeps;
  return { deps, steps, config, hook };
}

const originalDebug = console.debug;
// Start-up silences debug output for the whole process, and one test swaps console.debug itself,
// so it is put back after every test.
afterEach(() => {
  console.debug = originalDebug;
});

describe('startApp', () => {
  it('silences the debug log but not the console log', () => {
    const debug = jest.fn();
    console.debug = debug;
    const log = console.log;
    setup();
    debugLog('dropped');
    console.debug('dropped too');
    expect(debug).not.toHaveBeenCalled();
    expect(console.log).toBe(log);
  });

  it('guards everything, then initialises crash reporting and sets the scope after it', () => {
    const { deps, steps, config } = setup();
    expect(deps.crashReporter.init).toHaveBeenCalledWith({
      dsn: 'https://public@ingest.example/1',
      release: 'com.tessaly.id.android+1.1.0+1089@2.0.7',
      beforeSend: expect.any(Function),
    });
    expect(deps.crashReporter.setUser).toHaveBeenCalledWith({ id: '424242' });
    expect(deps.crashReporter.setTags).toHaveBeenCalledWith({
      builderVersion: '2.0.7',
      appId: 'com.tessaly.id.android',
      appVersion: '1.1.0',
      versionCode: '1089',
    });
    expect(deps.startAds).toHaveBeenCalledWith(config);
    // The exact list also shows that nothing from after the bootstrap has run yet: append and
    // showRoot wait for a promise callback. startAds was called between init and setUser, but its
    // fake records no step.
    expect(steps).toEqual(['registerRoot', 'handleUncaughtErrors', 'init', 'setUser', 'setTags']);
  });

  it('passes a before-send hook that tags the activity', () => {
    const { deps } = setup();
    // The recorded arguments are typed unknown, so the hook is cast to the shape this test needs.
    const { beforeSend } = deps.crashReporter.init.mock.calls[0]![0] as {
      beforeSend: (event: object, hint?: object) => object;
    };
    expect(beforeSend({}, { data: 'MainActivity' })).toEqual({
      tags: { activity: 'MainActivity' },
    });
  });

  // Fetches the callback startApp registered, so a test can play the platform delivering an
  // uncaught error.
  const uncaughtHandler = (deps: Deps) =>
    deps.crashReporter.handleUncaughtErrors.mock.calls[0]![0] as (
      error: unknown,
      origin: UncaughtOrigin,
    ) => void;

  it('reports every uncaught error through the crash reporter, with how it escaped', () => {
    const { deps } = setup();
    const handler = uncaughtHandler(deps);
    const thrown = new Error('thrown on the event loop');
    handler(thrown, { kind: 'uncaught', fatal: true });
    handler('rejected with a text', { kind: 'unhandledRejection' });
    expect(deps.crashReporter.captureException.mock.calls).toEqual([
      [thrown, { kind: 'uncaught', fatal: true }],
      ['rejected with a text', { kind: 'unhandledRejection' }],
    ]);
  });

  // Columns: name, development build, DSN, and whether console.error is expected. The crash
  // reporter gets the error in every row; only the console copy varies.
  it.each([
    ['a development build', true, 'https://public@ingest.example/1', true],
    ['a release build without a DSN', false, '', true],
    ['a release build with a DSN', false, 'https://public@ingest.example/1', false],
  ])(
    'in %s, writes uncaught errors to console.error or not',
    (_name, developmentBuild, dsn, shown) => {
      const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
      try {
        const { deps } = setup({
          developmentBuild,
          config: { crashReport: { dsn, accountId: '424242' } },
        });
        const thrown = new Error('thrown on the event loop');
        uncaughtHandler(deps)(thrown, { kind: 'uncaught', fatal: false });
        expect(consoleError.mock.calls).toEqual(shown ? [[thrown]] : []);
        expect(deps.crashReporter.captureException).toHaveBeenCalledTimes(1);
      } finally {
        // Restored in finally, so a failed expectation does not leave console.error muted for
        // later tests.
        consoleError.mockRestore();
      }
    },
  );

  it('shows the root only after the ads bootstrap, after the analytics member joins the gate', async () => {
    const bootstrap = deferred();
    const { deps, steps, hook, config } = setup({ startAds: () => bootstrap.promise });
    // Even with all pending callbacks drained, the root stays hidden, because the bootstrap
    // promise is still open.
    await settle();
    expect(deps.showRoot).not.toHaveBeenCalled();
    expect(deps.navigationGate.append).not.toHaveBeenCalled();

    bootstrap.resolve();
    await settle();
    expect(deps.navigationGate.append).toHaveBeenCalledWith(hook);
    expect(deps.showRoot).toHaveBeenCalledWith(config);
    expect(deps.analytics.setUserId).toHaveBeenCalledWith('123');
    // The three guarded steps start one after another without waiting for each other's promises.
    // Each runs synchronously up to its first await, which fixes this order.
    expect(steps.slice(-3)).toEqual(['append', 'showRoot', 'setUserId']);
    expect(deps.crashReporter.captureException).not.toHaveBeenCalled();
  });

  it('reports a failed bootstrap and shows the root all the same', async () => {
    const failure = new Error('ads bootstrap failed');
    const { deps, config } = setup({ startAds: () => Promise.reject(failure) });
    await settle();
    expect(deps.crashReporter.captureException).toHaveBeenCalledWith(failure);
    expect(deps.showRoot).toHaveBeenCalledWith(config);
  });

  // The step is called inside the try of an async function, so a synchronous throw takes the same
  // path as a rejection: it is reported, and the root is still shown.
  it('reports a bootstrap that throws before returning a promise', async () => {
    const failure = new Error('thrown synchronously');
    const { deps } = setup({
      startAds: () => {
        throw failure;
      },
    });
    await settle();
    expect(deps.crashReporter.captureException).toHaveBeenCalledWith(failure);
    expect(deps.showRoot).toHaveBeenCalled();
  });

  it('never calls analytics when there is no analytics user id', async () => {
    const { deps } = setup({ config: { analyticsUserId: undefined } });
    await settle();
    expect(deps.showRoot).toHaveBeenCalled();
    expect(deps.analytics.setUserId).not.toHaveBeenCalled();
  });

  // The rejection arrives after showRoot has been called, and its own guard reports it, so nothing
  // waits on analytics.
  it('reports a failing analytics call without holding anything up', async () => {
    const failure = new Error('No Firebase App');
    const { deps } = setup({
      prepare: (fakes) => fakes.analytics.setUserId.mockRejectedValue(failure),
    });
    await settle();
    expect(deps.showRoot).toHaveBeenCalled();
    expect(deps.crashReporter.captureException).toHaveBeenCalledWith(failure);
  });

  // init has a guard of its own, so its throw ends only that step; the user and tags are set under
  // a separate guard and the bootstrap goes on.
  it('reports a crash reporter that fails to initialise and still starts the app', async () => {
    const failure = new Error('bad DSN');
    const { deps } = setup({
      prepare: (fakes) =>
        fakes.crashReporter.init.mockImplementation(() => {
          throw failure;
        }),
    });
    await settle();
    expect(deps.crashReporter.captureException).toHaveBeenCalledWith(failure);
    expect(deps.crashReporter.setTags).toHaveBeenCalled();
    expect(deps.showRoot).toHaveBeenCalled();
  });
});
