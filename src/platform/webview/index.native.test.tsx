// The web view on Android: the port's Android twin over react-native-webview's own JavaScript
// (WebView.android.tsx), with only its native side replaced: the RNCWebView view, which plays
// the platform web view's events, its commands, and the RNCWebViewModule native module.
import { act, render } from '@testing-library/react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

import { crashReporter } from '../crash';
import { installNativeModule } from '../../testSupport/nativeModules';
import { ContentWebView } from './index';
import type { ContentNavigationDecision, ContentWebViewController } from './types';

jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const doubles = jest.requireActual<typeof import('../../testSupport/nativeModules')>(
    '../../testSupport/nativeModules',
  );
  // The library reads isFileUploadSupported off the module when it is imported.
  doubles.installNativeModule('RNCWebViewModule', { isFileUploadSupported: async () => true });
  return doubles.registryFor(['RNCWebViewModule']);
});

jest.mock('../crash', () => jest.requireActual<object>('../crash/fake'));

// View commands (goBack, loadUrl) go to the native view manager.
const mockCommands: { command: string; args: unknown[] }[] = [];
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual<object>('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: (_ref: unknown, command: string, args: unknown[]) =>
    mockCommands.push({ command, args }),
}));

/** RNCWebViewModuleImpl.java: releases the lock the platform web view waits on. */
const webViewModule = {
  answers: [] as { shouldStart: boolean; lockIdentifier: number }[],
  isFileUploadSupported: async () => true,
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number) {
    this.answers.push({ shouldStart, lockIdentifier });
  },
};

const page = 'file:///android_asset/downloaded_assets/page_one/index.html';
const detail = 'file:///android_asset/downloaded_assets/page_one/detail.html';
const missing = 'file:///android_asset/downloaded_assets/page_one/missing.html';
const errorPage = 'file:///android_asset/assets/error_page.html';

interface HostProps {
  newSource: { uri: string };
  messagingModuleName: string;
  onLoadingStart(event: ReturnType<typeof synthetic>): void;
  onLoadingFinish(event: ReturnType<typeof synthetic>): void;
  onLoadingError(event: ReturnType<typeof synthetic>): void;
  onRenderProcessGone(event: ReturnType<typeof synthetic>): void;
  [setting: string]: unknown;
}

/**
 * RNCWebViewClient.java, for one RNCWebView: every navigation a document starts goes through
 * shouldOverrideUrlLoading, which calls the JS module RNCWebViewMessagingModule with
 * { nativeEvent: { url, lockIdentifier, canGoBack, … }, messagingModuleName } and waits (at most
 * 250 ms) for the answer; the first document loads without it. A load that starts commits a
 * history entry (doUpdateVisitedHistory → loadingStart), a finished one sends loadingFinish, a
 * failed one loadingError { code, description } after its start, for the failed address.
 * When the answer does not come in time the platform loads the address itself; a JS thread busy
 * that long then receives the request, the load's start and its end one after the other.
 * onRenderProcessGone sends renderProcessGone { didCrash } and leaves the view dead: only a new
 * RNCWebView loads anything again.
 */
class PlatformWebView {
  private history: string[] = [];
  private nextLock = 1;

  constructor(private readonly props: () => HostProps) {}

  private event(url: string) {
    return {
      url,
      loading: false,
      title: '',
      canGoBack: this.history.length > 1,
      canGoForward: false,
    };
  }

  private visit(url: string, fails = false): void {
    act(() => {
      this.history.push(url);
      this.props().onLoadingStart(synthetic(this.event(url)));
      if (fails) {
        this.props().onLoadingError(
          synthetic({ ...this.event(url), code: -14, description: 'net::ERR_FILE_NOT_FOUND' }),
        );
      } else {
        this.props().onLoadingFinish(synthetic(this.event(url)));
      }
    });
  }

  start(): void {
    this.visit(this.props().newSource.uri);
  }

  /** The renderer process goes; React mounts a new RNCWebView, which loads its document. */
  rendererGone(didCrash: boolean): void {
    act(() => {
      this.props().onRenderProcessGone(
        synthetic({ ...this.event(this.history.at(-1) ?? ''), didCrash }),
      );
    });
    this.history = [];
    this.start();
  }

  /**
   * A tap while the JS thread is busy for longer than the platform waits: the address loads in
   * the view, and the decision comes after. Then the commands sent meanwhile are carried out.
   */
  tapLate(href: string, { fails = false } = {}): void {
    const url = href.replace(/^[^:]+/, (scheme) => scheme.toLowerCase());
    const lockIdentifier = this.nextLock++;
    const commands = mockCommands.length;
    act(() => {
      const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
        onShouldStartLoadWithRequest(event: object): void;
      };
      messaging.onShouldStartLoadWithRequest({
        nativeEvent: { ...this.event(this.history.at(-1) ?? ''), url, lockIdentifier },
        messagingModuleName: this.props().messagingModuleName,
      });
    });
    // The lock had been given up: the answer releases nothing.
    this.visit(url, fails);
    for (const { command } of mockCommands.slice(commands)) {
      if (command === 'goBack') this.goBack();
    }
  }

  /** A tap on a link; the platform lower-cases the scheme before anyone sees the address. */
  tap(href: string, { fails = false } = {}): boolean | 'timed out' {
    const url = href.replace(/^[^:]+/, (scheme) => scheme.toLowerCase());
    const lockIdentifier = this.nextLock++;
    const before = webViewModule.answers.length;
    act(() => {
      const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
        onShouldStartLoadWithRequest(event: object): void;
      };
      messaging.onShouldStartLoadWithRequest({
        nativeEvent: { ...this.event(this.history.at(-1) ?? ''), url, lockIdentifier },
        messagingModuleName: this.props().messagingModuleName,
      });
    });
    // The answer must be there by the time the call returns: the platform does not wait long.
    const answer = webViewModule.answers
      .slice(before)
      .find((entry) => entry.lockIdentifier === lockIdentifier);
    if (answer === undefined) return 'timed out';
    if (answer.shouldStart) this.visit(url, fails);
    return answer.shouldStart;
  }

  goBack(): void {
    this.history.pop();
    const url = this.history.pop();
    if (url !== undefined) this.visit(url);
  }
}

/** A direct event as React Native's renderer hands it to a host component's handler. */
function synthetic(nativeEvent: object) {
  let prevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

interface HostNode {
  readonly type: unknown;
  readonly props: Record<string, unknown>;
}

/** The RNCWebView native views on screen, in order. */
function hosts(root: ReturnType<typeof render>): HostNode[] {
  const all = root.UNSAFE_root.findAll(() => true) as unknown as HostNode[];
  return all.filter((node) => node.type === 'RNCWebView' && 'newSource' in node.props);
}

function uris(root: ReturnType<typeof render>): string[] {
  return hosts(root).map((host) => (host.props as unknown as HostProps).newSource.uri);
}

function renderView(decide?: (url: string | undefined) => ContentNavigationDecision) {
  let controller: ContentWebViewController | undefined;
  const onLoadError = jest.fn((view: ContentWebViewController) =>
    view.loadAssetFile('assets/error_page.html'),
  );
  const root = render(
    <ContentWebView
      source={{ asset: 'downloaded_assets/page_one/index.html' }}
      onCreated={(created) => (controller = created)}
      onLoadError={onLoadError}
      onDecide={decide}
    />,
  );
  const view = new PlatformWebView(() => hosts(root)[0]!.props as unknown as HostProps);
  view.start();
  return { root, view, controller: controller!, onLoadError };
}

beforeEach(() => {
  jest.mocked(crashReporter.captureException).mockClear();
  webViewModule.answers = [];
  mockCommands.length = 0;
  installNativeModule('RNCWebViewModule', webViewModule);
});

describe('content web view over react-native-webview on Android', () => {
  it('gives the platform web view the settings the content relies on', () => {
    const { root } = renderView();
    expect(hosts(root)[0]!.props).toMatchObject({
      newSource: { uri: page },
      javaScriptEnabled: true,
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
      domStorageEnabled: true,
      allowFileAccess: true,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      scalesPageToFit: false,
      textZoom: 100,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      messagingEnabled: false,
    });
  });

  it('answers every link at once with the decision, which sees the platform address', () => {
    const seen: (string | undefined)[] = [];
    const { view } = renderView((url) => {
      seen.push(url);
      return url?.startsWith('file:') === true ? 'allow' : 'cancel';
    });
    expect(view.tap('CORVANEV3://custompage_1619452330_d3d3c706de')).toBe(false);
    expect(view.tap('https://publisher.example/')).toBe(false);
    expect(view.tap(detail)).toBe(true);
    // The first document was never offered; the custom scheme arrived lower-cased.
    expect(seen).toEqual([
      'corvanev3://custompage_1619452330_d3d3c706de',
      'https://publisher.example/',
      detail,
    ]);
  });

  it('follows the view history for Back', async () => {
    const { view, controller } = renderView(() => 'allow');
    await expect(controller.canGoBack()).resolves.toBe(false);
    view.tap(detail);
    await expect(controller.canGoBack()).resolves.toBe(true);

    const back = controller.goBack();
    expect(mockCommands).toEqual([{ command: 'goBack', args: [] }]);
    view.goBack();
    await back;
    await expect(controller.canGoBack()).resolves.toBe(false);
  });

  it('lays the error document over a failed load, and Back from it returns to the page before', async () => {
    const { root, view, controller, onLoadError } = renderView(() => 'allow');
    view.tap(missing, { fails: true });
    expect(onLoadError).toHaveBeenCalledTimes(1);
    expect(hosts(root).map((host) => (host.props as unknown as HostProps).newSource.uri)).toEqual([
      page,
      errorPage,
    ]);

    const back = controller.goBack();
    view.goBack();
    await back;
    expect(hosts(root).map((host) => (host.props as unknown as HostProps).newSource.uri)).toEqual([
      page,
    ]);
  });

  it.each([
    ['an app link that fails in the view', 'corvaneV3://custompage_1619452330_d3d3c706de', true],
    ['an external link that loads in the view', 'https://publisher.example/', false],
  ])('steps back from %s when the decision came too late', async (_name, href, fails) => {
    const decide = jest.fn((url: string | undefined) =>
      url?.startsWith('file:') === true ? 'allow' : 'cancel',
    ) as jest.Mock<ContentNavigationDecision, [string | undefined]>;
    const { root, view, controller, onLoadError } = renderView(decide);
    view.tapLate(href, { fails });

    expect(uris(root)).toEqual([page]);
    expect(onLoadError).not.toHaveBeenCalled();
    expect(decide).toHaveBeenCalledTimes(1);
    expect(mockCommands.map(({ command }) => command)).toEqual(['stopLoading', 'goBack']);
    await expect(controller.canGoBack()).resolves.toBe(false);
    // The view goes on as before: a link it may follow is followed.
    expect(view.tap(detail)).toBe(true);
    await expect(controller.canGoBack()).resolves.toBe(true);
  });

  it('reloads the document in a new view when the renderer goes, and reports it as handled', () => {
    const { root, view, onLoadError } = renderView(() => 'allow');
    view.tap(detail);
    view.rendererGone(false);

    expect(uris(root)).toEqual([detail]);
    expect(onLoadError).not.toHaveBeenCalled();
    expect(jest.mocked(crashReporter.captureException).mock.calls).toEqual([
      [
        expect.objectContaining({
          name: 'RendererGoneError',
          message: `The web view's renderer was killed by the system while showing ${detail}`,
        }),
      ],
    ]);
  });

  describe('renderer deaths on documents that move on', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('shows the error document at the second death within a minute', () => {
      const { root, view, onLoadError } = renderView(() => 'allow');
      view.tap(`${detail}?step=1`);
      view.rendererGone(true);
      expect(uris(root)).toEqual([`${detail}?step=1`]);

      act(() => jest.advanceTimersByTime(59_000));
      view.tap(`${detail}?step=2`);
      view.rendererGone(true);
      expect(uris(root)).toEqual(['about:blank', errorPage]);
      expect(onLoadError).toHaveBeenCalledTimes(1);
      expect(crashReporter.captureException).toHaveBeenCalledTimes(2);
    });

    it('reloads again after a death more than a minute after the one before', () => {
      const { root, view, onLoadError } = renderView(() => 'allow');
      for (let step = 1; step <= 3; step++) {
        view.tap(`${detail}?step=${step}`);
        view.rendererGone(true);
        expect(uris(root)).toEqual([`${detail}?step=${step}`]);
        act(() => jest.advanceTimersByTime(61_000));
      }
      expect(onLoadError).not.toHaveBeenCalled();
    });
  });

  it('shows the error document when the reloaded document takes the renderer down again', () => {
    const { root, view, onLoadError } = renderView(() => 'allow');
    view.rendererGone(true);
    expect(uris(root)).toEqual([page]);
    view.rendererGone(true);

    expect(uris(root)).toEqual(['about:blank', errorPage]);
    expect(onLoadError).toHaveBeenCalledTimes(1);
    expect(crashReporter.captureException).toHaveBeenCalledTimes(2);
  });
});
