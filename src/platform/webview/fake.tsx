// The web view port that Jest tests run against (wired in src/testSupport/jest.setup.ts). A fake view draws an
// empty box and does nothing on its own: a test finds it with `mountedWebViews()` and plays the
// platform's part — `create()` reports the view as created, `navigate()` follows a document,
// `failLoad()` reports a load error, `decide()` offers a navigation to the decision callback.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type {
  ContentNavigationDecision,
  ContentSource,
  ContentWebViewController,
  ContentWebViewProps,
  WebViewPlatform,
} from './types';

/** The history is a list of documents, the current one last; assets are named by path. */
export class FakeContentWebViewController implements ContentWebViewController {
  readonly history: string[];
  readonly loadedAssets: string[] = [];
  goBackCalls = 0;
  canGoBackCalls = 0;

  constructor(first: string) {
    this.history = [first];
  }

  get current(): string | undefined {
    return this.history[this.history.length - 1];
  }

  async canGoBack(): Promise<boolean> {
    this.canGoBackCalls += 1;
    return this.history.length > 1;
  }

  async goBack(): Promise<void> {
    this.goBackCalls += 1;
    if (this.history.length > 1) this.history.pop();
  }

  loadAssetFile(path: string): void {
    this.loadedAssets.push(path);
    this.history[this.history.length - 1] = path;
  }
}

export interface FakeWebView {
  readonly props: ContentWebViewProps;
  readonly controller: FakeContentWebViewController;
  /** Plays the platform's created callback and returns the controller it hands over. */
  create(): FakeContentWebViewController;
  /** The view follows a document of its own accord (an allowed link). */
  navigate(document: string): void;
  failLoad(): void;
  /** Offers a navigation; throws when the view was given no decision callback. */
  decide(url: string | undefined): ContentNavigationDecision;
}

const mounted = new Set<FakeWebView>();

/** The fake views mounted now, oldest first. */
export function mountedWebViews(): FakeWebView[] {
  return [...mounted];
}

function describe(source: ContentSource): string {
  return 'asset' in source ? source.asset : source.uri;
}

function ContentWebView(props: ContentWebViewProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [view] = useState<FakeWebView>(() => {
    const controller = new FakeContentWebViewController(describe(props.source));
    return {
      get props() {
        return latest.current;
      },
      controller,
      create() {
        latest.current.onCreated?.(controller);
        return controller;
      },
      navigate(document) {
        controller.history.push(document);
      },
      failLoad() {
        latest.current.onLoadError?.(controller);
      },
      decide(url) {
        const decide = latest.current.onDecide;
        if (decide === undefined) throw new Error('the view has no decision callback');
        return decide(url);
      },
    };
  });
  useEffect(() => {
    mounted.add(view);
    return () => {
      mounted.delete(view);
    };
  }, [view]);
  return <View testID="content-web-view" aria-label={props.title} />;
}

export const webView = { ContentWebView } satisfies WebViewPlatform;

export { ContentWebView };
export type * from './types';
