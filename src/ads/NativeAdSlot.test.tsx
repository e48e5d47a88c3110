import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { NativeAdUnit } from '../core/adUnits';
import { adsFake } from '../platform/ads/fake';
import { NativeAdManager } from './nativeAdManager';
import { NativeAdSlot, NativeAdSlotStoreContext, NativeAdSlotStoreProvider } from './NativeAdSlot';
import { NativeAdSlotStore } from './nativeAdSlotStore';
import { testColorScheme, testDashboard } from '../testSupport/adFixtures';

beforeEach(() => adsFake.reset());

const manager = new NativeAdManager();
manager.units.push(new NativeAdUnit('n1', 'adMob'));

function Slot({ card, onFailed = jest.fn() }: { card: object; onFailed?: () => void }) {
  const slot = manager.slotFor(testDashboard(['adMobNative']), onFailed)!;
  return <NativeAdSlot slot={slot} slotKey={card} colorScheme={testColorScheme} />;
}

function withStore(store: NativeAdSlotStore, children: ReactNode) {
  return (
    <NativeAdSlotStoreContext.Provider value={store}>{children}</NativeAdSlotStoreContext.Provider>
  );
}

const settle = () => act(async () => {});

describe('NativeAdSlot', () => {
  it('shows a spinner while the ad loads, then the ad', async () => {
    render(withStore(new NativeAdSlotStore(), <Slot card={{}} />));
    expect(screen.getByLabelText('Loading advertisement')).toBeOnTheScreen();
    await settle();
    adsFake.nativeLoads[0]!.succeed();
    await settle();
    expect(screen.queryByLabelText('Loading advertisement')).toBeNull();
    expect(screen.getByText('Fake native ad n1')).toBeOnTheScreen();
  });

  it('shows the failure notice and asks for removal when the first load fails', async () => {
    const onFailed = jest.fn();
    render(withStore(new NativeAdSlotStore(), <Slot card={{}} onFailed={onFailed} />));
    await settle();
    adsFake.nativeLoads[0]!.fail();
    await settle();
    expect(screen.getByText('Ad failed to load')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading advertisement')).toBeNull();
    expect(onFailed).toHaveBeenCalledTimes(1);
  });

  it('keeps its ad while its cell is recycled and comes back', async () => {
    const store = new NativeAdSlotStore();
    const card = {};
    const view = render(withStore(store, <Slot card={card} />));
    await settle();
    adsFake.nativeLoads[0]!.succeed();
    await settle();

    view.rerender(withStore(store, <Slot card={{}} />));
    await settle();
    view.rerender(withStore(store, <Slot card={card} />));
    await settle();
    expect(screen.getByText('Fake native ad n1')).toBeOnTheScreen();
    view.unmount();
    render(withStore(store, <Slot card={card} />));
    await settle();

    expect(screen.getByText('Fake native ad n1')).toBeOnTheScreen();
    expect(adsFake.nativeLoads).toHaveLength(2);
    expect(adsFake.liveAds()).toBe(1);
  });

  it('leaves no native ad alive after its screen mounts and unmounts many times', async () => {
    for (let i = 0; i < 50; i++) {
      const view = render(
        <NativeAdSlotStoreProvider>
          <Slot card={{}} />
          <Slot card={{}} />
        </NativeAdSlotStoreProvider>,
      );
      await settle();
      // One of the two ads arrives while the screen is up, the other after it has gone.
      adsFake.nativeLoads.at(-2)!.succeed();
      await settle();
      view.unmount();
    }
    expect(adsFake.nativeAds).toHaveLength(50);
    expect(adsFake.pendingNativeLoads()).toHaveLength(50);
    for (const load of adsFake.pendingNativeLoads()) load.succeed();
    await settle();
    expect(adsFake.liveAds()).toBe(0);
  });
});
