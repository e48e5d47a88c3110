// The web view port on Android: react-native-webview. Content documents load from the APK's
// assets as file:///android_asset/…, which keeps their relative links and pictures working.
//
// How the settings the content relies on map onto the component (13.16.1):
// - every address must reach the decision, so the origin whitelist lets all through (custom
//   schemes and file: would otherwise be handed to the system before the decision sees them),
//   and multiple windows are off, so target=_blank links come through the decision as well;
// - the decision is answered synchronously (Android waits at most 250 ms, then loads anyway);
//   the component does not offer the first load of the view, nor loads the app starts itself;
// - `scalesPageToFit` sets both overview mode and the wide-viewport mode; wide viewport must stay
//   off, so overview mode stays off too, even where `zoomOutToFit` asks for it;
// - there is no hybrid-composition switch: the component is a native Android view placed in the
//   view hierarchy directly;
// - content access, geolocation and the database setting have no props: the component's
//   defaults apply (content: access off; geolocation off, which asks for no location permission);
// - no bridge into the page: no injected script, no message handler.
//
// A failed load commits an entry to the web view's history (the platform's error page under the
// failed address). Putting the app's error document into the same view would add a second entry
// after it, and Back from the error document would reload the failed address, fail again and
// show the error document again: the user could never get back. So the error document is shown
// in a second web view laid over the failed entry, which goes away as soon as the view moves to
// another address; Back from it then lands on the document before the failure.
//
// The platform waits only 250 ms for a decision; when the JS thread is busy it loads the address
// itself, and the late decision still acts (opens the app page, hands the address on). A load
// that starts for an address the decision took is therefore stopped and stepped back from, and
// its failure is not shown, so a taken address never stays in the view.
//
// When the renderer process dies the platform view is dead for good: the view is created anew
// on the document it showed, and the event is reported as handled. Should that document take
// the renderer down again, or the renderer die again within a minute on whatever document the
// page moved on to meanwhile, the error document is shown instead of trying forever.
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { assetUri } from '../assets';
import { crashReporter } from '../crash';
import type {
  ContentSource,
  ContentWebViewController,
  ContentWebViewProps,
  WebViewPlatform,
} from './types';

/** The part of the component's imperative handle used here. */
interface WebViewHandle {
  goBack(): void;
  stopLoading(): void;
}

const NativeWebView = WebView as unknown as ComponentType<
  WebViewProps & { ref?: Ref<WebViewHandle> }
>;

/** How long `goBack` waits for the view to report the move before it settles anyway. */
export const GO_BACK_SETTLE_MS = 1000;

/**
 * A renderer death this soon after the one before, on the same page, shows the error document
 * rather than a new view: the page's documents keep taking it down.
 */
export const RENDERER_DEATHS_WINDOW_MS = 60_000;

/** Addresses the decision took that are remembered in case the platform loads them anyway. */
const TAKEN_REMEMBERED = 16;

export class RendererGoneError extends Error {
  override readonly name = 'RendererGoneError';

  constructor(didCrash: boolean, url: string | undefined) {
    super(
      `The web view's renderer ${didCrash ? 'crashed' : 'was killed by the system'}` +
        (url === undefined ? '' : ` while showing ${url}`),
    );
  }
}

export const contentSettings = {
  originWhitelist: ['*'],
  setSupportMultipleWindows: false,
  javaScriptEnabled: true,
  javaScriptCanOpenWindowsAutomatically: false,
  domStorageEnabled: true,
  allowFileAccess: true,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  mediaPlaybackRequiresUserAction: false,
  scalesPageToFit: false,
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  textZoom: 100,
  minimumFontSize: 8,
  cacheEnabled: true,
  thirdPartyCookiesEnabled: true,
  overScrollMode: 'content',
  androidLayerType: 'hardware',
} satisfies WebViewProps;

function addressOf(source: ContentSource): string {
  return 'asset' in source ? assetUri(source.asset) : source.uri;
}

interface Cover {
  readonly uri: string;
  /** Address of the entry the cover stands in for. */
  readonly over: string | undefined;
}

// Error events: the component's own error overlay is held back (the platform's error page
// stays visible until the callback replaces it).
function stopDefault(event: WebViewErrorEvent) {
  event.preventDefault();
}

function ContentWebView({ source, onCreated, onLoadError, onDecide }: ContentWebViewProps) {
  const webView = useRef<WebViewHandle>(null);
  // The first document only: a later `source` does not reload the view. `generation` counts
  // the platform views created after a renderer died.
  const [shown, setShown] = useState(() => ({ source: { uri: addressOf(source) }, generation: 0 }));
  const state = useRef({ url: undefined as string | undefined, canGoBack: false });
  const failedUrl = useRef<string | undefined>(undefined);
  const taken = useRef<string[]>([]);
  const steppingBackFrom = useRef<string | undefined>(undefined);
  const recreatedOn = useRef<string | undefined>(undefined);
  // A clock that the device's clock setting does not move.
  const lastDeathAt = useRef<number | undefined>(undefined);
  const settlers = useRef<(() => void)[]>([]);
  const [cover, setCover] = useState<Cover | null>(null);

  const latest = useRef({ onCreated, onLoadError, onDecide });
  useLayoutEffect(() => {
    latest.current = { onCreated, onLoadError, onDecide };
  });

  const [controller] = useState<ContentWebViewController>(() => ({
    canGoBack: async () => state.current.canGoBack,
    goBack: () =>
      new Promise<void>((resolve) => {
        const view = webView.current;
        if (view === null) {
          resolve();
          return;
        }
        const settle = () => {
          clearTimeout(timer);
          settlers.current = settlers.current.filter((entry) => entry !== settle);
          resolve();
        };
        const timer = setTimeout(settle, GO_BACK_SETTLE_MS);
        settlers.current = [...settlers.current, settle];
        view.goBack();
      }),
    loadAssetFile: (path) => {
      setCover({ uri: assetUri(path), over: failedUrl.current ?? state.current.url });
    },
  }));

  useEffect(() => {
    latest.current.onCreated?.(controller);
  }, [controller]);

  const onNavigationStateChange = (navigation: WebViewNavigation) => {
    state.current = { url: navigation.url, canGoBack: navigation.canGoBack };
    for (const settle of settlers.current) settle();
  };

  const onLoadStart = ({ nativeEvent }: WebViewNavigationEvent) => {
    const takenAt = taken.current.indexOf(nativeEvent.url);
    if (takenAt !== -1) {
      taken.current.splice(takenAt, 1);
      steppingBackFrom.current = nativeEvent.url;
      webView.current?.stopLoading();
      webView.current?.goBack();
      return;
    }
    steppingBackFrom.current = undefined;
    if (nativeEvent.url === failedUrl.current) return;
    failedUrl.current = undefined;
    setCover((shown) => (shown !== null && shown.over !== nativeEvent.url ? null : shown));
  };

  const failed = (url: string) => {
    if (url === steppingBackFrom.current) return;
    failedUrl.current = url;
    latest.current.onLoadError?.(controller);
  };

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) => {
    const decide = latest.current.onDecide;
    if (decide === undefined) return true;
    const url = request.url === '' ? undefined : request.url;
    const allowed = decide(url) === 'allow';
    if (!allowed && url !== undefined) {
      taken.current = [...taken.current, url].slice(-TAKEN_REMEMBERED);
    }
    return allowed;
  };

  // Every platform view shares the one renderer, so each of them reports its death; the first
  // report of a generation counts.
  const onRenderProcessGone = (
    generation: number,
    { nativeEvent }: WebViewRenderProcessGoneEvent,
  ) => {
    if (generation !== shown.generation) return;
    const url = failedUrl.current ?? state.current.url ?? shown.source.uri;
    crashReporter.captureException(new RendererGoneError(nativeEvent.didCrash, url));
    const now = performance.now();
    const soon =
      lastDeathAt.current !== undefined && now - lastDeathAt.current < RENDERER_DEATHS_WINDOW_MS;
    lastDeathAt.current = now;
    const again = recreatedOn.current === url || soon;
    recreatedOn.current = url;
    state.current = { url: undefined, canGoBack: false };
    taken.current = [];
    steppingBackFrom.current = undefined;
    setCover(null);
    for (const settle of settlers.current) settle();
    if (again) {
      // A blank first document that counts as failed, with the error document laid over it.
      failedUrl.current = 'about:blank';
      setShown({ source: { uri: 'about:blank' }, generation: generation + 1 });
      latest.current.onLoadError?.(controller);
    } else {
      failedUrl.current = undefined;
      setShown({ source: { uri: url }, generation: generation + 1 });
    }
  };

  return (
    <View style={styles.fill}>
      <NativeWebView
        key={shown.generation}
        ref={webView}
        source={shown.source}
        {...contentSettings}
        style={styles.fill}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onNavigationStateChange={onNavigationStateChange}
        onLoadStart={onLoadStart}
        onError={(event: WebViewErrorEvent) => {
          stopDefault(event);
          failed(event.nativeEvent.url);
        }}
        onHttpError={(event: WebViewHttpErrorEvent) => failed(event.nativeEvent.url)}
        onRenderProcessGone={(event: WebViewRenderProcessGoneEvent) =>
          onRenderProcessGone(shown.generation, event)
        }
      />
      {cover !== null ? (
        <View style={StyleSheet.absoluteFill} testID="content-web-view-cover">
          <NativeWebView
            source={{ uri: cover.uri }}
            {...contentSettings}
            style={styles.fill}
            // The app's own document has nothing to follow; nothing may navigate it away.
            onShouldStartLoadWithRequest={() => false}
            onError={stopDefault}
            onRenderProcessGone={(event: WebViewRenderProcessGoneEvent) =>
              onRenderProcessGone(shown.generation, event)
            }
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export const webView = { ContentWebView } satisfies WebViewPlatform;

export { ContentWebView };
export type * from './types';
