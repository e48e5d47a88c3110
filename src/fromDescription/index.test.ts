import { AboutAction } from '../core/actions';
import type { CardConfig, PageCardConfig } from '../core/config';
import { cardFor, findModule, pageActions, resolveTheme } from '../core/config';
import { createAppConfig } from './index';

const config = createAppConfig();
const dashboardRoute = '/dashboard_1619452049_dbaf3ae0cb';

function pageAt(index: number) {
  const module = config.pageModules[index];
  if (module === undefined) throw new Error(`no module ${index}`);
  return module.page;
}

describe('createAppConfig', () => {
  it('returns one shared instance', () => {
    expect(createAppConfig()).toBe(config);
  });

  it('has ten page modules in order, the dashboard being home', () => {
    expect(config.pageModules.map((module) => [module.kind, module.page.title])).toEqual([
      ['html', 'Sekilas Info'],
      ['html', 'Apa yang Berbeda?'],
      ['html', 'Cara Daftar Bantuan'],
      ['html', 'Cara Cek'],
      ['html', 'Pencairan di BRI'],
      ['html', 'Masalah Umum'],
      ['html', 'Sebab Hangus'],
      ['html', 'Pertanyaan Umum'],
      ['dashboard', 'Tessaly'],
      ['about', 'About'],
    ]);
    expect(config.homeRoute).toBe(dashboardRoute);
    expect(findModule(config, config.homeRoute)?.kind).toBe('dashboard');
    expect(config.title).toBe('"Tessaly"');
  });

  it('points every HTML page at its own document and gives no page search keywords', () => {
    for (const { page } of config.pageModules) {
      expect(page.keywords).toEqual([]);
      if (page.kind === 'html') {
        expect(page.htmlAsset).toBe(`downloaded_assets${page.route}/index.html`);
      }
    }
  });

  describe('the dashboard card order', () => {
    const dashboard = pageAt(8);
    if (dashboard.kind !== 'dashboard') throw new Error('module 9 is not the dashboard');
    const cards = dashboard.cardOrder.map((entry) => cardFor(config, entry));

    it('resolves to 19 cards: page cards, the link card 7th, native ads between', () => {
      expect(cards.map((card) => card?.kind)).toEqual([
        'page',
        'nativeAd',
        'page',
        'nativeAd',
        'page',
        'nativeAd',
        'link',
        'nativeAd',
        'page',
        'nativeAd',
        'page',
        'nativeAd',
        'page',
        'nativeAd',
        'page',
        'nativeAd',
        'page',
        'nativeAd',
        'nativeAd',
      ]);
    });

    it('shows the eight pages in page order and native-ad cards of the right height', () => {
      const pageCards = cards.filter((card): card is PageCardConfig => card?.kind === 'page');
      expect(pageCards.map((card) => card.target)).toEqual(
        config.pageModules.slice(0, 8).map((module) => module.page),
      );
      const adRows = cards.flatMap((card) => (card?.kind === 'nativeAd' ? [card.tile.rows] : []));
      expect(adRows).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 2, 2]);
    });

    it("keeps this app's mint cards with blue captions, and icons by code point", () => {
      for (const card of cards) {
        expect(card?.cardColor).toBe('#B5DAEAFF');
        if (card?.kind !== 'nativeAd') expect(card?.captionColor).toBe('#F1F7F5FF');
      }
      expect(config.pageModules.map((module) => module.page.icon.codePoint)).toEqual([
        ...Array<number>(8).fill(61897),
        61450,
        61737,
      ]);
    });

    it('shares records: drawer entry page, module page and card target are one object', () => {
      const first = config.pageModules[0];
      const card = first?.cards.get(dashboardRoute) as CardConfig;
      const drawerPages = config.drawer.items.flatMap((item) =>
        item.kind === 'item' ? [item.page] : [],
      );
      expect(card.kind === 'page' && card.target).toBe(first?.page);
      expect(drawerPages[1]).toBe(first?.page);
      expect(drawerPages[0]).toBe(dashboard);
      for (const card of cards) {
        if (card?.kind === 'nativeAd') expect(card.dashboard).toBe(dashboard);
      }
    });
  });

  it('draws the About page in the base theme, with no ads and no app-bar actions', () => {
    const about = findModule(config, '/about')?.page;
    if (about?.kind !== 'about') throw new Error('no About page');
    expect(resolveTheme(config, about)).toBe(config.theme);
    expect(about.showBanner).toBe(false);
    expect(about.bannerNetworks).toEqual([]);
    expect(about.interstitialNetworks).toEqual([]);
    expect(pageActions(about)).toBeUndefined();
    expect(pageActions(pageAt(0))).toEqual([AboutAction]);
  });

  it('builds themes through the font provider', () => {
    expect(config.theme.textTheme.headline1).toEqual({
      fontFamily: 'Roboto_300Light',
      fontSize: 96,
      color: '#000000FF',
    });
    expect(config.theme.primaryTextTheme.caption.color).toBe('#FFFFFFFF');
    expect(pageAt(8).theme?.appBarTheme?.titleTextStyle?.fontFamily).toBe('Lato_700Bold');
  });
});
