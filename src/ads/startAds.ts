// The ads bootstrap, run once at start-up: it creates the interstitial manager and the
// builder-service client, keeps ads off on devices below Android API level 20, and registers
// the configured ad units with their managers and the managers that take part in navigation
// with the gate. An error in any step ends it; what earlier steps registered stays.
import type { AppConfig } from '../core/config';
import { device } from '../platform/device';
import { createServiceClient } from '../service/serviceClient';
import { bannerManager, type BannerManager } from './bannerManager';
import { consentProvider, type ConsentProvider } from './consentProvider';
import { InterstitialManager } from './interstitialManager';
import { nativeAdManager, type NativeAdManager } from './nativeAdManager';
import { navigationGate, type NavigationHook } from '../navigation/navigationGate';
import type { RandomSource } from './shuffle';

/** The lowest Android API level that shows ads. */
export const minimumAdsApiLevel = 20;

export interface AdsBootstrapDeps {
  readonly gate: { append(member: NavigationHook): void };
  readonly bannerManager: BannerManager;
  readonly nativeAdManager: NativeAdManager;
  readonly consentProvider: ConsentProvider;
  readonly createInterstitialManager: () => InterstitialManager;
  /** Creates the process-wide service client, which pings at once. */
  readonly createServiceClient: (config: AppConfig, manager: InterstitialManager) => unknown;
  /** Undefined when the app does not run on Android. */
  readonly androidApiLevel: () => Promise<number | undefined>;
  readonly random: RandomSource;
}

const processDeps: AdsBootstrapDeps = {
  gate: navigationGate,
  bannerManager,
  nativeAdManager,
  consentProvider,
  createInterstitialManager: () => new InterstitialManager(),
  createServiceClient: (config, manager) => createServiceClient(config, manager),
  androidApiLevel: () => device.androidApiLevel(),
  random: Math.random,
};

export async function startAds(config: AppConfig): Promise<void> {
  await runAdsBootstrap(config, processDeps);
}

/** The bootstrap's steps with their collaborators given; `startAds` uses the process-wide ones. */
export async function runAdsBootstrap(config: AppConfig, deps: AdsBootstrapDeps): Promise<void> {
  const interstitials = deps.createInterstitialManager();
  deps.createServiceClient(config, interstitials);

  const apiLevel = await deps.androidApiLevel();
  if (apiLevel !== undefined && apiLevel < minimumAdsApiLevel) return;

  const consent = deps.consentProvider;
  consent.start();

  if (config.nativeAdUnits.length > 0) {
    deps.nativeAdManager.units.push(...config.nativeAdUnits);
    for (const unit of config.nativeAdUnits) consent.applyTo(unit);
  }

  if (config.interstitialAdUnits.length > 0) {
    interstitials.units.push(...config.interstitialAdUnits);
    deps.gate.append(interstitials);
    interstitials.minIntervalMs = config.interstitialIntervalMs;
    interstitials.countMode = false;
    for (const unit of config.interstitialAdUnits) {
      unit.manager = interstitials;
      consent.applyTo(unit);
      interstitials.load(unit);
    }
    interstitials.countThreshold = 2 + Math.floor(deps.random() * 4);
  }

  if (config.bannerAdUnits.length > 0) {
    deps.bannerManager.units.push(...config.bannerAdUnits);
    deps.gate.append(deps.bannerManager);
    for (const unit of config.bannerAdUnits) {
      unit.manager = deps.bannerManager;
      consent.applyTo(unit);
    }
  }
}
