// The dashboard's cards: a page card for each HTML page, the link card and the native-ad cards.
// All captioned cards look alike; only the picture, the caption and the tap differ.
import type { TextStyle } from 'react-native';

import type {
  CardConfig,
  DashboardConfig,
  EdgeInsets,
  HtmlPageConfig,
  IconThemeData,
  LinkCardConfig,
  NativeAdCardConfig,
  PageCardConfig,
  TileSpan,
} from '../core/config';
import { argb } from '../core/config';
import { env } from '../core/env';
import { fontProvider } from '../platform/fonts';
import { linkCardRow, nativeAdCardRows } from './content';
import { once } from './once';
import { black, cardShape } from './theme';

const cardColor = argb(0xffb5daea);
const captionColor = argb(0xfff1f7f5);
const margin: EdgeInsets = { left: 6, top: 6, right: 6, bottom: 6 };
const captionedTile: TileSpan = { columns: 2, rows: 2 };
const cardIconTheme: IconThemeData = { color: black, opacity: 1, size: 20 };

const captionStyle = once((): TextStyle =>
  fontProvider.textStyle('Lato', { weight: 700, style: 'normal', size: 20, color: black }),
);

function captioned(title: string, imagePath: string) {
  return {
    tile: captionedTile,
    margin,
    shape: cardShape(),
    cardColor,
    image: { assetPath: imagePath },
    title,
    subtitle: '',
    titleStyle: captionStyle(),
    subtitleStyle: captionStyle(),
    captionColor,
    iconTheme: cardIconTheme,
  };
}

/** The card that opens `target`; its caption is the page's title. */
export function createPageCard(target: HtmlPageConfig, imagePath: string): PageCardConfig {
  return { kind: 'page', target, ...captioned(target.title, imagePath) };
}

function createLinkCard(): LinkCardConfig {
  return { kind: 'link', url: env.formUrl, ...captioned(linkCardRow.title, linkCardRow.image) };
}

function createNativeAdCard(
  dashboard: DashboardConfig,
  row: (typeof nativeAdCardRows)[number],
): NativeAdCardConfig {
  return {
    kind: 'nativeAd',
    // The id is unique, so the card and the ad slot in it keep their identity across rebuilds.
    viewKey: row.id,
    dashboard,
    tile: { columns: 2, rows: row.rows },
    cardColor,
    placeholderImage: { assetPath: `downloaded_assets/${row.id}/${row.placeholder}` },
    shape: cardShape(),
    margin,
  };
}

/** The cards the dashboard's own module keeps, under their ids. */
export function createDashboardCards(dashboard: DashboardConfig): ReadonlyMap<string, CardConfig> {
  return new Map<string, CardConfig>([
    [linkCardRow.id, createLinkCard()],
    ...nativeAdCardRows.map((row) => [row.id, createNativeAdCard(dashboard, row)] as const),
  ]);
}
