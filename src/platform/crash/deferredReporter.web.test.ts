import {
  createDeferredReporter,
  firstRetryDelayMs,
  maxQueuedBreadcrumbs,
  maxQueuedReports,
  type ReporterSdk,
} from './deferredReporter.web';

function fakeSdk(calls: string[]): ReporterSdk {
  return {
    init: jest.fn(() => void calls.push('init')),
    setUser: jest.fn((id) => void calls.push(`setUser ${id}`)),
    setTags: jest.fn((tags) => void calls.push(`setTags ${JSON.stringify(tags)}`)),
    captureException: jest.fn((error) => void calls.push(`capture ${String(error)}`)),
    addNavigationBreadcrumb: jest.fn(({ from, to }) => void calls.push(`crumb ${from}→${to}`)),
  };
}

function container(initial: string) {
  let route: string | undefined = initial;
  const listeners: (() => void)[] = [];
  return {
    addListener: jest.fn((_event: 'state', listener: () => void) => {
      listeners.push(listener);
      return () => {};
    }),
    getCurrentRoute: () => (route === undefined ? undefined : { name: route }),
    navigate(to: string | undefined) {
      route = to;
      for (const listener of listeners) listener();
    },
  };
}

const options = { dsn: 'http://key@127.0.0.1:1/1', release: 'r', beforeSend: <E>(e: E) => e };

describe('deferred crash reporter', () => {
  it('fetches the SDK only when asked and hands the earlier calls over in order', async () => {
    const calls: string[] = [];
    const fetchSdk = jest.fn(async () => fakeSdk(calls));
    const { reporter, load } = createDeferredReporter(fetchSdk);

    reporter.init(options);
    reporter.setUser({ id: '000000' });
    const tags: Record<string, string> = { appId: 'com.example' };
    reporter.setTags(tags);
    tags['appId'] = 'changed later';
    expect(fetchSdk).not.toHaveBeenCalled();

    await load();
    await load();
    expect(fetchSdk).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['init', 'setUser 000000', 'setTags {"appId":"com.example"}']);

    reporter.captureException('now');
    expect(calls.at(-1)).toBe('capture now');
  });

  it.each([
    [
      'the first error',
      (r: ReturnType<typeof createDeferredReporter>['reporter']) => r.captureException('boom'),
    ],
    [
      'the navigator registering',
      (r: ReturnType<typeof createDeferredReporter>['reporter']) =>
        r.registerNavigationContainer(container('/')),
    ],
  ])('fetches the SDK at %s', async (_label, trigger) => {
    const calls: string[] = [];
    const fetchSdk = jest.fn(async () => fakeSdk(calls));
    const later: (() => void)[] = [];
    const { reporter, load } = createDeferredReporter(fetchSdk, (step) => later.push(step));
    reporter.init(options);
    trigger(reporter);
    for (const step of later.splice(0)) step();
    expect(fetchSdk).toHaveBeenCalledTimes(1);
    await load();
    expect(calls[0]).toBe('init');
  });

  it('waits for the first screen to be painted, but not when an error comes first', () => {
    const fetchSdk = jest.fn(async () => fakeSdk([]));
    const later: (() => void)[] = [];
    const { reporter } = createDeferredReporter(fetchSdk, (step) => later.push(step));
    reporter.registerNavigationContainer(container('/'));
    expect(fetchSdk).not.toHaveBeenCalled();
    reporter.captureException('boom');
    expect(fetchSdk).toHaveBeenCalledTimes(1);
    for (const step of later.splice(0)) step();
    expect(fetchSdk).toHaveBeenCalledTimes(1);
  });

  it('after a failed fetch, tries again only after a pause that doubles, keeping the queue', async () => {
    jest.useFakeTimers();
    try {
      const calls: string[] = [];
      let reachable = false;
      const fetchSdk = jest.fn(async () => {
        if (!reachable) throw new Error('blocked');
        return fakeSdk(calls);
      });
      const { reporter } = createDeferredReporter(fetchSdk);
      reporter.init(options);
      // A burst of errors while the SDK's bundle cannot be fetched.
      for (let i = 0; i < 200; i += 1) reporter.captureException(`error ${i}`);
      await jest.advanceTimersByTimeAsync(0);
      expect(fetchSdk).toHaveBeenCalledTimes(1);

      await jest.advanceTimersByTimeAsync(firstRetryDelayMs - 1);
      reporter.captureException('during the pause');
      expect(fetchSdk).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(fetchSdk).toHaveBeenCalledTimes(2);
      // The second failure doubles the pause.
      reporter.captureException('after the second failure');
      await jest.advanceTimersByTimeAsync(2 * firstRetryDelayMs - 1);
      expect(fetchSdk).toHaveBeenCalledTimes(2);

      reachable = true;
      await jest.advanceTimersByTimeAsync(1);
      expect(fetchSdk).toHaveBeenCalledTimes(3);
      expect(calls).toHaveLength(1 + 202);
      expect(calls.slice(0, 2)).toEqual(['init', 'capture error 0']);
      expect(calls.at(-1)).toBe('capture after the second failure');
    } finally {
      jest.useRealTimers();
    }
  });

  it('retries on its own with the doubling pause until a queued report reaches the SDK', async () => {
    jest.useFakeTimers({ now: 0 });
    try {
      const calls: string[] = [];
      const attempts: number[] = [];
      const fetchSdk = jest.fn(async () => {
        attempts.push(Date.now());
        if (attempts.length <= 3) throw new Error('chunk failed to load');
        return fakeSdk(calls);
      });
      const { reporter } = createDeferredReporter(fetchSdk);
      reporter.init(options);
      reporter.captureException('the only error');
      await jest.advanceTimersByTimeAsync(60_000);

      const pause = firstRetryDelayMs;
      expect(attempts).toEqual([0, pause, 3 * pause, 7 * pause]);
      expect(calls).toEqual(['init', 'capture the only error']);
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('does not retry on its own while no report waits', async () => {
    jest.useFakeTimers();
    try {
      const fetchSdk = jest.fn(async (): Promise<ReporterSdk> => {
        throw new Error('chunk failed to load');
      });
      const { reporter, load } = createDeferredReporter(fetchSdk);
      reporter.init(options);
      await load();
      await jest.advanceTimersByTimeAsync(60 * 60_000);
      expect(fetchSdk).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps the latest reports and breadcrumbs, and the first one handed over counts the dropped', async () => {
    const calls: string[] = [];
    const sdk = fakeSdk(calls);
    let release: (loaded: ReporterSdk) => void = () => {};
    const { reporter, load } = createDeferredReporter(
      () => new Promise<ReporterSdk>((resolve) => (release = resolve)),
    );
    const nav = container('/0');
    reporter.init(options);
    reporter.registerNavigationContainer(nav);
    const loaded = load();
    for (let i = 1; i <= maxQueuedBreadcrumbs + 20; i += 1) nav.navigate(`/${i}`);
    reporter.setUser({ id: '000000' });
    const dropped = 50;
    for (let i = 0; i < maxQueuedReports + dropped; i += 1) {
      reporter.captureException(`error ${i}`, { kind: 'unhandledRejection' });
    }
    release(sdk);
    await loaded;

    const reports = jest.mocked(sdk.captureException).mock.calls;
    expect(reports).toHaveLength(maxQueuedReports);
    expect(reports[0]).toEqual([
      `error ${dropped}`,
      { origin: { kind: 'unhandledRejection' }, droppedBefore: dropped },
    ]);
    expect(reports.slice(1).every(([, details]) => details.droppedBefore === 0)).toBe(true);
    expect(reports.at(-1)?.[0]).toBe(`error ${maxQueuedReports + dropped - 1}`);
    expect(calls.filter((call) => call.startsWith('crumb'))).toHaveLength(maxQueuedBreadcrumbs);
    expect(calls.filter((call) => !/^(crumb|capture)/.test(call))).toEqual([
      'init',
      'setUser 000000',
    ]);

    // Once the SDK is there, nothing is queued or counted any more.
    reporter.captureException('later');
    expect(reports.at(-1)).toEqual(['later', { origin: undefined, droppedBefore: 0 }]);
  });

  it('hands the rest of the queue over when one call throws', async () => {
    const calls: string[] = [];
    const sdk = fakeSdk(calls);
    jest.mocked(sdk.setUser).mockImplementation(() => {
      throw new Error('bad user');
    });
    const { reporter, load } = createDeferredReporter(async () => sdk);
    reporter.init(options);
    reporter.setUser({ id: 'x' });
    reporter.captureException('after');
    await load();
    expect(calls).toEqual(['init', 'capture after']);
  });

  it('records each change of route once, from a ref or the container itself', async () => {
    const calls: string[] = [];
    const { reporter, load } = createDeferredReporter(async () => fakeSdk(calls));
    const nav = container('/dashboard');
    reporter.registerNavigationContainer({ current: nav });
    reporter.registerNavigationContainer(nav);
    nav.navigate('/about');
    await load();
    nav.navigate('/about');
    nav.navigate(undefined);
    nav.navigate('/dashboard');

    expect(nav.addListener).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['crumb /dashboard→/about', 'crumb /about→/dashboard']);
  });

  it('ignores something that is not a navigation container', () => {
    const { reporter } = createDeferredReporter(async () => fakeSdk([]));
    expect(() => reporter.registerNavigationContainer({ current: null })).not.toThrow();
    expect(() => reporter.registerNavigationContainer(42)).not.toThrow();
  });
});
