// The page records: the eight HTML pages, the dashboard and the About page. Each is created
// once and shared by its module, its drawer entry and the card that opens it.
import { aboutActionList, iconFontPackage } from '../core/actions';
import type { AboutConfig, DashboardConfig, HtmlPageConfig, IconRef } from '../core/config';
import { env } from '../core/env';
import { aboutRoute, cardOrder, dashboardRoute, htmlPageRows, type HtmlPageRow } from './content';
import { once } from './once';
import { createPageTheme, dashboardTheme } from './theme';

function icon(codePoint: number, fontFamily: 'FontAwesome5' | 'FontAwesome5_Solid'): IconRef {
  return { codePoint, fontFamily, fontPackage: iconFontPackage, matchTextDirection: false };
}

const bannerNetworks: readonly string[] = ['adMobBanner'];
const interstitialNetworks: readonly string[] = ['adMobInterstitial'];

function createHtmlPage(row: HtmlPageRow): HtmlPageConfig {
  return {
    kind: 'html',
    route: row.route,
    icon: icon(0xf1c9, 'FontAwesome5'),
    title: row.title,
    keywords: [],
    navigationStyle: 'backButton',
    actions: aboutActionList,
    theme: createPageTheme(),
    showBanner: true,
    bannerNetworks,
    interstitialNetworks,
    htmlAsset: `downloaded_assets${row.route}/index.html`,
  };
}

export interface HtmlPageEntry {
  readonly row: HtmlPageRow;
  readonly page: () => HtmlPageConfig;
}

/** The constructor of each HTML page with the row it is made from, in page-module order. */
export const htmlPages: readonly HtmlPageEntry[] = htmlPageRows.map((row) => ({
  row,
  page: once(() => createHtmlPage(row)),
}));

export const dashboardPage = once((): DashboardConfig => ({
  kind: 'dashboard',
  route: dashboardRoute,
  icon: icon(0xf00a, 'FontAwesome5_Solid'),
  title: 'Tessaly',
  keywords: [],
  navigationStyle: 'backButton',
  backgroundImage: {
    image: { assetPath: 'downloaded_assets/file_1626671371315.jpg' },
    fit: 'contain',
    alignment: { x: 0, y: 0 },
    repeat: 'noRepeat',
    matchTextDirection: false,
  },
  actions: aboutActionList,
  theme: dashboardTheme(),
  showBanner: true,
  bannerNetworks,
  interstitialNetworks,
  nativeAds: { networks: ['adMobNative'] },
  headerHeight: 380,
  cardOrder,
  gridColumns: 2,
}));

/** The About page: the base theme, no ads, and no actions in its own app bar. */
export const aboutPage = once((): AboutConfig => ({
  kind: 'about',
  route: aboutRoute,
  icon: icon(0xf129, 'FontAwesome5_Solid'),
  title: 'About',
  keywords: [],
  navigationStyle: 'null',
  actions: aboutActionList,
  showBanner: false,
  bannerNetworks: [],
  interstitialNetworks: [],
  developerName: 'Orvilane',
  websiteUrl: env.publisherUrl,
  privacyPolicyUrl: env.privacyUrl,
}));
