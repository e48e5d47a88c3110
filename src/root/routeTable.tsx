// The route table: one named route per page module. Each route's screen re-reads its page
// through the configuration in scope, so a page always shows the record held there.
import type { LinkingOptions } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { findModule, type AppConfig, type PageModule } from '../core/config';
import { useAppConfig } from '../shell/appConfigContext';
import { BackInterceptorHost } from '../shell/backInterceptors';
import type { RouteParams } from '../navigation/navigation';
import { ScreenBoundary } from '../shell/ScreenBoundary';
import { PageScreenFor } from './screens';

/** Route name → module, in `pageModules` order; a later module with the same route wins. */
export function buildRouteTable(config: AppConfig): ReadonlyMap<string, PageModule> {
  const table = new Map<string, PageModule>();
  for (const module of config.pageModules) table.set(module.page.route, module);
  return table;
}

// One component per module for the life of the process: a new component on every build of
// the root would remount the pages.
const builtPages = new WeakMap<PageModule, ComponentType>();

export function buildPage(module: PageModule): ComponentType {
  const built = builtPages.get(module);
  if (built !== undefined) return built;
  function PageRoute() {
    const config = useAppConfig();
    const current = findModule(config, module.page.route) ?? module;
    return (
      <ScreenBoundary>
        <BackInterceptorHost>
          <PageScreenFor module={current} />
        </BackInterceptorHost>
      </ScreenBoundary>
    );
  }
  PageRoute.displayName = `PageRoute(${module.page.route})`;
  builtPages.set(module, PageRoute);
  return PageRoute;
}

/** Web addresses: each route's name without its leading slash; the home route at "/". */
export function buildLinking(
  config: AppConfig,
  routes: Iterable<string> = buildRouteTable(config).keys(),
): LinkingOptions<RouteParams> {
  const screens: Record<string, string> = {};
  for (const route of routes) {
    screens[route] = route === config.homeRoute ? '' : route.replace(/^\/+/, '');
  }
  return { prefixes: [], config: { screens } };
}
