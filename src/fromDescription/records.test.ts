// The conversion on a second, small description that differs from this app's wherever the
// description allows a choice, so that no value of this app's is left in the conversion.
import os from 'node:os';
import path from 'node:path';

import { checkDescription } from '../../appDescription/check';
import { AD_UNIT_SETTINGS, URL_SETTINGS } from '../../appDescription/schema';
import { aboutActionList } from '../core/actions';
import type { AppConfig, CardConfig, HtmlPageConfig } from '../core/config';
import { cardFor, findModule, pageActions, resolveTheme } from '../core/config';
import { env } from '../core/env';
import type { AppDescription } from './description';
import { createRecords } from './records';
import { adUnitSettings, colorOf, urlOf, urlSettings } from './values';

const textStyle = {
  fontFamily: 'Roboto',
  fontWeight: 500,
  fontStyle: 'italic',
  fontSize: 15,
  color: '#112233',
} as const;
const iconTheme = { color: '#80FFFFFF', opacity: 0.5, size: 28 };
const common = {
  icon: { codePoint: 0xe88f, fontFamily: 'MaterialIcons' as const },
  navigationStyle: 'drawer' as const,
  showBanner: false,
  bannerNetworks: [],
  interstitialNetworks: ['adMobInterstitial' as const],
};

const fixture: AppDescription = {
  title: 'Lakeside',
  launcherName: 'Lakeside',
  slug: 'lakeside',
  appVersion: '2.3.4',
  versionCode: 7,
  appId: 'org.example.lakeside',
  builderVersion: '2.0.7',
  homeRoute: '/home',
  interstitialIntervalMs: 5000,
  contentFolder: 'content',
  theme: {
    colors: {
      primary: '#123456',
      primaryVariant: '#234567',
      secondary: '#345678',
      secondaryVariant: '#456789',
      surface: '#202020',
      background: '#101010',
      error: '#CF6679',
      onPrimary: '#FFFFFF',
      onSecondary: '#000000',
      onSurface: '#EEEEEE',
      onBackground: '#DDDDDD',
      onError: '#000000',
    },
    brightness: 'dark',
    textFont: { fontFamily: 'Lato', fontWeight: 400 },
    iconSize: 22,
    cardShape: { radius: 12, borderColor: '#40ABCDEF', borderWidth: 2 },
  },
  pages: [
    {
      kind: 'dashboard',
      route: '/home',
      title: 'Home',
      ...common,
      headerHeight: 200,
      gridColumns: 3,
      cardStyle: {
        margin: 4,
        cardColor: '#FF102030',
        captionColor: '#80405060',
        titleStyle: textStyle,
        iconTheme,
      },
    },
    {
      kind: 'html',
      route: '/plain',
      title: 'Plain',
      ...common,
      actions: [],
      htmlAsset: 'downloaded_assets/plain/index.html',
    },
    {
      kind: 'html',
      route: '/barred',
      title: 'Barred',
      ...common,
      keywords: ['lake'],
      actions: ['about'],
      theme: {
        appBar: {
          brightness: 'dark',
          backgroundColor: '#7F000000',
          iconTheme,
          actionsIconTheme: iconTheme,
          titleTextStyle: textStyle,
        },
      },
      htmlAsset: 'downloaded_assets/barred/page.html',
    },
    // The About action and the drawer's About entry open it.
    {
      kind: 'about',
      route: '/about',
      title: 'About Lakeside',
      ...common,
      navigationStyle: 'backButton',
      developerName: 'Lakeside Press',
      websiteUrl: 'https://lakeside.example/',
      privacyPolicyUrl: { setting: 'privacyUrl' },
    },
  ],
  cards: {
    '/barred': { kind: 'page', image: 'downloaded_assets/barred/card.png' },
    link: {
      kind: 'link',
      title: 'Timetable',
      image: 'downloaded_assets/link.png',
      url: 'https://timetable.example/',
    },
    ad: { kind: 'nativeAd', placeholder: 'downloaded_assets/ad.png', rows: 3 },
  },
  cardOrder: ['link', '/barred', 'ad'],
  drawer: {
    headerTitle: 'Lakeside',
    headerSubtitle: 'by the water',
    items: [
      { page: '/barred' },
      { separator: { thickness: 2, indent: 8, color: '#FF0000' } },
      { page: '/home' },
    ],
  },
  bannerAdUnits: [],
  interstitialAdUnits: [
    { unitId: 'ca-app-pub-1234567890123456/1234567890' },
    { unitId: { setting: 'interstitialUnitId' } },
  ],
  nativeAdUnits: [{ unitId: 'ca-app-pub-1234567890123456/0987654321' }],
  storeConfig: { enabled: true, countA: 3, countB: 5, otherAppId: 'org.example.other' },
  launchNotice: { title: 'Welcome', message: 'Hello', buttonLabel: 'OK' },
};

describe('colorOf', () => {
  it.each([
    ['#123456', '#123456FF'],
    ['#80abcdef', '#ABCDEF80'],
    ['#00FFFFFF', '#FFFFFF00'],
  ])('reads %s (alpha first) as %s', (hex, color) => {
    expect(colorOf(hex)).toBe(color);
  });

  it('throws for a value that is no colour', () => {
    expect(() => colorOf('#12345')).toThrow("Not a colour: '#12345'");
  });
});

describe('build settings', () => {
  it('are the ones the schema lets a description name, each kind in its own table', () => {
    expect([...urlSettings.keys()].sort()).toEqual([...URL_SETTINGS].sort());
    expect([...adUnitSettings.keys()].sort()).toEqual([...AD_UNIT_SETTINGS].sort());
    expect(urlOf({ setting: 'formUrl' })).toBe(env.formUrl);
    expect(() => urlOf({ setting: 'bannerUnitId' })).toThrow("No build setting 'bannerUnitId'");
  });
});

describe('createRecords on another description', () => {
  let config: AppConfig;
  beforeAll(() => {
    // The build would let it through: its form and references are sound (its files exist nowhere).
    const problems = checkDescription(fixture, path.join(os.tmpdir(), 'lakeside.json'));
    expect(problems.filter((problem) => problem.path !== 'contentFolder')).toEqual([]);
    config = createRecords(fixture).createAppConfig();
  });

  const html = (route: string) => findModule(config, route)?.page as HtmlPageConfig;

  it('takes the app-wide values from the description', () => {
    expect(config).toMatchObject({
      title: 'Lakeside',
      appVersion: '2.3.4',
      versionCode: 7,
      appId: 'org.example.lakeside',
      homeRoute: '/home',
      interstitialIntervalMs: 5000,
      storeConfig: {
        enabled: true,
        countA: 3,
        countB: 5,
        androidAppId: 'org.example.lakeside',
        otherAppId: 'org.example.other',
      },
      launchNotice: fixture.launchNotice,
    });
    expect(config).not.toHaveProperty('analyticsUserId');
    expect(config.bannerAdUnits).toEqual([]);
    expect(config.interstitialAdUnits.map((unit) => unit.unitId)).toEqual([
      'ca-app-pub-1234567890123456/1234567890',
      env.interstitialUnitId,
    ]);
    expect(config.nativeAdUnits.map((unit) => unit.unitId)).toEqual([
      'ca-app-pub-1234567890123456/0987654321',
    ]);
  });

  it('keeps the page order and gives a page without keywords or actions none', () => {
    expect(config.pageModules.map((module) => module.page.route)).toEqual([
      '/home',
      '/plain',
      '/barred',
      '/about',
    ]);
    const [home, plain, barred] = config.pageModules.map((module) => module.page);
    expect(home).toMatchObject({ headerHeight: 200, gridColumns: 3, navigationStyle: 'drawer' });
    expect(home).not.toHaveProperty('backgroundImage');
    expect(home).not.toHaveProperty('nativeAds');
    expect(home?.keywords).toEqual([]);
    expect(home && pageActions(home)).toBeUndefined();
    expect(plain && pageActions(plain)).toEqual([]);
    expect(barred?.keywords).toEqual(['lake']);
    expect(barred && pageActions(barred)).toBe(aboutActionList);
    expect(html('/barred').htmlAsset).toBe('downloaded_assets/barred/page.html');
    expect(barred?.icon).toEqual({
      codePoint: 0xe88f,
      fontFamily: 'MaterialIcons',
      fontPackage: '@expo/vector-icons',
      matchTextDirection: false,
    });
  });

  it('derives the dark base theme from the colours, font and icon size', () => {
    const { theme } = config;
    expect(theme.colorScheme).toMatchObject({ primary: '#123456FF', brightness: 'dark' });
    expect(theme.primaryColor).toBe('#202020FF');
    expect(theme.dividerColor).toBe('#EEEEEE1F');
    expect(theme.textTheme.overline).toEqual({
      fontFamily: 'Lato_400Regular',
      fontSize: 10,
      color: '#DDDDDDFF',
    });
    expect(theme.primaryIconTheme).toEqual({ color: '#FFFFFFFF', opacity: 1, size: 22 });
    expect(theme.cardTheme?.shape).toEqual({
      radius: 12,
      side: { color: '#ABCDEF40', width: 2, style: 'solid' },
    });
  });

  it('gives a page with a theme its own, with its app bar, and one without the base theme', () => {
    const barred = html('/barred');
    expect(resolveTheme(config, html('/plain'))).toBe(config.theme);
    expect(resolveTheme(config, config.pageModules[0]!.page)).toBe(config.theme);
    expect(barred.theme).not.toBe(config.theme);
    expect(barred.theme?.colorScheme).toBe(config.theme.colorScheme);
    expect(barred.theme?.cardTheme).toBeUndefined();
    expect(barred.theme?.appBarTheme).toEqual({
      brightness: 'dark',
      backgroundColor: '#0000007F',
      iconTheme: { color: '#FFFFFF80', opacity: 0.5, size: 28 },
      actionsIconTheme: { color: '#FFFFFF80', opacity: 0.5, size: 28 },
      titleTextStyle: {
        fontFamily: 'Roboto_500Medium',
        fontStyle: 'italic',
        fontSize: 15,
        color: '#112233FF',
      },
    });
  });

  it('resolves the card order to the described cards, each keeping its own module', () => {
    const home = config.pageModules[0]!.page;
    if (home.kind !== 'dashboard') throw new Error('the first page is not the dashboard');
    const cards = home.cardOrder.map((entry) => cardFor(config, entry)) as CardConfig[];
    expect(home.cardOrder).toEqual([
      { moduleRoute: '/home', cardKey: 'link' },
      { moduleRoute: '/barred', cardKey: '/home' },
      { moduleRoute: '/home', cardKey: 'ad' },
    ]);
    const [link, page, ad] = cards;
    const shape = config.theme.cardTheme?.shape;
    const margin = { left: 4, top: 4, right: 4, bottom: 4 };
    expect(link).toMatchObject({
      kind: 'link',
      title: 'Timetable',
      url: 'https://timetable.example/',
      image: { assetPath: 'downloaded_assets/link.png' },
      margin,
      cardColor: '#102030FF',
      captionColor: '#40506080',
      iconTheme: { color: '#FFFFFF80', opacity: 0.5, size: 28 },
      titleStyle: { fontFamily: 'Roboto_500Medium', fontStyle: 'italic' },
      subtitleStyle: undefined,
    });
    expect(page).toMatchObject({ kind: 'page', title: 'Barred', target: html('/barred') });
    expect(ad).toMatchObject({
      kind: 'nativeAd',
      viewKey: 'ad',
      dashboard: home,
      tile: { columns: 2, rows: 3 },
      placeholderImage: { assetPath: 'downloaded_assets/ad.png' },
      margin,
      cardColor: '#102030FF',
    });
    for (const card of cards) expect(card.shape).toBe(shape);
    expect(findModule(config, '/plain')?.cards.size).toBe(0);
  });

  it('makes the drawer of the described entries, sharing the page records', () => {
    expect(config.drawer).toEqual({
      headerTitle: 'Lakeside',
      headerSubtitle: 'by the water',
      items: [
        { kind: 'item', page: html('/barred') },
        { kind: 'separator', thickness: 2, indent: 8, color: '#FF0000FF' },
        { kind: 'item', page: config.pageModules[0]!.page },
      ],
    });
    const [first, , last] = config.drawer.items;
    expect(first?.kind === 'item' && first.page).toBe(html('/barred'));
    expect(last?.kind === 'item' && last.page).toBe(config.pageModules[0]!.page);
  });
});
