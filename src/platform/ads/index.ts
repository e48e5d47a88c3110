// The ads port on Android: Google Mobile Ads through react-native-google-mobile-ads.
import mobileAds, { AdEventType, InterstitialAd, NativeAd } from 'react-native-google-mobile-ads';

import { createInterstitials } from './interstitials';
import { nativeAds, PlatformBanner, PlatformNativeAdView } from './nativeViews';
import type { AdAdapters, AdsSdk, NativeAdHandle } from './types';

export { PlatformBanner, PlatformNativeAdView };

const interstitials = createInterstitials({
  create: (unitId, options) => InterstitialAd.createForAdRequest(unitId, options),
  events: {
    loaded: AdEventType.LOADED,
    error: AdEventType.ERROR,
    impression: AdEventType.IMPRESSION,
    closed: AdEventType.CLOSED,
  },
});

export const adsSdk = {
  initialize() {
    // The outcome is of no interest: requests made before it completes wait for it in the SDK.
    mobileAds()
      .initialize()
      .catch(() => {});
  },
  loadInterstitial: interstitials.loadInterstitial,
  async loadNativeAd(unitId, options) {
    const ad = await NativeAd.createForAdRequest(unitId, {
      requestNonPersonalizedAdsOnly: options.nonPersonalized,
    });
    const handle: NativeAdHandle = { unitId, destroy: () => ad.destroy() };
    nativeAds.set(handle, ad);
    return handle;
  },
} satisfies AdsSdk;

// Every network whose record names Google Mobile Ads is served by this SDK.
export const adAdapters = {
  googleMobileAds: { adsSdk, PlatformBanner, PlatformNativeAdView },
} satisfies AdAdapters;
