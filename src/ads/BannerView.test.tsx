import { render as renderView, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { BannerAdUnit } from '../core/adUnits';
import { adsFake } from '../platform/ads/fake';
import { BannerManager } from './bannerManager';
import { BannerView } from './BannerView';
import { testPage } from '../testSupport/adFixtures';

jest.mock('../platform/diagnostics/debugLog', () => ({ debugLog: jest.fn() }));

beforeEach(() => adsFake.reset());

/** A phone drawing edge to edge, with a 48-high navigation bar. */
const metrics: Metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 24, right: 0, bottom: 48, left: 0 },
};

function render(view: ReactElement) {
  return renderView(<SafeAreaProvider initialMetrics={metrics}>{view}</SafeAreaProvider>);
}

function managerWith(...unitIds: string[]) {
  const manager = new BannerManager();
  manager.units.push(...unitIds.map((id) => new BannerAdUnit(id, 'adMob')));
  return manager;
}

describe('BannerView', () => {
  it('shows a non-personalised 320 × 50 banner named "Advertisement"', () => {
    render(<BannerView page={testPage()} manager={managerWith('b1')} />);
    const slot = screen.getByLabelText('Advertisement');
    expect(slot).toHaveStyle({ width: 320, height: 50 });
    expect(adsFake.banners).toEqual([{ unitId: 'b1', nonPersonalized: true, mounted: true }]);
  });

  it.each([
    { label: 'no banner units are registered', manager: managerWith(), page: testPage() },
    {
      label: 'the page does not list the banner network',
      manager: managerWith('b1'),
      page: testPage({ bannerNetworks: [] }),
    },
  ])('takes only the bottom inset when $label', ({ manager, page }) => {
    render(<BannerView page={page} manager={manager} testID="slot" />);
    expect(screen.getByTestId('slot')).toHaveStyle({ width: 0, height: 48 });
    expect(screen.queryByLabelText('Advertisement')).toBeNull();
    expect(adsFake.banners).toEqual([]);
  });

  it('leaves no banner alive after being mounted and unmounted many times', () => {
    const manager = managerWith('b1', 'b2');
    for (let i = 0; i < 50; i++) {
      render(<BannerView page={testPage()} manager={manager} />).unmount();
    }
    expect(adsFake.banners).toHaveLength(50);
    expect(adsFake.liveAds()).toBe(0);
  });
});
