// The screen of each page kind; swapping an entry is all it takes to replace one.
import type { ComponentType } from 'react';

import { unhandledKind, type PageConfigOf, type PageKind, type PageModule } from '../core/config';
import { DashboardScreen } from '../dashboard/DashboardScreen';
import { AboutScreen } from '../pages/AboutScreen';
import { HtmlPageScreen } from '../pages/HtmlPageScreen';

/**
 * Mapping over PageKind makes a missing entry a compile error, and ties each screen to the page
 * configuration of its own kind.
 */
export type PageScreens = {
  readonly [K in PageKind]: ComponentType<{ page: PageConfigOf<K> }>;
};

export const pageScreens: PageScreens = {
  dashboard: DashboardScreen,
  html: HtmlPageScreen,
  about: AboutScreen,
};

/**
 * Switching on the kind narrows module, so page has the type the chosen screen takes; indexing
 * pageScreens by module.kind would lose that pairing.
 */
export function PageScreenFor({ module }: { module: PageModule }) {
  switch (module.kind) {
    case 'dashboard':
      return <pageScreens.dashboard page={module.page} />;
    case 'html':
      return <pageScreens.html page={module.page} />;
    case 'about':
      return <pageScreens.about page={module.page} />;
    default:
      return unhandledKind(module);
  }
}
