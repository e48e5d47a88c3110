// Ad unit records. Besides the configured unit id they carry slots that the ad subsystem fills
// while the app runs (its manager, load state, the loaded ad, the consent outcome).
import { adsSdk } from '../platform/ads';

let initializationRequested = false;

/** Asks the ads SDK to initialise, once per process, without waiting for it. */
function requestAdsInitialization(): void {
  if (initializationRequested) return;
  initializationRequested = true;
  adsSdk.initialize();
}

export class BannerAdUnit {
  /** The banner manager that registered this unit. */
  manager: unknown = undefined;
  /** False: requests ask for non-personalised ads. Replaced by the consent outcome. */
  personalized = false;

  constructor(readonly unitId: string) {
    requestAdsInitialization();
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

  constructor(readonly unitId: string) {
    requestAdsInitialization();
  }
}

export class NativeAdUnit {
  personalized = false;

  constructor(readonly unitId: string) {}
}
