import { addBreadcrumb } from '@sentry/browser';

import { crashReporter } from './index.web';

jest.mock('@sentry/browser', () => ({
  addBreadcrumb: jest.fn(),
  captureException: jest.fn(),
  init: jest.fn(),
  setTags: jest.fn(),
  setUser: jest.fn(),
}));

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

describe('web crash reporter navigation breadcrumbs', () => {
  it('records each change of route once, from a ref or the container itself', () => {
    const nav = container('/dashboard');
    crashReporter.registerNavigationContainer({ current: nav });
    crashReporter.registerNavigationContainer(nav);
    nav.navigate('/about');
    nav.navigate('/about');
    nav.navigate(undefined);
    nav.navigate('/dashboard');

    expect(nav.addListener).toHaveBeenCalledTimes(1);
    expect(jest.mocked(addBreadcrumb).mock.calls.map(([crumb]) => crumb.data)).toEqual([
      { from: '/dashboard', to: '/about' },
      { from: '/about', to: '/dashboard' },
    ]);
  });

  it('ignores something that is not a navigation container', () => {
    expect(() => crashReporter.registerNavigationContainer({ current: null })).not.toThrow();
    expect(() => crashReporter.registerNavigationContainer(42)).not.toThrow();
  });
});
