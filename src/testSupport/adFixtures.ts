// Small configuration records for the ad subsystem's tests: only the fields the ad code reads
// are meaningful.
import { BannerAdUnit, InterstitialAdUnit, NativeAdUnit } from '../core/adUnits';
import type {
  AppConfig,
  ColorScheme,
  DashboardConfig,
  HtmlPageConfig,
  NativeAdNetwork,
} from '../core/config';

export function testPage(overrides: Partial<HtmlPageConfig> = {}): HtmlPageConfig {
  return {
    kind: 'html',
    route: '/custompage_1619452330_d3d3c706de',
    title: 'Page',
    icon: {
      codePoint: 0xe88f,
      fontFamily: 'MaterialIcons',
      fontPackage: '',
      matchTextDirection: false,
    },
    keywords: [],
    navigationStyle: 'back',
    showBanner: true,
    bannerNetworks: ['adMobBanner'],
    interstitialNetworks: ['adMobInterstitial'],
    htmlAsset: 'downloaded_assets/page/index.html',
    ...overrides,
  };
}

export function testDashboard(networks: readonly string[] | undefined): DashboardConfig {
  return {
    ...testPage(),
    kind: 'dashboard',
    route: '/dashboard',
    headerHeight: 200,
    cardOrder: [],
    gridColumns: 2,
    // A test may list a network this build does not know, as an old description could.
    ...(networks === undefined ? null : { nativeAds: { networks: networks as NativeAdNetwork[] } }),
  };
}

export interface TestUnits {
  readonly interstitial?: number;
  readonly banner?: number;
  readonly native?: number;
}

export function testAppConfig(units: TestUnits = {}, intervalMs = 120000): AppConfig {
  const make = <T>(count: number | undefined, create: (id: string) => T, kind: string) =>
    Array.from({ length: count ?? 0 }, (_, i) => create(`ca-app-pub-test/${kind}-${i + 1}`));
  return {
    interstitialAdUnits: make(
      units.interstitial,
      (id) => new InterstitialAdUnit(id, 'adMob'),
      'interstitial',
    ),
    bannerAdUnits: make(units.banner, (id) => new BannerAdUnit(id, 'adMob'), 'banner'),
    nativeAdUnits: make(units.native, (id) => new NativeAdUnit(id, 'adMob'), 'native'),
    interstitialIntervalMs: intervalMs,
  } as Partial<AppConfig> as AppConfig;
}

export const testColorScheme: ColorScheme = {
  primary: '#6200EEFF',
  primaryVariant: '#3700B3FF',
  secondary: '#03DAC6FF',
  secondaryVariant: '#018786FF',
  surface: '#FFFFFFFF',
  background: '#FFFFFFFF',
  error: '#B00020FF',
  onPrimary: '#FFFFFFFF',
  onSecondary: '#000000FF',
  onSurface: '#000000FF',
  onBackground: '#000000FF',
  onError: '#FFFFFFFF',
  brightness: 'light',
};
