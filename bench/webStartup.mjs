// Start-up of the web preview against a blank Expo app on the same toolkit (bench/blank), and
// against a second baseline, the navigation floor (bench/blankNavigation): the blank app with
// React Navigation's native stack and two trivial screens, a pressable card on the first that
// opens the second. The app's ratios are taken against the blank app; the floor's own ratios to
// the blank app say how much of that any app on this navigator pays, and the app's ratios to the
// floor what is left for the app's own work.
//
// All three are built in the same run: the app with its own web build settings (Expo's tree
// shaking among them, see scripts/lib/webBuild.mjs), the blank baseline as plain `expo export`
// builds a new app, the floor with the app's bundle settings. They are served from loopback and
// opened in turn in headless Chromium on a phone-sized viewport with 4x CPU throttling, each run in a fresh browser context (cold cache), at each of
// two common phone widths (360 and 412 px). Per run:
//   readyMs   navigation start → the readiness text is visible in the viewport, timed inside the
//             page (performance.now() counts from navigation start): the first card on screen,
//             whatever draws it
//   liveMs    navigation start → the first animation frame in which the readiness text is the
//             name of a button inside the viewport: the live card, which a tap or a screen
//             reader can use (for the blank baseline, its text: it has nothing to tap; the
//             navigation floor's card is a button)
//   jsBytes   encoded body bytes of every script the page has loaded 1 s after ready
//   heapBytes JSHeapUsedSize about 1 s after ready, right after a forced garbage collection
//   marks     the app's start-up marks (app:*, src/platform/diagnostics/startupMarks.ts), the first
//             contentful paint and when each script and font file had arrived, from navigation
//             start; CDP's script, layout and style-recalculation totals when the bench sees
//             ready (which waits for the page's main thread to be free)
// In runs of their own (the figures above are taken without them):
//   tapMs     navigation start → the page opened by a tap on the first card is shown (its app
//             bar's Back control is in the viewport). The tap is a real pointer click on the card
//             as soon as the live card shows, repeated every TAP_RETRY_MS while nothing opens, as
//             a user would; the ad simulator runs in its `showfail` mode, so the first
//             navigation's interstitial is tried and fails at once instead of covering the page.
//             Its ratio is taken against the blank baseline's readyMs. The navigation floor has
//             tap runs of its own (its second screen has a "Back" control too). With the first
//             screen drawn into the page at build time (scripts/lib/prerender.mjs) the tap lands on
//             the app's markup before the app runs, which keeps it until the app has drawn; the
//             run also records when the app took that markup over and when it first rendered.
//   trace     one Chromium trace per run: script evaluation (and compilation) per bundle, and the
//             layout passes and style recalculations before ready, with their time.
//
// Figures are medians, with the range (lowest–highest) of the runs beside them.
// Settings: BENCH_RUNS (default 7), BENCH_APP_READY_TEXT (default "Sekilas Info", the
// dashboard's first card), BENCH_CPU_THROTTLE (default 4), BENCH_TRACE_RUNS (default 3),
// BENCH_PRERENDER (default 1; 0 builds the app without its build-time first screen, to compare),
// BENCH_WIDTHS (default "360,412"; the traced runs take the last width). BENCH_RUNS=2
// BENCH_TRACE_RUNS=0 BENCH_WIDTHS=412 gives a rough table in a few minutes.

import { createRequire } from 'node:module';
import { join } from 'node:path';
import { repoRoot } from '../scripts/lib/project.mjs';
import { buildWeb, runExpo, WEB_BUNDLE_SETTINGS } from '../scripts/lib/webBuild.mjs';
import { serve, urlOf } from '../scripts/lib/webServer.mjs';
import { closeServers, countSetting, kib, median, mib, ratio } from './stats.mjs';

const require = createRequire(import.meta.url);
/** @type {typeof import('@playwright/test')} */
const { chromium } = require('@playwright/test');
/** @type {typeof import('../scripts/lib/chromium.js')} */
const { CHROMIUM_ARGS, requireChromium } = require('../scripts/lib/chromium.js');

/** @typedef {import('@playwright/test').Browser} Browser */
/** @typedef {import('@playwright/test').BrowserContext} BrowserContext */

/**
 * What the init scripts below leave on the page's window for the bench to read.
 * @typedef {object} BenchMarks
 * @property {number} [__benchReadyAt] when the readiness text showed
 * @property {number} [__benchLiveAt] when the live card showed
 * @property {number} [__benchTakenAt] when the app took the build-time first screen over
 * @property {number} [__benchPageAt] when the page a tap opened showed
 * @property {() => void} [__benchWatchLabel] starts watching for that page
 */
/** @typedef {Window & BenchMarks} BenchWindow */

/**
 * One app the bench opens.
 * @typedef {object} Target
 * @property {'app' | 'baseline' | 'navigation'} name
 * @property {string} url
 * @property {string} readyText the text whose showing is "ready"
 * @property {boolean} [liveButton] whether "live" waits for a button named readyText
 * @property {Viewport} viewport
 * @property {string} [hint] what to do when readyText never shows
 */
/** @typedef {{ width: number, height: number }} Viewport */

/**
 * A Chromium trace event, as far as the bench reads one.
 * @typedef {object} TraceEvent
 * @property {string} name
 * @property {string} [ph] the phase: "X" for a complete event with a duration
 * @property {number} pid
 * @property {number} tid
 * @property {number} ts in µs
 * @property {number} [dur] in µs
 * @property {string} [id]
 * @property {{ data?: TraceEventData }} [args]
 */
/**
 * @typedef {object} TraceEventData
 * @property {string} [url] the script an EvaluateScript event evaluates
 * @property {number} [startTime] a Profile event's start
 * @property {{ nodes?: ProfileNode[], samples?: number[] }} [cpuProfile] a ProfileChunk's part
 * @property {number[]} [timeDeltas] a ProfileChunk's sample intervals
 */
/**
 * @typedef {object} ProfileNode
 * @property {number} id
 * @property {number} [parent]
 * @property {CallFrame} callFrame
 */
/** @typedef {{ functionName: string, url: string, lineNumber: number, columnNumber: number }} CallFrame */

/**
 * Heights that go with each common width (the phones' usual shapes); others get 2.2 × width.
 * @type {Readonly<Record<number, number>>}
 */
const VIEWPORT_HEIGHTS = { 360: 800, 384: 854, 393: 873, 412: 915, 430: 932 };
/**
 * @param {number} width
 * @returns {Viewport}
 */
export const viewportFor = (width) => ({
  width,
  height: VIEWPORT_HEIGHTS[width] ?? Math.round(width * 2.2),
});
const BLANK_READY_TEXT = 'Blank baseline ready';
/** The navigation floor's card (bench/blankNavigation/index.js). */
const NAVIGATION_READY_TEXT = 'Navigation baseline card';
const READY_TIMEOUT_MS = 60_000;
const SETTLE_MS = 1_000;
const TAP_RETRY_MS = 1_000;
const PAGE_MARKER_LABEL = 'Back';
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'blink.user_timing',
  'loading',
];

// Every host but loopback fails to resolve: nothing leaves the machine, and without
// per-request interception, which would itself slow the page down.
export const OFFLINE_ARGS = [
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
];

/**
 * Runs in the page before its own scripts. After each batch of DOM changes it checks, at the next
 * animation frame, whether a text node holding `text` sits in an element that is laid out inside
 * the viewport, and records the time of the first frame where it does; with `live`, also the
 * first frame in which a button named `text` is laid out inside the viewport.
 * @param {{ text: string, live: boolean }} options
 */
export function watchForText({ text, live }) {
  if (window.top !== window) return;
  const marks = /** @type {BenchWindow} */ (window);
  /** @param {Element} element */
  const inViewport = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) {
      return false;
    }
    return getComputedStyle(element).visibility !== 'hidden';
  };
  const liveShown = () => {
    if (!live) return shown();
    for (const element of document.querySelectorAll('[role="button"][aria-label]')) {
      // A button under aria-hidden is not in the accessibility tree: a picture of one.
      if (element.getAttribute('aria-label') !== text) continue;
      if (element.closest('[aria-hidden="true"]') === null && inViewport(element)) return true;
    }
    return false;
  };
  const shown = () => {
    if (document.body === null) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const { data, parentElement } = /** @type {Text} */ (node);
      if (data.includes(text) && parentElement && inViewport(parentElement)) {
        return true;
      }
    }
    return false;
  };
  let pending = false;
  const check = () => {
    pending = false;
    if (marks.__benchReadyAt === undefined && shown()) marks.__benchReadyAt = performance.now();
    if (marks.__benchLiveAt === undefined && liveShown()) marks.__benchLiveAt = performance.now();
    if (marks.__benchReadyAt !== undefined && marks.__benchLiveAt !== undefined) {
      observer.disconnect();
    }
  };
  const schedule = () => {
    if (!pending) {
      pending = true;
      requestAnimationFrame(check);
    }
  };
  const observer = new MutationObserver(schedule);
  observer.observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
  // Text can also become visible without a DOM change, when a web font arrives.
  document.fonts?.addEventListener?.('loadingdone', schedule);
  addEventListener('load', schedule);
}

/** Runs in the page. */
function scriptBytes() {
  const resources = /** @type {PerformanceResourceTiming[]} */ (
    performance.getEntriesByType('resource')
  );
  return resources
    .filter((entry) => entry.initiatorType === 'script' || /\.m?js(\?|$)/.test(entry.name))
    .reduce((sum, entry) => sum + entry.encodedBodySize, 0);
}

/**
 * Runs in the page: where start-up time went, from navigation start.
 * @returns {Record<string, number>}
 */
export function startupTimeline() {
  const ms = (/** @type {number} */ value) => Math.round(value * 10) / 10;
  const prefix = 'app:';
  /** @type {Record<string, number>} */
  const marks = {};
  for (const entry of performance.getEntriesByType('mark')) {
    const name = entry.name.slice(prefix.length);
    if (entry.name.startsWith(prefix) && marks[name] === undefined) {
      marks[name] = ms(entry.startTime);
    }
  }
  for (const entry of performance.getEntriesByType('paint'))
    marks[entry.name] = ms(entry.startTime);
  const [navigation] = /** @type {PerformanceNavigationTiming[]} */ (
    performance.getEntriesByType('navigation')
  );
  if (navigation) marks['html-received'] = ms(navigation.responseEnd);
  /** @type {Record<string, number>} */
  const files = {};
  const resources = /** @type {PerformanceResourceTiming[]} */ (
    performance.getEntriesByType('resource')
  );
  for (const entry of resources) {
    // A split always has a last part, and its first part.
    const name = /** @type {string} */ (
      /** @type {string} */ (entry.name.split('/').pop()).split('?')[0]
    );
    if (/\.m?js$/.test(name))
      files[`script ${name.replace(/-[0-9a-f]{16,}\./, '.')}`] = ms(entry.responseEnd);
    else if (/\.(ttf|otf|woff2?)$/.test(name)) {
      files.fontsArrived = Math.max(files.fontsArrived ?? 0, ms(entry.responseEnd));
    }
  }
  return { ...marks, ...files };
}

/**
 * Runs in the page before its own scripts, for tap runs: once `start` is called, records the
 * first animation frame in which an element labelled `label` is laid out inside the viewport.
 * @param {string} label
 */
export function watchForLabel(label) {
  if (window.top !== window) return;
  const marks = /** @type {BenchWindow} */ (window);
  // A first screen drawn into the page at build time (scripts/lib/prerender.mjs) keeps a tap
  // until the app has taken it over: when it does is where the app's part of the tap's road
  // starts. The root view announces it on #root (src/platform/rootView/firstScreen.js).
  addEventListener(
    'app:first-screen-taken',
    () => {
      marks.__benchTakenAt ??= performance.now();
    },
    true,
  );
  marks.__benchWatchLabel = () => {
    const check = () => {
      for (const element of document.querySelectorAll(`[aria-label="${label}"]`)) {
        const box = element.getBoundingClientRect();
        if (box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0) {
          marks.__benchPageAt = performance.now();
          return;
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
}

/**
 * Runs in the page: the centre of the element that shows `text`, in viewport pixels.
 * @param {string} text
 * @returns {{ x: number, y: number } | null}
 */
export function centreOfText(text) {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const { data, parentElement } = /** @type {Text} */ (node);
    if (data.includes(text) && parentElement) {
      const box = parentElement.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) {
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      }
    }
  }
  return null;
}

/** @type {Readonly<Record<string, string>>} */
const CDP_METRICS = {
  ScriptDuration: 'scriptMs',
  LayoutDuration: 'layoutMs',
  LayoutCount: 'layouts',
  RecalcStyleDuration: 'recalcStyleMs',
  RecalcStyleCount: 'recalcStyles',
  TaskDuration: 'tasksMs',
};

/**
 * @param {readonly { name: string, value: number }[]} metrics
 * @returns {Record<string, number>}
 */
function cdpFigures(metrics) {
  /** @type {Record<string, number>} */
  const figures = {};
  for (const { name, value } of metrics) {
    const key = CDP_METRICS[name];
    if (key === undefined) continue;
    figures[key] = name.endsWith('Count') ? value : Math.round(value * 10000) / 10;
  }
  return figures;
}

/** @param {Target} target */
const watchArgs = (target) => ({ text: target.readyText, live: target.liveButton === true });

/**
 * @param {Browser} browser
 * @param {Target} target
 * @param {number} throttle the CPU throttling rate
 */
async function measureOnce(browser, target, throttle) {
  const context = await browser.newContext({ viewport: target.viewport });
  try {
    await context.addInitScript(watchForText, watchArgs(target));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(target.url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction(
        () => /** @type {BenchWindow} */ (window).__benchReadyAt !== undefined,
        null,
        {
          timeout: READY_TIMEOUT_MS,
          polling: 100,
        },
      );
    } catch {
      throw new Error(
        `${target.name}: "${target.readyText}" was not visible within ${READY_TIMEOUT_MS} ms` +
          (target.hint ? ` (${target.hint})` : ''),
      );
    }
    // Both are there: the waits above saw them.
    const readyMs = /** @type {number} */ (
      await page.evaluate(() => /** @type {BenchWindow} */ (window).__benchReadyAt)
    );
    const atReady = cdpFigures((await cdp.send('Performance.getMetrics')).metrics);
    await page.waitForFunction(
      () => /** @type {BenchWindow} */ (window).__benchLiveAt !== undefined,
      null,
      {
        timeout: READY_TIMEOUT_MS,
        polling: 100,
      },
    );
    const liveMs = /** @type {number} */ (
      await page.evaluate(() => /** @type {BenchWindow} */ (window).__benchLiveAt)
    );
    await page.waitForTimeout(SETTLE_MS);
    const timeline = await page.evaluate(startupTimeline);
    const jsBytes = await page.evaluate(scriptBytes);
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heapBytes = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN;
    return {
      readyMs: Math.round(readyMs * 10) / 10,
      liveMs: Math.round(liveMs * 10) / 10,
      jsBytes,
      heapBytes,
      /** @type {Record<string, number>} */
      timeline: { ...timeline, card: Math.round(readyMs * 10) / 10 },
      atReady,
    };
  } finally {
    await context.close();
  }
}

/**
 * @param {BrowserContext} context
 * @param {Target} target
 * @param {number} throttle
 */
async function openPage(context, target, throttle) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(target.url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => /** @type {BenchWindow} */ (window).__benchLiveAt !== undefined,
    null,
    {
      timeout: READY_TIMEOUT_MS,
      polling: 10,
    },
  );
  return page;
}

/**
 * A tap run: navigation start → the first card's page shown, tapping as soon as it is live.
 * @param {Browser} browser
 * @param {Target} target
 * @param {number} throttle
 */
async function measureTap(browser, target, throttle) {
  const context = await browser.newContext({ viewport: target.viewport, hasTouch: false });
  try {
    await context.addInitScript(watchForText, watchArgs(target));
    await context.addInitScript(watchForLabel, PAGE_MARKER_LABEL);
    const page = await openPage(context, target, throttle);
    await page.evaluate(() =>
      /** @type {() => void} */ (/** @type {BenchWindow} */ (window).__benchWatchLabel)(),
    );
    let taps = 0;
    const deadline = Date.now() + READY_TIMEOUT_MS;
    for (;;) {
      const centre = await page.evaluate(centreOfText, target.readyText);
      if (centre !== null) {
        await page.mouse.click(centre.x, centre.y);
        taps += 1;
      }
      const opened = await page
        .waitForFunction(
          () => /** @type {BenchWindow} */ (window).__benchPageAt !== undefined,
          null,
          {
            timeout: TAP_RETRY_MS,
            polling: 10,
          },
        )
        .then(() => true)
        .catch(() => false);
      if (opened) break;
      if (Date.now() > deadline)
        throw new Error(`${target.name}: no page opened after ${taps} taps`);
    }
    const { tapMs, takenMs, firstRenderMs } = await page.evaluate(() => ({
      tapMs: /** @type {BenchWindow} */ (window).__benchPageAt,
      takenMs: /** @type {BenchWindow} */ (window).__benchTakenAt,
      firstRenderMs: performance.getEntriesByName('app:first-render')[0]?.startTime,
    }));
    const round = (/** @type {number | undefined} */ value) =>
      typeof value === 'number' ? Math.round(value * 10) / 10 : null;
    return {
      tapMs: round(tapMs),
      taps,
      firstRenderMs: round(firstRenderMs),
      takenMs: round(takenMs),
    };
  } finally {
    await context.close();
  }
}

/**
 * A traced run: script evaluation per bundle, layout passes and style recalculations.
 * @param {Browser} browser
 * @param {Target} target
 * @param {number} throttle
 */
async function measureTrace(browser, target, throttle) {
  const context = await browser.newContext({ viewport: target.viewport });
  try {
    await context.addInitScript(watchForText, watchArgs(target));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(target.url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => /** @type {BenchWindow} */ (window).__benchReadyAt !== undefined,
      null,
      {
        timeout: READY_TIMEOUT_MS,
        polling: 100,
      },
    );
    const readyMs = /** @type {number} */ (
      await page.evaluate(() => /** @type {BenchWindow} */ (window).__benchReadyAt)
    );
    await page.waitForTimeout(SETTLE_MS);
    return traceFigures(traceEventsOf(await browser.stopTracing()), readyMs);
  } finally {
    await context.close();
  }
}

/**
 * The events of a trace as Chromium writes it: `{ traceEvents }`, or the bare list.
 * @param {Buffer} trace the bytes of its JSON
 * @returns {TraceEvent[]}
 */
export function traceEventsOf(trace) {
  const parsed = JSON.parse(trace.toString('utf8'));
  return parsed.traceEvents ?? parsed;
}

/** @param {string} url */
const bundleName = (url) =>
  /** @type {string} */ ((url.split('/').pop() ?? url).split('?')[0]).replace(
    /-[0-9a-f]{16,}\./,
    '.',
  );

/**
 * Sums a trace's main-thread work by kind, up to `readyMs` after navigation start.
 * @param {readonly TraceEvent[]} events
 * @param {number} readyMs
 */
export function traceFigures(events, readyMs) {
  const evaluations = events.filter(
    (event) => event.name === 'EvaluateScript' && event.args?.data?.url?.includes('/_expo/'),
  );
  const [first] = evaluations;
  if (first === undefined) throw new Error('the trace holds no evaluation of the bundle');
  const { pid, tid } = first;
  const onMain = events.filter((event) => event.pid === pid && event.tid === tid);
  const navigationStart = events
    .filter((event) => event.name === 'navigationStart' && event.pid === pid)
    .map((event) => event.ts)
    .filter((ts) => ts <= first.ts)
    .pop();
  if (navigationStart === undefined) throw new Error('the trace holds no navigation start');
  const readyTs = navigationStart + readyMs * 1000;
  // The live app's first commit, where the app has one: with a first screen painted into the
  // page, "ready" comes long before the live app's own work is done.
  const liveTs = onMain.find((event) => event.name === 'app:first-effects')?.ts;
  const liveReadyTs = Math.max(readyTs, liveTs ?? 0);
  const ms = (/** @type {number} */ us) => Math.round(us / 100) / 10;
  /** @type {Record<string, number>} */
  const evaluateMs = {};
  for (const event of evaluations.filter((e) => e.pid === pid && e.tid === tid)) {
    // Every one has its script: that is how it was picked.
    const name = bundleName(/** @type {string} */ (event.args?.data?.url));
    evaluateMs[name] = ms((evaluateMs[name] ?? 0) * 1000 + (event.dur ?? 0));
  }
  const beforeReady = (/** @type {string} */ name) =>
    onMain.filter((event) => event.name === name && event.ph === 'X' && event.ts < liveReadyTs);
  const total = (/** @type {readonly TraceEvent[]} */ list) =>
    ms(list.reduce((sum, event) => sum + (event.dur ?? 0), 0));
  const layouts = beforeReady('Layout');
  const recalcs = beforeReady('UpdateLayoutTree');
  const compiles = onMain.filter(
    (event) =>
      (event.name === 'v8.compile' || event.name === 'V8.CompileCode') && event.ts < liveReadyTs,
  );
  return {
    evaluateMs,
    compileMsBeforeReady: total(compiles),
    layoutsBeforeReady: layouts.length,
    layoutMsBeforeReady: total(layouts),
    recalcStylesBeforeReady: recalcs.length,
    recalcStyleMsBeforeReady: total(recalcs),
  };
}

/** @typedef {Awaited<ReturnType<typeof measureOnce>>} Measured */
/** @typedef {Awaited<ReturnType<typeof measureTap>>} Tap */
/** @typedef {ReturnType<typeof traceFigures>} Traced */
/**
 * The medians of records shaped T: each number (or missing one) a median or null, each nested
 * record its own medians.
 * @template T
 * @typedef {{ [K in keyof T]: NonNullable<T[K]> extends object ? Medians<NonNullable<T[K]>> : number | null }} Medians
 */
/** @typedef {{ readyMs: number, liveMs: number, jsBytes: number, heapBytes: number, tapMs?: number }} Summary */

/**
 * Medians, key by key, of a list of flat records of numbers (a key missing in a run is left out).
 * @template {object} T
 * @param {readonly T[]} records
 * @returns {Medians<T>}
 */
function medianRecord(records) {
  const keys = [...new Set(records.flatMap((record) => Object.keys(record)))];
  return /** @type {Medians<T>} */ (
    Object.fromEntries(
      keys.map((key) => {
        const values = records.map(
          (record) => /** @type {Record<string, unknown>} */ (record)[key],
        );
        if (values.every((value) => value !== null && typeof value === 'object')) {
          return [key, medianRecord(values)];
        }
        const numbers = values.filter((value) => typeof value === 'number');
        return [key, numbers.length === 0 ? null : median(numbers)];
      }),
    )
  );
}

/**
 * Lowest and highest value of each timed figure over the runs.
 * @param {readonly { readyMs?: number, liveMs?: number, tapMs?: number | null }[]} records
 */
function rangeRecord(records) {
  /** @type {Partial<Record<keyof Summary, [number, number]>>} */
  const range = {};
  for (const key of /** @type {const} */ (['readyMs', 'liveMs', 'tapMs'])) {
    const values = records.map((record) => record[key]).filter((v) => typeof v === 'number');
    if (values.length > 0) range[key] = [Math.min(...values), Math.max(...values)];
  }
  return range;
}

/**
 * The tap time of a summary that has tap runs: the app's and the navigation floor's.
 * @param {Summary} summary
 */
const tapMsOf = (summary) => /** @type {number} */ (summary.tapMs);

/**
 * A target's ratios to the blank baseline: its times against the blank app's first text.
 * @param {Summary} target one with tap runs
 * @param {Summary} baseline
 */
function againstBlank(target, baseline) {
  return {
    readyMs: ratio(target.readyMs, baseline.readyMs),
    liveMs: ratio(target.liveMs, baseline.readyMs),
    tapMs: ratio(tapMsOf(target), baseline.readyMs),
    jsBytes: ratio(target.jsBytes, baseline.jsBytes),
    heapBytes: ratio(target.heapBytes, baseline.heapBytes),
  };
}

/**
 * @param {readonly Measured[]} runs
 * @param {readonly Tap[]} taps
 * @returns {Summary}
 */
function summarise(runs, taps) {
  return {
    readyMs: median(runs.map((run) => run.readyMs)),
    liveMs: median(runs.map((run) => run.liveMs)),
    jsBytes: median(runs.map((run) => run.jsBytes)),
    heapBytes: median(runs.map((run) => run.heapBytes)),
    // A tap run ends when the page it opened shows, so it has the time of that.
    ...(taps.length > 0
      ? { tapMs: median(taps.map((run) => /** @type {number} */ (run.tapMs))) }
      : {}),
  };
}

/**
 * The build settings of the bench's apps: the defaults. The developer's own EXPO_PUBLIC_* values
 * and .env files stay out of the figures.
 */
export function benchBuildSettings() {
  return {
    ...Object.fromEntries(
      Object.keys(process.env)
        .filter((name) => name.startsWith('EXPO_PUBLIC_'))
        .map((name) => [name, undefined]),
    ),
    EXPO_NO_DOTENV: '1',
  };
}

/**
 * Every run at one window width: each target's runs, medians and ranges, and the ratios.
 * @param {Browser} browser
 * @param {number} width
 * @param {object} options
 * @param {number} options.runs
 * @param {number} options.throttle
 * @param {number} options.traced how many traced runs to make
 * @param {string} options.appReadyText
 * @param {Record<Target['name'], string>} options.urls
 * @param {(message: string) => void} options.log
 */
async function measureWidth(browser, width, { runs, throttle, traced, appReadyText, urls, log }) {
  const viewport = viewportFor(width);
  /** @type {Target} */
  const appTarget = {
    name: 'app',
    url: urls.app,
    readyText: appReadyText,
    liveButton: true,
    viewport,
    hint: 'set BENCH_APP_READY_TEXT to a text that the first screen shows',
  };
  /** @type {Target} */
  const baselineTarget = {
    name: 'baseline',
    url: urls.baseline,
    readyText: BLANK_READY_TEXT,
    viewport,
  };
  /** @type {Target} */
  const navigationTarget = {
    name: 'navigation',
    url: urls.navigation,
    readyText: NAVIGATION_READY_TEXT,
    liveButton: true,
    viewport,
  };
  const targets = [appTarget, baselineTarget, navigationTarget];
  /** @type {Record<Target['name'], Measured[]>} */
  const results = { app: [], baseline: [], navigation: [] };
  /** @type {Tap[]} */
  const taps = [];
  /** @type {Tap[]} */
  const navigationTaps = [];
  /** @type {Record<Target['name'], Traced[]>} */
  const traces = { app: [], baseline: [], navigation: [] };
  // One untimed round first: it pays for the operating system's file cache and the browser's
  // first-use costs, which would otherwise land on whichever target goes first.
  for (const target of targets) await measureOnce(browser, target, throttle);
  const tapTarget = { ...appTarget, url: `${appTarget.url}?adsim=showfail` };
  for (let round = 0; round < runs; round += 1) {
    // Rotate which target goes first, so slow drift of the machine hits all alike.
    const first = round % targets.length;
    const order = [...targets.slice(first), ...targets.slice(0, first)];
    for (const target of order) {
      const figures = await measureOnce(browser, target, throttle);
      results[target.name].push(figures);
      log(
        `${width} px run ${round + 1}/${runs} ${target.name}: card ${figures.readyMs} ms, ` +
          `live ${figures.liveMs} ms, JS ${kib(figures.jsBytes)}, heap ${mib(figures.heapBytes)}`,
      );
    }
    const tap = await measureTap(browser, tapTarget, throttle);
    taps.push(tap);
    log(
      `${width} px run ${round + 1}/${runs} app: page opened by a tap at ${tap.tapMs} ms` +
        ` (${tap.taps} taps; live app's first render ${tap.firstRenderMs} ms)`,
    );
    const floorTap = await measureTap(browser, navigationTarget, throttle);
    navigationTaps.push(floorTap);
    log(
      `${width} px run ${round + 1}/${runs} navigation: page opened by a tap at` +
        ` ${floorTap.tapMs} ms (${floorTap.taps} taps)`,
    );
  }
  for (let round = 0; round < traced; round += 1) {
    for (const target of targets)
      traces[target.name].push(await measureTrace(browser, target, throttle));
  }
  const app = summarise(results.app, taps);
  const baseline = summarise(results.baseline, []);
  const navigation = summarise(results.navigation, navigationTaps);
  const tapRoad = medianRecord(
    taps.map(({ firstRenderMs, takenMs, tapMs }) => ({
      firstRenderMs,
      takenMs,
      tapMs,
    })),
  );
  /** @param {Target['name']} name */
  const breakdown = (name) => ({
    timeline: medianRecord(results[name].map((run) => run.timeline)),
    atReady: medianRecord(results[name].map((run) => run.atReady)),
    ...(traces[name].length > 0 ? { trace: medianRecord(traces[name]) } : {}),
  });
  return {
    viewport,
    median: { app, baseline, navigation },
    range: {
      app: rangeRecord([...results.app, ...taps]),
      baseline: rangeRecord(results.baseline),
      navigation: rangeRecord([...results.navigation, ...navigationTaps]),
    },
    ratio: againstBlank(app, baseline),
    // What the navigation floor itself costs against the blank app, and the app against
    // the floor: its live card against the floor's, its tap against the floor's tap.
    navigationFloor: againstBlank(navigation, baseline),
    againstNavigation: {
      readyMs: ratio(app.readyMs, navigation.readyMs),
      liveMs: ratio(app.liveMs, navigation.liveMs),
      tapMs: ratio(tapMsOf(app), tapMsOf(navigation)),
      jsBytes: ratio(app.jsBytes, navigation.jsBytes),
      heapBytes: ratio(app.heapBytes, navigation.heapBytes),
    },
    breakdown: {
      app: breakdown('app'),
      baseline: breakdown('baseline'),
      navigation: breakdown('navigation'),
      tapRoad,
    },
    runs: { ...results, taps, navigationTaps, traces },
  };
}
/** @typedef {Awaited<ReturnType<typeof measureWidth>>} WidthFigures */
/** @typedef {WidthFigures['breakdown']['app']} Breakdown */

/**
 * Builds the apps, measures them and returns the figures of this section.
 * @param {{ log: (message: string) => void }} context
 */
export async function run({ log }) {
  const runs = countSetting('BENCH_RUNS', 7);
  const throttle = Number(process.env.BENCH_CPU_THROTTLE ?? 4);
  /** @type {string} */
  const appReadyText = process.env.BENCH_APP_READY_TEXT || 'Sekilas Info';
  const traceRuns = Number(process.env.BENCH_TRACE_RUNS ?? 3);
  if (!Number.isInteger(traceRuns) || traceRuns < 0) {
    throw new Error('BENCH_TRACE_RUNS must be a non-negative integer');
  }
  /** @type {number[]} */
  const widths = (process.env.BENCH_WIDTHS ?? '360,412').split(',').map(Number);
  if (widths.some((width) => !Number.isInteger(width) || width < 200)) {
    throw new Error('BENCH_WIDTHS must list window widths in pixels, e.g. "360,412"');
  }
  const executablePath = requireChromium();

  const env = benchBuildSettings();
  const appDir = join(repoRoot, 'build', 'bench-web');
  const blankDir = join(repoRoot, 'build', 'bench-blank');
  const navigationDir = join(repoRoot, 'build', 'bench-blank-navigation');
  log('building the web preview');
  const prerender = process.env.BENCH_PRERENDER !== '0';
  await buildWeb({ outDir: appDir, settings: env, prerender });
  // The blank app is bundled as a new Expo app is; the floor with the app's bundle settings, so
  // that the app's ratios to it compare the same bundler's work.
  /** @type {[string, string, string, Record<string, string | undefined>][]} */
  const baselines = [
    ['blank baseline', 'blank', blankDir, {}],
    ['navigation floor', 'blankNavigation', navigationDir, WEB_BUNDLE_SETTINGS],
  ];
  for (const [label, folder, outDir, settings] of baselines) {
    log(`building the ${label}`);
    await runExpo(['export', '-p', 'web', '--output-dir', outDir], {
      cwd: join(repoRoot, 'bench', folder),
      env: { ...settings, ...env },
    });
  }

  const appServer = await serve({ root: appDir, port: 0 });
  const blankServer = await serve({ root: blankDir, port: 0 });
  const navigationServer = await serve({ root: navigationDir, port: 0 });
  const servers = [appServer, blankServer, navigationServer];
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, ...OFFLINE_ARGS],
  });
  try {
    /** @type {Record<number, WidthFigures>} */
    const byWidth = {};
    const urls = {
      app: urlOf(appServer),
      baseline: urlOf(blankServer),
      navigation: urlOf(navigationServer),
    };
    for (const width of widths) {
      const traced = width === widths.at(-1) ? traceRuns : 0;
      byWidth[width] = await measureWidth(browser, width, {
        runs,
        throttle,
        traced,
        appReadyText,
        urls,
        log,
      });
    }
    return {
      settings: {
        runs,
        traceRuns,
        cpuThrottlingRate: throttle,
        widths,
        appReadyText,
        baselineReadyText: BLANK_READY_TEXT,
        navigationReadyText: NAVIGATION_READY_TEXT,
        pageMarker: `[aria-label="${PAGE_MARKER_LABEL}"]`,
        browser: `chromium ${browser.version()}`,
        appBuild: { ...WEB_BUNDLE_SETTINGS, prerender },
        navigationFloorBuild: WEB_BUNDLE_SETTINGS,
      },
      widths: byWidth,
    };
  } finally {
    await browser.close();
    await closeServers(servers);
  }
}

/** @typedef {Awaited<ReturnType<typeof run>>} Figures */

/**
 * Lines for the console summary.
 * @param {Figures} figures
 * @returns {string[]}
 */
export function describe(figures) {
  /** @type {string[]} */
  const lines = [];
  for (const [width, section] of Object.entries(figures.widths)) {
    lines.push(`-- ${width} × ${section.viewport.height} px`, ...describeWidth(section, figures));
    lines.push('');
  }
  return lines;
}

/**
 * @param {WidthFigures} section
 * @param {Figures} figures
 * @returns {string[]}
 */
function describeWidth(section, figures) {
  const { app, baseline, navigation } = section.median;
  const msText = (/** @type {unknown} */ value) =>
    typeof value === 'number' ? `${value.toFixed(1)} ms` : '-';
  const ratioText = (/** @type {unknown} */ value) =>
    typeof value === 'number' ? value.toFixed(3) : '-';
  const spread = (/** @type {[number, number] | undefined} */ range) =>
    range === undefined ? '' : `${range[0].toFixed(0)}–${range[1].toFixed(0)}`;
  /** @typedef {(value: number) => string} Format msText also shows a missing figure, as "-" */
  /** @typedef {keyof Summary} Key */
  /**
   * @param {string} label
   * @param {Format} format
   * @param {Key} key
   * @param {Key} [baselineKey]
   */
  const row = (label, format, key, baselineKey = key) =>
    `${label.padEnd(24)}${format(/** @type {number} */ (app[key])).padStart(13)}${spread(section.range.app[key]).padStart(12)}` +
    `${format(/** @type {number} */ (baseline[baselineKey])).padStart(13)}${spread(section.range.baseline[baselineKey]).padStart(12)}` +
    `${ratioText(section.ratio[key]).padStart(9)}`;
  /**
   * @param {string} label
   * @param {Format} format
   * @param {Key} key
   */
  const floorRow = (label, format, key) =>
    `${label.padEnd(24)}${format(/** @type {number} */ (navigation[key])).padStart(13)}` +
    `${spread(section.range.navigation[key]).padStart(12)}` +
    `${ratioText(section.navigationFloor[key]).padStart(14)}` +
    `${ratioText(section.againstNavigation[key]).padStart(14)}`;
  const lines = [
    `${''.padEnd(24)}${'app'.padStart(13)}${'range'.padStart(12)}${'baseline'.padStart(13)}` +
      `${'range'.padStart(12)}${'ratio'.padStart(9)}`,
    row('first card on screen', msText, 'readyMs'),
    `${row('live card (a button)', msText, 'liveMs', 'readyMs')}   (baseline: its text)`,
    `${row('tap → page', msText, 'tapMs', 'readyMs')}   (baseline: its text)`,
    row('web JS loaded', kib, 'jsBytes'),
    row('JS heap', mib, 'heapBytes'),
    `(medians of ${figures.settings.runs} runs, CPU throttled ${figures.settings.cpuThrottlingRate}x,` +
      ` app ready at "${figures.settings.appReadyText}"; ratio: app ÷ blank baseline)`,
    '',
    'navigation floor: the blank app + React Navigation native stack, two trivial screens',
    `${''.padEnd(24)}${'floor'.padStart(13)}${'range'.padStart(12)}` +
      `${'floor÷blank'.padStart(14)}${'app÷floor'.padStart(14)}`,
    floorRow('first card on screen', msText, 'readyMs'),
    `${floorRow('live card (a button)', msText, 'liveMs')}   (÷ blank: its text; app÷floor: live ÷ live)`,
    `${floorRow('tap → page', msText, 'tapMs')}   (÷ blank: its text; app÷floor: tap ÷ tap)`,
    floorRow('web JS loaded', kib, 'jsBytes'),
    floorRow('JS heap', mib, 'heapBytes'),
    '',
    'where start-up time goes (medians; ms from navigation start unless said)',
  ];
  /**
   * One value for each side: the app, the blank baseline, the navigation floor.
   * @template T
   * @param {(breakdown: Breakdown) => T} pick
   * @returns {[T, T, T]}
   */
  const both = (pick) => [
    pick(section.breakdown.app),
    pick(section.breakdown.baseline),
    pick(section.breakdown.navigation),
  ];
  /**
   * @param {string} label
   * @param {readonly unknown[]} values
   */
  const line = (label, values) =>
    `  ${label.padEnd(32)}${values.map((value) => msText(value).padStart(12)).join('')}`;
  lines.push(
    `  ${''.padEnd(32)}${['app', 'baseline', 'floor'].map((n) => n.padStart(12)).join('')}`,
  );
  const timelines = both((side) => side.timeline);
  const timelineKeys = [...new Set(timelines.flatMap((timeline) => Object.keys(timeline)))].sort(
    (a, b) =>
      (timelines[0][a] ?? timelines[2][a] ?? timelines[1][a] ?? 0) -
      (timelines[0][b] ?? timelines[2][b] ?? timelines[1][b] ?? 0),
  );
  for (const key of timelineKeys)
    lines.push(
      line(
        key,
        timelines.map((timeline) => timeline[key]),
      ),
    );
  /** @type {[string, string][]} */
  const atReady = [
    ['script (CDP, ready seen)', 'scriptMs'],
    ['style recalc (CDP, ready seen)', 'recalcStyleMs'],
    ['layout (CDP, ready seen)', 'layoutMs'],
  ];
  for (const [label, key] of atReady)
    lines.push(
      line(
        label,
        both((side) => side.atReady[key]),
      ),
    );
  const counts = both((side) => side.atReady.layouts);
  lines.push(
    `  ${'layout passes (CDP, ready seen)'.padEnd(32)}` +
      counts.map((count) => String(count).padStart(12)).join(''),
  );
  const road = section.breakdown.tapRoad;
  if (road) {
    lines.push('  tap runs (tapped as soon as the live card shows):');
    lines.push(line("live app's first render", [road.firstRenderMs]));
    lines.push(line('app takes the first screen over', [road.takenMs]));
    lines.push(line('page shown', [road.tapMs]));
  }
  const [appTrace, baselineTrace, floorTrace] = both((side) => side.trace);
  if (appTrace && baselineTrace && floorTrace) {
    const traced = [appTrace, baselineTrace, floorTrace];
    const bundles = [...new Set(traced.flatMap((trace) => Object.keys(trace.evaluateMs)))];
    for (const bundle of bundles) {
      lines.push(
        line(
          `evaluate ${bundle} (duration)`,
          traced.map((t) => t.evaluateMs[bundle]),
        ),
      );
    }
    lines.push(
      line(
        'compile before live (duration)',
        traced.map((t) => t.compileMsBeforeReady),
      ),
    );
    lines.push(
      line(
        'layout before live (duration)',
        traced.map((t) => t.layoutMsBeforeReady),
      ),
    );
    lines.push(
      `  ${'layout passes before live'.padEnd(32)}` +
        traced.map((t) => String(t.layoutsBeforeReady).padStart(12)).join(''),
    );
    lines.push(
      line(
        'style recalc before live',
        traced.map((t) => t.recalcStyleMsBeforeReady),
      ),
    );
    lines.push(
      `  (trace figures: medians of ${figures.settings.traceRuns} traced runs; "live": up to the` +
        ` live app's first effects, or ready if later. CDP totals: when the bench saw ready, which` +
        ` waits for the page's main thread)`,
    );
  }
  return lines;
}
