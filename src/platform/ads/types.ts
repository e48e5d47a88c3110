// The ads port: what the ad managers and ad views need from the mobile ads SDK, in the SDK's
// shape (asynchronous loads, callbacks, full-screen interstitials) but without its types, so
// that the Android SDK, the web simulator and the Jest fake can stand behind it alike.
import type { ComponentType } from 'react';

import type { AdAdapterName } from '../../../appDescription/adNetworks';

/** Options of one ad request. */
export interface AdRequestOptions {
  /** Ask the network for non-personalised ads only. */
  readonly nonPersonalized: boolean;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialHandle): void;
  onFailedToLoad(error: Error): void;
}

/**
 * Events of a shown interstitial. After `onDismissed` or `onFailedToShow` the handle reports
 * nothing more: at most one of the two arrives, once.
 */
export interface FullScreenCallbacks {
  onImpression(): void;
  onDismissed(): void;
  onFailedToShow(error: Error): void;
}

/** One loaded interstitial, from its load until it is released. */
export interface InterstitialHandle {
  readonly unitId: string;
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  /** Shows it full screen. Never throws: a failure arrives later as `onFailedToShow`. */
  show(): void;
  /** Gives the interstitial up; no callback of this handle arrives afterwards. */
  release(): void;
}

/** One loaded native ad; its view is `PlatformNativeAdView`. */
export interface NativeAdHandle {
  readonly unitId: string;
  /** Releases the ad; safe to call more than once. */
  destroy(): void;
}

export interface AdsSdk {
  /** Starts the SDK's initialisation; returns at once. */
  initialize(): void;
  /** Loads an interstitial; exactly one of the callbacks arrives, never synchronously. */
  loadInterstitial(
    unitId: string,
    options: AdRequestOptions,
    callbacks: InterstitialLoadCallbacks,
  ): void;
  /** Loads one native ad; rejects when none can be served. */
  loadNativeAd(unitId: string, options: AdRequestOptions): Promise<NativeAdHandle>;
}

/** A standard 320 × 50 banner that loads when mounted and is released when unmounted. */
export interface PlatformBannerProps {
  readonly unitId: string;
  readonly nonPersonalized: boolean;
}

export interface NativeAdTextPresentation {
  readonly fontSize: number;
  /** `#RRGGBBAA`. */
  readonly color: string;
  readonly backgroundColor?: string;
  readonly visible: boolean;
}

/** How the full native-ad template is drawn. */
export interface NativeAdPresentation {
  readonly showMediaContent: boolean;
  readonly ratingColor: string;
  /** None: the template is transparent over whatever lies below. */
  readonly backgroundColor?: string;
  readonly adLabel: NativeAdTextPresentation;
  readonly headline: NativeAdTextPresentation;
  readonly advertiser: NativeAdTextPresentation;
  readonly body: NativeAdTextPresentation;
  readonly store: NativeAdTextPresentation;
  readonly price: NativeAdTextPresentation;
  readonly callToAction: NativeAdTextPresentation;
}

/** The full template for a loaded native ad; it fills its parent. */
export interface PlatformNativeAdViewProps {
  readonly ad: NativeAdHandle;
  readonly presentation: NativeAdPresentation;
}

/** What both targets (and the Jest fake) export. */
export interface AdsPlatform {
  readonly adsSdk: AdsSdk;
  readonly PlatformBanner: ComponentType<PlatformBannerProps>;
  readonly PlatformNativeAdView: ComponentType<PlatformNativeAdViewProps>;
}

/**
 * Each adapter an ad network's record names (appDescription/adNetworks.js), by that name: what
 * both targets and the Jest fake export as `adAdapters`.
 */
export type AdAdapters = Readonly<Record<AdAdapterName, AdsPlatform>>;
