// The ads port that Jest tests run against (wired in src/testSupport/jest.setup.ts). Nothing settles on its own:
// a test answers each recorded request (`succeed`, `fail`) and plays the full-screen events of a
// shown interstitial. Every request's options are recorded, and `liveAds()` counts the ad
// objects that exist right now (mounted banners, native ads not destroyed, interstitials not
// released), for leak checks.
//
// The fake does not enforce the port's promise that a released or finished interstitial reports
// nothing more: its triggers always call back, so tests can check that the managers hold up
// against an SDK that breaks that promise.
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import type {
  AdRequestOptions,
  AdAdapters,
  AdsSdk,
  FullScreenCallbacks,
  InterstitialHandle,
  InterstitialLoadCallbacks,
  NativeAdHandle,
  PlatformBannerProps,
  PlatformNativeAdViewProps,
} from './types';

export type AdKind = 'banner' | 'interstitial' | 'native';

export interface RecordedRequest {
  readonly kind: AdKind;
  readonly unitId: string;
  readonly options: AdRequestOptions;
}

export class FakeInterstitial implements InterstitialHandle {
  callbacks?: FullScreenCallbacks;
  showCount = 0;
  released = false;

  constructor(readonly unitId: string) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    this.showCount += 1;
  }

  release(): void {
    this.released = true;
  }

  impression(): void {
    this.callbacks?.onImpression();
  }

  dismiss(): void {
    this.callbacks?.onDismissed();
  }

  failToShow(error = new Error('fake show failure')): void {
    this.callbacks?.onFailedToShow(error);
  }
}

export interface FakeInterstitialLoad {
  readonly unitId: string;
  readonly options: AdRequestOptions;
  readonly callbacks: InterstitialLoadCallbacks;
  settled: boolean;
  /** Answers the load with a new interstitial and returns it. */
  succeed(): FakeInterstitial;
  fail(error?: Error): void;
}

export class FakeNativeAd implements NativeAdHandle {
  destroyed = false;

  constructor(readonly unitId: string) {}

  destroy(): void {
    this.destroyed = true;
  }
}

export interface FakeNativeLoad {
  readonly unitId: string;
  readonly options: AdRequestOptions;
  settled: boolean;
  succeed(): FakeNativeAd;
  fail(error?: Error): void;
}

export interface FakeBanner {
  readonly unitId: string;
  readonly nonPersonalized: boolean;
  mounted: boolean;
}

class AdsFake {
  initializeCalls = 0;
  readonly requests: RecordedRequest[] = [];
  readonly interstitialLoads: FakeInterstitialLoad[] = [];
  readonly interstitials: FakeInterstitial[] = [];
  readonly nativeLoads: FakeNativeLoad[] = [];
  readonly nativeAds: FakeNativeAd[] = [];
  readonly banners: FakeBanner[] = [];

  reset(): void {
    this.initializeCalls = 0;
    for (const list of [
      this.requests,
      this.interstitialLoads,
      this.interstitials,
      this.nativeLoads,
      this.nativeAds,
      this.banners,
    ]) {
      list.length = 0;
    }
  }

  liveAds(): number {
    return (
      this.banners.filter((banner) => banner.mounted).length +
      this.nativeAds.filter((ad) => !ad.destroyed).length +
      this.interstitials.filter((ad) => !ad.released).length
    );
  }

  /** Interstitial loads not answered yet, optionally of one unit. */
  pendingInterstitialLoads(unitId?: string): FakeInterstitialLoad[] {
    return this.interstitialLoads.filter(
      (load) => !load.settled && (unitId === undefined || load.unitId === unitId),
    );
  }

  pendingNativeLoads(): FakeNativeLoad[] {
    return this.nativeLoads.filter((load) => !load.settled);
  }

  /** Answers the unit's one outstanding load with success; throws unless exactly one is open. */
  fillInterstitial(unitId: string): FakeInterstitial {
    const open = this.pendingInterstitialLoads(unitId);
    if (open.length !== 1) {
      throw new Error(`Expected one open interstitial load for ${unitId}, found ${open.length}`);
    }
    return open[0]!.succeed();
  }
}

function settleOnce(load: { settled: boolean }): void {
  if (load.settled) throw new Error('This fake ad request has already been answered');
  load.settled = true;
}

export const adsFake = new AdsFake();

export const adsSdk = {
  initialize: jest.fn(() => {
    adsFake.initializeCalls += 1;
  }),
  loadInterstitial: jest.fn(
    (unitId: string, options: AdRequestOptions, callbacks: InterstitialLoadCallbacks) => {
      adsFake.requests.push({ kind: 'interstitial', unitId, options });
      const load: FakeInterstitialLoad = {
        unitId,
        options,
        callbacks,
        settled: false,
        succeed() {
          settleOnce(load);
          const ad = new FakeInterstitial(unitId);
          adsFake.interstitials.push(ad);
          callbacks.onLoaded(ad);
          return ad;
        },
        fail(error = new Error('fake no fill')) {
          settleOnce(load);
          callbacks.onFailedToLoad(error);
        },
      };
      adsFake.interstitialLoads.push(load);
    },
  ),
  loadNativeAd: jest.fn((unitId: string, options: AdRequestOptions) => {
    adsFake.requests.push({ kind: 'native', unitId, options });
    return new Promise<NativeAdHandle>((resolve, reject) => {
      const load: FakeNativeLoad = {
        unitId,
        options,
        settled: false,
        succeed() {
          settleOnce(load);
          const ad = new FakeNativeAd(unitId);
          adsFake.nativeAds.push(ad);
          resolve(ad);
          return ad;
        },
        fail(error = new Error('fake no fill')) {
          settleOnce(load);
          reject(error);
        },
      };
      adsFake.nativeLoads.push(load);
    });
  }),
} satisfies AdsSdk;

export function PlatformBanner({ unitId, nonPersonalized }: PlatformBannerProps) {
  useEffect(() => {
    const banner: FakeBanner = { unitId, nonPersonalized, mounted: true };
    adsFake.banners.push(banner);
    adsFake.requests.push({ kind: 'banner', unitId, options: { nonPersonalized } });
    return () => {
      banner.mounted = false;
    };
  }, [unitId, nonPersonalized]);
  return <View testID="platform-banner" style={{ width: 320, height: 50 }} />;
}

export function PlatformNativeAdView({ ad }: PlatformNativeAdViewProps) {
  return <Text>{`Fake native ad ${ad.unitId}`}</Text>;
}

// The fake stands in for every adapter.
export const adAdapters = {
  googleMobileAds: { adsSdk, PlatformBanner, PlatformNativeAdView },
} satisfies AdAdapters;
