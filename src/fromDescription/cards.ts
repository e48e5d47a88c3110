// The dashboard's cards: page cards, link cards and native-ad cards. All captioned cards look
// alike (the dashboard's card style and the kind's fixed colours and tile); only the picture, the
// caption and the tap differ. Every card has the theme's card shape.
import type {
  CardConfig,
  EdgeInsets,
  HtmlPageConfig,
  LinkCardConfig,
  NativeAdCardConfig,
  PageCardConfig,
  TileSpan,
} from '../core/config';
import { argb, unhandledKind } from '../core/config';
import type { AppDescription, CardDescription } from './description';
import { once } from './once';
import type { Pages } from './pages';
import { iconThemeOf, textStyleOf, type Themes } from './theme';
import { urlOf } from './values';

const cardColor = argb(0xffb5daea);
const captionColor = argb(0xfff1f7f5);
const captionedTile: TileSpan = { columns: 2, rows: 2 };

type LinkCardDescription = Extract<CardDescription, { kind: 'link' }>;
type NativeAdCardDescription = Extract<CardDescription, { kind: 'nativeAd' }>;

export interface Cards {
  /** An HTML page's card, which its module keeps under the dashboard's route; none if it has none. */
  readonly pageCard: (page: HtmlPageConfig) => PageCardConfig | undefined;
  /** The link and native-ad cards, which the dashboard's module keeps under their ids. */
  readonly dashboardCards: () => ReadonlyMap<string, CardConfig>;
}

export function createCards(description: AppDescription, themes: Themes, pages: Pages): Cards {
  const style = pages.dashboard.description.cardStyle;

  const margin = once((): EdgeInsets => ({
    left: style.margin,
    top: style.margin,
    right: style.margin,
    bottom: style.margin,
  }));
  const titleStyle = once(() => style.titleStyle && textStyleOf(style.titleStyle));
  const subtitleStyle = once(() => style.subtitleStyle && textStyleOf(style.subtitleStyle));
  const iconTheme = once(() => iconThemeOf(style.iconTheme));

  function captioned(title: string, imagePath: string) {
    return {
      tile: captionedTile,
      margin: margin(),
      shape: themes.cardShape(),
      cardColor,
      image: { assetPath: imagePath },
      title,
      subtitle: '',
      titleStyle: titleStyle(),
      subtitleStyle: subtitleStyle(),
      captionColor,
      iconTheme: iconTheme(),
    };
  }

  function pageCard(target: HtmlPageConfig): PageCardConfig | undefined {
    const card = description.cards[target.route];
    if (card?.kind !== 'page') return undefined;
    return { kind: 'page', target, ...captioned(target.title, card.image) };
  }

  const linkCard = (card: LinkCardDescription): LinkCardConfig => ({
    kind: 'link',
    url: urlOf(card.url),
    ...captioned(card.title, card.image),
  });

  const nativeAdCard = (id: string, card: NativeAdCardDescription): NativeAdCardConfig => ({
    kind: 'nativeAd',
    // The id is unique, so the card and the ad slot in it keep their identity across rebuilds.
    viewKey: id,
    dashboard: pages.dashboard.page(),
    tile: { columns: 2, rows: card.rows },
    cardColor,
    placeholderImage: { assetPath: card.placeholder },
    shape: themes.cardShape(),
    margin: margin(),
  });

  function dashboardCards(): ReadonlyMap<string, CardConfig> {
    const cards = new Map<string, CardConfig>();
    for (const [id, card] of Object.entries(description.cards)) {
      switch (card.kind) {
        case 'page':
          // Kept under its page's route and made with the page (pageCard).
          break;
        case 'link':
          cards.set(id, linkCard(card));
          break;
        case 'nativeAd':
          cards.set(id, nativeAdCard(id, card));
          break;
        default:
          unhandledKind(card);
      }
    }
    return cards;
  }

  return { pageCard, dashboardCards };
}
