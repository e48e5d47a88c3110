import type { AppConfig } from '../core/config';
import { adsFake } from '../platform/ads/fake';
import { BannerManager } from './bannerManager';
import { ConsentProvider } from './consentProvider';
import { InterstitialManager } from './interstitialManager';
import { NativeAdManager } from './nativeAdManager';
import { NavigationGate } from '../navigation/navigationGate';
import { runAdsBootstrap, type AdsBootstrapDeps } from './startAds';
import { testAppConfig, testDashboard, testPage, type TestUnits } from '../testSupport/adFixtures';

jest.mock('../platform/diagnostics/debugLog', () => ({ debugLog: jest.fn() }));

beforeEach(() => adsFake.reset());

function setUp(overrides: Partial<Pick<AdsBootstrapDeps, 'androidApiLevel' | 'random'>> = {}) {
  const interstitials = new InterstitialManager({
    now: () => 1_700_000_000_000,
    service: () => ({ adsEnabled: true, reportEvent: async () => {} }),
  });
  const deps = {
    gate: new NavigationGate(),
    bannerManager: new BannerManager(),
    nativeAdManager: new NativeAdManager(),
    consentProvider: new ConsentProvider(),
    createInterstitialManager: () => interstitials,
    createServiceClient: jest.fn<unknown, [AppConfig, InterstitialManager]>(),
    androidApiLevel: overrides.androidApiLevel ?? (async () => 30),
    random: overrides.random ?? Math.random,
  } satisfies AdsBootstrapDeps;
  return { deps, interstitials };
}

const allUnits: TestUnits = { interstitial: 1, banner: 1, native: 1 };

describe('runAdsBootstrap', () => {
  it('registers the units and puts the interstitial and banner managers in the gate, in order', async () => {
    const { deps, interstitials } = setUp();
    const config = testAppConfig({ interstitial: 2, banner: 2, native: 1 }, 90000);
    await runAdsBootstrap(config, deps);

    expect(deps.createServiceClient).toHaveBeenCalledWith(config, interstitials);
    expect(deps.gate.members).toEqual([interstitials, deps.bannerManager]);
    expect(interstitials.units).toEqual(config.interstitialAdUnits);
    expect(interstitials).toMatchObject({ minIntervalMs: 90000, countMode: false });
    expect(deps.bannerManager.units).toEqual(config.bannerAdUnits);
    expect(deps.nativeAdManager.units).toEqual(config.nativeAdUnits);
    for (const unit of config.interstitialAdUnits) expect(unit.manager).toBe(interstitials);
    for (const unit of config.bannerAdUnits) expect(unit.manager).toBe(deps.bannerManager);
    // The first interstitials are preloaded; banners and native ads load with their views.
    expect(adsFake.requests.map((r) => [r.kind, r.unitId])).toEqual([
      ['interstitial', 'ca-app-pub-test/interstitial-1'],
      ['interstitial', 'ca-app-pub-test/interstitial-2'],
    ]);
  });

  it.each([
    { apiLevel: 19, registered: false },
    { apiLevel: 20, registered: true },
    { apiLevel: undefined, registered: true },
  ])('on API level $apiLevel registers ads: $registered', async ({ apiLevel, registered }) => {
    const { deps } = setUp({ androidApiLevel: async () => apiLevel });
    await runAdsBootstrap(testAppConfig(allUnits), deps);

    expect(deps.createServiceClient).toHaveBeenCalledTimes(1);
    expect(deps.gate.members).toHaveLength(registered ? 2 : 0);
    expect(deps.nativeAdManager.units).toHaveLength(registered ? 1 : 0);
    expect(deps.consentProvider.personalizedAllowed === undefined).toBe(!registered);
    expect(adsFake.requests).toHaveLength(registered ? 1 : 0);
  });

  it('leaves the interstitial manager out of the gate without interstitial units', async () => {
    const { deps, interstitials } = setUp();
    await runAdsBootstrap(testAppConfig({ banner: 1 }), deps);
    expect(deps.gate.members).toEqual([deps.bannerManager]);
    // The service client still holds the manager, so a ping answer can set its interval.
    expect(deps.createServiceClient.mock.calls[0]![1]).toBe(interstitials);
    expect(interstitials.minIntervalMs).toBe(0);
  });

  it('puts no member in the gate for native units alone', async () => {
    const { deps } = setUp();
    await runAdsBootstrap(testAppConfig({ native: 2 }), deps);
    expect(deps.gate.members).toEqual([]);
    expect(deps.nativeAdManager.units).toHaveLength(2);
  });

  it.each([
    { draw: 0, threshold: 2 },
    { draw: 0.25, threshold: 3 },
    { draw: 0.999999, threshold: 5 },
  ])('draws countThreshold $threshold from $draw', async ({ draw, threshold }) => {
    const { deps, interstitials } = setUp({ random: () => draw });
    await runAdsBootstrap(testAppConfig({ interstitial: 1 }), deps);
    expect(interstitials.countThreshold).toBe(threshold);
  });

  it('keeps countThreshold between 2 and 5 with the unseeded generator', async () => {
    for (let i = 0; i < 50; i++) {
      const { deps, interstitials } = setUp();
      await runAdsBootstrap(testAppConfig({ interstitial: 1 }), deps);
      expect(interstitials.countThreshold).toBeGreaterThanOrEqual(2);
      expect(interstitials.countThreshold).toBeLessThanOrEqual(5);
    }
  });

  it('builds the first requests with the units’ own consent values, later ones with the answer', async () => {
    const { deps, interstitials } = setUp();
    const config = testAppConfig(allUnits);
    config.interstitialAdUnits[0]!.personalized = true;
    config.bannerAdUnits[0]!.personalized = true;
    config.nativeAdUnits[0]!.personalized = true;
    await runAdsBootstrap(config, deps);
    expect(adsFake.requests[0]!.options).toEqual({ nonPersonalized: false });

    // Every unit has taken the answer over by now: every request is non-personalised.
    adsFake.fillInterstitial(config.interstitialAdUnits[0]!.unitId);
    interstitials.interceptOpen(testPage(), jest.fn());
    adsFake.interstitials[0]!.dismiss();
    deps.nativeAdManager
      .slotFor(testDashboard(['adMobNative']), jest.fn())!
      .makeView(jest.fn(), jest.fn())
      .start();
    expect(deps.bannerManager.bannerFor(testPage())).toMatchObject({ nonPersonalized: true });
    expect(adsFake.requests.slice(1).map((r) => r.options)).toEqual([
      { nonPersonalized: true },
      { nonPersonalized: true },
    ]);
  });

  it('ends with the error of a failing step, keeping what it registered before', async () => {
    const failure = new Error('device information unavailable');
    const { deps } = setUp({ androidApiLevel: () => Promise.reject(failure) });
    await expect(runAdsBootstrap(testAppConfig(allUnits), deps)).rejects.toBe(failure);
    expect(deps.createServiceClient).toHaveBeenCalledTimes(1);
    expect(deps.gate.members).toEqual([]);
  });
});
