// The web preview's addresses and browser history (the browser's Back, Forward and reload).
import { CommonActions, type InitialState, type NavigationState } from '@react-navigation/native';

import type { AppConfig } from '../../core/config';
import { navigationRef } from '../../navigation/navigation';
import {
  listenToShownInterstitial,
  type ShownInterstitial,
} from '../../platform/ads/shownInterstitial.web';
import { PRIVACY_POLICY_ROUTE } from '../../pages/PrivacyPolicyScreen';
import {
  listenToClosableViews,
  requestFocusedBack,
  type BackOutcome,
} from '../../shell/backInterceptors';
import {
  BrowserHistorySync,
  entryStack,
  initialStack,
  pagesAt,
  splitSwitches,
  stackPaths,
  withSwitches,
  type HistoryPort,
} from './browserHistory.web';
import { buildLinking, buildRouteTable } from '../routeTable';
import type { WebHistory } from './types';

/**
 * The web preview's addresses and browser history: the stack the address names to start with,
 * and the browser's history kept as the picture of the stack once the root listens.
 */
export function webHistoryFor(config: AppConfig): WebHistory {
  const routes = [...buildRouteTable(config).keys(), PRIVACY_POLICY_ROUTE];
  const linking = buildLinking(config, routes);
  const { search, switches } = splitSwitches(window.location.search);
  const initialState = initialStack(
    window.location.pathname + search,
    config,
    linking,
    entryStack(window.history.state)?.paths,
  );
  // An interstitial is a closable view of its own: Back closes it and reaches no screen, and
  // closed by its button it hands its entry to the page that opens when it goes.
  let interstitial: ShownInterstitial | undefined;
  const requestBack = (onOutcome: (outcome: BackOutcome) => void) => {
    if (interstitial === undefined) {
      requestFocusedBack(onOutcome);
      return;
    }
    interstitial.close();
    onOutcome('taken');
  };
  // The browser's Forward onto pages the user left: they open again over the stack, kept as it
  // is (its routes keep their keys, so their screens stay), without the navigation gate: they
  // are pages coming back, not pages the user opens anew.
  const openPages = (paths: readonly string[]) => {
    const above = pagesAt(paths, config, linking);
    if (above === undefined || !navigationRef.isReady()) return false;
    const state = navigationRef.getRootState() as NavigationState | undefined;
    if (state === undefined) return false;
    // The routes kept have keys and the new ones none, which the reset gives them.
    const routes = [...state.routes, ...above] as NavigationState['routes'];
    navigationRef.dispatch(CommonActions.reset({ ...state, routes, index: routes.length - 1 }));
    return true;
  };
  const sync = new BrowserHistorySync(
    appHistory,
    requestBack,
    (path) => withSwitches(path, switches),
    openPages,
  );
  // Writing the history waits for the root to be mounted: creating this touches nothing.
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    sync.start(stackPaths(initialState, linking));
  };
  return {
    initialState: initialState as InitialState,
    onStateChange: (state: NavigationState) => {
      start();
      sync.onStackChange(stackPaths(state, linking));
    },
    listen: () => {
      start();
      const onPopState = (event: PopStateEvent) => sync.onPopState(event.state);
      window.addEventListener('popstate', onPopState);
      const stopViews = listenToClosableViews((open, forPage) =>
        sync.onClosableView(open, forPage),
      );
      const stopInterstitials = listenToShownInterstitial((shown) => {
        interstitial = shown;
        sync.onClosableView(shown !== undefined, true);
      });
      return () => {
        window.removeEventListener('popstate', onPopState);
        stopViews();
        stopInterstitials();
      };
    },
  };
}

/**
 * The browser's history, traversed by the app's own entries: the Navigation API lists the
 * entries of the app's document only, where `history.go` would count the ones a frame's
 * documents added as well.
 */
const appHistory: HistoryPort = {
  get state() {
    return window.history.state as unknown;
  },
  pushState: (state, unused, url) => window.history.pushState(state, unused, url),
  replaceState: (state, unused, url) => window.history.replaceState(state, unused, url),
  go(delta) {
    const navigation: Navigation | undefined = (window as Partial<Window>).navigation;
    const current = navigation?.currentEntry ?? null;
    if (navigation === undefined || current === null) {
      window.history.go(delta);
      return true;
    }
    const target = navigation.entries()[current.index + delta];
    if (target === undefined) return false;
    // A traversal that another one replaces rejects; the later one is the one that counts.
    navigation.traverseTo(target.key).finished?.catch(() => {});
    return true;
  },
};
