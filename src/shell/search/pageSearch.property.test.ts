// Property tests of the page search over random page sets and queries. The expected result
// comes from the search rules: group the pages by keyword text, score each text with the
// fuzzy matcher (Bitap for short queries, literal words for long ones), walk the texts best
// first and list each page once.
import * as fc from 'fast-check';
import Fuse from 'fuse.js/basic';

import type { PageConfig, PageModule } from '../../core/config';
import { pageSearch } from './pageSearch';

// ---- The search rules, as a model -----------------------------------------------------------

const bitapOptions = {
  isCaseSensitive: false,
  location: 0,
  distance: 100,
  threshold: 0.6,
  minMatchCharLength: 1,
  findAllMatches: false,
  ignoreLocation: false,
};

// The Bitap matcher takes at most 32 characters of the lower-cased query (counted as the
// matcher counts them, in UTF-16 units).
const bitapLimit = 32;

/** The score of a keyword text for `query`, or none when it does not match. */
function score(text: string, query: string): number | undefined {
  const pattern = query.toLowerCase();
  if (pattern.length <= bitapLimit) {
    const { isMatch, score: bitapScore } = Fuse.match(query, text, bitapOptions);
    return isMatch ? bitapScore : undefined;
  }
  const lower = text.toLowerCase();
  if (lower === pattern) return 0;
  const words = pattern.split(/ +/).filter((word) => word.length > 0);
  return words.some((word) => lower.includes(word)) ? 0.5 : undefined;
}

/** The pages the rules list for `query`, in their order. */
function expectedResults(modules: readonly PageModule[], query: string): PageConfig[] {
  if (query === '') return [];
  const groups: { text: string; pages: PageConfig[] }[] = [];
  for (const { page } of modules) {
    if (page.keywords.length === 0) continue;
    const text = page.keywords.join(' ');
    const group = groups.find((candidate) => candidate.text === text);
    if (group === undefined) groups.push({ text, pages: [page] });
    else group.pages.push(page);
  }
  const ranked = groups
    .map((group) => ({ group, score: score(group.text, query) }))
    .filter(
      (entry): entry is { group: (typeof groups)[number]; score: number } =>
        entry.score !== undefined,
    )
    .sort((a, b) => a.score - b.score);
  const results: PageConfig[] = [];
  for (const { group } of ranked) {
    for (const page of group.pages) if (!results.includes(page)) results.push(page);
  }
  return results;
}

// ---- Generators -----------------------------------------------------------------------------

// A small vocabulary, so that pages often share keywords and whole keyword texts; one keyword
// alone makes a text longer than the Bitap matcher takes.
const vocabulary = [
  'harbour',
  'Harbour',
  'old',
  'town',
  'castle',
  'market',
  'café',
  'ÉTÉ',
  '',
  'the old lighthouse by the market square',
];

const keyword = fc.oneof(
  { arbitrary: fc.constantFrom(...vocabulary), weight: 4 },
  fc.string({ unit: 'grapheme', maxLength: 8 }),
);
const keywordList = fc.array(keyword, { maxLength: 4 });

let nextRoute = 0;
const pageRecord = (keywords: string[]) => {
  const route = `/page_${nextRoute++}`;
  return { kind: 'html', route, title: route, keywords } as unknown as PageConfig;
};

/** Keyword lists, some of them repeated as they are or in other letter case. */
const keywordLists = fc
  .tuple(
    fc.array(keywordList, { minLength: 1, maxLength: 6 }),
    fc.array(fc.tuple(fc.nat(), fc.constantFrom('same', 'upper', 'lower')), { maxLength: 4 }),
  )
  .map(([lists, copies]) => [
    ...lists,
    ...copies.map(([index, change]) => {
      const list = lists[index % lists.length]!;
      if (change === 'upper') return list.map((word) => word.toUpperCase());
      if (change === 'lower') return list.map((word) => word.toLowerCase());
      return [...list];
    }),
  ]);

/**
 * Page modules over a pool of page records: some records without keywords, some with equal
 * keyword lists, and a record may sit in several modules or in none.
 */
const pageModules: fc.Arbitrary<PageModule[]> = keywordLists
  .chain((lists) => {
    const records = lists.map(pageRecord);
    return fc.array(fc.constantFrom(...records), { maxLength: 12 });
  })
  .map((pages) => pages.map((page) => ({ kind: 'html', page, cards: new Map() }) as PageModule));

const spaces = fc.string({ unit: fc.constant(' '), maxLength: 3 });
const padded = (text: fc.Arbitrary<string>) =>
  fc.tuple(spaces, text, spaces).map(([before, middle, after]) => before + middle + after);

const freeQuery = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.string({ minLength: 33, maxLength: 80 }),
);

/** A word or two of the vocabulary, in any case, perhaps misspelt by a dropped letter. */
const wordQuery = fc
  .tuple(fc.array(fc.constantFrom(...vocabulary), { minLength: 1, maxLength: 2 }), fc.nat())
  .map(([list, drop]) => {
    const text = list.join(' ');
    const at = drop % (text.length + 4);
    return at < text.length ? text.slice(0, at) + text.slice(at + 1) : text;
  })
  .chain((text) => fc.mixedCase(fc.constant(text)));

/** Many words with runs of spaces between them: mostly longer than 32 characters. */
const longWordQuery = fc
  .tuple(
    fc.array(fc.constantFrom(...vocabulary, 'lighthouse', 'where', 'is'), {
      minLength: 3,
      maxLength: 12,
    }),
    spaces,
  )
  .map(([list, gap]) => list.join(gap + ' '));

// Around the matcher's limit of 32 characters, a query changes how it is matched.
const fitted = (text: string, length: number) => text.repeat(length).slice(0, length);

/** A keyword text itself in other letter case, a part of it, or it cut or repeated to a length. */
const ownTextQuery = (text: string) =>
  fc.oneof(
    fc.mixedCase(fc.constant(text)),
    fc
      .tuple(fc.nat(), fc.nat())
      .map(([a, b]) => text.slice(Math.min(a, b) % (text.length + 1), Math.max(a, b))),
    fc.constantFrom(31, 32, 33).map((length) => fitted(`${text} `, length)),
    fc.constant(`${text} ${text} ${text}`),
  );

/** Queries of every length, many of them made from the pages' own keyword texts. */
function query(modules: readonly PageModule[]) {
  const texts = modules.map((module) => module.page.keywords.join(' ')).filter(Boolean);
  const own = texts.length === 0 ? wordQuery : fc.constantFrom(...texts).chain(ownTextQuery);
  return fc.oneof(
    padded(freeQuery),
    { arbitrary: padded(wordQuery), weight: 2 },
    padded(longWordQuery),
    padded(own),
    { arbitrary: own, weight: 2 },
  );
}

const scenario = pageModules.chain((modules) =>
  fc.record({ modules: fc.constant(modules), query: query(modules) }),
);

/**
 * Page modules with one page whose keyword text is longer than 32 characters, queried by that
 * text or by the text cut to 31, 32 or 33 characters.
 */
const longTextScenario = fc
  .tuple(
    pageModules,
    fc.array(fc.constantFrom(...vocabulary.filter(Boolean)), { minLength: 5, maxLength: 10 }),
    fc.nat(),
  )
  .chain(([modules, keywords, at]) => {
    const long = { kind: 'html', page: pageRecord(keywords), cards: new Map() } as PageModule;
    const withLong = [...modules];
    withLong.splice(at % (modules.length + 1), 0, long);
    return fc.record({
      modules: fc.constant(withLong),
      query: ownTextQuery(keywords.join(' ')),
    });
  });

// ---- Properties -----------------------------------------------------------------------------

describe('pageSearch', () => {
  // Only pages that have keywords are ever listed, none of them twice.
  it('lists a subset of the pages with keywords, each once', async () => {
    await fc.assert(
      fc.property(scenario, ({ modules, query: text }) => {
        const results = pageSearch({ pageModules: modules }, text);
        const searchable = modules.map((module) => module.page).filter((p) => p.keywords.length);

        expect(results.every((page) => searchable.includes(page))).toBe(true);
        expect(new Set(results).size).toBe(results.length);
      }),
    );
  });

  // The results are exactly the rules' results, in the matcher's order: best text first,
  // equal scores in the order the texts were first seen, pages in module order within a text.
  it('lists the matching pages in the order of the matcher', async () => {
    await fc.assert(
      fc.property(scenario, ({ modules, query: text }) => {
        expect(pageSearch({ pageModules: modules }, text)).toEqual(expectedResults(modules, text));
      }),
    );
  });

  // Queries just under, at and just over the matcher's limit, and long queries equal to a
  // keyword text, which rank that text above those that only share a word with them.
  it('switches to literal words past 32 characters and ranks an equal text first', async () => {
    await fc.assert(
      fc.property(longTextScenario, ({ modules, query: text }) => {
        expect(pageSearch({ pageModules: modules }, text)).toEqual(expectedResults(modules, text));
      }),
    );
  });

  // Long queries with spaces around and between their words: an empty word never makes every
  // text match.
  it('matches a long query only by its non-empty words', async () => {
    const longQuery = fc
      .tuple(spaces, fc.array(fc.constantFrom('zzz', 'qqq', 'xyzzy'), { minLength: 1 }), spaces)
      .map(([before, list, after]) => `${before} ${list.join('  ')} ${after}`.padEnd(40, ' '));
    await fc.assert(
      fc.property(pageModules, longQuery, (modules, text) => {
        expect(pageSearch({ pageModules: modules }, text)).toEqual(expectedResults(modules, text));
      }),
    );
  });
});
