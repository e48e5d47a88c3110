// A small configuration for tests: a dashboard, two HTML pages and About, with a theme of its
// own. Tests build variants with `createTestConfig` and the page helpers rather than
// depending on the generated values.
import type {
  AboutConfig,
  AppBarAction,
  AppConfig,
  AppTheme,
  Color,
  DashboardConfig,
  HtmlPageConfig,
  IconRef,
  PageModule,
  TextTheme,
} from '../core/config';
import { AboutAction } from '../core/actions';

/**
 * Two calls with the same code point give equal but separate objects, so compare icons by value,
 * not by identity.
 */
export function materialIcon(codePoint: number): IconRef {
  return { codePoint, fontFamily: 'MaterialIcons', fontPackage: '', matchTextDirection: false };
}

/**
 * Gives all the styles one colour and varies only size and weight, so a theme's three text themes
 * differ in nothing but the colour passed in.
 */
function textTheme(color: Color): TextTheme {
  // Weight falls back to '400'; only headline6, subtitle2 and button ask for '500'.
  const style = (fontSize: number, fontWeight: '400' | '500' = '400') => ({
    fontSize,
    fontWeight,
    color,
  });
  return {
    headline1: style(96),
    headline2: style(60),
    headline3: style(48),
    headline4: style(34),
    headline5: style(24),
    headline6: style(20, '500'),
    subtitle1: style(16),
    subtitle2: style(14, '500'),
    bodyText1: style(16),
    bodyText2: style(14),
    caption: style(12),
    button: style(14, '500'),
    overline: style(10),
  };
}

/**
 * The merge is shallow: overriding `colorScheme` or `iconTheme` replaces that whole object, so a
 * test must pass it complete. Related fields are not kept in step either: a new `primaryColor`
 * leaves `colorScheme.primary` at '#3F51B5FF'.
 */
export function createTestTheme(overrides: Partial<AppTheme> = {}): AppTheme {
  return {
    brightness: 'light',
    colorScheme: {
      primary: '#3F51B5FF',
      primaryVariant: '#303F9FFF',
      secondary: '#FF4081FF',
      secondaryVariant: '#C51162FF',
      surface: '#FFFFFFFF',
      background: '#FAFAFAFF',
      error: '#B00020FF',
      onPrimary: '#FFFFFFFF',
      onSecondary: '#000000FF',
      onSurface: '#000000FF',
      onBackground: '#000000FF',
      onError: '#FFFFFFFF',
      brightness: 'light',
    },
    primaryColor: '#3F51B5FF',
    accentColor: '#FF4081FF',
    canvasColor: '#FAFAFAFF',
    scaffoldBackgroundColor: '#FAFAFAFF',
    dialogBackgroundColor: '#FFFFFFFF',
    backgroundColor: '#FAFAFAFF',
    cardColor: '#FFFFFFFF',
    bottomAppBarColor: '#FFFFFFFF',
    dividerColor: '#0000001F',
    errorColor: '#B00020FF',
    textTheme: textTheme('#000000DD'),
    primaryTextTheme: textTheme('#FFFFFFFF'),
    accentTextTheme: textTheme('#000000FF'),
    iconTheme: { color: '#000000DD', opacity: 1, size: 24 },
    primaryIconTheme: { color: '#FFFFFFFF', opacity: 1, size: 24 },
    ...overrides,
  };
}

/** The app's About action, which every test page carries unless told otherwise. */
export const testAboutAction: AppBarAction = AboutAction;

/** An action that pushes `route`, for app bars that need several actions. */
export function pushAction(label: string, route: string, codePoint = 0xe88e): AppBarAction {
  // The label doubles as the key, so actions on one app bar need different labels to have
  // different keys. Nothing is pushed until `perform` is called with a navigator.
  return { key: label, icon: materialIcon(codePoint), label, perform: (nav) => nav.push(route) };
}

/**
 * Spread first into each page helper, so the helper's own fields and then the caller's overrides
 * win. The spread copies references: pages share these arrays and the icon unless overridden, so
 * replace them rather than change them in place. `as const` keeps 'backButton' a literal type
 * instead of a plain string.
 */
const pageBase = {
  icon: materialIcon(0xe88a),
  keywords: [],
  navigationStyle: 'backButton',
  actions: [testAboutAction],
  showBanner: true,
  bannerNetworks: [],
  interstitialNetworks: [],
} as const;

/**
 * The asset path comes from the `route` argument, which must start with a slash: '/page_one' gives
 * 'downloaded_assets/page_one/index.html'. A route passed in `overrides` changes the page's route
 * but not this path.
 */
export function htmlPage(
  route: string,
  title: string,
  overrides: Partial<HtmlPageConfig> = {},
): HtmlPageConfig {
  return {
    ...pageBase,
    kind: 'html',
    route,
    title,
    htmlAsset: `downloaded_assets${route}/index.html`,
    ...overrides,
  };
}

export function dashboardPage(overrides: Partial<DashboardConfig> = {}): DashboardConfig {
  return {
    ...pageBase,
    kind: 'dashboard',
    route: '/dashboard',
    title: 'Home',
    headerHeight: 380,
    cardOrder: [],
    gridColumns: 2,
    ...overrides,
  };
}

/**
 * Differs from the shared base in having no banner and in its navigation style, which is the
 * string 'null', not the null value.
 */
export function aboutPage(overrides: Partial<AboutConfig> = {}): AboutConfig {
  return {
    ...pageBase,
    kind: 'about',
    route: '/about',
    title: 'About',
    navigationStyle: 'null',
    showBanner: false,
    developerName: 'Test Publisher',
    websiteUrl: 'https://publisher.example/',
    privacyPolicyUrl: 'https://publisher.example/privacy',
    ...overrides,
  };
}

/** One module per page, in the order given. */
export function modulesFor(pages: readonly (DashboardConfig | HtmlPageConfig | AboutConfig)[]) {
  return pages.map((page): PageModule => {
    // A new map for each page, so cards added to one module don't show up in another.
    const cards = new Map();
    // Switching on `kind` narrows `page`, which lets each branch pair it with the matching module
    // type.
    switch (page.kind) {
      case 'dashboard':
        return { kind: 'dashboard', page, cards };
      case 'html':
        return { kind: 'html', page, cards };
      case 'about':
        return { kind: 'about', page, cards };
    }
  });
}

/**
 * Built once when the module loads, so it has to stay below `pageBase`, which the helpers read.
 * Configurations share these page objects.
 */
export const testPages = {
  dashboard: dashboardPage(),
  first: htmlPage('/page_one', 'Page One'),
  second: htmlPage('/page_two', 'Page Two'),
  about: aboutPage(),
} as const;

/**
 * Overrides replace top-level fields and nothing is recomputed from them. With other
 * `pageModules`, the drawer still lists the two HTML pages and `homeRoute` stays '/dashboard', so
 * override those too when the new modules lack these pages.
 */
export function createTestConfig(overrides: Partial<AppConfig> = {}): AppConfig {
  const pageModules = modulesFor([
    testPages.dashboard,
    testPages.first,
    testPages.second,
    testPages.about,
  ]);
  return {
    title: '"Test App"',
    appVersion: '1.0.0',
    versionCode: 1,
    appId: 'com.example.test',
    builderVersion: '2.0.7',
    pageModules,
    theme: createTestTheme(),
    drawer: {
      items: [
        { kind: 'item', page: testPages.first },
        { kind: 'separator', thickness: 1, indent: 0 },
        { kind: 'item', page: testPages.second },
      ],
      headerTitle: 'Header Title',
      headerSubtitle: '',
    },
    interstitialAdUnits: [],
    bannerAdUnits: [],
    nativeAdUnits: [],
    interstitialIntervalMs: 120000,
    homeRoute: '/dashboard',
    service: {
      origin: 'https://builder.example',
      appKey: '00000000-0000-4000-8000-000000000000',
      signingKey: '0badc0de',
      enabled: false,
    },
    storeConfig: { enabled: false, countA: 0, countB: 0, androidAppId: '', otherAppId: '' },
    crashReport: { accountId: '000000', dsn: '' },
    ...overrides,
  };
}
