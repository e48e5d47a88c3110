// This app's configuration: the page modules, the drawer and the root record that start-up
// assembles once.
import type {
  AboutModule,
  AppConfig,
  DashboardModule,
  DrawerConfig,
  HtmlPageModule,
  PageModule,
} from '../core/config';
import appTitle from './appTitle.json';
import { createDashboardCards, createPageCard } from './cards';
import { dashboardRoute } from './content';
import { once } from './once';
import { aboutPage, dashboardPage, htmlPages } from './pages';
import {
  bannerAdUnits,
  crashReportConfig,
  interstitialAdUnits,
  nativeAdUnits,
  serviceConfig,
} from './services';
import { baseTheme } from './theme';

/** Each HTML page's module holds the page's card, under the route of the dashboard that shows it. */
const htmlModules = htmlPages.map(({ row, page }) =>
  once((): HtmlPageModule => ({
    kind: 'html',
    page: page(),
    cards: new Map([[dashboardRoute, createPageCard(page(), row.cardImage)]]),
  })),
);

const dashboardModule = once((): DashboardModule => ({
  kind: 'dashboard',
  page: dashboardPage(),
  cards: createDashboardCards(dashboardPage()),
}));

const aboutModule = once((): AboutModule => ({
  kind: 'about',
  page: aboutPage(),
  cards: new Map(),
}));

export const pageModules = once((): readonly PageModule[] => [
  ...htmlModules.map((module) => module()),
  dashboardModule(),
  aboutModule(),
]);

export const drawer = once((): DrawerConfig => ({
  items: [
    { kind: 'item', page: dashboardPage() },
    { kind: 'separator', height: 10, thickness: 1, indent: 15 },
    ...htmlPages.map(({ page }) => ({ kind: 'item' as const, page: page() })),
  ],
  headerTitle: 'Header Title',
  headerSubtitle: '',
}));

const appId = 'com.tessaly.id.android';

export const createAppConfig = once((): AppConfig => ({
  // Shared with the build (app.config.ts), which gives it to the platform.
  title: appTitle.title,
  appVersion: '1.1.0',
  versionCode: 1089,
  appId,
  builderVersion: '2.0.7',
  pageModules: pageModules(),
  theme: baseTheme(),
  drawer: drawer(),
  interstitialAdUnits: interstitialAdUnits(),
  bannerAdUnits: bannerAdUnits(),
  nativeAdUnits: nativeAdUnits(),
  interstitialIntervalMs: 120000,
  homeRoute: dashboardRoute,
  service: serviceConfig(),
  analyticsUserId: '123',
  storeConfig: { enabled: false, countA: 0, countB: 0, androidAppId: appId, otherAppId: '' },
  crashReport: crashReportConfig(),
}));

export {
  aboutPage,
  bannerAdUnits,
  baseTheme,
  crashReportConfig,
  dashboardPage,
  htmlPages,
  interstitialAdUnits,
  nativeAdUnits,
  serviceConfig,
};
export { colorScheme, dashboardTheme } from './theme';
