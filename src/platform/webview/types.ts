// The web view port: a view that shows one HTML document at a time, keeps its own history, and
// offers every navigation a document starts to the app's decision before following it. Android
// stands behind it with react-native-webview, the web preview with a same-origin iframe, Jest
// with a fake.
import type { ComponentType } from 'react';

/** The first document: a file of the app's own content, or an address on the network. */
export type ContentSource = { readonly asset: string } | { readonly uri: string };

/** Whether the view follows a navigation it offered (`allow`) or stays where it is (`cancel`). */
export type ContentNavigationDecision = 'allow' | 'cancel';

export interface ContentWebViewController {
  /** Whether the view's history has an entry before the current one. */
  canGoBack(): Promise<boolean>;
  /** Moves to the previous entry; settles once the view has started showing it. */
  goBack(): Promise<void>;
  /**
   * Shows a file of the app's content (e.g. "assets/error_page.html") in place of the current
   * document. The history entry it takes the place of is not added to: Back from it goes to the
   * document before.
   */
  loadAssetFile(path: string): void;
}

export interface ContentWebViewProps {
  readonly source: ContentSource;
  /** Accessible name of the view (the web preview's frame title). */
  readonly title?: string;
  /** Called once, when the view exists, with the handle that stays valid while it is mounted. */
  readonly onCreated?: (controller: ContentWebViewController) => void;
  /**
   * A document failed to load: missing, unreachable, or answered with an HTTP error. The view
   * shows the platform's own error content until the callback replaces it.
   */
  readonly onLoadError?: (controller: ContentWebViewController) => void;
  /**
   * Offered every navigation a document starts (links, `target=_blank` ones included: the view
   * never opens windows), with the address it would load. It must answer at once. Without it,
   * the view follows every navigation.
   */
  readonly onDecide?: (url: string | undefined) => ContentNavigationDecision;
  /**
   * The user went back through the view's own documents by a Back that did not pass the app's
   * back handling, and the view has stepped back already. A target on which every Back reaches
   * the app first (Android) never calls it; the web preview does for the browser's Back over
   * entries that the view's documents added to the history the page and its frames share.
   */
  readonly onContentBack?: () => void;
  /**
   * Asks that a document wider than the view be shown zoomed out to fit its width. Off unless
   * set. A request rather than a promise: Android's component couples it to the wide-viewport
   * mode, which stays off, so it is not honoured there (see index.tsx), and the web preview's
   * frame has no such setting.
   */
  readonly zoomOutToFit?: boolean;
}

export interface WebViewPlatform {
  readonly ContentWebView: ComponentType<ContentWebViewProps>;
}
