import { addBreadcrumb, init, setUser } from '@sentry/browser';

import { browserSdk } from './browserSdk.web';

jest.mock('@sentry/browser', () => ({
  addBreadcrumb: jest.fn(),
  captureException: jest.fn(),
  init: jest.fn(),
  setTags: jest.fn(),
  setUser: jest.fn(),
}));

describe('browser SDK calls', () => {
  it('starts the SDK with the release and hook, without its own global handlers', () => {
    const beforeSend = jest.fn(<E>(event: E) => event);
    browserSdk.init({ dsn: 'http://key@127.0.0.1:1/1', release: 'r', beforeSend });

    const options = jest.mocked(init).mock.calls[0]?.[0];
    expect(options).toMatchObject({ dsn: 'http://key@127.0.0.1:1/1', release: 'r' });
    const integrations = options?.integrations as (defaults: { name: string }[]) => unknown[];
    expect(integrations([{ name: 'GlobalHandlers' }, { name: 'Dedupe' }])).toEqual([
      { name: 'Dedupe' },
    ]);
    const event = { tags: {} };
    expect(options?.beforeSend?.(event as never, { data: 'Main' })).toBe(event);
    expect(beforeSend).toHaveBeenCalledWith(event, { data: 'Main' });
  });

  it('sends the user id and a navigation breadcrumb in the SDK shapes', () => {
    browserSdk.setUser('000000');
    browserSdk.addNavigationBreadcrumb({ from: '/', to: '/about' });
    expect(setUser).toHaveBeenCalledWith({ id: '000000' });
    expect(addBreadcrumb).toHaveBeenCalledWith({
      category: 'navigation',
      type: 'navigation',
      message: 'Navigation to /about',
      data: { from: '/', to: '/about' },
    });
  });
});
