// Which unit serves a native-ad card of the dashboard, and the loader behind each slot. A slot's
// loader asks for one native ad with the consent value its unit held when the slot was made;
// the slot store (nativeAdSlotStore.ts) keeps it alive while the card is scrolled away.
import { adsPlatformOf, type AdNetworkId, type NativeAdUnit } from '../core/adUnits';
import type { DashboardConfig } from '../core/config';
import type { NativeAdHandle } from '../platform/ads/types';
import { shuffled, type RandomSource } from './shuffle';
import { unitsOfNetworks } from './adNetworks';

/** The ad behind one slot. */
export interface NativeAdSource {
  /** The loaded ad, while there is one. */
  readonly ad: NativeAdHandle | undefined;
  /** Starts loading; only the first call does anything. */
  start(): void;
  release(): void;
}

/** One native ad for one slot: loaded once, when first started, until it is released. */
export class NativeAdLoader implements NativeAdSource {
  /** The loaded ad, while there is one. */
  ad: NativeAdHandle | undefined;
  private started = false;
  private released = false;

  constructor(
    readonly unitId: string,
    readonly network: AdNetworkId,
    readonly personalized: boolean,
    private readonly onFailed: () => void,
    private readonly onLoaded: () => void,
  ) {}

  start(): void {
    if (this.started || this.released) return;
    this.started = true;
    adsPlatformOf(this.network)
      .adsSdk.loadNativeAd(this.unitId, { nonPersonalized: !this.personalized })
      .then(
        (ad) => {
          // The slot went away while the ad was on its way.
          if (this.released) {
            ad.destroy();
            return;
          }
          this.ad = ad;
          this.onLoaded();
        },
        () => {
          if (!this.released) this.onFailed();
        },
      );
  }

  release(): void {
    this.released = true;
    this.ad?.destroy();
    this.ad = undefined;
  }
}

/** Makes the loader for a unit's slot, fixing the unit's consent value at this moment. */
export function makeView(
  unit: NativeAdUnit,
  onFailed: () => void,
  onLoaded: () => void,
): NativeAdLoader {
  return new NativeAdLoader(unit.unitId, unit.network, unit.personalized, onFailed, onLoaded);
}

/** What a native-ad card shows over its placeholder picture. */
export interface NativeAdSlotDescription {
  readonly unitId: string;
  /** The network of the unit, whose adapter draws the ad. */
  readonly network: AdNetworkId;
  readonly makeView: (onFailed: () => void, onLoaded: () => void) => NativeAdSource;
  /** Asks the dashboard to remove the card. */
  readonly onFailed: () => void;
}

export class NativeAdManager {
  readonly units: NativeAdUnit[] = [];

  constructor(private readonly random: RandomSource = Math.random) {}

  slotFor(dashboard: DashboardConfig, onFailed: () => void): NativeAdSlotDescription | null {
    if (dashboard.nativeAds === undefined || this.units.length === 0) return null;
    const selected = unitsOfNetworks(this.units, 'native', dashboard.nativeAds.networks);
    const unit = shuffled(selected, this.random)[0];
    if (unit === undefined) return null;
    return {
      unitId: unit.unitId,
      network: unit.network,
      makeView: (failed, loaded) => makeView(unit, failed, loaded),
      onFailed,
    };
  }
}

/** The process-wide native-ad manager. */
export const nativeAdManager = new NativeAdManager();
