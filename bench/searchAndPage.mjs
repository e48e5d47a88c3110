// Page search as the user types and a page opened from the dashboard, in the browser, against a
// reference app on the same toolkit (bench/searchReference): a plain TextInput over a plain list
// filled by the same fuzzy matcher with the same settings over the same pages' keywords, and a
// card that opens the native stack's second screen, a plain iframe of the same document.
//
// The app is built from the app description with PAGE_COUNT more HTML pages carrying search
// keywords (the keyword sets of bench/pageSearch.mjs), written to build/bench-search/. Both are
// opened in headless Chromium at 412 × 915; once the first screen is live the CPU is throttled
// (4× unless told). Per run, in a fresh browser context:
//   keystrokeMs  a key pressed in the search field → the first animation frame in which the
//                results list shows that query's results (their number, first and last title,
//                computed beforehand with the app's own pageSearch). The app's search bar is
//                opened by the bench, as no control of the description opens it; queries are
//                typed one key at a time, each key once the previous one's results showed. The
//                figure of a run is the median over its keystrokes.
//   openMs       a tap on the first card → the first animation frame in which the page's
//                document shows its text in the frame, the frame and its screen visible; `again`
//                is the same after Back, the page screen's code loaded by then.
// Targets take turns going first; figures are medians over the runs with ranges.
// BENCH_BEFORE_DIST names another build of the web preview from the same description (say of the
// commit a change started from: `APP_CONFIG=<repo>/build/bench-search/description.json node
// scripts/build-web.mjs --output-dir …` in a worktree of it, after one run of this section has
// written the description) to measure as "before" in the same rounds.
// Settings: BENCH_SEARCH_RUNS (default 5), BENCH_CPU_THROTTLE (default 4),
// BENCH_SEARCH_BROWSER_PAGES (default 500), BENCH_APP_DIST (a build from that description to use
// instead of building one).

import { readFileSync } from 'node:fs';
import { cp, mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join, relative, resolve } from 'node:path';
import { repoRoot } from '../scripts/lib/project.mjs';
import { buildWeb, runExpo } from '../scripts/lib/webBuild.mjs';
import { serve, urlOf } from '../scripts/lib/webServer.mjs';
import { syntheticConfig } from './pageSearch.mjs';
import { closeServers, countSetting, median, ratio, showRange } from './stats.mjs';
import { importAppModule } from './transpile.mjs';
import { benchBuildSettings, centreOfText, OFFLINE_ARGS, watchForText } from './webStartup.mjs';

const require = createRequire(import.meta.url);
/** @type {typeof import('@playwright/test')} */
const { chromium } = require('@playwright/test');
/** @type {typeof import('../scripts/lib/chromium.js')} */
const { CHROMIUM_ARGS, requireChromium } = require('../scripts/lib/chromium.js');

/** @typedef {import('@playwright/test').Browser} Browser */
/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {typeof import('../src/shell/search/pageSearch')} PageSearchModule */
/** @typedef {{ title: string, route: string, keywords: string[] }} BenchPage */
/** @typedef {{ typed: string, count: number, first: string, last: string, timed: boolean }} Keystroke */
/**
 * @typedef {object} Target
 * @property {'app' | 'before' | 'reference'} name
 * @property {string} url
 * @property {string} cardText the live card whose tap opens the page
 * @property {string} results the results list's selector
 * @property {object} [handed] handed to the reference before its scripts run
 */
/** @typedef {{ keystrokeMs: number, keystrokes: number[], openMs: number, againMs: number }} Run */

const VIEWPORT = { width: 412, height: 915 };
const QUERIES = ['pantai', 'museum kota', 'kuliner malam'];
const READY_TIMEOUT_MS = 60_000;
const SETTLE_MS = 1_500;
const KEY_GAP_MS = 150;
const REFERENCE_CARD = 'Page reference card';
/** The document the first card opens, and a text of its own. */
const DOCUMENT_TEXT = 'Contoh konten.';

/**
 * The app description with `pageCount` more HTML pages, each showing the first card's document.
 * @param {number} pageCount
 * @returns {{ description: Record<string, unknown>, searched: BenchPage[], document: string }}
 */
function describeApp(pageCount) {
  const source = join(repoRoot, 'config', 'tessaly.json');
  const description = JSON.parse(readFileSync(source, 'utf8'));
  const pages = /** @type {Record<string, unknown>[]} */ (description.pages);
  const first = /** @type {Record<string, unknown>} */ (pages.find((page) => page.kind === 'html'));
  const document = /** @type {string} */ (first.htmlAsset);
  const searched = syntheticConfig(pageCount).pageModules.map(({ page }, index) => ({
    title: `Bench page ${index}`,
    route: `/benchpage_${index}`,
    keywords: [...page.keywords],
  }));
  for (const page of searched) {
    pages.push({ ...first, ...page, actions: [], showBanner: false, interstitialNetworks: [] });
  }
  delete description.$schema;
  return { description, searched, document };
}

/**
 * What each keystroke of QUERIES shows, by the app's own search over the same pages. A keystroke
 * whose results look the same as the previous one's (count, first and last) is typed untimed:
 * the bench could not tell its results from the earlier ones.
 * @param {PageSearchModule} search
 * @param {readonly BenchPage[]} pages
 * @returns {Keystroke[][]}
 */
function keystrokesOf(search, pages) {
  const pageModules = /** @type {import('../src/core/config').PageModule[]} */ (
    /** @type {unknown} */ (pages.map((page) => ({ kind: 'html', page })))
  );
  return QUERIES.map((query) => {
    let previous = '';
    return Array.from({ length: query.length }, (_, index) => {
      const typed = query.slice(0, index + 1);
      const found = search.pageSearch({ pageModules }, typed);
      const count = found.length;
      const first = found[0]?.title ?? '';
      const last = found.at(-1)?.title ?? '';
      const signature = `${count}|${first}|${last}`;
      const timed = count > 0 && signature !== previous;
      previous = signature;
      return { typed, count, first, last, timed };
    });
  });
}

/**
 * Runs in the page before its own scripts: times keystrokes and page opens. After a key goes
 * down (or a pointer, for a tap), every animation frame checks for what it should bring, and
 * records the time of the first frame that shows it.
 */
function installWatchers() {
  if (window.top !== window) return;
  const marks = /** @type {Window & Record<string, unknown>} */ (/** @type {unknown} */ (window));
  /** @param {Element} element */
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0 || box.bottom <= 0 || box.top >= innerHeight) {
      return false;
    }
    const view = element.ownerDocument.defaultView;
    if (view === null || view.getComputedStyle(element).visibility === 'hidden') return false;
    for (let at = /** @type {Element | null} */ (element); at !== null; at = at.parentElement) {
      if (view.getComputedStyle(at).opacity === '0') return false;
    }
    return true;
  };
  /**
   * @param {() => boolean} done
   * @param {string} key
   */
  const watch = (done, key) => {
    const check = () => {
      if (done()) marks[key] = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
  addEventListener(
    'keydown',
    (event) => {
      const expected = /** @type {Keystroke & { selector: string } | undefined} */ (
        marks.__benchExpect
      );
      if (expected === undefined) return;
      marks.__benchExpect = undefined;
      marks.__benchKeyAt = event.timeStamp;
      watch(() => {
        const list = document.querySelector(expected.selector);
        if (list === null || !shown(list)) return false;
        const rows = list.querySelectorAll('[role="button"][aria-label]');
        return (
          rows.length === expected.count &&
          rows[0]?.getAttribute('aria-label') === expected.first &&
          rows[rows.length - 1]?.getAttribute('aria-label') === expected.last
        );
      }, '__benchResultsAt');
    },
    true,
  );
  addEventListener(
    'pointerdown',
    (event) => {
      const expected = /** @type {{ path: string, text: string } | undefined} */ (
        marks.__benchOpenExpect
      );
      if (expected === undefined) return;
      marks.__benchOpenExpect = undefined;
      marks.__benchTapAt = event.timeStamp;
      watch(() => {
        for (const frame of document.querySelectorAll('iframe')) {
          if (!shown(frame)) continue;
          const inner = frame.contentDocument;
          if (inner?.body == null || !inner.location.pathname.endsWith(expected.path)) continue;
          const walker = inner.createTreeWalker(inner.body, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
            const { data, parentElement } = /** @type {Text} */ (node);
            if (data.includes(expected.text) && parentElement !== null && shown(parentElement)) {
              return true;
            }
          }
        }
        return false;
      }, '__benchFrameAt');
    },
    true,
  );
}

/**
 * Runs in the page: opens the dashboard's search bar through the page's search holder, found in
 * the rendered tree above the card, as a search button would.
 * @param {string} cardText
 */
function openAppSearch(cardText) {
  /** @typedef {{ return: Fiber | null, memoizedProps?: { value?: unknown } }} Fiber */
  /** @typedef {{ add(event: { type: string }): void, focusNode: unknown }} Holder */
  const card = document.querySelector(`[role="button"][aria-label="${cardText}"]`);
  if (card === null) throw new Error('no card');
  const key = Object.keys(card).find((name) => name.startsWith('__reactFiber$'));
  let fiber =
    key === undefined
      ? null
      : (/** @type {Record<string, Fiber>} */ (/** @type {unknown} */ (card))[key] ?? null);
  for (; fiber !== null; fiber = fiber.return) {
    const value = /** @type {Partial<Holder> | undefined} */ (fiber.memoizedProps?.value);
    if (typeof value?.add === 'function' && value.focusNode !== undefined) {
      value.add({ type: 'ShowSearchBar' });
      return;
    }
  }
  throw new Error('no search holder above the card');
}

/**
 * @param {Page} page
 * @param {string} key a window property the watchers set
 */
async function waitForMark(page, key) {
  await page.waitForFunction(
    (name) =>
      /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window))[name] !== undefined,
    key,
    { timeout: READY_TIMEOUT_MS, polling: 50 },
  );
  return /** @type {number} */ (
    await page.evaluate(
      (name) => /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window))[name],
      key,
    )
  );
}

/**
 * @param {Page} page
 * @param {Record<string, unknown>} values
 */
async function setMarks(page, values) {
  await page.evaluate((given) => Object.assign(window, given), values);
}

/**
 * A fresh page of `target`, live, with the CPU throttled.
 * @param {Browser} browser
 * @param {Target} target
 * @param {number} throttle
 */
async function openTarget(browser, target, throttle) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(watchForText, { text: target.cardText, live: true });
  await context.addInitScript(installWatchers);
  if (target.handed !== undefined) {
    await context.addInitScript((handed) => {
      Object.assign(window, { __searchReference: handed });
    }, target.handed);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(target.url, { waitUntil: 'commit' });
  await waitForMark(page, '__benchLiveAt');
  await page.waitForTimeout(SETTLE_MS);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page };
}

/**
 * Every keystroke of every query; the median of the timed ones.
 * @param {Browser} browser
 * @param {Target} target
 * @param {Keystroke[][]} queries
 * @param {number} throttle
 */
async function measureSearch(browser, target, queries, throttle) {
  const { context, page } = await openTarget(browser, target, throttle);
  try {
    const field = page.getByRole('searchbox', { name: 'Search' });
    if (target.name !== 'reference') {
      await page.evaluate(openAppSearch, target.cardText);
      await field.waitFor({ timeout: READY_TIMEOUT_MS });
    }
    await field.click();
    await page.waitForTimeout(SETTLE_MS);
    /** @type {number[]} */
    const times = [];
    for (const keystrokes of queries) {
      for (const keystroke of keystrokes) {
        const key = /** @type {string} */ (keystroke.typed.at(-1));
        if (keystroke.timed) {
          await setMarks(page, {
            __benchExpect: { ...keystroke, selector: target.results },
            __benchResultsAt: undefined,
          });
        }
        await page.keyboard.press(key === ' ' ? 'Space' : key);
        if (keystroke.timed) {
          const at = await waitForMark(page, '__benchResultsAt');
          const from = /** @type {number} */ (
            await page.evaluate(
              () =>
                /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window))
                  .__benchKeyAt,
            )
          );
          times.push(Math.round((at - from) * 10) / 10);
        }
        await page.waitForTimeout(KEY_GAP_MS);
      }
      await field.fill('');
      await page.waitForTimeout(SETTLE_MS);
    }
    return times;
  } finally {
    await context.close();
  }
}

/**
 * A tap on the card → the document's text in the frame; then Back, and the same again.
 * @param {Browser} browser
 * @param {Target} target
 * @param {string} documentPath
 * @param {number} throttle
 */
async function measureOpen(browser, target, documentPath, throttle) {
  const { context, page } = await openTarget(browser, target, throttle);
  try {
    const tap = async () => {
      await setMarks(page, {
        __benchOpenExpect: { path: documentPath, text: DOCUMENT_TEXT },
        __benchFrameAt: undefined,
      });
      const centre = await page.evaluate(centreOfText, target.cardText);
      if (centre === null) throw new Error(`${target.name}: no "${target.cardText}" to tap`);
      await page.mouse.click(centre.x, centre.y);
      const at = await waitForMark(page, '__benchFrameAt');
      const from = /** @type {number} */ (
        await page.evaluate(
          () =>
            /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window)).__benchTapAt,
        )
      );
      return Math.round((at - from) * 10) / 10;
    };
    const openMs = await tap();
    await page.waitForTimeout(SETTLE_MS);
    await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    await page
      .getByRole('button', { name: target.cardText, exact: true })
      .first()
      .waitFor({ timeout: READY_TIMEOUT_MS });
    await page.waitForTimeout(SETTLE_MS);
    const againMs = await tap();
    return { openMs, againMs };
  } finally {
    await context.close();
  }
}

/**
 * Median and range of one figure over the runs.
 * @param {readonly number[]} values
 */
function spread(values) {
  return { median: median(values), low: Math.min(...values), high: Math.max(...values) };
}

/**
 * Builds what it needs, measures and returns the figures of this section.
 * @param {{ log: (message: string) => void }} context
 */
export async function run({ log }) {
  const runs = countSetting('BENCH_SEARCH_RUNS', 5);
  const throttle = Number(process.env.BENCH_CPU_THROTTLE ?? 4);
  const pageCount = countSetting('BENCH_SEARCH_BROWSER_PAGES', 500);
  const executablePath = requireChromium();
  const env = benchBuildSettings();

  const { description, searched, document } = describeApp(pageCount);
  const workDir = join(repoRoot, 'build', 'bench-search');
  await mkdir(workDir, { recursive: true });
  const descriptionFile = join(workDir, 'description.json');
  // The content stays where the description it came from has it.
  description.contentFolder = relative(
    workDir,
    resolve(join(repoRoot, 'config'), /** @type {string} */ (description.contentFolder)),
  );
  await writeFile(descriptionFile, JSON.stringify(description, null, 2) + '\n');
  log(`${searched.length} more pages in ${relative(repoRoot, descriptionFile)}`);

  let appDir = process.env.BENCH_APP_DIST ? resolve(process.env.BENCH_APP_DIST) : undefined;
  if (appDir === undefined) {
    appDir = join(workDir, 'web');
    log('building the web preview');
    await buildWeb({ outDir: appDir, settings: { ...env, APP_CONFIG: descriptionFile } });
  }
  const beforeDir = process.env.BENCH_BEFORE_DIST ? resolve(process.env.BENCH_BEFORE_DIST) : null;
  const referenceDir = join(workDir, 'reference');
  log('building the search reference');
  await runExpo(['export', '-p', 'web', '--output-dir', referenceDir], {
    cwd: join(repoRoot, 'bench', 'searchReference'),
    env,
  });
  // The reference's frame shows the app's own copy of the document, from its own origin.
  const documentFolder = document.split('/')[0] ?? '';
  await cp(join(appDir, documentFolder), join(referenceDir, documentFolder), { recursive: true });

  const search = /** @type {PageSearchModule} */ (
    await importAppModule('src/shell/search/pageSearch.ts')
  );
  const queries = keystrokesOf(search, searched);
  const timedCount = queries.flat().filter((keystroke) => keystroke.timed).length;
  log(`${timedCount} timed keystrokes of ${queries.flat().length}`);

  const servers = [
    await serve({ root: appDir, port: 0 }),
    await serve({ root: referenceDir, port: 0 }),
  ];
  if (beforeDir !== null) servers.push(await serve({ root: beforeDir, port: 0 }));
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, ...OFFLINE_ARGS],
  });
  try {
    /** @typedef {import('node:http').Server} Server */
    const [appServer, referenceServer] = /** @type {[Server, Server]} */ (servers);
    const beforeServer = servers[2];
    const cardText = /** @type {string} */ (
      /** @type {Record<string, unknown>[]} */ (description.pages).find((p) => p.kind === 'html')
        ?.title
    );
    // The ad simulator's interstitial fails at once rather than cover the page a card opens.
    const appUrl = (/** @type {import('node:http').Server} */ server) =>
      `${urlOf(server)}?adsim=showfail`;
    const appResults = '[data-testid="dashboard-results-layer"]';
    /** @type {Target[]} */
    const targets = [
      { name: 'app', url: appUrl(appServer), cardText, results: appResults },
      {
        name: 'reference',
        url: urlOf(referenceServer),
        cardText: REFERENCE_CARD,
        results: '[data-testid="search-results"]',
        handed: {
          pages: searched,
          options: search.matcherOptions,
          document: `/${document}`,
          card: REFERENCE_CARD,
        },
      },
      ...(beforeServer === undefined
        ? []
        : [
            /** @type {Target} */ ({
              name: 'before',
              url: appUrl(beforeServer),
              cardText,
              results: appResults,
            }),
          ]),
    ];
    const documentPath = `/${document}`;
    /** @type {Record<string, Run[]>} */
    const results = Object.fromEntries(targets.map((target) => [target.name, []]));
    // One untimed round first, for the file cache and the browser's first-use costs.
    for (const target of targets) {
      await measureSearch(browser, target, queries.slice(0, 1), throttle);
      await measureOpen(browser, target, documentPath, throttle);
    }
    for (let round = 0; round < runs; round += 1) {
      const first = round % targets.length;
      for (const target of [...targets.slice(first), ...targets.slice(0, first)]) {
        const keystrokes = await measureSearch(browser, target, queries, throttle);
        const { openMs, againMs } = await measureOpen(browser, target, documentPath, throttle);
        const keystrokeMs = Math.round(median(keystrokes) * 10) / 10;
        const figures = { keystrokeMs, keystrokes, openMs, againMs };
        results[target.name]?.push(figures);
        log(
          `run ${round + 1}/${runs} ${target.name}: keystroke ${figures.keystrokeMs} ms ` +
            `(${Math.min(...keystrokes)}–${Math.max(...keystrokes)}), open ${openMs} ms, ` +
            `again ${againMs} ms`,
        );
      }
    }
    const summaries = Object.fromEntries(
      Object.entries(results).map(([name, list]) => [
        name,
        {
          keystrokeMs: spread(list.map((r) => r.keystrokeMs)),
          openMs: spread(list.map((r) => r.openMs)),
          againMs: spread(list.map((r) => r.againMs)),
        },
      ]),
    );
    const reference = /** @type {(typeof summaries)[string]} */ (summaries.reference);
    return {
      settings: {
        runs,
        cpuThrottlingRate: throttle,
        viewport: VIEWPORT,
        pages: pageCount,
        queries: QUERIES,
        timedKeystrokes: timedCount,
        browser: `chromium ${browser.version()}`,
        beforeDist: beforeDir,
      },
      median: summaries,
      ratio: Object.fromEntries(
        Object.entries(summaries)
          .filter(([name]) => name !== 'reference')
          .map(([name, side]) => [
            name,
            {
              keystroke: ratio(side.keystrokeMs.median, reference.keystrokeMs.median),
              open: ratio(side.openMs.median, reference.openMs.median),
              again: ratio(side.againMs.median, reference.againMs.median),
            },
          ]),
      ),
      runs: results,
    };
  } finally {
    await browser.close();
    await closeServers(servers);
  }
}

/** @typedef {Awaited<ReturnType<typeof run>>} Figures */

/**
 * @param {Figures} figures
 * @returns {string[]}
 */
export function describe(figures) {
  const show = showRange;
  const lines = [
    `${''.padEnd(12)}${'keystroke ms'.padStart(22)}${'tap → page ms'.padStart(22)}` +
      `${'again ms'.padStart(22)}`,
  ];
  for (const [name, side] of Object.entries(figures.median)) {
    lines.push(
      `${name.padEnd(12)}${show(side.keystrokeMs).padStart(22)}${show(side.openMs).padStart(22)}` +
        `${show(side.againMs).padStart(22)}`,
    );
  }
  for (const [name, r] of Object.entries(figures.ratio)) {
    lines.push(
      `${name.padEnd(12)}÷ reference: keystroke ${r.keystroke}, tap → page ${r.open}, again ${r.again}`,
    );
  }
  lines.push(
    `(medians of ${figures.settings.runs} runs, ranges in brackets; ${figures.settings.pages} ` +
      `pages, ${figures.settings.timedKeystrokes} timed keystrokes of ` +
      `${figures.settings.queries.join(', ')}; CPU ${figures.settings.cpuThrottlingRate}×, ` +
      `${figures.settings.viewport.width} × ${figures.settings.viewport.height})`,
  );
  return lines;
}
