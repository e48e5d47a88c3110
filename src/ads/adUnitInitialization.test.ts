// Creating ad unit records asks the ads SDK to initialise, once per process.
type AdUnitsModule = typeof import('../core/adUnits');
type FakeModule = typeof import('../platform/ads/fake');

function freshProcess(): { units: AdUnitsModule; fake: FakeModule } {
  let modules: { units: AdUnitsModule; fake: FakeModule } | undefined;
  jest.isolateModules(() => {
    modules = {
      units: jest.requireActual<AdUnitsModule>('../core/adUnits'),
      fake: jest.requireActual<FakeModule>('../platform/ads/fake'),
    };
  });
  return modules!;
}

it.each([
  {
    label: 'two banner records',
    make: (m: AdUnitsModule) => [
      new m.BannerAdUnit('a', 'adMob'),
      new m.BannerAdUnit('b', 'adMob'),
    ],
    calls: 1,
  },
  {
    label: 'a banner and an interstitial record',
    make: (m: AdUnitsModule) => [
      new m.BannerAdUnit('a', 'adMob'),
      new m.InterstitialAdUnit('b', 'adMob'),
    ],
    calls: 1,
  },
  {
    label: 'native records only',
    make: (m: AdUnitsModule) => [new m.NativeAdUnit('a', 'adMob')],
    calls: 0,
  },
])('requests the initialisation $calls time(s) for $label', ({ make, calls }) => {
  const { units, fake } = freshProcess();
  make(units);
  expect(fake.adsFake.initializeCalls).toBe(calls);
});
