import { createDeferredReporter, type ReporterSdk } from './deferredReporter';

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

  it('keeps the queue through a failed fetch and tries again at the next error', async () => {
    const calls: string[] = [];
    const fetchSdk = jest
      .fn<Promise<ReporterSdk>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(async () => fakeSdk(calls));
    const { reporter, load } = createDeferredReporter(fetchSdk);

    reporter.init(options);
    reporter.captureException('first');
    await load();
    expect(calls).toEqual([]);

    reporter.captureException('second');
    await load();
    expect(fetchSdk).toHaveBeenCalledTimes(2);
    expect(calls).toEqual(['init', 'capture first', 'capture second']);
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
