// Page search as the user types, against the bare fuzzy matcher on the same texts.
//
// The configuration holds PAGE_COUNT pages with search keywords (some pages share a keyword set,
// as pages of one topic do). A few typical queries are typed one keystroke at a time; for each
// keystroke
//   app       pageSearch(config, typed so far) from src/shell/search/pageSearch.ts, which rebuilds
//             its keyword groups on every keystroke
//   baseline  Fuse.match(typed so far, text, matcherOptions) from fuse.js/basic over the distinct
//             keyword texts, prepared once
// A round times every keystroke of every query once per side; rounds alternate which side goes
// first, and the figures are the medians over the rounds. The ratio is what the app's grouping,
// sorting and de-duplication cost on top of the matching itself.
//
// Settings: BENCH_SEARCH_ROUNDS (default 11), BENCH_SEARCH_PAGES (default 10000).

import { performance } from 'node:perf_hooks';
import Fuse from 'fuse.js/basic';
import { countSetting, median, ratio } from './stats.mjs';
import { importAppModule } from './transpile.mjs';

/** @typedef {typeof import('../src/shell/search/pageSearch')} PageSearchModule */
/** @typedef {import('../src/core/config').HtmlPageModule} HtmlPageModule */
/** @typedef {Pick<import('../src/core/config').AppConfig, 'pageModules'>} SearchedConfig */

const QUERIES = ['pantai', 'museum kota', 'kuliner malam', 'candi borobudur'];
const WARM_UP_ROUNDS = 2;

// Words of a travel guide; keyword sets are drawn from them.
const WORDS = (
  'pantai gunung danau pulau kota desa pasar museum candi pura masjid gereja taman hutan air ' +
  'terjun sungai goa bukit kebun teh kopi kuliner makanan minuman malam pagi sore festival ' +
  'budaya sejarah seni tari musik batik kerajinan oleh-oleh hotel penginapan villa resort ' +
  'kafe restoran warung sate bakso soto rendang gudeg nasi goreng mie ayam ikan bakar ' +
  'snorkeling diving surfing hiking camping trekking sepeda perahu kapal kereta bandara ' +
  'terminal stasiun peta rute jadwal tiket harga promo info kontak darurat rumah sakit ' +
  'apotek bank atm polisi cuaca musim hujan kemarau borobudur prambanan bali lombok ' +
  'yogyakarta bandung malang surabaya jakarta medan makassar toba bromo rinjani komodo ' +
  'raja ampat bunaken wakatobi derawan belitung karimunjawa dieng kawah ijen sunrise sunset'
).split(' ');

/**
 * A small deterministic generator (mulberry32), so every run searches the same pages.
 * @param {number} seed
 * @returns {() => number}
 */
function randomSource(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * PAGE_COUNT HTML pages; about one in ten repeats an earlier page's keyword set.
 * @param {number} pageCount
 * @returns {SearchedConfig}
 */
export function syntheticConfig(pageCount) {
  const random = randomSource(20240517);
  const pick = () => /** @type {string} */ (WORDS[Math.floor(random() * WORDS.length)]);
  /** @type {string[][]} */
  const keywordSets = [];
  /** @type {HtmlPageModule[]} */
  const pageModules = [];
  for (let index = 0; index < pageCount; index += 1) {
    let keywords;
    if (keywordSets.length > 0 && random() < 0.1) {
      keywords = /** @type {string[]} */ (keywordSets[Math.floor(random() * keywordSets.length)]);
    } else {
      keywords = Array.from({ length: 2 + Math.floor(random() * 4) }, pick);
      keywordSets.push(keywords);
    }
    const route = `/custompage_${index}`;
    const page = { kind: 'html', route, title: `Page ${index}`, keywords };
    // Only what page search reads: a page record's other fields play no part in it.
    const module = { kind: 'html', page, cards: new Map() };
    pageModules.push(/** @type {HtmlPageModule} */ (/** @type {unknown} */ (module)));
  }
  return { pageModules };
}

/**
 * @param {readonly string[]} queries
 * @returns {string[]}
 */
function keystrokes(queries) {
  return queries.flatMap((query) =>
    Array.from({ length: query.length }, (_, i) => query.slice(0, i + 1)),
  );
}

/**
 * Checks once that both sides find the same texts, so the timing compares equal work.
 * @param {PageSearchModule['pageSearch']} pageSearch
 * @param {SearchedConfig} config
 * @param {readonly string[]} texts
 * @param {readonly string[]} typed
 * @param {PageSearchModule['matcherOptions']} matcherOptions
 */
function checkAgreement(pageSearch, config, texts, typed, matcherOptions) {
  for (const query of typed) {
    const pages = new Set(pageSearch(config, query));
    const matched = new Set(
      texts.filter((text) => Fuse.match(query, text, matcherOptions).isMatch),
    );
    const pageTexts = new Set([...pages].map((page) => page.keywords.join(' ')));
    if (pageTexts.size !== matched.size || [...matched].some((text) => !pageTexts.has(text))) {
      throw new Error(`pageSearch and the bare matcher disagree on "${query}"`);
    }
  }
}

/**
 * Runs the benchmark and returns the figures of this section.
 * @param {{ log: (message: string) => void }} context
 */
export async function run({ log }) {
  const rounds = countSetting('BENCH_SEARCH_ROUNDS', 11);
  const pageCount = countSetting('BENCH_SEARCH_PAGES', 10_000);
  const { pageSearch, searchGroups, matcherOptions } = /** @type {PageSearchModule} */ (
    await importAppModule('src/shell/search/pageSearch.ts')
  );
  const config = syntheticConfig(pageCount);
  const texts = [...searchGroups(config.pageModules).keys()];
  const typed = keystrokes(QUERIES);
  log(`${pageCount} pages, ${texts.length} distinct keyword texts, ${typed.length} keystrokes`);
  checkAgreement(pageSearch, config, texts, typed, matcherOptions);

  // Results are kept in a sink so that no engine can drop the work as unused.
  let sink = 0;
  const sides = {
    app: () => {
      for (const query of typed) sink += pageSearch(config, query).length;
    },
    baseline: () => {
      for (const query of typed) {
        for (const text of texts) {
          if (Fuse.match(query, text, matcherOptions).isMatch) sink += 1;
        }
      }
    },
  };
  /** @type {Record<keyof typeof sides, number[]>} */
  const times = { app: [], baseline: [] };
  for (let round = 0; round < WARM_UP_ROUNDS + rounds; round += 1) {
    /** @type {(keyof typeof sides)[]} */
    const order = round % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app'];
    for (const side of order) {
      const started = performance.now();
      sides[side]();
      const took = performance.now() - started;
      if (round >= WARM_UP_ROUNDS) times[side].push(took);
    }
    if (round >= WARM_UP_ROUNDS) {
      log(
        `round ${round - WARM_UP_ROUNDS + 1}/${rounds}: app ${Number(times.app.at(-1)).toFixed(1)} ms, ` +
          `baseline ${Number(times.baseline.at(-1)).toFixed(1)} ms`,
      );
    }
  }
  if (sink < 0) throw new Error('unreachable');

  const app = median(times.app);
  const baseline = median(times.baseline);
  const round2 = (/** @type {number} */ value) => Math.round(value * 100) / 100;
  return {
    settings: { rounds, pages: pageCount, texts: texts.length, queries: QUERIES },
    median: {
      app: { roundMs: round2(app), keystrokeMs: round2(app / typed.length) },
      baseline: { roundMs: round2(baseline), keystrokeMs: round2(baseline / typed.length) },
    },
    ratio: { roundMs: ratio(app, baseline) },
    runs: times,
  };
}

/** @typedef {Awaited<ReturnType<typeof run>>} Figures */

/**
 * Lines for the console summary.
 * @param {Figures} figures
 * @returns {string[]}
 */
export function describe(figures) {
  const { app, baseline } = figures.median;
  const ms = (/** @type {number} */ value) => `${value.toFixed(2)} ms`;
  return [
    `${''.padEnd(14)}${'pageSearch'.padStart(14)}${'Fuse.match'.padStart(14)}${'ratio'.padStart(10)}`,
    `${'per keystroke'.padEnd(14)}${ms(app.keystrokeMs).padStart(14)}` +
      `${ms(baseline.keystrokeMs).padStart(14)}${figures.ratio.roundMs.toFixed(3).padStart(10)}`,
    `(medians of ${figures.settings.rounds} rounds; ${figures.settings.pages} pages, ` +
      `${figures.settings.texts} distinct texts; queries typed: ${figures.settings.queries.join(', ')})`,
  ];
}
