import {
  CONTENT_SANDBOX,
  REMOTE_SANDBOX,
  sandboxFor,
  clickAction,
  FrameHistory,
  FrameNavigator,
  isReachable,
  linkTarget,
  SharedHistoryEntries,
  type ClickAction,
} from './frameNavigation.web';

const origin = 'http://localhost:8080';
const page = `${origin}/downloaded_assets/page_one/index.html`;
const detail = `${origin}/downloaded_assets/page_one/detail.html`;
const missing = `${origin}/downloaded_assets/page_one/missing.html`;
const errorPage = `${origin}/assets/error_page.html`;

describe('FrameHistory', () => {
  it('pushes, replaces the current entry and drops the entries after it', () => {
    const history = new FrameHistory();
    expect(history.canGoBack).toBe(false);
    history.replace('a');
    history.push('b');
    history.push('c');
    expect(history.back()).toBe('b');
    history.replace('B');
    history.push('d');
    expect(history.current).toBe('d');
    expect(history.back()).toBe('B');
    expect(history.back()).toBe('a');
    expect(history.canGoBack).toBe(false);
    expect(history.back()).toBeUndefined();
    expect(history.current).toBe('a');
  });
});

/** A navigator whose probes answer when the test says so. */
function setup() {
  const loads: string[] = [];
  const probes: { url: string; answer: (reachable: boolean) => Promise<void> }[] = [];
  const onLoadError = jest.fn();
  const navigator = new FrameNavigator({
    base: `${origin}/custompage`,
    load: (url) => loads.push(url),
    probe: (url) =>
      new Promise<boolean>((resolve) => {
        probes.push({
          url,
          answer: async (reachable) => {
            resolve(reachable);
            // Lets the navigator act on the answer.
            await new Promise((settled) => setTimeout(settled, 0));
          },
        });
      }),
    onLoadError,
  });
  const answerLast = (reachable: boolean) => probes[probes.length - 1]!.answer(reachable);
  return { navigator, loads, probes, onLoadError, answerLast };
}

describe('FrameNavigator', () => {
  it('loads reachable documents as entries and steps back through them', async () => {
    const { navigator, loads, answerLast } = setup();
    void navigator.open('/downloaded_assets/page_one/index.html', 'replace');
    await answerLast(true);
    void navigator.open(detail, 'push');
    await answerLast(true);
    expect(loads).toEqual([page, detail]);
    expect(navigator.canGoBack).toBe(true);

    void navigator.goBack();
    await answerLast(true);
    expect(loads).toEqual([page, detail, page]);
    expect(navigator.canGoBack).toBe(false);
  });

  it('acts only on the latest request when probes overlap', async () => {
    const { navigator, loads, probes } = setup();
    void navigator.open(page, 'replace');
    void navigator.open(detail, 'replace');
    await probes[1]!.answer(true);
    await probes[0]!.answer(true);
    expect(loads).toEqual([detail]);
    expect(navigator.history.current).toBe(detail);
  });

  it('puts the error document in place of a missing one, so Back skips the failure', async () => {
    const { navigator, loads, onLoadError, answerLast } = setup();
    onLoadError.mockImplementation(() => void navigator.loadAsset(errorPage));
    void navigator.open(page, 'replace');
    await answerLast(true);

    void navigator.open(missing, 'push');
    await answerLast(false);
    expect(onLoadError).toHaveBeenCalledTimes(1);
    await answerLast(true);
    // The missing address itself is never loaded.
    expect(loads).toEqual([page, errorPage]);

    void navigator.goBack();
    await answerLast(true);
    expect(loads).toEqual([page, errorPage, page]);
    expect(navigator.canGoBack).toBe(false);
  });

  it('shows a failed address when nobody replaces it, and never reports the error document', async () => {
    const { navigator, loads, onLoadError, answerLast } = setup();
    void navigator.open(missing, 'replace');
    await answerLast(false);
    expect(loads).toEqual([missing]);

    void navigator.loadAsset(errorPage);
    await answerLast(false);
    expect(onLoadError).toHaveBeenCalledTimes(1);
    expect(loads).toEqual([missing, errorPage]);
  });

  it.each([
    'CORVANEV3://about',
    'intent://scan#Intent;scheme=zxing;end',
    'file:///etc/passwd',
    'javascript:void(0)',
  ])('never hands %s to the frame: an entry that reports a load error', async (address) => {
    const { navigator, loads, probes, onLoadError, answerLast } = setup();
    void navigator.open(page, 'replace');
    await answerLast(true);
    onLoadError.mockImplementation(() => void navigator.loadAsset(errorPage));

    await navigator.open(address, 'push');
    expect(probes.map((probe) => probe.url)).toEqual([page, errorPage]);
    await answerLast(true);
    expect(onLoadError).toHaveBeenCalledTimes(1);
    expect(loads).toEqual([page, errorPage]);

    void navigator.goBack();
    await answerLast(true);
    expect(loads).toEqual([page, errorPage, page]);
  });

  it('shows a blank document for such an address when nobody replaces it', async () => {
    const { navigator, loads } = setup();
    await navigator.open('CORVANEV3://about', 'replace');
    expect(loads).toEqual(['about:blank']);
    expect(navigator.loaded('about:blank', undefined)).toBe(false);
  });

  it('shows the current document again when the browser puts back another one', async () => {
    const { navigator, loads, onLoadError, answerLast } = setup();
    void navigator.open(page, 'replace');
    await answerLast(true);
    void navigator.open(detail, 'push');
    await answerLast(true);
    expect(navigator.loaded('about:blank', undefined)).toBe(false);
    expect(navigator.loaded(detail, 200)).toBe(false);

    // A traversal of the browser's history restores the frame: the same document adds nothing,
    // an earlier one is replaced by the current one again.
    expect(navigator.loaded(detail, 200)).toBe(false);
    expect(navigator.loaded(page, 200)).toBe(false);
    expect(loads).toEqual([page, detail, detail]);
    expect(navigator.loaded(detail, 200)).toBe(false);
    expect(navigator.history.current).toBe(detail);
    expect(navigator.canGoBack).toBe(true);
    expect(onLoadError).not.toHaveBeenCalled();
  });

  it('tells its own cross-origin load from the ones the document made', async () => {
    const { navigator, answerLast } = setup();
    void navigator.open('https://publisher.example/privacy', 'replace');
    await answerLast(true);
    // A cross-origin document cannot be read: its address is unknown and nothing is recorded.
    expect(navigator.loaded(undefined, undefined)).toBe(false);
    expect(navigator.loaded(undefined, undefined)).toBe(true);
    expect(navigator.history.current).toBe('https://publisher.example/privacy');
  });

  it.each([
    ['a content document', page],
    ['the app itself', `${origin}/about`],
  ])(
    'shows the error document when a remote document sends its frame to %s',
    async (_name, url) => {
      const { navigator, loads, onLoadError, answerLast } = setup();
      void navigator.open('https://publisher.example/privacy', 'replace');
      await answerLast(true);
      expect(navigator.loaded(undefined, undefined)).toBe(false);

      // Readable now: the frame is on the app's origin with the remote sandbox.
      expect(navigator.loaded(url, 200)).toBe(false);
      expect(onLoadError).toHaveBeenCalledTimes(1);
      // Not the remote address again, which would send it back here.
      expect(loads).toEqual(['https://publisher.example/privacy']);
    },
  );
});

describe('linkTarget', () => {
  it.each([
    ['corvaneV3://about', 'corvaneV3://about', false],
    ['CORVANEV3://about', 'CORVANEV3://about', false],
    [' HTTPS://Publisher.example/x ', 'HTTPS://Publisher.example/x', true],
    ['market://details?id=a.b', 'market://details?id=a.b', false],
    ['detail.html', 'file:///downloaded_assets/page_one/detail.html', true],
    ['../other/index.html#part', 'file:///downloaded_assets/other/index.html#part', true],
    ['//elsewhere.example/x', 'http://elsewhere.example/x', true],
  ])('%s is offered as %s', (href, decisionUrl, document) => {
    expect(linkTarget(href, page, origin)).toMatchObject({ decisionUrl, document });
  });

  it('loads local documents from the app origin and web addresses resolved', () => {
    expect(linkTarget('detail.html', page, origin)?.loadUrl).toBe(detail);
    expect(linkTarget('HTTPS://Publisher.example/x', page, origin)?.loadUrl).toBe(
      'https://publisher.example/x',
    );
  });
});

describe('clickAction', () => {
  const cases: [string, 'allow' | 'cancel', ClickAction][] = [
    ['corvaneV3://about', 'cancel', { kind: 'cancel' }],
    ['detail.html', 'allow', { kind: 'navigate', url: detail }],
    ['#part', 'allow', { kind: 'fragment', url: `${page}#part` }],
    // Allowed, but not web documents: the frame's own entries, shown as a load error.
    ['CORVANEV3://about', 'allow', { kind: 'navigate', url: 'CORVANEV3://about' }],
    ['javascript:alert(1)', 'allow', { kind: 'navigate', url: 'javascript:alert(1)' }],
    ['http://[', 'allow', { kind: 'cancel' }],
  ];

  it.each(cases)('%s answered %s', (href, answer, expected) => {
    const decide = jest.fn(() => answer);
    const action = clickAction(
      { href, baseUri: page },
      { appOrigin: origin, currentUrl: page, decide },
    );
    expect(action).toEqual(expected);
  });

  it('follows links without a decision callback', () => {
    expect(
      clickAction({ href: 'detail.html', baseUri: page }, { appOrigin: origin, currentUrl: page }),
    ).toEqual({ kind: 'navigate', url: detail });
  });
});

describe('sandboxFor', () => {
  it.each([
    [page, CONTENT_SANDBOX],
    [errorPage, CONTENT_SANDBOX],
    ['about:blank', CONTENT_SANDBOX],
    ['https://publisher.example/privacy', REMOTE_SANDBOX],
  ])('%s', (url, flags) => {
    expect(sandboxFor(url, origin)).toBe(flags);
  });

  it('never lets a remote document navigate the app window', () => {
    expect(REMOTE_SANDBOX).not.toMatch(/top-navigation/);
    expect(CONTENT_SANDBOX).not.toMatch(/allow-scripts/);
  });
});

describe('isReachable', () => {
  it.each([
    ['a present document', page, async () => ({ ok: true }), true, { method: 'HEAD' }],
    ['a missing document', missing, async () => ({ ok: false }), false, { method: 'HEAD' }],
    [
      'another origin that answers',
      'https://publisher.example/privacy',
      async () => ({ ok: false }),
      true,
      { mode: 'no-cors' },
    ],
    [
      'an unreachable address',
      'https://publisher.example/privacy',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      false,
      { mode: 'no-cors' },
    ],
  ])('%s', async (_name, url, answer, reachable, init) => {
    const fetcher = jest.fn(answer);
    await expect(isReachable(url, origin, fetcher as unknown as typeof fetch)).resolves.toBe(
      reachable,
    );
    expect(fetcher).toHaveBeenCalledWith(url, expect.objectContaining(init));
  });

  it.each([`${origin}/`, `${origin}/about`, `${origin}/_expo/static/js/web/index.js`])(
    '%s on the app origin is the app, not a document: not reachable, not probed',
    async (url) => {
      const fetcher = jest.fn(async () => ({ ok: true }));
      await expect(isReachable(url, origin, fetcher as unknown as typeof fetch)).resolves.toBe(
        false,
      );
      expect(fetcher).not.toHaveBeenCalled();
    },
  );

  it('does not probe addresses that are not web addresses', async () => {
    const fetcher = jest.fn();
    await expect(isReachable('about:blank', origin, fetcher)).resolves.toBe(true);
    expect(fetcher).not.toHaveBeenCalled();
  });
});

describe('SharedHistoryEntries', () => {
  it('counts the entries documents pushed by themselves, less the steps back through them', () => {
    const entries = new SharedHistoryEntries();
    entries.observe(3, false);
    entries.observe(4, true);
    entries.observe(5, true);
    // A load the frame made itself (in place) and a step back through the added entries.
    entries.observe(5, false);
    entries.observe(5, true);
    expect(entries.count).toBe(1);
  });

  it('does not count history the app itself grew between loads', () => {
    const entries = new SharedHistoryEntries();
    entries.observe(3, false);
    entries.observe(6, false);
    expect(entries.count).toBe(0);
  });
});
