// The app's content as tables: its pages, the cards of the dashboard and their pictures, and
// the order in which the dashboard shows them. The records are built from these elsewhere.
import type { CardOrderEntry } from '../core/config';

export const dashboardRoute = '/dashboard_1619452049_dbaf3ae0cb';
export const aboutRoute = '/about';

export interface HtmlPageRow {
  readonly route: string;
  readonly title: string;
  /** Picture of the page's card on the dashboard. */
  readonly cardImage: string;
}

/** The HTML pages, in the order of the page modules and of the drawer. */
export const htmlPageRows = [
  {
    route: '/custompage_1619452330_d3d3c706de',
    title: 'Sekilas Info',
    cardImage: 'downloaded_assets/custompage_1619452330_d3d3c706de/file_1626671696028.png',
  },
  {
    route: '/custompage_1619452420_6ffaae06fb',
    title: 'Apa yang Berbeda?',
    cardImage: 'downloaded_assets/custompage_1619452420_6ffaae06fb/file_1619454272514.jpg',
  },
  {
    route: '/custompage_1619452415_4b8918378a',
    title: 'Cara Daftar Bantuan',
    cardImage: 'downloaded_assets/custompage_1619452415_4b8918378a/file_1619454310865.jpg',
  },
  {
    route: '/custompage_1619452411_ac90a24e39',
    title: 'Cara Cek',
    cardImage: 'downloaded_assets/custompage_1619452411_ac90a24e39/file_1619454416392.png',
  },
  {
    route: '/custompage_1619452400_2c131126b6',
    title: 'Pencairan di BRI',
    cardImage: 'downloaded_assets/custompage_1619452400_2c131126b6/file_1619454498388.jpg',
  },
  {
    route: '/custompage_1619452396_32de74c1a6',
    title: 'Masalah Umum',
    cardImage: 'downloaded_assets/custompage_1619452396_32de74c1a6/file_1619454598948.jpg',
  },
  {
    route: '/custompage_1619452390_81c565dd73',
    title: 'Sebab Hangus',
    cardImage: 'downloaded_assets/custompage_1619452390_81c565dd73/file_1619454819734.jpg',
  },
  {
    route: '/custompage_1619452386_e3bc60e73e',
    title: 'Pertanyaan Umum',
    cardImage: 'downloaded_assets/custompage_1619452386_e3bc60e73e/file_1619454837354.png',
  },
] as const satisfies readonly HtmlPageRow[];

export const linkCardRow = {
  id: 'linkcard_1619453359_901cf17b87',
  title: 'Cek di sini - Link Tessaly',
  image: 'downloaded_assets/linkcard_1619453359_901cf17b87/file_1619454327256.png',
} as const;

export interface NativeAdCardRow {
  readonly id: string;
  /** File name of the placeholder picture, in the card's own folder. */
  readonly placeholder: string;
  readonly rows: number;
}

export const nativeAdCardRows: readonly NativeAdCardRow[] = [
  { id: 'nativeadcard_1619454965_e17158eeb1', placeholder: 'file_1626671660731.png', rows: 1 },
  { id: 'nativeadcard_1626671711_f636582346', placeholder: 'file_1626671660731.png', rows: 1 },
  { id: 'nativeadcard_1626671731_e97863faf7', placeholder: 'file_1626671660731.png', rows: 1 },
  { id: 'nativeadcard_1626671739_1e3ff46e41', placeholder: 'file_1626671660731.png', rows: 1 },
  { id: 'nativeadcard_1626671747_63e09f5309', placeholder: 'file_1626671660731.png', rows: 1 },
  { id: 'nativeadcard_1626671757_3472798f40', placeholder: 'file_1626671660731.png', rows: 1 },
  { id: 'nativeadcard_1626671771_e8f9498b65', placeholder: 'file_1626671660731.png', rows: 1 },
  { id: 'nativeadcard_1626671789_74bad01eb7', placeholder: 'file_1626671660731.png', rows: 1 },
  { id: 'nativeadcard_1619455011_3fc58bcbfe', placeholder: 'file_1624551977152.png', rows: 2 },
  { id: 'nativeadcard_1626671843_f9cf74cbb4', placeholder: 'file_1626671862349.png', rows: 2 },
];

/** A page's card is kept by the page's module, under the route of the page that shows it. */
const pageCard = (page: HtmlPageRow): CardOrderEntry => ({
  moduleRoute: page.route,
  cardKey: dashboardRoute,
});

/** Link and native-ad cards are kept by the dashboard's module, under their ids. */
const ownCard = (id: string): CardOrderEntry => ({ moduleRoute: dashboardRoute, cardKey: id });

const [info, berbeda, daftar, cek, pencairan, masalah, hangus, pertanyaan] = htmlPageRows;

export const cardOrder: readonly CardOrderEntry[] = [
  pageCard(info),
  ownCard('nativeadcard_1619454965_e17158eeb1'),
  pageCard(berbeda),
  ownCard('nativeadcard_1626671711_f636582346'),
  pageCard(daftar),
  ownCard('nativeadcard_1626671731_e97863faf7'),
  ownCard(linkCardRow.id),
  ownCard('nativeadcard_1626671739_1e3ff46e41'),
  pageCard(cek),
  ownCard('nativeadcard_1626671747_63e09f5309'),
  pageCard(pencairan),
  ownCard('nativeadcard_1626671757_3472798f40'),
  pageCard(masalah),
  ownCard('nativeadcard_1626671771_e8f9498b65'),
  pageCard(hangus),
  ownCard('nativeadcard_1626671789_74bad01eb7'),
  pageCard(pertanyaan),
  ownCard('nativeadcard_1619455011_3fc58bcbfe'),
  ownCard('nativeadcard_1626671843_f9cf74cbb4'),
];
