// The configuration records every app built from this template is made of. src/fromDescription
// fills them in from the app description once at start-up; after that they are read-only
// and shared by reference.
import type { TextStyle } from 'react-native';

import type {
  BANNER_NETWORKS,
  INTERSTITIAL_NETWORKS,
  NATIVE_AD_NETWORKS,
} from '../../appDescription/adNetworks';

import type { AssetImage } from '../platform/assets/types';
import type { IconRef } from '../platform/fonts/types';
import type { BannerAdUnit, InterstitialAdUnit, NativeAdUnit } from './adUnits';

// Records that the platform ports take as they are.
export type { AssetImage, IconRef };

/** A colour as a React Native colour string in `#RRGGBBAA` form (see `argb`). */
export type Color = string;

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface BorderSide {
  readonly color: Color;
  readonly width: number;
  readonly style: 'solid' | 'none';
}

/** Rounded rectangle with a border. */
export interface CardShape {
  readonly radius: number;
  readonly side: BorderSide;
}

export interface DecorationImage {
  readonly image: AssetImage;
  readonly fit: 'contain' | 'cover' | 'fill' | 'none';
  /** x and y in -1…1; 0,0 is the centre. */
  readonly alignment: { readonly x: number; readonly y: number };
  readonly repeat: 'noRepeat';
  readonly matchTextDirection: boolean;
}

export interface IconThemeData {
  readonly color: Color;
  readonly opacity: number;
  readonly size: number;
}

export interface ColorScheme {
  readonly primary: Color;
  readonly primaryVariant: Color;
  readonly secondary: Color;
  readonly secondaryVariant: Color;
  readonly surface: Color;
  readonly background: Color;
  readonly error: Color;
  readonly onPrimary: Color;
  readonly onSecondary: Color;
  readonly onSurface: Color;
  readonly onBackground: Color;
  readonly onError: Color;
  readonly brightness: 'light' | 'dark';
}

/** The thirteen text styles of a Material 2018 text theme. */
export interface TextTheme {
  readonly headline1: TextStyle;
  readonly headline2: TextStyle;
  readonly headline3: TextStyle;
  readonly headline4: TextStyle;
  readonly headline5: TextStyle;
  readonly headline6: TextStyle;
  readonly subtitle1: TextStyle;
  readonly subtitle2: TextStyle;
  readonly bodyText1: TextStyle;
  readonly bodyText2: TextStyle;
  readonly caption: TextStyle;
  readonly button: TextStyle;
  readonly overline: TextStyle;
}

export interface AppBarTheme {
  readonly brightness?: 'light' | 'dark';
  readonly backgroundColor?: Color;
  readonly iconTheme?: IconThemeData;
  readonly actionsIconTheme?: IconThemeData;
  readonly titleTextStyle?: TextStyle;
  readonly textTheme?: TextTheme;
}

export interface AppTheme {
  readonly brightness: 'light' | 'dark';
  readonly colorScheme: ColorScheme;
  readonly primaryColor: Color;
  readonly accentColor: Color;
  readonly canvasColor: Color;
  readonly scaffoldBackgroundColor: Color;
  readonly dialogBackgroundColor: Color;
  readonly backgroundColor: Color;
  readonly cardColor: Color;
  readonly bottomAppBarColor: Color;
  readonly dividerColor: Color;
  readonly errorColor: Color;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly accentTextTheme: TextTheme;
  readonly iconTheme: IconThemeData;
  readonly primaryIconTheme: IconThemeData;
  readonly cardTheme?: { readonly shape: CardShape };
  readonly appBarTheme?: AppBarTheme;
}

/** What an app-bar action needs from navigation; the shell supplies it. */
export interface ActionNavigator {
  push(route: string): void;
}

/** An app-bar action: the bar face is an icon button, the menu face a labelled entry. */
export interface AppBarAction {
  readonly key: string;
  readonly icon: IconRef;
  readonly label: string;
  readonly perform: (navigator: ActionNavigator) => void;
}

/** The ad networks a page or dashboard may list, per ad format. */
export type BannerNetwork = (typeof BANNER_NETWORKS)[number];
export type InterstitialNetwork = (typeof INTERSTITIAL_NETWORKS)[number];
export type NativeAdNetwork = (typeof NATIVE_AD_NETWORKS)[number];

export interface NativeAdSettings {
  readonly networks: readonly NativeAdNetwork[];
}

export interface TileSpan {
  readonly columns: number;
  readonly rows: number;
}

interface PageConfigBase {
  readonly route: string;
  readonly icon: IconRef;
  readonly title: string;
  readonly keywords: readonly string[];
  /** "drawer", "none", or anything else (a back control when there is a page to go back to). */
  readonly navigationStyle: string;
  readonly backgroundImage?: DecorationImage;
  readonly actions?: readonly AppBarAction[];
  readonly theme?: AppTheme;
  readonly showBanner: boolean;
  readonly bannerNetworks: readonly BannerNetwork[];
  readonly interstitialNetworks: readonly InterstitialNetwork[];
  readonly nativeAds?: NativeAdSettings;
}

export interface HtmlPageConfig extends PageConfigBase {
  readonly kind: 'html';
  /** Path of the page's document below the app's assets, e.g. "downloaded_assets/…/index.html". */
  readonly htmlAsset: string;
}

export interface DashboardConfig extends PageConfigBase {
  readonly kind: 'dashboard';
  readonly headerHeight: number;
  readonly cardOrder: readonly CardOrderEntry[];
  readonly gridColumns: number;
}

export interface AboutConfig extends PageConfigBase {
  readonly kind: 'about';
  readonly developerName: string;
  readonly websiteUrl: string;
  readonly privacyPolicyUrl: string;
  /** The actions of an About page; asking an About record for its actions yields these. */
  readonly aboutActions?: readonly AppBarAction[];
}

/** Every kind of page: adding one here is what makes each place that depends on it fail to compile. */
export type PageConfig = HtmlPageConfig | DashboardConfig | AboutConfig;
export type PageKind = PageConfig['kind'];
export type PageConfigOf<K extends PageKind> = Extract<PageConfig, { readonly kind: K }>;

/** The actions shown in a page's app bar: an About record answers its own list. */
export function pageActions(page: PageConfig): readonly AppBarAction[] | undefined {
  return page.kind === 'about' ? page.aboutActions : page.actions;
}

interface CaptionedCardBase {
  readonly viewKey?: string;
  readonly tile: TileSpan;
  readonly margin: EdgeInsets;
  readonly shape: CardShape;
  readonly cardColor: Color;
  readonly image: AssetImage;
  readonly title: string;
  readonly subtitle: string;
  readonly titleStyle?: TextStyle;
  readonly subtitleStyle?: TextStyle;
  readonly captionColor: Color;
  readonly iconTheme: IconThemeData;
}

/** Opens its target page through the navigation gate. */
export interface PageCardConfig extends CaptionedCardBase {
  readonly kind: 'page';
  readonly target: HtmlPageConfig;
}

/** Hands its address to another app. */
export interface LinkCardConfig extends CaptionedCardBase {
  readonly kind: 'link';
  readonly url: string;
}

/** Shows a native ad over its placeholder picture. */
export interface NativeAdCardConfig {
  readonly kind: 'nativeAd';
  readonly viewKey?: string;
  readonly dashboard: DashboardConfig;
  readonly tile: TileSpan;
  readonly cardColor: Color;
  readonly placeholderImage: AssetImage;
  readonly shape: CardShape;
  readonly margin: EdgeInsets;
}

/** Every kind of card: adding one here is what makes each place that depends on it fail to compile. */
export type CardConfig = PageCardConfig | LinkCardConfig | NativeAdCardConfig;
export type CardKind = CardConfig['kind'];

export interface CardOrderEntry {
  readonly moduleRoute: string;
  readonly cardKey: string;
}

export interface DrawerItem {
  readonly kind: 'item';
  readonly page: PageConfig;
}

export interface DrawerSeparator {
  readonly kind: 'separator';
  readonly height?: number;
  readonly thickness: number;
  readonly indent: number;
  readonly color?: Color;
}

export interface DrawerConfig {
  readonly items: readonly (DrawerItem | DrawerSeparator)[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
}

export interface ServiceConfig {
  /** Scheme and host of the builder service; only the host is used. */
  readonly origin: string;
  readonly appKey: string;
  /** Never logged, shown or sent. */
  readonly signingKey: string;
  readonly enabled: boolean;
}

export interface CrashReportConfig {
  readonly accountId: string;
  /** Empty: crash reporting is initialised without a destination and sends nothing. */
  readonly dsn: string;
}

export interface StoreConfig {
  readonly enabled: boolean;
  readonly countA: number;
  readonly countB: number;
  readonly androidAppId: string;
  readonly otherAppId: string;
}

/** A notice shown once, at the first launch after installation. */
export interface LaunchNotice {
  readonly title: string;
  readonly message: string;
  readonly buttonLabel: string;
}

/** A page and the cards it holds, by the route of the page that shows them. */
export interface PageModuleOf<K extends PageKind> {
  readonly kind: K;
  readonly page: PageConfigOf<K>;
  readonly cards: ReadonlyMap<string, CardConfig>;
}

export type DashboardModule = PageModuleOf<'dashboard'>;
export type HtmlPageModule = PageModuleOf<'html'>;
export type AboutModule = PageModuleOf<'about'>;

/** One module per kind of page, made from the one page union above. */
export type PageModule = { [K in PageKind]: PageModuleOf<K> }[PageKind];

/** For the `default` of a switch that handles every kind: a kind left out fails to compile here. */
export function unhandledKind(kind: never): never {
  throw new Error(`unhandled kind ${String(kind)}`);
}

export interface AppConfig {
  readonly title: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly appId: string;
  readonly builderVersion: string;
  readonly pageModules: readonly PageModule[];
  readonly theme: AppTheme;
  readonly drawer: DrawerConfig;
  readonly interstitialAdUnits: readonly InterstitialAdUnit[];
  readonly bannerAdUnits: readonly BannerAdUnit[];
  readonly nativeAdUnits: readonly NativeAdUnit[];
  readonly interstitialIntervalMs: number;
  readonly homeRoute: string;
  readonly service: ServiceConfig;
  readonly analyticsUserId?: string;
  readonly storeConfig: StoreConfig;
  readonly crashReport: CrashReportConfig;
  readonly launchNotice?: LaunchNotice;
}

/** The first module whose page has exactly this route. */
export function findModule(config: AppConfig, route: string): PageModule | undefined {
  return config.pageModules.find((module) => module.page.route === route);
}

/**
 * The card an order entry names. A missing key yields none; an entry naming no page is a
 * configuration error and throws.
 */
export function cardFor(config: AppConfig, entry: CardOrderEntry): CardConfig | undefined {
  const module = findModule(config, entry.moduleRoute);
  if (module === undefined) {
    throw new Error(`No page module with route '${entry.moduleRoute}'`);
  }
  return module.cards.get(entry.cardKey);
}

/** The theme a page is drawn with: its own, or the app's. */
export function resolveTheme(config: AppConfig, page: PageConfig): AppTheme {
  return page.theme ?? config.theme;
}

/** `#RRGGBBAA` colour string from a 32-bit ARGB value. */
export function argb(value: number): Color {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `#${hex(r)}${hex(g)}${hex(b)}${hex(a)}`.toUpperCase();
}

/** Alpha (0–255) of a colour made by `argb`; plain `#RRGGBB` is opaque. */
export function alphaOf(color: Color): number {
  if (/^#[0-9a-f]{8}$/i.test(color)) return parseInt(color.slice(7, 9), 16);
  return 255;
}

/** The colour with its alpha replaced by `opacity` (0…1). */
export function withOpacity(color: Color, opacity: number): Color {
  const rgb = color.slice(1, 7);
  const a = Math.round(Math.max(0, Math.min(1, opacity)) * 255);
  return `#${rgb}${a.toString(16).padStart(2, '0')}`.toUpperCase();
}
