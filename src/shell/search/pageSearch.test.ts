import type { PageConfig, PageModule } from '../../core/config';
import { pageSearch } from './pageSearch';

const page = (route: string, keywords: string[]) =>
  ({ kind: 'html', route, title: route, keywords }) as unknown as PageConfig;
const modulesOf = (...pages: PageConfig[]) =>
  pages.map((p) => ({ kind: p.kind, page: p, cards: new Map() })) as PageModule[];

const harbourWalk = page('/harbour-walk', ['Harbour', 'walk']);
const oldTown = page('/old-town', ['old', 'town', 'harbour']);
const lighthouse = page('/lighthouse', ['lighthouse', 'harbour', 'market', 'square']);
const castleA = page('/castle-a', ['castle', 'tours']);
const castleB = page('/castle-b', ['castle', 'tours']);
const cassle = page('/cassle', ['cassle']);
const bare = page('/bare', []);

describe('pageSearch', () => {
  it.each<{ label: string; pages: PageConfig[]; query: string; expected: PageConfig[] }>([
    { label: 'an empty query', pages: [harbourWalk], query: '', expected: [] },
    { label: 'no page has keywords', pages: [bare, bare], query: 'harbour', expected: [] },
    {
      label: 'best match first, ignoring letter case',
      pages: [lighthouse, oldTown, harbourWalk, cassle],
      query: 'HARBOUR',
      expected: [harbourWalk, oldTown, lighthouse],
    },
    {
      label: 'pages with the same keywords, in module order',
      pages: [castleB, bare, castleA],
      query: 'castle tours',
      expected: [castleB, castleA],
    },
    {
      label: 'one page record in two modules, listed once where first seen',
      pages: [oldTown, harbourWalk, oldTown],
      query: 'harbour',
      expected: [harbourWalk, oldTown],
    },
    {
      label: 'a query of exactly 32 characters: fuzzy, whole',
      pages: [lighthouse],
      query: 'lighthuose harbuor markte squaer',
      expected: [lighthouse],
    },
    {
      label: 'over 32 characters: misspelt words find nothing',
      pages: [lighthouse],
      query: 'lighthuose harbuor markte squaers',
      expected: [],
    },
    {
      label: 'over 32 characters: any word found literally, in module order',
      pages: [cassle, oldTown, castleA, harbourWalk],
      query: 'where can   I see the castle of the TOWN',
      expected: [oldTown, castleA],
    },
    {
      label: 'over 32 characters: surrounding spaces do not match every page',
      pages: [lighthouse, oldTown, castleA],
      query: '   nothing-of-the-sort-anywhere-here   ',
      expected: [],
    },
    {
      label: 'over 32 characters of spaces',
      pages: [lighthouse],
      query: ' '.repeat(40),
      expected: [],
    },
  ])('$label', ({ pages, query, expected }) => {
    expect(pageSearch({ pageModules: modulesOf(...pages) }, query)).toEqual(expected);
  });

  it('ranks a long query equal to a keyword text above literal word matches', () => {
    const longName = page('/long', ['the', 'old', 'lighthouse', 'by', 'the', 'market', 'square']);
    const results = pageSearch(
      { pageModules: modulesOf(lighthouse, longName) },
      'The Old Lighthouse by the Market Square',
    );
    expect(results).toEqual([longName, lighthouse]);
  });
});
