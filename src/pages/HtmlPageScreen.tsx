// A custom HTML page: one of the app's documents in a web view inside the page frame. Every
// navigation the document starts goes to the link router; Back walks the web view's history
// before it leaves the page.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import type { HtmlPageConfig } from '../core/config';
import { navigationGate } from '../navigation/navigationGate';
import { ContentWebView, type ContentWebViewController } from '../platform/webview';
import { useAppConfig } from '../shell/appConfigContext';
import { useBackInterceptor } from '../shell/backInterceptors';
import { pushRoute } from '../navigation/navigation';
import { PageScaffold } from '../shell/PageScaffold';
import { decideNavigation } from './linkRouter';

/** The app's own document, shown in place of one that failed to load. */
export const ERROR_PAGE_ASSET = 'assets/error_page.html';

/** Loads the error document; nothing waits for it. */
export function showErrorPage(controller: ContentWebViewController): void {
  controller.loadAssetFile(ERROR_PAGE_ASSET);
}

/**
 * A back request on an HTML page: true (taken, the page stays) when the web view stepped back
 * in its history. Before the view exists, and on its first document, the request goes on.
 */
export function stepBackInView(
  controller: ContentWebViewController | undefined,
): boolean | Promise<boolean> {
  if (controller === undefined) return false;
  return controller.canGoBack().then(async (canGoBack) => {
    if (!canGoBack) return false;
    await controller.goBack();
    return true;
  });
}

export function HtmlPageScreen({ page }: { page: HtmlPageConfig }) {
  const config = useAppConfig();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const controller = useRef<ContentWebViewController | undefined>(undefined);

  useBackInterceptor(() => stepBackInView(controller.current));

  const onDecide = useCallback(
    (url: string | undefined) =>
      decideNavigation(url, {
        config,
        openPage: (target) =>
          navigationGate.openPage(target, () => pushRoute(navigation, target.route)),
      }),
    [config, navigation],
  );

  return (
    <PageScaffold
      page={page}
      body={
        <ContentWebView
          source={{ asset: page.htmlAsset }}
          title={page.title}
          onCreated={(created) => {
            controller.current = created;
          }}
          onLoadError={showErrorPage}
          onDecide={onDecide}
        />
      }
    />
  );
}
