// The web view port in the web preview: an iframe on the app's own origin, where the content is
// served from the site root. Its navigation rules live in frameNavigation.web.ts. Links are offered
// to the decision from a capture-phase click listener on each document the frame shows (its
// documents are same-origin, so the listener can be attached); a cross-origin document (the
// privacy policy) cannot be listened to, so its links are followed by the frame unseen.
//
// The frame is sandboxed, with flags chosen for each document before it is loaded (the browser
// takes them at navigation). The app's own documents keep their origin, so that the app can
// reach in and route their clicks, but run no script of theirs (a `javascript:` address
// included): they cannot reach the app. A remote document (the policy) runs as a site of its
// own origin, with forms and popups into a new tab, and never navigates the app's window.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { assetUri } from '../assets';
import {
  clickAction,
  FrameNavigator,
  isReachable,
  SharedHistoryEntries,
  CONTENT_SANDBOX,
  sandboxFor,
} from './frameNavigation.web';
import type {
  ContentSource,
  ContentWebViewController,
  ContentWebViewProps,
  WebViewPlatform,
} from './types';

function addressOf(source: ContentSource): string {
  return 'asset' in source ? assetUri(source.asset) : source.uri;
}

/** HTTP status of the document in `frame`, where the browser reports it. */
function documentStatus(frame: Window): number | undefined {
  const [entry] = frame.performance.getEntriesByType('navigation');
  const status = (entry as { responseStatus?: unknown } | undefined)?.responseStatus;
  // 0: not reported (the browser has no value for it).
  return typeof status === 'number' && status > 0 ? status : undefined;
}

function ContentWebView({
  source,
  title,
  onCreated,
  onLoadError,
  onDecide,
  onContentBack,
}: ContentWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [initial] = useState(() => addressOf(source));

  const latest = useRef({ onCreated, onLoadError, onDecide, onContentBack });
  useLayoutEffect(() => {
    latest.current = { onCreated, onLoadError, onDecide, onContentBack };
  });

  const [view] = useState(() => {
    const shared = new SharedHistoryEntries();
    const controller: ContentWebViewController = {
      canGoBack: async () => frameNavigator.canGoBack,
      goBack: () => frameNavigator.goBack(),
      loadAssetFile: (path) => {
        void frameNavigator.loadAsset(assetUri(path));
      },
    };
    const frameNavigator = new FrameNavigator({
      base: window.location.href,
      // Replacing keeps the browser's session history as it is.
      load: (url) => {
        const element = frame.current;
        if (element === null) return;
        element.setAttribute('sandbox', sandboxFor(url, window.location.origin));
        element.contentWindow?.location.replace(url);
      },
      probe: (url) => isReachable(url, window.location.origin, (...args) => fetch(...args)),
      onLoadError: () => latest.current.onLoadError?.(controller),
    });
    return {
      controller,
      navigator: frameNavigator,
      shared,
    };
  });

  useEffect(() => {
    latest.current.onCreated?.(view.controller);
    void view.navigator.open(initial, 'replace');
  }, [view, initial]);

  const onClick = (event: MouseEvent, document: Document) => {
    if (event.defaultPrevented) return;
    // The document's nodes belong to the frame's realm, so `instanceof Element` would not hold.
    const anchor = (event.target as Partial<Element> | null)?.closest?.('a[href]');
    if (anchor === null || anchor === undefined) return;
    const frameWindow = document.defaultView;
    const action = clickAction(
      { href: anchor.getAttribute('href') ?? '', baseUri: document.baseURI },
      {
        appOrigin: window.location.origin,
        currentUrl: frameWindow?.location.href,
        decide: latest.current.onDecide,
      },
    );
    event.preventDefault();
    switch (action.kind) {
      case 'navigate':
        void view.navigator.open(action.url, 'push');
        break;
      case 'fragment':
        frameWindow?.location.replace(action.url);
        break;
      case 'cancel':
        // The router took the link (or it leads nowhere): the frame stays where it is.
        break;
    }
  };

  const onLoad = () => {
    const element = frame.current;
    if (element === null) return;
    let url: string | undefined;
    let status: number | undefined;
    const document = element.contentDocument;
    const frameWindow = element.contentWindow;
    if (document !== null && frameWindow !== null) {
      document.addEventListener('click', (event) => onClick(event, document), true);
      url = frameWindow.location.href;
      status = documentStatus(frameWindow);
    }
    const reachedByItself = view.navigator.loaded(url, status);
    if (view.shared.observe(window.history.length, reachedByItself)) {
      latest.current.onContentBack?.();
    }
  };

  return (
    <View style={styles.fill}>
      <iframe
        ref={frame}
        title={title}
        onLoad={onLoad}
        sandbox={CONTENT_SANDBOX}
        style={frameStyle}
      />
    </View>
  );
}

const frameStyle: CSSProperties = {
  border: 0,
  display: 'block',
  flex: 1,
  width: '100%',
  height: '100%',
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export const webView = { ContentWebView } satisfies WebViewPlatform;

export { ContentWebView };
export type * from './types';
