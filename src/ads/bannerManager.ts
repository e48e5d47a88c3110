// Which unit serves the banner at the bottom of a page. Every build of a page's banner slot asks
// again and gets a freshly drawn unit; the view built from the answer loads a new banner.
import type { BannerAdUnit } from '../core/adUnits';
import type { PageConfig } from '../core/config';
import { debugLog } from '../platform/diagnostics/debugLog';
import type { NavigationHook } from '../navigation/navigationGate';
import { shuffled, type RandomSource } from './shuffle';
import { unitsOfNetworks } from './adNetworks';

/** The banner a page shows: its unit and the request option fixed when it was chosen. */
export interface BannerDescription {
  readonly unit: BannerAdUnit;
  readonly unitId: string;
  readonly nonPersonalized: boolean;
}

export class BannerManager implements NavigationHook {
  readonly units: BannerAdUnit[] = [];

  constructor(private readonly random: RandomSource = Math.random) {}

  /** Banners never hold a navigation back. */
  interceptOpen(_page: PageConfig, _proceed: () => void): boolean {
    return false;
  }

  onOpen(_page: PageConfig): void {}

  bannerFor(page: PageConfig): BannerDescription | null {
    if (this.units.length === 0 || !page.showBanner) return null;
    const selected = unitsOfNetworks(this.units, 'banner', page.bannerNetworks);
    const unit = shuffled(selected, this.random)[0];
    if (unit === undefined) return null;
    debugLog('AdmobBanner _personalizedAds is ' + unit.personalized);
    return { unit, unitId: unit.unitId, nonPersonalized: !unit.personalized };
  }
}

/** The process-wide banner manager. */
export const bannerManager = new BannerManager();
