// The Android twin against a stand-in for react-native-webview that records its props and
// plays its events: the settings it is given, the decision mapping, history tracking and the
// error document laid over a failed entry.
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { ContentWebViewController, ContentWebViewProps } from './types';

/**
 * One record per mounted web view. `props` holds what the latest render passed, while `goBack`
 * stays the same mock for the life of the instance, so its calls add up across re-renders.
 */
interface StandIn {
  props: Record<string, unknown> & { source: { uri: string } };
  goBack: jest.Mock;
}

/**
 * In mount order: index 0 is the view that shows the content, index 1 the error document once it
 * is laid over. Unmounting removes nothing, so an entry here doesn't prove that the view is still
 * on screen.
 */
const standIns: StandIn[] = [];

jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle, useRef } =
    jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = forwardRef(function WebView(given: object, ref) {
    const props = given as StandIn['props'];
    const entry = useRef<StandIn | null>(null);
    // The ref survives re-renders, so an instance is pushed once, however often its parent
    // renders.
    if (entry.current === null) {
      entry.current = { props, goBack: jest.fn() };
      standIns.push(entry.current);
    }
    // Handlers are new closures on each render; without this refresh a test would call those of
    // the first render, with the state they saw then.
    entry.current.props = props;
    // The handle offers `goBack` alone. Starting a load here for an address the decision refused
    // would fail, because the view then calls `stopLoading` as well.
    useImperativeHandle(ref, () => ({ goBack: entry.current!.goBack }));
    // The address in the test ID lets a test ask by document whether a view is on screen, which
    // `standIns` can't tell.
    return <View testID={`web-view:${props.source.uri}`} />;
  });
  return { WebView, default: WebView };
});

const { ContentWebView } = jest.requireActual<{
  ContentWebView: ComponentType<ContentWebViewProps>;
}>('./index');

const page = 'downloaded_assets/page_one/index.html';
const pageUri = `file:///android_asset/${page}`;
const detailUri = 'file:///android_asset/downloaded_assets/page_one/detail.html';
const missingUri = 'file:///android_asset/downloaded_assets/page_one/missing.html';
const errorUri = 'file:///android_asset/assets/error_page.html';

function event<T extends object>(nativeEvent: T) {
  return { nativeEvent, preventDefault: jest.fn() };
}

function navigation(url: string, canGoBack: boolean) {
  return { url, canGoBack, loading: false, title: '', canGoForward: false, lockIdentifier: 0 };
}

/** The main web view: the first one mounted. */
function main(): StandIn {
  return standIns[0]!;
}

/**
 * The handler is looked up at the moment of the call, and `act` flushes the state it sets, so the
 * screen can be checked straight afterwards.
 */
function play(name: string, payload: unknown) {
  act(() => {
    (main().props[name] as (payload: unknown) => void)(payload);
  });
}

/**
 * `props` is spread last, so a test can replace the source or any callback. The controller arrives
 * in an effect, which `render` has flushed by the time it returns.
 */
function renderView(props: Partial<ContentWebViewProps> = {}) {
  let controller: ContentWebViewController | undefined;
  const onLoadError = jest.fn((created: ContentWebViewController) =>
    created.loadAssetFile('assets/error_page.html'),
  );
  render(
    <ContentWebView
      source={{ asset: page }}
      onCreated={(created) => {
        controller = created;
      }}
      onLoadError={onLoadError}
      {...props}
    />,
  );
  if (controller === undefined) throw new Error('the view was not reported as created');
  return { controller, onLoadError };
}

beforeEach(() => {
  standIns.length = 0;
});

it('loads an asset from the Android assets with the content settings', () => {
  renderView();
  expect(main().props).toMatchObject({
    source: { uri: pageUri },
    originWhitelist: ['*'],
    setSupportMultipleWindows: false,
    javaScriptEnabled: true,
    domStorageEnabled: true,
    allowFileAccess: true,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    mediaPlaybackRequiresUserAction: false,
    scalesPageToFit: false,
    setBuiltInZoomControls: true,
    setDisplayZoomControls: false,
    textZoom: 100,
    androidLayerType: 'hardware',
  });
  // No bridge into the page.
  expect(main().props.onMessage).toBeUndefined();
  expect(main().props.injectedJavaScript).toBeUndefined();
  expect(main().props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
});

it('answers the component with the decision, synchronously', () => {
  const onDecide = jest.fn((url: string | undefined) =>
    url?.startsWith('file:') ? 'allow' : 'cancel',
  );
  renderView({ onDecide });
  // Called directly, as the component would: `toBe(true)` would fail on a promise, so this also
  // proves that the answer isn't deferred.
  const shouldStart = main().props.onShouldStartLoadWithRequest as (request: object) => boolean;
  expect(shouldStart(navigation(detailUri, true))).toBe(true);
  expect(shouldStart(navigation('corvaneV3://about', true))).toBe(false);
  expect(onDecide.mock.calls).toEqual([[detailUri], ['corvaneV3://about']]);
});

it('follows everything without a decision callback', () => {
  renderView({ source: { uri: 'https://publisher.example/privacy' } });
  expect(main().props.source).toEqual({ uri: 'https://publisher.example/privacy' });
  const shouldStart = main().props.onShouldStartLoadWithRequest as (request: object) => boolean;
  expect(shouldStart(navigation('https://publisher.example/more', true))).toBe(true);
});

it('tracks the history from navigation-state changes and steps back through the component', async () => {
  const { controller } = renderView();
  await expect(controller.canGoBack()).resolves.toBe(false);
  play('onNavigationStateChange', navigation(detailUri, true));
  await expect(controller.canGoBack()).resolves.toBe(true);

  let settled = false;
  const back = controller.goBack().then(() => {
    settled = true;
  });
  expect(main().goBack).toHaveBeenCalledTimes(1);
  // One microtask turn is enough for an already resolved promise to run its `then`; `settled`
  // staying false shows that `goBack` waits for the navigation event.
  await Promise.resolve();
  expect(settled).toBe(false);
  // The new state is stored before the waiting promise is settled, so `canGoBack` is already false
  // once `back` resolves.
  play('onNavigationStateChange', navigation(pageUri, false));
  await back;
  await expect(controller.canGoBack()).resolves.toBe(false);
});

it.each(['onError', 'onHttpError'])(
  'lays the error document over the failed entry on %s until the view moves on',
  async (failure) => {
    const { onLoadError } = renderView();
    play('onNavigationStateChange', navigation(pageUri, false));
    play('onLoadStart', event(navigation(missingUri, true)));
    // Carries both `code` and `statusCode`, so the same event serves either failure handler.
    const failed = event({
      ...navigation(missingUri, true),
      code: -1,
      statusCode: 404,
      description: '',
    });
    play(failure, failed);
    // The component's own error overlay is held back on a load error.
    if (failure === 'onError') expect(failed.preventDefault).toHaveBeenCalled();
    expect(onLoadError).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId(`web-view:${errorUri}`)).toBeOnTheScreen();

    // The failed entry's own later events keep the cover.
    play('onLoadStart', event(navigation(missingUri, true)));
    expect(screen.getByTestId(`web-view:${errorUri}`)).toBeOnTheScreen();

    // The cover lies over `missingUri`; a start for `pageUri` differs from it and so removes the
    // cover.
    play('onLoadStart', event(navigation(pageUri, false)));
    expect(screen.queryByTestId(`web-view:${errorUri}`)).toBeNull();
  },
);

it('lets nothing navigate the error document away', () => {
  const { controller } = renderView();
  act(() => controller.loadAssetFile('assets/error_page.html'));
  // The cover mounts after the content view, hence index 1.
  const cover = standIns[1]!;
  expect(cover.props.source).toEqual({ uri: errorUri });
  const shouldStart = cover.props.onShouldStartLoadWithRequest as (request: object) => boolean;
  expect(shouldStart(navigation('https://elsewhere.example/', false))).toBe(false);
});
