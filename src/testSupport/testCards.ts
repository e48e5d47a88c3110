// Cards and dashboards for the dashboard's tests, built on the shell's test configuration.
import type {
  AppConfig,
  CardConfig,
  CardOrderEntry,
  DashboardConfig,
  HtmlPageConfig,
  LinkCardConfig,
  NativeAdCardConfig,
  PageCardConfig,
  PageModule,
} from '../core/config';
import { createTestConfig, dashboardPage, htmlPage, testPages } from './testConfig';

const shape = { radius: 5, side: { color: '#15473AFF', width: 1, style: 'solid' as const } };
const margin = { left: 6, top: 6, right: 6, bottom: 6 };

function captioned(title: string) {
  return {
    tile: { columns: 2, rows: 2 },
    margin,
    shape,
    cardColor: '#B5DAEAFF',
    image: { assetPath: `downloaded_assets/${title}.png` },
    title,
    subtitle: '',
    captionColor: '#F1F7F5FF',
    iconTheme: { color: '#000000FF', opacity: 1, size: 20 },
  };
}

export function pageCard(
  target: HtmlPageConfig,
  overrides: Partial<PageCardConfig> = {},
): PageCardConfig {
  return { kind: 'page', target, ...captioned(target.title), ...overrides };
}

export function linkCard(title: string, url: string): LinkCardConfig {
  return { kind: 'link', url, ...captioned(title) };
}

export function nativeAdCard(dashboard: DashboardConfig, id: string, rows = 1): NativeAdCardConfig {
  return {
    kind: 'nativeAd',
    viewKey: id,
    dashboard,
    tile: { columns: 2, rows },
    cardColor: '#B5DAEAFF',
    placeholderImage: { assetPath: `downloaded_assets/${id}/placeholder.png` },
    shape,
    margin,
  };
}

export interface DashboardFixture {
  readonly config: AppConfig;
  readonly dashboard: DashboardConfig;
}

/**
 * A configuration whose dashboard keeps `cards` under their keys and shows `order` (keys of
 * those cards); `dashboard` may override the dashboard's other fields. The two HTML pages of
 * the test configuration come after the dashboard, with `keywords` as given.
 */
export function dashboardFixture(options: {
  readonly cards?: (dashboard: DashboardConfig) => ReadonlyMap<string, CardConfig>;
  readonly order?: readonly string[];
  readonly dashboard?: Partial<DashboardConfig>;
  readonly pages?: readonly HtmlPageConfig[];
}): DashboardFixture {
  const order: CardOrderEntry[] = (options.order ?? []).map((cardKey) => ({
    moduleRoute: '/dashboard',
    cardKey,
  }));
  const dashboard = dashboardPage({ cardOrder: order, ...options.dashboard });
  const pages = options.pages ?? [testPages.first, testPages.second];
  const pageModules: PageModule[] = [
    { kind: 'dashboard', page: dashboard, cards: options.cards?.(dashboard) ?? new Map() },
    ...pages.map((page): PageModule => ({ kind: 'html', page, cards: new Map() })),
    { kind: 'about', page: testPages.about, cards: new Map() },
  ];
  return { config: createTestConfig({ pageModules }), dashboard };
}

export { htmlPage, testPages };
