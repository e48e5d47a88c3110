// The configuration records of one app, made from its description. Nothing here knows a
// particular app: every value comes from the description, the build settings or the template's
// fixed values of a kind of record. Each shared record is made on its first request and the same
// instance is returned afterwards, so a page is one object in its module, its drawer entry and
// the card that opens it.
import type {
  AppConfig,
  DashboardModule,
  DrawerConfig,
  DrawerItem,
  DrawerSeparator,
  PageModule,
} from '../core/config';
import { unhandledKind } from '../core/config';
import { createCards, type Cards } from './cards';
import type { AppDescription } from './description';
import { once } from './once';
import { createPages, type PageEntry, type Pages } from './pages';
import { createAdUnits, crashReportConfig, serviceConfig, type AdUnits } from './services';
import { createThemes, type Themes } from './theme';
import { colorOf } from './values';

export interface AppRecords extends AdUnits {
  readonly themes: Themes;
  readonly pages: Pages;
  readonly cards: Cards;
  /** In the order of the description's pages. */
  readonly pageModules: () => readonly PageModule[];
  readonly drawer: () => DrawerConfig;
  /** The root record start-up asks for once. */
  readonly createAppConfig: () => AppConfig;
}

type DrawerItemDescription = AppDescription['drawer']['items'][number];

export function createRecords(description: AppDescription): AppRecords {
  const themes = createThemes(description.theme);
  const pages = createPages(description, themes);
  const cards = createCards(description, themes, pages);
  const adUnits = createAdUnits(description);

  const dashboardModule = once((): DashboardModule => ({
    kind: 'dashboard',
    page: pages.dashboard.page(),
    cards: cards.dashboardCards(),
  }));

  /** An HTML page's module holds the page's card, under the route of the dashboard that shows it. */
  function moduleOf(entry: PageEntry): PageModule {
    switch (entry.kind) {
      case 'html': {
        const page = entry.page();
        const card = cards.pageCard(page);
        const dashboardRoute = pages.dashboard.description.route;
        return { kind: 'html', page, cards: new Map(card ? [[dashboardRoute, card]] : []) };
      }
      case 'dashboard':
        return dashboardModule();
      case 'about':
        return { kind: 'about', page: entry.page(), cards: new Map() };
      default:
        return unhandledKind(entry);
    }
  }

  const pageModules = once(() => pages.entries.map(moduleOf));

  const drawerItem = (item: DrawerItemDescription): DrawerItem | DrawerSeparator => {
    if ('page' in item) return { kind: 'item', page: pages.page(item.page) };
    const { height, thickness, indent, color } = item.separator;
    return {
      kind: 'separator',
      ...(height !== undefined && { height }),
      thickness,
      indent,
      ...(color !== undefined && { color: colorOf(color) }),
    };
  };

  const drawer = once((): DrawerConfig => ({
    items: description.drawer.items.map(drawerItem),
    headerTitle: description.drawer.headerTitle,
    headerSubtitle: description.drawer.headerSubtitle,
  }));

  const createAppConfig = once((): AppConfig => ({
    title: description.title,
    appVersion: description.appVersion,
    versionCode: description.versionCode,
    appId: description.appId,
    builderVersion: description.builderVersion,
    pageModules: pageModules(),
    theme: themes.baseTheme(),
    drawer: drawer(),
    interstitialAdUnits: adUnits.interstitialAdUnits(),
    bannerAdUnits: adUnits.bannerAdUnits(),
    nativeAdUnits: adUnits.nativeAdUnits(),
    interstitialIntervalMs: description.interstitialIntervalMs,
    homeRoute: description.homeRoute,
    service: serviceConfig(),
    ...(description.analyticsUserId !== undefined && {
      analyticsUserId: description.analyticsUserId,
    }),
    storeConfig: {
      enabled: description.storeConfig.enabled,
      countA: description.storeConfig.countA,
      countB: description.storeConfig.countB,
      androidAppId: description.appId,
      otherAppId: description.storeConfig.otherAppId,
    },
    crashReport: crashReportConfig(),
    ...(description.launchNotice !== undefined && { launchNotice: description.launchNotice }),
  }));

  return { themes, pages, cards, ...adUnits, pageModules, drawer, createAppConfig };
}
