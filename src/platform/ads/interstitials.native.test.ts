// Interstitials on Android: the app's interstitial manager and navigation gate over the ads
// port's Android twin, over react-native-google-mobile-ads' own InterstitialAd, with only the
// library's native modules replaced (see googleMobileAdsDouble.ts).
import { NavigationGate } from '../../navigation/navigationGate';
import { InterstitialManager } from '../../ads/interstitialManager';
import { testPage } from '../../testSupport/adFixtures';
import { InterstitialAdUnit } from '../../core/adUnits';
import {
  installGoogleMobileAdsDoubles,
  type InterstitialModuleDouble,
  settle,
} from '../../testSupport/googleMobileAdsDouble';

jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  jest
    .requireActual<typeof import('../../testSupport/googleMobileAdsDouble')>(
      '../../testSupport/googleMobileAdsDouble',
    )
    .registryWithGoogleMobileAdsDoubles(),
);
jest.mock('../diagnostics/debugLog', () => ({ debugLog: jest.fn() }));

const intervalMs = 120000;
let native: InterstitialModuleDouble;

beforeEach(() => {
  native = installGoogleMobileAdsDoubles().interstitials;
});

let unitCount = 0;

/** A started app with one interstitial unit, as the ads bootstrap leaves it. */
function startApp() {
  const clock = { ms: 1_700_000_000_000 };
  const service = { adsEnabled: true, reportEvent: jest.fn(async () => {}) };
  const manager = new InterstitialManager({ now: () => clock.ms, service: () => service });
  manager.countMode = false;
  manager.minIntervalMs = intervalMs;
  // The port keeps its SDK objects per unit id for the process; a unit of its own per test.
  const unit = new InterstitialAdUnit(`ca-app-pub-test/${(unitCount += 1)}`, 'adMob');
  unit.manager = manager;
  manager.units.push(unit);
  manager.load(unit);
  const gate = new NavigationGate();
  gate.append(manager);
  const opened: string[] = [];
  const navigate = async (title: string) => {
    gate.openPage(testPage({ title }), () => opened.push(title));
    await settle();
  };
  return { clock, service, unit, navigate, opened };
}

describe('interstitials over the ads library on Android', () => {
  it('shows a preloaded interstitial, opens the page on dismissal and loads the next one', async () => {
    const { clock, service, unit, navigate, opened } = startApp();
    await settle();
    expect(native.loads).toHaveLength(1);
    expect(native.loads[0]!.options).toMatchObject({ requestNonPersonalizedAdsOnly: true });
    expect(unit.loaded).toBe(true);

    await navigate('first');
    expect(native.shows).toHaveLength(1);
    expect(service.reportEvent).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([]);

    native.dismiss();
    await settle();
    expect(opened).toEqual(['first']);
    // The same SDK object (request id) is loaded again rather than a new one made.
    expect(native.loads.map((load) => load.requestId)).toEqual([
      native.loads[0]!.requestId,
      native.loads[0]!.requestId,
    ]);
    expect(native.destroyed).toEqual([]);

    clock.ms += intervalMs - 1;
    await navigate('too soon');
    expect(opened).toEqual(['first', 'too soon']);
    clock.ms += 1;
    await navigate('second');
    native.dismiss();
    await settle();
    expect(native.shows).toHaveLength(2);
    expect(opened).toEqual(['first', 'too soon', 'second']);
  });

  it.each([
    {
      code: 'null-activity',
      // The activity is gone (the app is going to the background): the reload that follows the
      // failure fails the same way, so the next navigation opens at once and loads again.
      breakShow: () => (native.hasActivity = false),
      opensAtOnceFirst: true,
    },
    {
      code: 'not-ready',
      // The native module no longer holds the loaded ad.
      breakShow: () => native.invalidate(),
      opensAtOnceFirst: false,
    },
  ])('recovers from a show that the library rejects with "$code"', async (failure) => {
    const { breakShow, opensAtOnceFirst } = failure;
    const { clock, navigate, opened } = startApp();
    await settle();
    const firstRequest = native.loads[0]!.requestId;

    breakShow();
    await navigate('behind the rejected show');
    native.hasActivity = true;
    await settle();
    expect(opened).toEqual(['behind the rejected show']);

    clock.ms += intervalMs;
    if (opensAtOnceFirst) {
      await navigate('meanwhile');
      expect(opened).toEqual(['behind the rejected show', 'meanwhile']);
      opened.splice(1);
    }
    const showsBefore = native.shows.length;
    await navigate('next');
    // An interstitial is on screen again, and the page waits for it.
    expect(native.shows.length).toBe(showsBefore + 1);
    expect(opened).toEqual(['behind the rejected show']);
    native.dismiss();
    await settle();
    expect(opened).toEqual(['behind the rejected show', 'next']);

    // It came from a fresh SDK object; the one the rejected show left behind was destroyed, so
    // its native listener went with it.
    expect(native.shows.at(-1)).not.toBe(firstRequest);
    expect(native.destroyed).toContain(firstRequest);
  });

  it('opens the page once and loads again when the SDK fails to show the interstitial', async () => {
    const { clock, unit, navigate, opened } = startApp();
    await settle();
    native.showOutcome = 'fail';
    await navigate('first');
    expect(opened).toEqual(['first']);
    expect(unit.loaded).toBe(true);

    native.showOutcome = 'present';
    clock.ms += intervalMs;
    await navigate('second');
    native.dismiss();
    await settle();
    expect(native.shows).toHaveLength(2);
    expect(opened).toEqual(['first', 'second']);
  });

  it('opens pages at once while nothing fills, and asks again on the next navigation', async () => {
    native.loadOutcome = 'no-fill';
    const { unit, navigate, opened } = startApp();
    await settle();
    expect(unit.loaded).toBe(false);
    expect(unit.loading).toBe(false);

    native.loadOutcome = 'fill';
    await navigate('first');
    expect(opened).toEqual(['first']);
    expect(native.loads).toHaveLength(2);
    expect(unit.loaded).toBe(true);
    await navigate('second');
    expect(native.shows).toHaveLength(1);
  });
});
