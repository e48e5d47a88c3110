import { BannerAdUnit } from '../core/adUnits';
import { debugLog } from '../platform/diagnostics/debugLog';
import { BannerManager } from './bannerManager';
import { testPage } from '../testSupport/adFixtures';

jest.mock('../platform/diagnostics/debugLog', () => ({ debugLog: jest.fn() }));

function managerWith(unitIds: string[], random?: () => number) {
  const manager = new BannerManager(random);
  manager.units.push(...unitIds.map((id) => new BannerAdUnit(id, 'adMob')));
  return manager;
}

describe('BannerManager.bannerFor', () => {
  it.each([
    { label: 'no units are registered', units: [], page: testPage() },
    { label: 'the page has no banner', units: ['b1'], page: testPage({ showBanner: false }) },
    {
      label: 'the page does not list the network',
      units: ['b1'],
      page: testPage({ bannerNetworks: ['otherNetwork' as never] }),
    },
  ])('answers none when $label', ({ units, page }) => {
    expect(managerWith(units).bannerFor(page)).toBeNull();
  });

  it('draws every eligible unit with equal chance', () => {
    // With two units the shuffle takes one draw: below one half swaps them.
    expect(managerWith(['b1', 'b2'], () => 0.49).bannerFor(testPage())?.unitId).toBe('b2');
    expect(managerWith(['b1', 'b2'], () => 0.5).bannerFor(testPage())?.unitId).toBe('b1');
    const drawn = new Set<string>();
    const manager = managerWith(['b1', 'b2']);
    for (let i = 0; i < 200; i++) drawn.add(manager.bannerFor(testPage())!.unitId);
    expect([...drawn].sort()).toEqual(['b1', 'b2']);
  });

  it('asks for non-personalised ads exactly when the unit is not personalised', () => {
    const manager = managerWith(['b1']);
    expect(manager.bannerFor(testPage())).toMatchObject({ nonPersonalized: true });
    expect(debugLog).toHaveBeenLastCalledWith('AdmobBanner _personalizedAds is false');
    manager.units[0]!.personalized = true;
    expect(manager.bannerFor(testPage())).toMatchObject({ nonPersonalized: false });
    expect(debugLog).toHaveBeenLastCalledWith('AdmobBanner _personalizedAds is true');
  });

  it('never holds a navigation back', () => {
    const proceed = jest.fn();
    expect(managerWith(['b1']).interceptOpen(testPage(), proceed)).toBe(false);
    expect(proceed).not.toHaveBeenCalled();
  });
});
