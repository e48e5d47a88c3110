import {
  BackInterceptorStack,
  BackLayer,
  ScreenBackHandling,
  type BackNavigation,
  type RemovalRequest,
} from './backInterceptorStack';

describe('BackInterceptorStack', () => {
  it('asks higher layers first, the latest registration first within a layer, and stops at the first taker', () => {
    const stack = new BackInterceptorStack();
    const asked: string[] = [];
    const interceptor = (name: string, takes: boolean) => () => {
      asked.push(name);
      return takes;
    };
    stack.register(interceptor('frame', false), BackLayer.frame);
    stack.register(interceptor('drawer', false), BackLayer.drawer);
    stack.register(interceptor('page, older', false), BackLayer.page);
    const remove = stack.register(interceptor('page, newer', true), BackLayer.page);

    expect(stack.consult()).toBe(true);
    expect(asked).toEqual(['drawer', 'page, newer']);

    remove();
    asked.length = 0;
    expect(stack.consult()).toBe(false);
    expect(asked).toEqual(['drawer', 'page, older', 'frame']);
  });

  it('waits for an interceptor that answers later before asking the next one', async () => {
    const stack = new BackInterceptorStack();
    const frame = jest.fn(() => true);
    stack.register(frame, BackLayer.frame);
    stack.register(async () => false, BackLayer.page);

    const answer = stack.consult();
    expect(answer).toBeInstanceOf(Promise);
    expect(frame).not.toHaveBeenCalled();
    await expect(answer).resolves.toBe(true);
    expect(frame).toHaveBeenCalledTimes(1);
  });
});

describe('ScreenBackHandling', () => {
  type Action = { type: string };

  // A navigator that announces removals synchronously, as React Navigation does.
  function fakeNavigator(canGoBack: boolean) {
    const removals: Action[] = [];
    const remove = (action: Action) => {
      let prevented = false;
      const request: RemovalRequest<Action> = {
        preventDefault: () => (prevented = true),
        data: { action },
      };
      handling.onRemovalRequest(request);
      if (!prevented) removals.push(action);
    };
    const navigator: BackNavigation<Action> = {
      canGoBack: () => canGoBack,
      goBack: () => remove({ type: 'GO_BACK' }),
      dispatch: (action) => remove(action),
    };
    const handling = new ScreenBackHandling(() => navigator);
    return { handling, removals, browserBack: () => remove({ type: 'GO_BACK' }) };
  }

  it('pops the page when no interceptor takes the request, asking each interceptor once', () => {
    const { handling, removals } = fakeNavigator(true);
    const interceptor = jest.fn(() => false);
    handling.interceptors.register(interceptor);

    expect(handling.request()).toBe(true);
    expect(removals).toEqual([{ type: 'GO_BACK' }]);
    expect(interceptor).toHaveBeenCalledTimes(1);
  });

  it('keeps the page when an interceptor takes the request', () => {
    const { handling, removals, browserBack } = fakeNavigator(true);
    handling.interceptors.register(() => true);

    expect(handling.request()).toBe(true);
    browserBack();
    expect(removals).toEqual([]);
  });

  it('leaves the request to the platform on the first page when nobody takes it', () => {
    const { handling, removals } = fakeNavigator(false);
    handling.interceptors.register(() => false);
    expect(handling.request()).toBe(false);
    expect(removals).toEqual([]);
  });

  it('holds a removal back while an interceptor answers later, then replays it', async () => {
    const { handling, removals, browserBack } = fakeNavigator(true);
    let answer!: (taken: boolean) => void;
    const interceptor = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    handling.interceptors.register(interceptor);

    browserBack();
    // A second request while the first is undecided is swallowed.
    expect(handling.request()).toBe(true);
    expect(interceptor).toHaveBeenCalledTimes(1);
    expect(removals).toEqual([]);

    answer(false);
    await Promise.resolve();
    await Promise.resolve();
    expect(removals).toEqual([{ type: 'GO_BACK' }]);
    expect(interceptor).toHaveBeenCalledTimes(1);
  });

  it('runs the fallback when a later answer leaves nothing to go back to', async () => {
    const { handling } = fakeNavigator(false);
    handling.interceptors.register(async () => false);
    const exitApp = jest.fn();
    expect(handling.request(exitApp)).toBe(true);
    await new Promise((resolve) => setImmediate(resolve));
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
