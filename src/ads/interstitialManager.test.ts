/*
 * Drives `InterstitialManager` through whole interstitial lifecycles without a real ad SDK or
 * clock. `setUp` leaves one open load per unit; a test answers it with `fill`, navigates, and then
 * plays the SDK's part by calling `dismiss`, `failToShow` or `impression` on the ad. Time moves
 * only when a test changes `clock.ms`, so the interval and stuck limits can be checked to the
 * millisecond. Loads and ads collect in the shared `adsFake`, where the tests find them by index
 * or unit id. The later tests put the manager behind a `NavigationGate` to cover overlapping
 * navigations.
 */
import { InterstitialAdUnit } from '../core/adUnits';
import { adsFake } from '../platform/ads/fake';
import { InterstitialManager, type InterstitialService } from './interstitialManager';
import { NavigationGate } from '../navigation/navigationGate';
import { testPage } from '../testSupport/adFixtures';

// Failed reports and given-up interstitials call `debugLog`. Jest hoists this call above the
// imports, so the manager is loaded with the stub.
jest.mock('../platform/diagnostics/debugLog', () => ({ debugLog: jest.fn() }));

/**
 * One shared object on purpose: the manager recognises a repeated navigation by comparing page
 * references, so an equal copy would count as another page.
 */
const page = testPage();
/**
 * Must not be zero, because the manager reads a `lastShownAtMs` of 0 as "nothing shown yet" and
 * would then skip the interval check.
 */
const startMs = 1_700_000_000_000;

function setUp(unitCount: number, { minIntervalMs = 120000 } = {}) {
  const clock = { ms: startMs };
  // `reportEvent` has to return a promise, since the manager chains `catch` on its result.
  const service: InterstitialService & { reportEvent: jest.Mock } = {
    adsEnabled: true,
    reportEvent: jest.fn(async () => {}),
  };
  const manager = new InterstitialManager({ now: () => clock.ms, service: () => service });
  // Page-count mode is on by default, so it is switched off here to leave the interval as the only
  // pacing rule; the test of that mode turns it on again.
  manager.countMode = false;
  manager.minIntervalMs = minIntervalMs;
  const units = Array.from(
    { length: unitCount },
    (_, i) => new InterstitialAdUnit(`unit-${i + 1}`, 'adMob'),
  );
  manager.units.push(...units);
  // Each unit starts out loading with its request unanswered, so nothing can be shown until a test
  // fills it.
  for (const unit of units) {
    unit.manager = manager;
    manager.load(unit);
  }
  // Every call gets its own `proceed`, which lets a test tell which of several navigations was
  // released. A result of false means the caller opens the page itself, so `proceed` stays
  // uncalled in that case.
  const navigate = (target = page) => {
    const proceed = jest.fn();
    const intercepted = manager.interceptOpen(target, proceed);
    return { intercepted, proceed };
  };
  return { clock, service, manager, units, navigate };
}

/** Answers every open load of the unit with an interstitial. */
const fill = (unitId: string) => adsFake.fillInterstitial(unitId);

// `adsFake` is shared by the module, and indexes such as `interstitials[0]` hold only if each test
// starts with empty lists.
beforeEach(() => adsFake.reset());

describe('InterstitialManager.interceptOpen', () => {
  it('opens at once and starts no load when the page offers no interstitials', () => {
    const { navigate } = setUp(1);
    fill('unit-1');
    for (const networks of [[], ['someOtherNetwork' as never]]) {
      const { intercepted, proceed } = navigate(testPage({ interstitialNetworks: networks }));
      expect(intercepted).toBe(false);
      expect(proceed).not.toHaveBeenCalled();
    }
    // The single entry is the load from `setUp`, which stays listed after being answered.
    expect(adsFake.interstitialLoads).toHaveLength(1);
    expect(adsFake.interstitials[0]!.showCount).toBe(0);
  });

  it('does not wait for an interstitial that is still loading', () => {
    const { navigate } = setUp(1);
    expect(navigate().intercepted).toBe(false);
    // The load that the bootstrap started is still open; no second one is asked for.
    expect(adsFake.pendingInterstitialLoads('unit-1')).toHaveLength(1);
  });

  it('holds the navigation back until the interstitial is dismissed, then reloads the unit', () => {
    const { navigate, manager } = setUp(1);
    const ad = fill('unit-1');
    const { intercepted, proceed } = navigate();
    expect(intercepted).toBe(true);
    expect(ad.showCount).toBe(1);
    expect(proceed).not.toHaveBeenCalled();

    ad.dismiss();
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(ad.released).toBe(true);
    // The old handle is cleared before the reload starts, so the unit doesn't keep a released ad
    // while its next one is pending.
    expect(manager.units[0]!.loadedAd).toBeUndefined();
    expect(adsFake.pendingInterstitialLoads('unit-1')).toHaveLength(1);
  });

  it('lets the navigation go on when the interstitial fails to show', () => {
    const { navigate } = setUp(1);
    const ad = fill('unit-1');
    const { proceed } = navigate();
    ad.failToShow();
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(ad.released).toBe(true);
    expect(adsFake.pendingInterstitialLoads('unit-1')).toHaveLength(1);
  });

  // The limit is inclusive: with an interval of 120000, a gap of 119999 is still too short and
  // 120000 is enough.
  it.each([
    { elapsedMs: 119999, shown: false },
    { elapsedMs: 120000, shown: true },
  ])('after $elapsedMs ms since the last show request: shown $shown', ({ elapsedMs, shown }) => {
    const { navigate, clock } = setUp(1);
    // This ad ends without having been shown, so it starts a reload but leaves `lastShownAtMs` at
    // 0. The ad shown below is therefore at index 1.
    fill('unit-1').dismiss();
    fill('unit-1');
    expect(navigate().intercepted).toBe(true); // first show: no interval applies yet
    adsFake.interstitials[1]!.dismiss();
    fill('unit-1');
    clock.ms += elapsedMs;
    expect(navigate().intercepted).toBe(shown);
  });

  it('counts the interval from the show request in whole milliseconds', () => {
    const { navigate, clock, manager } = setUp(1);
    // The fraction is cut off, not rounded: `startMs + 0.9` is stored as `startMs`.
    clock.ms = startMs + 0.9;
    fill('unit-1');
    navigate();
    expect(manager.lastShownAtMs).toBe(startMs);
  });

  it('shows nothing while the service has switched interstitials off, but still starts loads', () => {
    const { navigate, service, units } = setUp(2);
    // Leaves unit-1 idle, neither loading nor loaded, which is the state in which a navigation
    // requests a load. Unit-2 is loaded, so only the switch keeps it from showing.
    adsFake.pendingInterstitialLoads('unit-1')[0]!.fail();
    fill('unit-2');
    // The cast gets past `readonly`. The manager asks for the service again during each
    // navigation, so the change takes effect at once.
    (service as { adsEnabled: boolean }).adsEnabled = false;

    const { intercepted } = navigate();
    expect(intercepted).toBe(false);
    expect(adsFake.interstitials[0]!.showCount).toBe(0);
    // The idle unit was asked for a new interstitial on the way.
    expect(units[0]!.loading).toBe(true);
    expect(adsFake.pendingInterstitialLoads('unit-1')).toHaveLength(1);
  });

  it('starts a new load after a failed one only when a navigation reaches the unit', () => {
    const { navigate } = setUp(1);
    adsFake.pendingInterstitialLoads('unit-1')[0]!.fail();
    // A failure only clears the unit's flags; there is no retry by timer or callback.
    expect(adsFake.pendingInterstitialLoads()).toHaveLength(0);
    expect(navigate().intercepted).toBe(false);
    expect(adsFake.pendingInterstitialLoads('unit-1')).toHaveLength(1);
  });

  // The unit shown last is only kept as a fallback while the loop looks for another loaded one.
  // After unit-1 was shown, the second pass skips it and takes unit-2; the third finds unit-1
  // different from the last and takes it directly.
  it('alternates between two loaded units', () => {
    const { navigate, clock } = setUp(2, { minIntervalMs: 0 });
    fill('unit-1');
    fill('unit-2');
    const shownUnits: string[] = [];
    for (let i = 0; i < 4; i++) {
      clock.ms += 1;
      expect(navigate().intercepted).toBe(true);
      // Ads are released when they end, so the one that was shown and not released is the one on
      // screen.
      const shown = adsFake.interstitials.find((ad) => ad.showCount > 0 && !ad.released)!;
      shownUnits.push(shown.unitId);
      shown.dismiss();
      // Dismissal has already started the reload that this answers. Without it the unit would sit
      // out the next rounds and the order would prove nothing.
      fill(shown.unitId);
    }
    expect(shownUnits).toEqual(['unit-1', 'unit-2', 'unit-1', 'unit-2']);
  });

  it('shows the one unit whenever it is loaded and the interval allows', () => {
    const { navigate, clock } = setUp(1);
    for (let i = 0; i < 3; i++) {
      const ad = fill('unit-1');
      expect(navigate().intercepted).toBe(true);
      ad.dismiss();
      clock.ms += 120000;
    }
    expect(adsFake.interstitials.map((ad) => ad.showCount)).toEqual([1, 1, 1]);
  });

  it('falls back to the unit shown last when no other unit is loaded', () => {
    const { navigate, manager, units } = setUp(2, { minIntervalMs: 0 });
    // Unit-1 stays in loading, so unit-2 is the only candidate both times.
    fill('unit-2');
    navigate();
    adsFake.interstitials[0]!.dismiss();
    fill('unit-2');
    expect(manager.lastShownUnit).toBe(units[1]);

    expect(navigate().intercepted).toBe(true);
    expect(adsFake.interstitials[1]!.showCount).toBe(1);
    expect(manager.lastShownUnit).toBe(units[1]);
  });

  it('in page-count mode refuses until enough pages have opened', () => {
    const { navigate, manager } = setUp(1, { minIntervalMs: 0 });
    manager.countMode = true;
    manager.countThreshold = 3;
    fill('unit-1');
    // Asking to navigate doesn't count as an opened page; only `onOpen` raises the count. With a
    // threshold of 3, counts 0, 1 and 2 refuse, and the call after the loop sees 3.
    for (let opened = 0; opened < 3; opened++) {
      expect(navigate().intercepted).toBe(false);
      manager.onOpen(page);
    }
    expect(navigate().intercepted).toBe(true);
  });
});

describe('InterstitialManager full-screen callbacks', () => {
  it('reports each impression without waiting and keeps report failures to itself', async () => {
    const { navigate, service } = setUp(1);
    const ad = fill('unit-1');
    navigate();
    service.reportEvent.mockRejectedValueOnce(new Error('offline'));
    ad.impression();
    expect(service.reportEvent).toHaveBeenCalledTimes(1);
    expect(service.reportEvent).toHaveBeenCalledWith('adMob');
    // Lets the rejection reach the manager's handler before the ad ends.
    await Promise.resolve();
    ad.dismiss();
    expect(adsFake.pendingInterstitialLoads('unit-1')).toHaveLength(1);
  });

  it('keeps a missing service client out of the interstitial flow', () => {
    const manager = new InterstitialManager({
      now: () => startMs,
      service: () => {
        throw new Error('No initialized');
      },
    });
    const unit = new InterstitialAdUnit('unit-1', 'adMob');
    manager.units.push(unit);
    manager.load(unit);
    const ad = fill('unit-1');
    // Called directly because `interceptOpen` also asks for the service, so the throw would come
    // before anything was shown. Here it first happens inside the impression callback,
    // synchronously, where a `catch` on the promise alone would not see it.
    manager.show(unit);
    expect(() => ad.impression()).not.toThrow();
  });

  it.each([
    { label: 'dismissed twice', events: ['dismiss', 'dismiss'] },
    { label: 'dismissed and failed to show', events: ['dismiss', 'failToShow'] },
    { label: 'failed to show and dismissed', events: ['failToShow', 'dismiss'] },
  ] as const)('ignores an interstitial reported $label once it has finished', ({ events }) => {
    const { navigate, service } = setUp(1, { minIntervalMs: 0 });
    const ad = fill('unit-1');
    const first = navigate();
    ad[events[0]]();
    expect(first.proceed).toHaveBeenCalledTimes(1);

    // The next interstitial is up when the late report of the first one arrives.
    const next = fill('unit-1');
    const second = navigate();
    // The late report must not touch the unit, which by now holds `next`: finishing twice would
    // clear that handle and start a third load.
    ad[events[1]]();
    ad.impression();
    expect(second.proceed).not.toHaveBeenCalled();
    expect(next.released).toBe(false);
    expect(service.reportEvent).not.toHaveBeenCalled();
    expect(adsFake.interstitialLoads).toHaveLength(2);

    next.dismiss();
    expect(first.proceed).toHaveBeenCalledTimes(1);
    expect(second.proceed).toHaveBeenCalledTimes(1);
  });

  it.each(['dismiss', 'failToShow'] as const)(
    'keeps the page waiting behind the interstitial on screen when one never shown reports %s',
    (event) => {
      const { navigate } = setUp(2, { minIntervalMs: 0 });
      const shown = fill('unit-1');
      const notShown = fill('unit-2');
      const { proceed } = navigate();
      expect(shown.showCount).toBe(1);

      // Ending this ad reloads unit-2, but the waiting page belongs to the ad on screen and is
      // released only by that one.
      notShown[event]();
      expect(proceed).not.toHaveBeenCalled();
      shown.dismiss();
      expect(proceed).toHaveBeenCalledTimes(1);
    },
  );

  // The zero interval and the second loaded unit make another show possible at any moment, so only
  // the ad already on screen can hold it back.
  function gateWithTwoLoadedUnits() {
    const setup = setUp(2, { minIntervalMs: 0 });
    const gate = new NavigationGate();
    gate.append(setup.manager);
    const first = fill('unit-1');
    const second = fill('unit-2');
    return { ...setup, gate, first, second };
  }

  it('opens the page once for rapid taps while its interstitial is up', async () => {
    const { gate, manager, units, first, second } = gateWithTwoLoadedUnits();
    const navigate = jest.fn();
    // Later taps pass the same page object, so they join the first wait and their own
    // continuations are discarded.
    for (let tap = 0; tap < 3; tap++) gate.openPage(page, navigate);
    await Promise.resolve();

    expect(first.showCount).toBe(1);
    expect(second.showCount).toBe(0);
    // The reload waits for the ad's end, not its show.
    expect(units[0]!.loading).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
    first.dismiss();
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(manager.openCount).toBe(1);
  });

  it('gives up an interstitial whose end never comes once a tap arrives a minute after its show', () => {
    const { navigate, clock } = setUp(1);
    const stuck = fill('unit-1');
    const first = navigate();
    expect(first.intercepted).toBe(true);

    // Until then a tap on the same card still merges into the wait.
    clock.ms += 59_999;
    expect(navigate().intercepted).toBe(true);
    // Reaches exactly 60000 ms, the first moment at which the ad is given up. The waiting page is
    // dropped before the ad is finished, so finishing it releases and reloads without opening that
    // page. The same call then goes on to the interval check, where 60000 is below 120000.
    clock.ms += 1;
    const later = navigate();
    // The interval since the stuck show has not passed, so this one opens at once.
    expect(later.intercepted).toBe(false);
    expect(first.proceed).not.toHaveBeenCalled();
    expect(stuck.released).toBe(true);
    expect(adsFake.pendingInterstitialLoads('unit-1')).toHaveLength(1);

    // The unit is back in service: the next interstitial shows and lets its page open.
    const next = fill('unit-1');
    clock.ms += 120_000;
    const after = navigate();
    expect(after.intercepted).toBe(true);
    expect(next.showCount).toBe(1);
    stuck.dismiss(); // a report that comes after all changes nothing
    expect(after.proceed).not.toHaveBeenCalled();
    next.dismiss();
    expect(after.proceed).toHaveBeenCalledTimes(1);
    expect(first.proceed).not.toHaveBeenCalled();
  });

  it('lets another navigation during an interstitial go ahead and drops the waiting one', async () => {
    const { gate, first, second } = gateWithTwoLoadedUnits();
    const toPage = jest.fn();
    const toOther = jest.fn();
    gate.openPage(page, toPage);
    await Promise.resolve();
    // A different page object, so it doesn't join the wait: it clears the waiting navigation and
    // passes without a second interstitial, though unit-2 is loaded.
    gate.openPage(testPage({ route: '/other' }), toOther);
    await Promise.resolve();

    expect(toOther).toHaveBeenCalledTimes(1);
    expect(second.showCount).toBe(0);
    // The dismissal still finishes the ad, but finds no navigation left to release.
    first.dismiss();
    expect(toPage).not.toHaveBeenCalled();
  });
});
