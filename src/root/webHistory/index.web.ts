// The web preview's addresses and browser history (the browser's Back, Forward and reload).
import type { InitialState, NavigationState } from '@react-navigation/native';

import type { AppConfig } from '../../core/config';
import { PRIVACY_POLICY_ROUTE } from '../../pages/PrivacyPolicyScreen';
import { listenToClosableViews, requestFocusedBack } from '../../shell/backInterceptors';
import { BrowserHistorySync, initialStack, stackPaths } from './browserHistory';
import { buildLinking, buildRouteTable } from '../routeTable';
import type { WebHistory } from './types';

/**
 * The web preview's addresses and browser history: the stack the address names to start with,
 * and the browser's history kept as the picture of the stack from then on.
 */
export function startWebHistory(config: AppConfig): WebHistory {
  const routes = [...buildRouteTable(config).keys(), PRIVACY_POLICY_ROUTE];
  const linking = buildLinking(config, routes);
  const initialState = initialStack(
    window.location.pathname + window.location.search,
    config,
    linking,
  );
  const sync = new BrowserHistorySync(window.history, requestFocusedBack);
  sync.start(stackPaths(initialState, linking));
  return {
    initialState: initialState as InitialState,
    onStateChange: (state: NavigationState) => sync.onStackChange(stackPaths(state, linking)),
    listen: () => {
      const onPopState = (event: PopStateEvent) => sync.onPopState(event.state);
      window.addEventListener('popstate', onPopState);
      const stopViews = listenToClosableViews((open, forPage) =>
        sync.onClosableView(open, forPage),
      );
      return () => {
        window.removeEventListener('popstate', onPopState);
        stopViews();
      };
    },
  };
}
