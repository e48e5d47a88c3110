// Start-up on a slow network: the web preview and the blank Expo app (bench/blank), both served
// by the preview server (scripts/lib/webServer.mjs, compression and all), opened in headless
// Chromium on a 412 × 915 window with the network emulated at 400 kbit/s each way and 400 ms of
// latency (CDP Network.emulateNetworkConditions) and the CPU slowed 4× (Emulation.
// setCPUThrottlingRate), each run in a fresh browser context (cold cache). Per run:
//   app       navigation start → the page of the first card is shown (its app bar's Back
//             control is in the viewport), the card tapped as soon as its caption shows and
//             again every TAP_RETRY_MS while nothing opens; also when the caption showed, when
//             the app's fonts had arrived and how many bytes came over the network
//   baseline  navigation start → the blank app's text is shown
// The ratio is the app's tap → page over the blank app's first text. Runs alternate between the
// two, which of them goes first alternating too; figures are medians with ranges.
// Settings: BENCH_SLOW_RUNS (default 5), BENCH_CPU_THROTTLE (default 4), BENCH_APP_READY_TEXT.
//
// `measureSlowTap` and `measureSlowText` take any served address, so the same runs can compare
// two builds (and their servers) side by side.

import { createRequire } from 'node:module';
import { join } from 'node:path';
import { repoRoot } from '../scripts/lib/project.mjs';
import { buildWeb, runExpo } from '../scripts/lib/webBuild.mjs';
import { serve, urlOf } from '../scripts/lib/webServer.mjs';
import { closeServers, countSetting, median, ratio } from './stats.mjs';
import {
  OFFLINE_ARGS,
  benchBuildSettings,
  centreOfText,
  startupTimeline,
  viewportFor,
  watchForLabel,
  watchForText,
} from './webStartup.mjs';

const require = createRequire(import.meta.url);
/** @type {typeof import('@playwright/test')} */
const { chromium } = require('@playwright/test');
/** @type {typeof import('../scripts/lib/chromium.js')} */
const { CHROMIUM_ARGS, requireChromium } = require('../scripts/lib/chromium.js');

/** @typedef {import('@playwright/test').Browser} Browser */
/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('./webStartup.mjs').BenchWindow} BenchWindow */

/** 400 kbit/s each way, 400 ms round trip. */
export const SLOW_NETWORK = Object.freeze({
  offline: false,
  latency: 400,
  downloadThroughput: (400 * 1000) / 8,
  uploadThroughput: (400 * 1000) / 8,
});
const BLANK_READY_TEXT = 'Blank baseline ready';
const PAGE_MARKER_LABEL = 'Back';
const TIMEOUT_MS = 180_000;
const TAP_RETRY_MS = 1_000;
const WIDTH = 412;

/**
 * A fresh context's page on the slow network with the CPU slowed, `watch` set up before the
 * page's scripts.
 * @param {Browser} browser
 * @param {number} throttle
 * @param {(page: Page) => Promise<void>} watch
 */
async function slowPage(browser, throttle, watch) {
  const context = await browser.newContext({ viewport: viewportFor(WIDTH) });
  const page = await context.newPage();
  await watch(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page };
}

/**
 * Runs in the page: the bytes that came over the network for the document and everything it
 * loaded, as sent (compressed where they were).
 */
function transferredBytes() {
  const entries = /** @type {PerformanceResourceTiming[]} */ ([
    ...performance.getEntriesByType('navigation'),
    ...performance.getEntriesByType('resource'),
  ]);
  return entries.reduce((sum, entry) => sum + entry.transferSize, 0);
}

/** @param {number | undefined} value */
const tenth = (value) => (typeof value === 'number' ? Math.round(value * 10) / 10 : null);

/**
 * Navigation start → the page opened by a tap on the card captioned `readyText`, tapped as soon
 * as the caption shows.
 * @param {Browser} browser
 * @param {string} url
 * @param {string} readyText
 * @param {number} throttle
 */
export async function measureSlowTap(browser, url, readyText, throttle) {
  const { context, page } = await slowPage(browser, throttle, async (page) => {
    await page.addInitScript(watchForText, { text: readyText, live: false });
    await page.addInitScript(watchForLabel, PAGE_MARKER_LABEL);
  });
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    await page.waitForFunction(
      () => /** @type {BenchWindow} */ (window).__benchReadyAt !== undefined,
      null,
      { timeout: TIMEOUT_MS, polling: 10 },
    );
    await page.evaluate(() =>
      /** @type {() => void} */ (/** @type {BenchWindow} */ (window).__benchWatchLabel)(),
    );
    let taps = 0;
    const deadline = Date.now() + TIMEOUT_MS;
    for (;;) {
      const centre = await page.evaluate(centreOfText, readyText);
      if (centre !== null) {
        await page.mouse.click(centre.x, centre.y);
        taps += 1;
      }
      const opened = await page
        .waitForFunction(
          () => /** @type {BenchWindow} */ (window).__benchPageAt !== undefined,
          null,
          { timeout: TAP_RETRY_MS, polling: 10 },
        )
        .then(() => true)
        .catch(() => false);
      if (opened) break;
      if (Date.now() > deadline) throw new Error(`no page opened after ${taps} taps`);
    }
    const figures = await page.evaluate(() => ({
      captionMs: /** @type {BenchWindow} */ (window).__benchReadyAt,
      tapMs: /** @type {BenchWindow} */ (window).__benchPageAt,
    }));
    const timeline = await page.evaluate(startupTimeline);
    return {
      tapMs: tenth(figures.tapMs),
      captionMs: tenth(figures.captionMs),
      taps,
      fontsArrivedMs: tenth(timeline.fontsArrived),
      firstRenderMs: tenth(timeline['first-render']),
      bytes: await page.evaluate(transferredBytes),
    };
  } finally {
    await context.close();
  }
}

/**
 * Navigation start → `readyText` shown.
 * @param {Browser} browser
 * @param {string} url
 * @param {string} readyText
 * @param {number} throttle
 */
export async function measureSlowText(browser, url, readyText, throttle) {
  const { context, page } = await slowPage(browser, throttle, async (page) => {
    await page.addInitScript(watchForText, { text: readyText, live: false });
  });
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    await page.waitForFunction(
      () => /** @type {BenchWindow} */ (window).__benchReadyAt !== undefined,
      null,
      { timeout: TIMEOUT_MS, polling: 10 },
    );
    const readyMs = await page.evaluate(() => /** @type {BenchWindow} */ (window).__benchReadyAt);
    return { readyMs: tenth(readyMs), bytes: await page.evaluate(transferredBytes) };
  } finally {
    await context.close();
  }
}

/**
 * The median and range of `key` over `runs`.
 * @template {string} K
 * @param {readonly Partial<Record<K, number | null>>[]} runs
 * @param {K} key
 */
export function spread(runs, key) {
  const values = runs.map((run) => run[key]).filter((value) => typeof value === 'number');
  if (values.length === 0) return null;
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

/**
 * Builds the app and the blank baseline, measures them and returns this section's figures.
 * @param {{ log: (message: string) => void }} context
 */
export async function run({ log }) {
  const runs = countSetting('BENCH_SLOW_RUNS', 5);
  const throttle = Number(process.env.BENCH_CPU_THROTTLE ?? 4);
  const readyText = process.env.BENCH_APP_READY_TEXT || 'Sekilas Info';
  const env = benchBuildSettings();
  const appDir = join(repoRoot, 'build', 'bench-web');
  const blankDir = join(repoRoot, 'build', 'bench-blank');
  log('building the web preview');
  await buildWeb({ outDir: appDir, settings: env });
  log('building the blank baseline');
  await runExpo(['export', '-p', 'web', '--output-dir', blankDir], {
    cwd: join(repoRoot, 'bench', 'blank'),
    env,
  });
  const servers = [
    await serve({ root: appDir, port: 0 }),
    await serve({ root: blankDir, port: 0 }),
  ];
  const [appUrl, blankUrl] = servers.map(urlOf);
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...OFFLINE_ARGS],
  });
  try {
    const tapUrl = `${appUrl}?adsim=showfail`;
    /** @type {Awaited<ReturnType<typeof measureSlowTap>>[]} */
    const app = [];
    /** @type {Awaited<ReturnType<typeof measureSlowText>>[]} */
    const baseline = [];
    for (let round = 0; round < runs; round += 1) {
      const measureApp = async () => {
        const figures = await measureSlowTap(browser, tapUrl, readyText, throttle);
        app.push(figures);
        log(
          `run ${round + 1}/${runs} app: caption ${figures.captionMs} ms, page ${figures.tapMs} ms` +
            ` (${figures.taps} taps), fonts ${figures.fontsArrivedMs} ms, ${figures.bytes} B`,
        );
      };
      const measureBlank = async () => {
        const figures = await measureSlowText(browser, `${blankUrl}`, BLANK_READY_TEXT, throttle);
        baseline.push(figures);
        log(`run ${round + 1}/${runs} baseline: text ${figures.readyMs} ms, ${figures.bytes} B`);
      };
      const order = round % 2 === 0 ? [measureApp, measureBlank] : [measureBlank, measureApp];
      for (const measure of order) await measure();
    }
    const tap = spread(app, 'tapMs');
    const blank = spread(baseline, 'readyMs');
    return {
      settings: {
        runs,
        cpuThrottlingRate: throttle,
        network: SLOW_NETWORK,
        width: WIDTH,
        readyText,
      },
      app: {
        tapMs: tap,
        captionMs: spread(app, 'captionMs'),
        fontsArrivedMs: spread(app, 'fontsArrivedMs'),
        bytes: spread(app, 'bytes'),
      },
      baseline: { readyMs: blank, bytes: spread(baseline, 'bytes') },
      ratio: tap !== null && blank !== null ? ratio(tap.median, blank.median) : null,
      target: 1.5,
      runs: { app, baseline },
    };
  } finally {
    await browser.close();
    await closeServers(servers);
  }
}

/** @typedef {Awaited<ReturnType<typeof run>>} Figures */

/**
 * @param {{ median: number, min: number, max: number } | null} figure
 * @param {string} [unit]
 */
export function rangeText(figure, unit = ' ms') {
  if (figure === null) return '—';
  return `${Math.round(figure.median)}${unit} (${Math.round(figure.min)}–${Math.round(figure.max)})`;
}

/**
 * @param {Figures} figures
 * @returns {string[]}
 */
export function describe(figures) {
  const { app, baseline } = figures;
  return [
    `400 kbit/s, 400 ms, CPU ${figures.settings.cpuThrottlingRate}×, ${figures.settings.width} px, ` +
      `${figures.settings.runs} runs each (medians, ranges)`,
    `  app: tap on the first card → page  ${rangeText(app.tapMs)}`,
    `       its caption shown             ${rangeText(app.captionMs)}`,
    `       fonts arrived                 ${rangeText(app.fontsArrivedMs)}`,
    `       bytes over the network        ${rangeText(app.bytes, ' B')}`,
    `  blank app's first text             ${rangeText(baseline.readyMs)}`,
    `       bytes over the network        ${rangeText(baseline.bytes, ' B')}`,
    `  ratio (tap → page / blank text)    ${figures.ratio ?? '—'}   target ≤ ${figures.target}`,
  ];
}
