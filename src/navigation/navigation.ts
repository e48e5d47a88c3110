// Named-route navigation. The route table is the stack's list of screens; pushing a name that
// is not in it is an error (there is no fallback page), thrown to the caller so that it ends
// in crash reporting while the current page stays.
import {
  createNavigationContainerRef,
  StackActions,
  type NavigationAction,
  type ParamListBase,
} from '@react-navigation/native';

import type { ActionNavigator } from '../core/config';

/** Every page route takes no parameters. */
export type RouteParams = ParamListBase & Record<string, undefined>;

/** The app's single navigator, reachable without a view (the launch notice uses it). */
export const navigationRef = createNavigationContainerRef<RouteParams>();

/** What pushing needs: the navigator's state (for its route names) and dispatch. */
export interface RouteNavigator {
  getState(): { readonly routeNames: readonly string[] } | undefined;
  dispatch(action: NavigationAction): void;
}

export function pushRoute(navigator: RouteNavigator, route: string): void {
  const routeNames = navigator.getState()?.routeNames ?? [];
  if (!routeNames.includes(route)) {
    throw new Error(`Unknown route: ${route}`);
  }
  navigator.dispatch(StackActions.push(route));
}

/** The navigator face that app-bar actions are given. */
export function actionNavigator(navigator: RouteNavigator): ActionNavigator {
  return { push: (route) => pushRoute(navigator, route) };
}
