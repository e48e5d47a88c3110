// Decides every navigation a content page's web view is about to make. The web view does not wait
// for a promise (Android gives up after 250 ms and loads anyway), so the answer is computed
// synchronously and the work it calls for — opening a page, handing the address to another app —
// is deferred until after the answer has been delivered, and never awaited.
//
// An allowed address is loaded by the web view itself; nothing here hands it anywhere else.
import { findModule } from '../core/config';
import type { AppConfig, PageConfig } from '../core/config';
import { debugLog } from '../platform/diagnostics/debugLog';
import { INTERNAL_SCHEMES, LAUNCH_PREFIXES } from '../../appDescription/constants';
import { launchExternal } from './launchExternal';

export type NavigationDecision = 'allow' | 'cancel';

export interface LinkRouterDeps {
  readonly config: AppConfig;
  /** Opens the page's route through the navigation gate. */
  readonly openPage: (page: PageConfig) => void;
  /**
   * `launchExternal` by default. Its promise is left to the app-wide handler: a failed launch is
   * reported, never shown.
   */
  readonly launchExternal?: (url: string) => Promise<void>;
  /** `debugLog` by default. */
  readonly debugLog?: (...args: unknown[]) => void;
  /** Runs work after the decision has returned; a microtask by default. */
  readonly defer?: (work: () => void) => void;
}

export function decideNavigation(
  url: string | undefined,
  deps: LinkRouterDeps,
): NavigationDecision {
  if (url === undefined) return 'allow';
  const { openPage, defer = queueMicrotask, debugLog: log = debugLog } = deps;
  const launch = deps.launchExternal ?? launchExternal;

  if (INTERNAL_SCHEMES.some((scheme) => url.startsWith(scheme))) {
    try {
      // Only the text up to a second "://" names the route; a query or fragment stays part of
      // it, so such a link matches no page.
      const route = '/' + (url.split('://')[1] ?? '');
      const page = findModule(deps.config, route)?.page;
      if (page !== undefined) {
        defer(() => {
          try {
            openPage(page);
          } catch (error) {
            log(String(error));
          }
        });
      }
      return 'cancel';
    } catch (error) {
      log(String(error));
      return 'allow';
    }
  }

  const lower = url.toLowerCase();
  if (LAUNCH_PREFIXES.some((prefix) => lower.startsWith(prefix))) {
    defer(() => {
      void launch(url);
    });
    return 'cancel';
  }

  return 'allow';
}
