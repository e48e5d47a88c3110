// The app's start-up with its real collaborators.
import { navigationGate } from '../navigation/navigationGate';
import { startAds } from '../ads/startAds';
import { createAppConfig } from '../fromDescription';
import { analytics } from '../platform/analytics';
import { crashReporter } from '../platform/crash';
import { AppRoot } from './AppRoot';
import { analyticsService } from './analyticsService';
import { reportError } from '../core/crashReporting';
import { createRootSlot } from './rootSlot';
import { startApp } from './startApp';
import { markStartup } from '../platform/diagnostics/startupMarks';
import { startRootView, type RootView } from '../platform/rootView';
import { startDevLoop } from '../platform/devLoop';

export function main(): void {
  markStartup('main');
  startDevLoop();
  const slot = createRootSlot(AppRoot, reportError);
  // Assigned while startApp runs, since it calls registerRoot synchronously near its start.
  // showRoot comes later, once startAds has settled, so it finds the view there.
  let rootView: RootView | undefined;
  startApp({
    registerRoot: () => {
      rootView = startRootView(slot.Root);
    },
    createConfig: createAppConfig,
    crashReporter,
    startAds,
    navigationGate,
    analyticsService,
    analytics,
    // Runs once startAds has settled, whether it succeeded or failed. The slot takes the
    // configuration before attach is called, so Root's snapshot already holds it by then; a throw
    // from either call is reported by startApp's guard.
    showRoot: (config) => {
      markStartup('root-shown');
      slot.show(config);
      rootView?.attach();
    },
    developmentBuild: __DEV__,
  });
}
