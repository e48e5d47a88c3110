// Ad units and the app's identities at the builder service and the crash reporter. The ids and
// keys are build settings.
import { BannerAdUnit, InterstitialAdUnit, NativeAdUnit } from '../core/adUnits';
import type { CrashReportConfig, ServiceConfig } from '../core/config';
import { env } from '../core/env';
import { once } from './once';

export const interstitialAdUnits = once((): readonly InterstitialAdUnit[] => [
  new InterstitialAdUnit(env.interstitialUnitId),
]);

export const bannerAdUnits = once((): readonly BannerAdUnit[] => [
  new BannerAdUnit(env.bannerUnitId),
]);

export const nativeAdUnits = once((): readonly NativeAdUnit[] => [
  new NativeAdUnit(env.nativeUnitId),
]);

export const serviceConfig = once((): ServiceConfig => ({
  origin: env.serviceOrigin,
  appKey: env.serviceAppKey,
  signingKey: env.serviceSigningKey,
  enabled: true,
}));

export const crashReportConfig = once((): CrashReportConfig => ({
  accountId: env.crashAccountId,
  dsn: env.crashDsn,
}));
