import { NativeAdUnit } from '../core/adUnits';
import { adsFake } from '../platform/ads/fake';
import { NativeAdManager, type NativeAdSlotDescription } from './nativeAdManager';
import { NativeAdSlotStore } from './nativeAdSlotStore';
import { testDashboard } from '../testSupport/adFixtures';

beforeEach(() => adsFake.reset());

function managerWith(unitIds: string[]) {
  const manager = new NativeAdManager();
  manager.units.push(...unitIds.map((id) => new NativeAdUnit(id, 'adMob')));
  return manager;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NativeAdManager.slotFor', () => {
  it.each([
    { label: 'no units are registered', units: [], networks: ['adMobNative'] },
    { label: 'the dashboard has no native ads', units: ['n1'], networks: undefined },
    { label: 'the dashboard does not list the network', units: ['n1'], networks: ['other'] },
  ])('answers none when $label', ({ units, networks }) => {
    expect(managerWith(units).slotFor(testDashboard(networks), jest.fn())).toBeNull();
  });

  it('serves different cards from different units', () => {
    const manager = managerWith(['n1', 'n2']);
    const served = new Set<string>();
    for (let i = 0; i < 200; i++) {
      served.add(manager.slotFor(testDashboard(['adMobNative']), jest.fn())!.unitId);
    }
    expect([...served].sort()).toEqual(['n1', 'n2']);
  });

  it('fixes the consent value when the view is made', () => {
    const manager = managerWith(['n1']);
    const slot = manager.slotFor(testDashboard(['adMobNative']), jest.fn())!;
    const loader = slot.makeView(jest.fn(), jest.fn());
    manager.units[0]!.personalized = true;
    loader.start();
    expect(adsFake.requests).toEqual([
      { kind: 'native', unitId: 'n1', options: { nonPersonalized: true } },
    ]);
  });
});

describe('NativeAdSlotStore', () => {
  const slotFor = (onFailed = jest.fn()) =>
    managerWith(['n1']).slotFor(testDashboard(['adMobNative']), onFailed)!;

  it('loads one ad per card, however often the card opens its slot', async () => {
    const store = new NativeAdSlotStore();
    const card = {};
    store.open(card, slotFor());
    store.open(card, slotFor());
    store.open({}, slotFor());
    expect(adsFake.nativeLoads).toHaveLength(2);

    const ad = adsFake.nativeLoads[0]!.succeed();
    await flush();
    expect(store.stateOf(card)).toEqual({ loaded: true, failed: false, ad });
    store.open(card, slotFor());
    expect(adsFake.nativeLoads).toHaveLength(2);
  });

  it('asks to remove the card when the first load fails', async () => {
    const store = new NativeAdSlotStore();
    const first = jest.fn();
    const latest = jest.fn();
    store.open('card', slotFor(first));
    store.open('card', slotFor(latest));
    adsFake.nativeLoads[0]!.fail();
    await flush();
    expect(store.stateOf('card')).toEqual({ loaded: false, failed: true });
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it('keeps a card whose ad fails after it has loaded', () => {
    const store = new NativeAdSlotStore();
    const onFailed = jest.fn();
    let report: { failed: () => void; loaded: () => void } | undefined;
    const slot: NativeAdSlotDescription = {
      unitId: 'n1',
      network: 'adMob',
      onFailed,
      makeView: (failed, loaded) => {
        report = { failed, loaded };
        return { start() {}, release() {}, ad: undefined };
      },
    };
    store.open('card', slot);
    report!.loaded();
    report!.failed();
    expect(store.stateOf('card')).toMatchObject({ loaded: true, failed: true });
    expect(onFailed).not.toHaveBeenCalled();
  });

  it('releases its ads when disposed, also those that arrive afterwards', async () => {
    const store = new NativeAdSlotStore();
    store.open('a', slotFor());
    store.open('b', slotFor());
    adsFake.nativeLoads[0]!.succeed();
    await flush();
    expect(adsFake.liveAds()).toBe(1);

    store.dispose();
    adsFake.nativeLoads[1]!.succeed();
    await flush();
    expect(adsFake.liveAds()).toBe(0);
    expect(store.stateOf('a')).toEqual({ loaded: false, failed: false });
  });
});
