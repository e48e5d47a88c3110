// Ad unit records. Besides the configured unit id and the network that serves it they carry slots
// that the ad subsystem fills while the app runs (its manager, load state, the loaded ad, the
// consent outcome).
import { AD_NETWORKS, type AdAdapterName, type AdNetworkId } from '../../appDescription/adNetworks';
import { adAdapters } from '../platform/ads';
import type { AdsPlatform } from '../platform/ads/types';

export type { AdNetworkId };

/** The adapter that serves a network's ads. */
export function adsPlatformOf(network: AdNetworkId): AdsPlatform {
  return adAdapters[AD_NETWORKS[network].adapter];
}

const initializationRequested = new Set<AdAdapterName>();

/** Asks the network's ads SDK to initialise, once per process, without waiting for it. */
function requestAdsInitialization(network: AdNetworkId): void {
  const adapter = AD_NETWORKS[network].adapter;
  if (initializationRequested.has(adapter)) return;
  initializationRequested.add(adapter);
  adAdapters[adapter].adsSdk.initialize();
}

export class BannerAdUnit {
  /** The banner manager that registered this unit. */
  manager: unknown = undefined;
  /** False: requests ask for non-personalised ads. Replaced by the consent outcome. */
  personalized = false;

  constructor(
    readonly unitId: string,
    readonly network: AdNetworkId,
  ) {
    requestAdsInitialization(network);
  }
}

export class InterstitialAdUnit {
  /** The interstitial manager that registered this unit. */
  manager: unknown = undefined;
  loaded = false;
  loading = false;
  personalized = false;
  /** The loaded interstitial, while there is one. */
  loadedAd: unknown = undefined;

  constructor(
    readonly unitId: string,
    readonly network: AdNetworkId,
  ) {
    requestAdsInitialization(network);
  }
}

export class NativeAdUnit {
  personalized = false;

  constructor(
    readonly unitId: string,
    readonly network: AdNetworkId,
  ) {}
}
