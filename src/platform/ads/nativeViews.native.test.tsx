// Banners and native ads on Android: the app's banner view and native-ad loader over the ads
// port's Android twin, over react-native-google-mobile-ads' own BannerAd, NativeAd and
// NativeAdView, with only the library's native side replaced: its native modules (see
// googleMobileAdsDouble.ts), its native views and their commands.
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BannerManager } from '../../ads/bannerManager';
import { BannerView } from '../../ads/BannerView';
import { NativeAdLoader } from '../../ads/nativeAdManager';
import { nativeAdPresentation } from '../../ads/nativeAdPresentation';
import { testColorScheme, testPage } from '../../testSupport/adFixtures';
import { BannerAdUnit } from '../../core/adUnits';
import {
  installGoogleMobileAdsDoubles,
  type NativeAdModuleDouble,
  settle,
} from '../../testSupport/googleMobileAdsDouble';
import { PlatformNativeAdView } from './index';

jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  jest
    .requireActual<typeof import('../../testSupport/googleMobileAdsDouble')>(
      '../../testSupport/googleMobileAdsDouble',
    )
    .registryWithGoogleMobileAdsDoubles(),
);
jest.mock('../diagnostics/debugLog', () => ({ debugLog: jest.fn() }));

// The native views' commands (NativeAsset's registerAsset) and the native tags they carry.
const mockCommands: { command: string; args: unknown[] }[] = [];
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => {
  const actual = jest.requireActual<object>('react-native/Libraries/ReactNative/RendererProxy');
  const tags = new WeakMap<object, number>();
  let next = 1;
  return {
    ...actual,
    findNodeHandle: (instance: object | null) => {
      if (instance === null) return null;
      if (!tags.has(instance)) tags.set(instance, (next += 1));
      return tags.get(instance);
    },
    dispatchCommand: (_ref: unknown, command: string, args: unknown[]) =>
      mockCommands.push({ command, args }),
  };
});

interface Host {
  readonly type: unknown;
  readonly props: Record<string, unknown>;
}

function hostsOf(type: string): Host[] {
  return (screen.UNSAFE_root.findAll(() => true) as unknown as Host[]).filter(
    (node) => node.type === type,
  );
}

let nativeAds: NativeAdModuleDouble;
const safeAreaMetrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};
const SafeArea = ({ children }: { children: ReactNode }) => (
  <SafeAreaProvider initialMetrics={safeAreaMetrics}>{children}</SafeAreaProvider>
);

beforeEach(() => {
  nativeAds = installGoogleMobileAdsDoubles().nativeAds;
  mockCommands.length = 0;
});

describe('banners over the ads library on Android', () => {
  /**
   * ReactNativeGoogleMobileAdsBannerAdViewManager.java: the view requests an ad whenever its
   * unit, request or sizes change, and reports onNativeEvent { type: "onAdLoaded", width,
   * height } (in dp) or { type: "onAdFailedToLoad", code, message }.
   */
  function showBanner() {
    const manager = new BannerManager();
    manager.units.push(new BannerAdUnit('ca-app-pub-test/banner', 'adMob'));
    const page = testPage();
    // The banner takes the bottom inset, so it needs the app's safe-area provider around it.
    const view = render(<BannerView page={page} manager={manager} />, { wrapper: SafeArea });
    const banner = () => hostsOf('RNGoogleMobileAdsBannerView')[0]!;
    const report = (nativeEvent: object) =>
      act(() => (banner().props.onNativeEvent as (e: object) => void)({ nativeEvent }));
    return { view, page, manager, banner, report };
  }

  it('asks for a non-personalised standard banner and takes its size once it loads', () => {
    const { banner, report } = showBanner();
    expect(banner().props).toMatchObject({
      unitId: 'ca-app-pub-test/banner',
      sizeConfig: { sizes: ['BANNER'] },
    });
    expect(JSON.parse(banner().props.request as string)).toMatchObject({
      requestNonPersonalizedAdsOnly: true,
    });
    expect(banner().props.style).toEqual({ width: 0, height: 0 });
    report({ type: 'onAdLoaded', width: 320, height: 50 });
    expect(banner().props.style).toEqual({ width: 320, height: 50 });
  });

  it('stays empty when nothing fills, and a new render asks for nothing new', () => {
    const { view, page, manager, banner, report } = showBanner();
    const before = { ...banner().props };
    report({ type: 'onAdFailedToLoad', code: 'error-code-no-fill', message: 'No fill.' });
    expect(banner().props.style).toEqual({ width: 0, height: 0 });
    view.rerender(<BannerView page={page} manager={manager} />);
    expect(banner().props.unitId).toBe(before.unitId);
    expect(banner().props.request).toBe(before.request);
  });
});

describe('native ads over the ads library on Android', () => {
  function loader() {
    const onFailed = jest.fn();
    const onLoaded = jest.fn();
    const slot = new NativeAdLoader('ca-app-pub-test/native', 'adMob', false, onFailed, onLoaded);
    return { slot, onFailed, onLoaded };
  }

  it('draws a loaded ad in the template and registers every asset with the native view', async () => {
    const { slot, onLoaded } = loader();
    slot.start();
    expect(nativeAds.loads).toEqual([
      {
        unitId: 'ca-app-pub-test/native',
        options: expect.objectContaining({ requestNonPersonalizedAdsOnly: true }),
      },
    ]);
    nativeAds.answer();
    await settle();
    expect(onLoaded).toHaveBeenCalledTimes(1);

    render(
      <PlatformNativeAdView ad={slot.ad!} presentation={nativeAdPresentation(testColorScheme)} />,
    );
    expect(hostsOf('RNGoogleMobileAdsNativeView')[0]!.props.responseId).toBe('response-1');
    for (const text of [
      'Test native ad',
      'Advertiser',
      'A body of text',
      'Google Play',
      'Free',
      'Install',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    const registered = mockCommands
      .filter((entry) => entry.command === 'registerAsset')
      .map((entry) => entry.args[0]);
    expect([...registered].sort()).toEqual(
      [
        'advertiser',
        'body',
        'callToAction',
        'headline',
        'icon',
        'media',
        'price',
        'starRating',
        'store',
      ].sort(),
    );
  });

  it('reports a load the network does not fill', async () => {
    nativeAds.outcomes.push('no-fill');
    const { slot, onFailed, onLoaded } = loader();
    slot.start();
    nativeAds.answer();
    await settle();
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(onLoaded).not.toHaveBeenCalled();
  });

  it.each([
    { label: 'after it loaded', releaseFirst: false },
    { label: 'while it was still loading', releaseFirst: true },
  ])('gives the native ad back when the slot is released $label', async ({ releaseFirst }) => {
    const { slot } = loader();
    slot.start();
    if (releaseFirst) slot.release();
    nativeAds.answer();
    await settle();
    slot.release();
    expect(nativeAds.destroyed).toEqual(['response-1']);
    expect(nativeAds.held.size).toBe(0);
  });
});
