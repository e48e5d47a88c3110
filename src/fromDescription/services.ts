// Ad units and the app's identities at the builder service and the crash reporter. The ad units
// are the description's, their ids given or named as build settings, each with the network whose
// setting it names or whose id form it has; the service's and crash reporter's keys are build
// settings only, never part of a description.
import { networkOfUnit } from '../../appDescription/adNetworks';
import { BannerAdUnit, InterstitialAdUnit, NativeAdUnit, type AdNetworkId } from '../core/adUnits';
import type { CrashReportConfig, ServiceConfig } from '../core/config';
import { env } from '../core/env';
import type { AdUnitDescription, AppDescription } from './description';
import { once } from './once';
import { adUnitSettings, settingOr } from './values';

export interface AdUnits {
  readonly interstitialAdUnits: () => readonly InterstitialAdUnit[];
  readonly bannerAdUnits: () => readonly BannerAdUnit[];
  readonly nativeAdUnits: () => readonly NativeAdUnit[];
}

const unitIdOf = (unit: AdUnitDescription) => settingOr(unit.unitId, adUnitSettings);

/** The network whose setting the unit names, or whose id form its id has. */
function networkOf(unit: AdUnitDescription): AdNetworkId {
  const network = networkOfUnit(unit.unitId);
  if (network === undefined)
    throw new Error(`No ad network has the unit ${JSON.stringify(unit.unitId)}`);
  return network;
}

export function createAdUnits(description: AppDescription): AdUnits {
  return {
    interstitialAdUnits: once(() =>
      description.interstitialAdUnits.map(
        (unit) => new InterstitialAdUnit(unitIdOf(unit), networkOf(unit)),
      ),
    ),
    bannerAdUnits: once(() =>
      description.bannerAdUnits.map((unit) => new BannerAdUnit(unitIdOf(unit), networkOf(unit))),
    ),
    nativeAdUnits: once(() =>
      description.nativeAdUnits.map((unit) => new NativeAdUnit(unitIdOf(unit), networkOf(unit))),
    ),
  };
}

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
