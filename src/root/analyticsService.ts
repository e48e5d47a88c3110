// The analytics member of the navigation gate. It never holds a navigation back and records
// nothing yet; it only knows whether analytics is enabled on this device.
import type { PageConfig } from '../core/config';
import type { NavigationHook } from '../navigation/navigationGate';
import { preferences } from '../platform/preferences';
import type { Preferences } from '../platform/preferences/types';
import { reportError } from '../core/crashReporting';

export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

export class AnalyticsService implements NavigationHook {
  /** True until the stored flag says otherwise; a failed read leaves it true. */
  analyticsEnabled = true;

  constructor(store: Pick<Preferences, 'getFlag'>, report: (error: unknown) => void) {
    void this.load(store, report);
  }

  private async load(store: Pick<Preferences, 'getFlag'>, report: (error: unknown) => void) {
    try {
      this.analyticsEnabled = (await store.getFlag(ANALYTICS_ENABLED_KEY)) ?? true;
    } catch (error) {
      report(error);
    }
  }

  interceptOpen(_page: PageConfig, _proceed: () => void): boolean {
    return false;
  }

  onOpen(_page: PageConfig): void {}
}

let instance: AnalyticsService | undefined;

/** The process-wide service, created (and its flag read started) on first use. */
export function analyticsService(): AnalyticsService {
  instance ??= new AnalyticsService(preferences, reportError);
  return instance;
}
