// The Android side of react-native-google-mobile-ads 17.0.0, for the native contract tests: the
// native modules its JavaScript calls, answering as the library's Android code does. Events go
// out the way the library's ReactNativeEventEmitter sends them: as device events named
// "rnapp_<event>", each in a task of its own, carrying { body, requestId, adUnitId, eventName }.
import { DeviceEventEmitter } from 'react-native';

import { installNativeModule, registryFor } from './nativeModules';

/** Every native module the library looks up when it is imported. */
export const googleMobileAdsModuleNames = [
  'RNAppModule',
  'RNGoogleMobileAdsModule',
  'RNGoogleMobileAdsConsentModule',
  'RNGoogleMobileAdsInterstitialModule',
  'RNGoogleMobileAdsRewardedModule',
  'RNGoogleMobileAdsRewardedInterstitialModule',
  'RNGoogleMobileAdsAppOpenModule',
  'RNGoogleMobileAdsNativeModule',
  'RNGoogleMobileAdsPoolModule',
] as const;

const interstitialEvent = 'google_mobile_ads_interstitial_event';

function later(task: () => void): void {
  setTimeout(task, 0);
}

/** A rejection as React Native's Promise.reject(code, message, userInfo) arrives in JavaScript. */
function nativeRejection(code: string, message: string): Error {
  return Object.assign(new Error(message), { code, userInfo: { code, message } });
}

/** common/ReactNativeModule.java and ReactNativeGoogleMobileAdsModule.kt: events and start-up. */
export class AppModuleDouble {
  eventsNotifyReady(): void {}
  eventsAddListener(): void {}
  eventsRemoveListener(): void {}
  addListener(): void {}
  removeListeners(): void {}
}

export class MobileAdsModuleDouble {
  initializeCalls = 0;
  getConstants() {
    return { sdkVersion: '24.0.0' };
  }
  initialize(): Promise<unknown[]> {
    this.initializeCalls += 1;
    return Promise.resolve([]);
  }
  setRequestConfiguration(): Promise<void> {
    return Promise.resolve();
  }
}

type LoadOutcome = 'fill' | 'no-fill';

interface Slot {
  generation: number;
  /** The loaded ad the slot holds (FullscreenRequestSlotTracker's `ads`). */
  ad?: { readonly unitId: string; showing: boolean };
}

/**
 * ReactNativeGoogleMobileAdsInterstitialModule.kt over ReactNativeGoogleMobileAdsFullScreenAdModule.kt
 * and FullscreenRequestSlotTracker.kt: one slot per request id. A load without an activity is
 * answered with an ERROR event "null-activity"; a load bumps the slot's generation, and a late
 * answer for an older generation (or a destroyed slot) is dropped. A show without an activity
 * rejects "null-activity", a show with no ad in the slot rejects "not-ready", both without any
 * event; a show that starts resolves, then OPENED and IMPRESSION arrive, and CLOSED (or a show
 * ERROR) when the ad goes away, which evicts the ad from the slot.
 */
export class InterstitialModuleDouble {
  hasActivity = true;
  loadOutcome: LoadOutcome = 'fill';
  /** What the Mobile Ads SDK does with the next show it is asked for. */
  showOutcome: 'present' | 'fail' = 'present';
  readonly loads: { requestId: number; unitId: string; options: unknown }[] = [];
  readonly shows: number[] = [];
  readonly destroyed: number[] = [];
  private readonly slots = new Map<number, Slot>();

  private slot(requestId: number): Slot {
    let slot = this.slots.get(requestId);
    if (slot === undefined) {
      slot = { generation: 0 };
      this.slots.set(requestId, slot);
    }
    return slot;
  }

  private emit(requestId: number, unitId: string, type: string, error?: object): void {
    later(() =>
      DeviceEventEmitter.emit(`rnapp_${interstitialEvent}`, {
        body: error === undefined ? { type } : { type, error },
        requestId,
        adUnitId: unitId,
        eventName: interstitialEvent,
      }),
    );
  }

  interstitialLoad(requestId: number, unitId: string, options: unknown): void {
    this.loads.push({ requestId, unitId, options });
    if (!this.hasActivity) {
      this.emit(requestId, unitId, 'error', {
        code: 'null-activity',
        message: 'Ad attempted to load but the current Activity was null.',
      });
      return;
    }
    const slot = this.slot(requestId);
    slot.generation += 1;
    slot.ad = undefined;
    const generation = slot.generation;
    const outcome = this.loadOutcome;
    later(() => {
      if (slot.generation !== generation) return;
      if (outcome === 'fill') {
        slot.ad = { unitId, showing: false };
        this.emit(requestId, unitId, 'loaded');
      } else {
        this.emit(requestId, unitId, 'error', {
          code: 'no-fill',
          message: 'The ad request was successful, but no ad was returned.',
          reason: 'no-fill',
          phase: 'load',
        });
      }
    });
  }

  interstitialShow(requestId: number, unitId: string): Promise<void> {
    this.shows.push(requestId);
    if (!this.hasActivity) {
      return Promise.reject(
        nativeRejection('null-activity', 'Ad attempted to show but the current Activity was null.'),
      );
    }
    return new Promise((resolve, reject) => {
      // activity.runOnUiThread
      later(() => {
        const slot = this.slot(requestId);
        const ad = slot.ad;
        if (ad === undefined) {
          reject(nativeRejection('not-ready', 'Ad attempted to show but was not ready.'));
          return;
        }
        resolve();
        if (this.showOutcome === 'fail') {
          slot.ad = undefined;
          this.emit(requestId, unitId, 'error', {
            code: 'internal-error',
            message: 'The ad could not be shown.',
            reason: 'internal-error',
            phase: 'show',
          });
          return;
        }
        ad.showing = true;
        this.emit(requestId, unitId, 'opened');
        this.emit(requestId, unitId, 'impression');
      });
    });
  }

  interstitialDestroy(requestId: number): void {
    this.destroyed.push(requestId);
    const slot = this.slot(requestId);
    slot.generation += 1;
    slot.ad = undefined;
  }

  /** The module's invalidate(): it lets go of every ad it holds. */
  invalidate(): void {
    for (const slot of this.slots.values()) slot.ad = undefined;
  }

  /** The user closes the interstitial on screen. */
  dismiss(): void {
    for (const [requestId, slot] of this.slots) {
      if (slot.ad?.showing !== true) continue;
      const { unitId } = slot.ad;
      slot.ad = undefined;
      this.emit(requestId, unitId, 'closed');
    }
  }

  /** Request ids whose slot holds a loaded ad that is not on screen. */
  get ready(): number[] {
    return [...this.slots].filter(([, slot]) => slot.ad?.showing === false).map(([id]) => id);
  }
}

/** What the Android module hands JavaScript for a loaded native ad (nativeAdToWritableMap). */
export interface NativeAdPayload {
  readonly responseId: string;
  readonly headline: string;
  readonly body: string;
  readonly callToAction: string;
  readonly advertiser: string | null;
  readonly store: string | null;
  readonly price: string | null;
  readonly starRating: number | null;
  readonly icon: { url: string; scale: number } | null;
  readonly images: { url: string; scale: number }[] | null;
  readonly mediaContent: { aspectRatio: number; hasVideoContent: boolean; duration: number };
  readonly extras: null;
}

/**
 * ReactNativeGoogleMobileAdsNativeModule.kt: load resolves with the ad's assets, keeping the ad
 * under its response id until destroy(responseId); a failed load rejects with the ad error's
 * code and message (userInfo carries code, message, reason and phase). Ad events come through
 * the module's onAdEvent emitter.
 */
export class NativeAdModuleDouble {
  /** What the next loads answer, in order; once used up, every load fills. */
  readonly outcomes: ('fill' | 'no-fill')[] = [];
  readonly loads: { unitId: string; options: unknown }[] = [];
  readonly held = new Set<string>();
  readonly destroyed: string[] = [];
  private count = 0;
  private pending: (() => void)[] = [];

  onAdEvent(): { remove(): void } {
    return { remove() {} };
  }

  /** The ad each fill hands out. */
  ad(responseId: string): NativeAdPayload {
    return {
      responseId,
      headline: 'Test native ad',
      body: 'A body of text',
      callToAction: 'Install',
      advertiser: 'Advertiser',
      store: 'Google Play',
      price: 'Free',
      starRating: 4,
      icon: { url: 'https://ads.example/icon.png', scale: 1 },
      images: [],
      mediaContent: { aspectRatio: 1.5, hasVideoContent: false, duration: 0 },
      extras: null,
    };
  }

  load(unitId: string, options: unknown): Promise<NativeAdPayload> {
    this.loads.push({ unitId, options });
    const outcome = this.outcomes.shift() ?? 'fill';
    return new Promise((resolve, reject) => {
      this.pending.push(() => {
        if (outcome === 'fill') {
          const responseId = `response-${(this.count += 1)}`;
          this.held.add(responseId);
          resolve(this.ad(responseId));
        } else {
          reject(
            Object.assign(new Error('No ad to show.'), {
              code: 'no-fill',
              userInfo: {
                code: 'no-fill',
                message: 'No ad to show.',
                reason: 'no-fill',
                phase: 'load',
              },
            }),
          );
        }
      });
    });
  }

  /** The network answers every load asked so far. */
  answer(): void {
    const answers = this.pending;
    this.pending = [];
    for (const answer of answers) answer();
  }

  destroy(responseId: string): void {
    this.destroyed.push(responseId);
    this.held.delete(responseId);
  }
}

/**
 * Installs fresh doubles of all the library's native modules and returns the ones tests drive.
 * The library subscribes to its events when it is imported, so this runs once before that too.
 */
export function installGoogleMobileAdsDoubles() {
  for (const name of googleMobileAdsModuleNames) installNativeModule(name, {});
  const doubles = {
    app: new AppModuleDouble(),
    mobileAds: new MobileAdsModuleDouble(),
    interstitials: new InterstitialModuleDouble(),
    nativeAds: new NativeAdModuleDouble(),
  };
  installNativeModule('RNAppModule', doubles.app);
  installNativeModule('RNGoogleMobileAdsModule', doubles.mobileAds);
  installNativeModule('RNGoogleMobileAdsInterstitialModule', doubles.interstitials);
  installNativeModule('RNGoogleMobileAdsNativeModule', doubles.nativeAds);
  return doubles;
}

/**
 * React Native's TurboModuleRegistry with the library's modules doubled, for a test's
 * `jest.mock` of it: the doubles are in place before the library is first imported.
 */
export function registryWithGoogleMobileAdsDoubles() {
  installGoogleMobileAdsDoubles();
  return registryFor(googleMobileAdsModuleNames);
}

/** Lets every event and answer that the doubles have queued arrive. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
