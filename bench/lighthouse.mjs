// Lighthouse's performance audit (mobile: a mid-range phone's screen, simulated slow 4G and 4×
// CPU, Lighthouse's defaults) of the web preview as `npm start` serves it (the web build, then
// the preview server, scripts/lib/webServer.mjs) and of the blank Expo app (bench/blank) on the
// same server, in the system's Chromium (chrome-launcher with its path). Runs alternate between
// the two; figures are medians with ranges: the performance score, total blocking time, largest
// and first contentful paint, speed index and cumulative layout shift.
// Settings: BENCH_LIGHTHOUSE_RUNS (default 3).
//
// `audit` takes any served address, so two builds can be compared in the same runs.

import { createRequire } from 'node:module';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { repoRoot } from '../scripts/lib/project.mjs';
import { buildWeb, runExpo } from '../scripts/lib/webBuild.mjs';
import { serve, urlOf } from '../scripts/lib/webServer.mjs';
import { closeServers, countSetting, ratio } from './stats.mjs';
import { rangeText, spread } from './slowNetwork.mjs';
import { benchBuildSettings } from './webStartup.mjs';

const require = createRequire(import.meta.url);
/** @type {typeof import('../scripts/lib/chromium.js')} */
const { CHROMIUM_ARGS, requireChromium } = require('../scripts/lib/chromium.js');

/** The audits read, by the name the figures give them. */
const AUDITS = /** @type {const} */ ({
  totalBlockingTimeMs: 'total-blocking-time',
  largestContentfulPaintMs: 'largest-contentful-paint',
  firstContentfulPaintMs: 'first-contentful-paint',
  speedIndexMs: 'speed-index',
  cumulativeLayoutShift: 'cumulative-layout-shift',
});

/** @typedef {{ score: number } & Record<keyof typeof AUDITS, number>} Audit */

/**
 * Starts the system's Chromium for Lighthouse to drive.
 * @returns {Promise<chromeLauncher.LaunchedChrome>}
 */
export function launchChromium() {
  return chromeLauncher.launch({
    chromePath: requireChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
}

/**
 * One mobile performance audit of `url`.
 * @param {string} url
 * @param {number} port the debugging port of a Chromium from launchChromium
 * @returns {Promise<Audit>}
 */
export async function audit(url, port) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError !== undefined) {
    throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`);
  }
  const score = lhr.categories.performance?.score;
  if (typeof score !== 'number') throw new Error(`no performance score for ${url}`);
  /** @type {Record<string, number>} */
  const figures = {};
  for (const [name, id] of Object.entries(AUDITS)) {
    const value = lhr.audits[id]?.numericValue;
    if (typeof value !== 'number') throw new Error(`no ${id} for ${url}`);
    figures[name] = Math.round(value * 1000) / 1000;
  }
  return /** @type {Audit} */ ({ score, ...figures });
}

/**
 * Medians and ranges of every figure of `runs`.
 * @param {readonly Audit[]} runs
 */
export function summary(runs) {
  return Object.fromEntries(
    /** @type {(keyof Audit)[]} */ (['score', ...Object.keys(AUDITS)]).map((key) => [
      key,
      spread(runs, key),
    ]),
  );
}

/**
 * Builds the app and the blank baseline, audits them and returns this section's figures.
 * @param {{ log: (message: string) => void }} context
 */
export async function run({ log }) {
  const runs = countSetting('BENCH_LIGHTHOUSE_RUNS', 3);
  const env = benchBuildSettings();
  const appDir = join(repoRoot, 'build', 'bench-web');
  const blankDir = join(repoRoot, 'build', 'bench-blank');
  log('building the web preview as npm start does');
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
  const [appUrl = '', blankUrl = ''] = servers.map(urlOf);
  const chrome = await launchChromium();
  try {
    /** @type {Audit[]} */
    const app = [];
    /** @type {Audit[]} */
    const baseline = [];
    for (let round = 0; round < runs; round += 1) {
      /** @type {[string, string, Audit[]][]} */
      const targets = [
        ['app', appUrl, app],
        ['baseline', blankUrl, baseline],
      ];
      if (round % 2 === 1) targets.reverse();
      for (const [name, url, into] of targets) {
        const figures = await audit(url, chrome.port);
        into.push(figures);
        log(
          `run ${round + 1}/${runs} ${name}: score ${figures.score}, TBT ` +
            `${Math.round(figures.totalBlockingTimeMs)} ms, LCP ` +
            `${Math.round(figures.largestContentfulPaintMs)} ms`,
        );
      }
    }
    const appSummary = summary(app);
    const baselineSummary = summary(baseline);
    const appScore = appSummary.score;
    const blankScore = baselineSummary.score;
    return {
      settings: { runs, formFactor: 'mobile', throttlingMethod: 'simulate' },
      app: appSummary,
      baseline: baselineSummary,
      scoreRatio: appScore && blankScore ? ratio(appScore.median, blankScore.median) : null,
      targets: { score: 0.9, totalBlockingTimeMs: 200 },
      runs: { app, baseline },
    };
  } finally {
    chrome.kill();
    await closeServers(servers);
  }
}

/** @typedef {Awaited<ReturnType<typeof run>>} Figures */

/**
 * @param {Figures} figures
 * @returns {string[]}
 */
export function describe(figures) {
  /** @param {ReturnType<typeof summary>} side */
  const line = (side) => {
    const score = side.score;
    const scoreText =
      score === null || score === undefined ? '—' : `${score.median} (${score.min}–${score.max})`;
    return (
      `score ${scoreText}, TBT ${rangeText(side.totalBlockingTimeMs ?? null)}, ` +
      `LCP ${rangeText(side.largestContentfulPaintMs ?? null)}, ` +
      `FCP ${rangeText(side.firstContentfulPaintMs ?? null)}`
    );
  };
  return [
    `mobile, simulated throttling, ${figures.settings.runs} runs each (medians, ranges)`,
    `  app (npm start):  ${line(figures.app)}`,
    `  blank app:        ${line(figures.baseline)}`,
    `  targets: score ≥ ${figures.targets.score}, TBT ≤ ${figures.targets.totalBlockingTimeMs} ms`,
  ];
}
