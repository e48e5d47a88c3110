// Start-up of the web preview against a blank Expo app on the same toolkit (bench/blank).
//
// Both are built in the same run: the app with its own web build settings (Expo's tree shaking
// among them, see scripts/build-web.mjs), the baseline as plain `expo export` builds a blank app.
// They are served from loopback and opened alternately in headless Chromium on a phone-sized
// viewport with 4x CPU throttling, each run in a fresh browser context (cold cache). Per run:
//   readyMs   navigation start → the readiness text is visible in the viewport, timed inside the
//             page (performance.now() counts from navigation start)
//   jsBytes   encoded body bytes of every script the page has loaded 1 s after ready
//   heapBytes JSHeapUsedSize about 1 s after ready, right after a forced garbage collection
//
// Settings: BENCH_RUNS (default 5), BENCH_APP_READY_TEXT (default "Sekilas Info", the
// dashboard's first card), BENCH_CPU_THROTTLE (default 4).

import { createRequire } from 'node:module';
import { join } from 'node:path';
import { buildWeb, repoRoot, runExpo, WEB_BUNDLE_SETTINGS } from '../build-web.mjs';
import { serve, urlOf } from '../serve-web.mjs';
import { kib, median, mib, ratio } from './stats.mjs';

const require = createRequire(import.meta.url);
const { chromium } = require('@playwright/test');
const { CHROMIUM_ARGS, requireChromium } = require('../chromium.cjs');

const VIEWPORT = { width: 412, height: 915 };
const BLANK_READY_TEXT = 'Blank baseline ready';
const READY_TIMEOUT_MS = 60_000;
const SETTLE_MS = 1_000;

// Every host but loopback fails to resolve: nothing leaves the machine, and without
// per-request interception, which would itself slow the page down.
const OFFLINE_ARGS = [
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
];

/**
 * Runs in the page before its own scripts. After each batch of DOM changes it checks, at the next
 * animation frame, whether a text node holding `text` sits in an element that is laid out inside
 * the viewport, and records the time of the first frame where it does.
 */
function watchForText(text) {
  if (window.top !== window) return;
  const inViewport = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) {
      return false;
    }
    return getComputedStyle(element).visibility !== 'hidden';
  };
  const shown = () => {
    if (document.body === null) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.data.includes(text) && node.parentElement && inViewport(node.parentElement)) {
        return true;
      }
    }
    return false;
  };
  let pending = false;
  const check = () => {
    pending = false;
    if (window.__benchReadyAt !== undefined) return;
    if (shown()) {
      window.__benchReadyAt = performance.now();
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

function scriptBytes() {
  return performance
    .getEntriesByType('resource')
    .filter((entry) => entry.initiatorType === 'script' || /\.m?js(\?|$)/.test(entry.name))
    .reduce((sum, entry) => sum + entry.encodedBodySize, 0);
}

async function measureOnce(browser, target, throttle) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(watchForText, target.readyText);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(target.url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction(() => window.__benchReadyAt !== undefined, null, {
        timeout: READY_TIMEOUT_MS,
        polling: 100,
      });
    } catch {
      throw new Error(
        `${target.name}: "${target.readyText}" was not visible within ${READY_TIMEOUT_MS} ms` +
          (target.hint ? ` (${target.hint})` : ''),
      );
    }
    const readyMs = await page.evaluate(() => window.__benchReadyAt);
    await page.waitForTimeout(SETTLE_MS);
    const jsBytes = await page.evaluate(scriptBytes);
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heapBytes = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN;
    return { readyMs: Math.round(readyMs * 10) / 10, jsBytes, heapBytes };
  } finally {
    await context.close();
  }
}

function summarise(runs) {
  return {
    readyMs: median(runs.map((run) => run.readyMs)),
    jsBytes: median(runs.map((run) => run.jsBytes)),
    heapBytes: median(runs.map((run) => run.heapBytes)),
  };
}

/** Builds both apps, measures them and returns the figures of this section. */
export async function run({ log }) {
  const runs = Number(process.env.BENCH_RUNS ?? 5);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('BENCH_RUNS must be a positive integer');
  const throttle = Number(process.env.BENCH_CPU_THROTTLE ?? 4);
  const appReadyText = process.env.BENCH_APP_READY_TEXT || 'Sekilas Info';
  const executablePath = requireChromium();

  // Default build settings: the developer's own EXPO_PUBLIC_* values and .env files stay out of
  // the figures.
  const env = {
    ...Object.fromEntries(
      Object.keys(process.env)
        .filter((name) => name.startsWith('EXPO_PUBLIC_'))
        .map((name) => [name, undefined]),
    ),
    EXPO_NO_DOTENV: '1',
  };
  const appDir = join(repoRoot, 'build', 'bench-web');
  const blankDir = join(repoRoot, 'build', 'bench-blank');
  log('building the web preview');
  await buildWeb({ outDir: appDir, settings: env });
  log('building the blank baseline');
  await runExpo(['export', '-p', 'web', '--output-dir', blankDir], {
    cwd: join(repoRoot, 'bench', 'blank'),
    env,
  });

  const appServer = await serve({ root: appDir, port: 0 });
  const blankServer = await serve({ root: blankDir, port: 0 });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, ...OFFLINE_ARGS],
  });
  try {
    const targets = [
      {
        name: 'app',
        url: urlOf(appServer),
        readyText: appReadyText,
        hint: 'set BENCH_APP_READY_TEXT to a text that the first screen shows',
      },
      { name: 'baseline', url: urlOf(blankServer), readyText: BLANK_READY_TEXT },
    ];
    const results = { app: [], baseline: [] };
    // One untimed round first: it pays for the operating system's file cache and the browser's
    // first-use costs, which would otherwise land on whichever target goes first.
    for (const target of targets) await measureOnce(browser, target, throttle);
    for (let round = 0; round < runs; round += 1) {
      // Alternate which target goes first, so slow drift of the machine hits both alike.
      const order = round % 2 === 0 ? targets : [...targets].reverse();
      for (const target of order) {
        const figures = await measureOnce(browser, target, throttle);
        results[target.name].push(figures);
        log(
          `run ${round + 1}/${runs} ${target.name}: ready ${figures.readyMs} ms, ` +
            `JS ${kib(figures.jsBytes)}, heap ${mib(figures.heapBytes)}`,
        );
      }
    }
    const app = summarise(results.app);
    const baseline = summarise(results.baseline);
    return {
      settings: {
        runs,
        cpuThrottlingRate: throttle,
        viewport: VIEWPORT,
        appReadyText,
        baselineReadyText: BLANK_READY_TEXT,
        browser: `chromium ${browser.version()}`,
        appBuild: { ...WEB_BUNDLE_SETTINGS },
      },
      median: { app, baseline },
      ratio: {
        readyMs: ratio(app.readyMs, baseline.readyMs),
        jsBytes: ratio(app.jsBytes, baseline.jsBytes),
        heapBytes: ratio(app.heapBytes, baseline.heapBytes),
      },
      runs: results,
    };
  } finally {
    await browser.close();
    appServer.closeAllConnections();
    blankServer.closeAllConnections();
    await Promise.all(
      [appServer, blankServer].map((server) => new Promise((r) => server.close(r))),
    );
  }
}

/** Lines for the console summary. */
export function describe(figures) {
  const { app, baseline } = figures.median;
  const row = (label, format, key) =>
    `${label.padEnd(14)}${format(app[key]).padStart(14)}${format(baseline[key]).padStart(14)}` +
    `${figures.ratio[key].toFixed(3).padStart(10)}`;
  return [
    `${''.padEnd(14)}${'app'.padStart(14)}${'baseline'.padStart(14)}${'ratio'.padStart(10)}`,
    row('ready', (ms) => `${ms.toFixed(1)} ms`, 'readyMs'),
    row('JS loaded', kib, 'jsBytes'),
    row('JS heap', mib, 'heapBytes'),
    `(medians of ${figures.settings.runs} runs, CPU throttled ${figures.settings.cpuThrottlingRate}x,` +
      ` app ready at "${figures.settings.appReadyText}")`,
  ];
}
