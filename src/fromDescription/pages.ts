// The page records, one per page of the description. Each is created once and shared by its
// module, its drawer entry and the card that opens it.
import { aboutActionList, AboutAction } from '../core/actions';
import type {
  AboutConfig,
  AppBarAction,
  CardOrderEntry,
  DashboardConfig,
  HtmlPageConfig,
  PageConfig,
  PageConfigOf,
  PageKind,
} from '../core/config';
import { unhandledKind } from '../core/config';
import type { AppDescription, PageDescription } from './description';
import { once } from './once';
import type { Themes } from './theme';
import { iconOf, urlOf } from './values';

export type HtmlPageDescription = Extract<PageDescription, { kind: 'html' }>;
export type DashboardPageDescription = Extract<PageDescription, { kind: 'dashboard' }>;
export type AboutPageDescription = Extract<PageDescription, { kind: 'about' }>;

/** A page of the description of kind K with the constructor of its record. */
interface EntryFor<K extends PageKind> {
  readonly kind: K;
  readonly description: Extract<PageDescription, { kind: K }>;
  readonly page: () => PageConfigOf<K>;
}

/**
 * One entry per kind the description knows; a kind the description has and the records lack
 * fails to compile here.
 */
export type PageEntry = { [K in PageDescription['kind']]: EntryFor<K> }[PageDescription['kind']];

type EntryOf<K extends PageEntry['kind']> = Extract<PageEntry, { readonly kind: K }>;

export interface Pages {
  /** In the order of the description, which is the order of the page modules. */
  readonly entries: readonly PageEntry[];
  /** The page of a route the description names. */
  readonly page: (route: string) => PageConfig;
  /** The one dashboard; the build lets no description through without exactly one. */
  readonly dashboard: EntryOf<'dashboard'>;
  /** The About page, if the app has one. */
  readonly about: () => AboutConfig | undefined;
}

/**
 * A page card is kept by its page's module under the dashboard's route, every other card by the
 * dashboard's module under its id; a key that is a route names a page card.
 */
export function cardOrderOf(keys: readonly string[], dashboardRoute: string): CardOrderEntry[] {
  return keys.map((key) =>
    key.startsWith('/')
      ? { moduleRoute: key, cardKey: dashboardRoute }
      : { moduleRoute: dashboardRoute, cardKey: key },
  );
}

type ActionName = NonNullable<PageDescription['actions']>[number];

const appBarActions: Readonly<Record<ActionName, AppBarAction>> = { about: AboutAction };

function actionsOf(names: readonly ActionName[]): readonly AppBarAction[] {
  // Pages that offer only About share the one list, as they share the action.
  if (names.length === 1 && names[0] === 'about') return aboutActionList;
  return names.map((name) => appBarActions[name]);
}

function isKind<K extends PageEntry['kind']>(kind: K) {
  return (entry: PageEntry): entry is EntryOf<K> => entry.kind === kind;
}

export function createPages(description: AppDescription, themes: Themes): Pages {
  /** The fields every kind of page has. */
  function common(page: PageDescription) {
    return {
      route: page.route,
      icon: iconOf(page.icon),
      title: page.title,
      keywords: page.keywords ?? [],
      navigationStyle: page.navigationStyle,
      ...(page.actions !== undefined && { actions: actionsOf(page.actions) }),
      ...(page.theme !== undefined && { theme: themes.createPageTheme(page.theme) }),
      showBanner: page.showBanner,
      bannerNetworks: page.bannerNetworks,
      interstitialNetworks: page.interstitialNetworks,
    };
  }

  const htmlPage = (page: HtmlPageDescription): HtmlPageConfig => ({
    kind: 'html',
    ...common(page),
    htmlAsset: page.htmlAsset,
  });

  const dashboardPage = (page: DashboardPageDescription): DashboardConfig => ({
    kind: 'dashboard',
    ...common(page),
    ...(page.backgroundImage !== undefined && {
      backgroundImage: {
        image: { assetPath: page.backgroundImage.image },
        fit: page.backgroundImage.fit,
        alignment: { x: page.backgroundImage.alignment.x, y: page.backgroundImage.alignment.y },
        repeat: page.backgroundImage.repeat,
        matchTextDirection: false,
      },
    }),
    ...(page.nativeAds !== undefined && { nativeAds: { networks: page.nativeAds.networks } }),
    headerHeight: page.headerHeight,
    cardOrder: cardOrderOf(description.cardOrder, page.route),
    gridColumns: page.gridColumns,
  });

  const aboutPage = (page: AboutPageDescription): AboutConfig => ({
    kind: 'about',
    ...common(page),
    developerName: page.developerName,
    websiteUrl: urlOf(page.websiteUrl),
    privacyPolicyUrl: urlOf(page.privacyPolicyUrl),
  });

  const entries = description.pages.map((page): PageEntry => {
    switch (page.kind) {
      case 'html':
        return { kind: 'html', description: page, page: once(() => htmlPage(page)) };
      case 'dashboard':
        return { kind: 'dashboard', description: page, page: once(() => dashboardPage(page)) };
      case 'about':
        return { kind: 'about', description: page, page: once(() => aboutPage(page)) };
      default:
        return unhandledKind(page);
    }
  });

  const byRoute = new Map(entries.map((entry) => [entry.description.route, entry]));

  function page(route: string): PageConfig {
    const entry = byRoute.get(route);
    if (entry === undefined) throw new Error(`The app description has no page '${route}'`);
    return entry.page();
  }

  const dashboard = entries.find(isKind('dashboard'));
  if (dashboard === undefined) throw new Error('The app description has no dashboard page');
  const about = entries.find(isKind('about'));

  return { entries, page, dashboard, about: () => about?.page() };
}
