// Scrolling the dashboard against a reference app on the same toolkit (bench/scrollReference): a
// plain ScrollView of the same pictures at the same places under an `Animated` header. Both are
// opened in headless Chromium at 412 × 915 with the CPU throttled (4× unless told), and scrolled
// SCROLL_PX down and back by a synthetic wheel gesture over the grid (CDP
// Input.synthesizeScrollGesture). Per gesture:
//   longestMs   the longest gap between two animation frames while the gesture runs
//   over33      how many gaps were longer than two frames at 60 Hz (33.4 ms)
//   scrolledPx  how far the content really moved (the gesture stops at the content's end)
// and, from a stand-in for React DevTools' hook (bench/renderCounter.mjs), how many components
// rendered and mounted during it, in all and inside the grid, and the most grid components one
// commit rendered. After the gestures a card's page is opened and closed with its Back control;
// what renders from Back until the dashboard settles is counted too (no timing).
//
// The pictures and their places are read from the app itself, drawn in full at 412 px, so the
// reference shows what the dashboard shows. BENCH_BEFORE_DIST names another build of the web
// preview (say of the commit a change started from, `node scripts/build-web.mjs --output-dir …`
// in a worktree of it) to measure as "before" in the same rounds. Targets take turns going
// first; figures are medians with ranges.
// Settings: BENCH_SCROLL_RUNS (default 5), BENCH_CPU_THROTTLE (default 4), BENCH_SCROLL_SPEED
// (px/s, default 2000), BENCH_APP_READY_TEXT (default "Sekilas Info"), BENCH_APP_DIST (a built
// preview to use instead of building one).

import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { repoRoot } from '../scripts/lib/project.mjs';
import { buildWeb, runExpo } from '../scripts/lib/webBuild.mjs';
import { serve, urlOf } from '../scripts/lib/webServer.mjs';
import { installRenderCounter, noRenders } from './renderCounter.mjs';
import { closeServers, countSetting, median, ratio, showRange } from './stats.mjs';
import { benchBuildSettings, OFFLINE_ARGS, watchForText } from './webStartup.mjs';

const require = createRequire(import.meta.url);
/** @type {typeof import('@playwright/test')} */
const { chromium } = require('@playwright/test');
/** @type {typeof import('../scripts/lib/chromium.js')} */
const { CHROMIUM_ARGS, requireChromium } = require('../scripts/lib/chromium.js');

/** @typedef {import('@playwright/test').Browser} Browser */
/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('./renderCounter.mjs').RenderCounts} RenderCounts */
/** @typedef {{ uri: string, left: number, top: number, width: number, height: number }} Picture */
/** @typedef {{ header: number, gridHeight: number, pictures: Picture[] }} ReferenceLayout */
/**
 * @typedef {object} Target
 * @property {'app' | 'before' | 'reference'} name
 * @property {string} url
 * @property {string} readyText
 * @property {ReferenceLayout} [layout] handed to the reference before its scripts run
 */
/**
 * @typedef {object} Gesture
 * @property {number} longestMs
 * @property {number} over33
 * @property {number} frames
 * @property {number} scrolledPx
 * @property {RenderCounts} renders
 */

const VIEWPORT = { width: 412, height: 915 };
const SCROLL_PX = 5900;
const FRAME_BUDGET_MS = 33.4;
const REFERENCE_READY_TEXT = 'Scroll reference ready';
const GRID_SCOPE = 'card-grid';
const READY_TIMEOUT_MS = 60_000;
const SETTLE_MS = 1_500;

/**
 * Runs in the page: the grid's scrolling element (the reference's only one).
 * @returns {HTMLElement | null}
 */
function scroller() {
  const within = document.querySelector('[data-testid="card-grid"]') ?? document.body;
  for (const element of within.querySelectorAll('*')) {
    if (!(element instanceof HTMLElement)) continue;
    const { overflowY } = getComputedStyle(element);
    if (
      (overflowY === 'auto' || overflowY === 'scroll') &&
      element.scrollHeight > element.clientHeight
    ) {
      return element;
    }
  }
  return null;
}

/**
 * Runs in the page: scrolls the grid to its end in screen-high steps, so that every card is
 * drawn, then reads every picture's box and the header's height, and goes back to the top.
 * @param {string} scrollerSource
 * @returns {Promise<ReferenceLayout>}
 */
async function readLayout(scrollerSource) {
  const find = /** @type {() => HTMLElement | null} */ (
    new Function(`return (${scrollerSource})()`)
  );
  const element = find();
  if (element === null) throw new Error('no scrolling grid');
  const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50)));
  for (let top = 0; top <= element.scrollHeight; top += element.clientHeight / 2) {
    element.scrollTop = top;
    await frame();
  }
  element.scrollTop = 0;
  await frame();
  const cells = document.querySelector('[data-testid="card-grid-cells"]');
  const header = document.querySelector('[data-testid="dashboard-header-space"]');
  if (cells === null || header === null) throw new Error('no grid cells or header space');
  const origin = cells.getBoundingClientRect();
  /** @type {Picture[]} */
  const pictures = [];
  for (const cell of cells.querySelectorAll('[data-testid="card-cell"]')) {
    const image = cell.querySelector('img');
    const box = cell.getBoundingClientRect();
    if (image === null) continue;
    pictures.push({
      uri: image.src,
      left: box.left - origin.left,
      top: box.top - origin.top,
      width: box.width,
      height: box.height,
    });
  }
  return {
    header: header.getBoundingClientRect().height,
    gridHeight: origin.height,
    pictures,
  };
}

/** Runs in the page: records animation frame times until the next call of the returned stop. */
function startFrames() {
  const page = /** @type {Window & { __benchFrames?: number[], __benchFramesOn?: boolean }} */ (
    window
  );
  page.__benchFrames = [];
  page.__benchFramesOn = true;
  const tick = (/** @type {number} */ time) => {
    if (!page.__benchFramesOn) return;
    page.__benchFrames?.push(time);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Runs in the page. */
function stopFrames() {
  const page = /** @type {Window & { __benchFrames?: number[], __benchFramesOn?: boolean }} */ (
    window
  );
  page.__benchFramesOn = false;
  return page.__benchFrames ?? [];
}

/** Runs in the page: the counts so far, which start again from zero. */
function takeRenders() {
  const page = /** @type {Window & { __benchRenders?: RenderCounts }} */ (window);
  const counts = page.__benchRenders;
  if (counts === undefined) throw new Error('no render counter');
  page.__benchRenders = /** @type {RenderCounts} */ (
    Object.fromEntries(Object.keys(counts).map((key) => [key, 0]))
  );
  return counts;
}

/**
 * @param {Page} page
 * @param {Target} target
 */
async function openTarget(page, target) {
  await page.goto(target.url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => /** @type {Window & { __benchLiveAt?: number }} */ (window).__benchLiveAt !== undefined,
    null,
    { timeout: READY_TIMEOUT_MS, polling: 100 },
  );
  await page.waitForTimeout(SETTLE_MS);
}

/**
 * One gesture of `distance` px (positive: down) over the middle of the viewport.
 * @param {Page} page
 * @param {import('@playwright/test').CDPSession} cdp
 * @param {number} distance
 * @param {number} speed
 * @returns {Promise<Gesture>}
 */
async function gesture(page, cdp, distance, speed) {
  const from = await page.evaluate(`(${scroller.toString()})()?.scrollTop ?? NaN`);
  await page.evaluate(takeRenders);
  await page.evaluate(startFrames);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(VIEWPORT.width / 2),
    y: Math.round(VIEWPORT.height * 0.6),
    yDistance: -distance,
    speed,
    gestureSourceType: 'mouse',
  });
  const times = await page.evaluate(stopFrames);
  const renders = await page.evaluate(takeRenders);
  const to = await page.evaluate(`(${scroller.toString()})()?.scrollTop ?? NaN`);
  const gaps = times.slice(1).map((time, index) => time - /** @type {number} */ (times[index]));
  return {
    longestMs: Math.round(Math.max(0, ...gaps) * 10) / 10,
    over33: gaps.filter((gap) => gap > FRAME_BUDGET_MS).length,
    frames: gaps.length,
    scrolledPx: Math.round(Math.abs(Number(to) - Number(from))),
    renders,
  };
}

/**
 * After the gestures: a card's page opened, then Back; what renders from Back on.
 * @param {Page} page
 * @param {string} cardText
 * @returns {Promise<RenderCounts>}
 */
async function backRenders(page, cardText) {
  await page.getByRole('button', { name: cardText, exact: true }).first().click();
  await page.getByLabel('Back', { exact: true }).first().waitFor({ timeout: READY_TIMEOUT_MS });
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate(takeRenders);
  await page.getByLabel('Back', { exact: true }).first().click();
  await page.getByRole('button', { name: cardText, exact: true }).first().waitFor();
  await page.waitForTimeout(SETTLE_MS);
  return page.evaluate(takeRenders);
}

/**
 * @param {Browser} browser
 * @param {Target} target
 * @param {{ throttle: number, speed: number }} options
 */
async function measureOnce(browser, target, { throttle, speed }) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(watchForText, {
      text: target.readyText,
      live: target.name !== 'reference',
    });
    await context.addInitScript(installRenderCounter, { scope: GRID_SCOPE, zero: noRenders() });
    if (target.layout !== undefined) {
      await context.addInitScript((layout) => {
        Object.assign(window, { __scrollReference: layout });
      }, target.layout);
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await openTarget(page, target);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const down = await gesture(page, cdp, SCROLL_PX, speed);
    await page.waitForTimeout(SETTLE_MS);
    const back = await gesture(page, cdp, -SCROLL_PX, speed);
    await page.waitForTimeout(SETTLE_MS);
    const onBack = target.name === 'reference' ? null : await backRenders(page, target.readyText);
    return { down, back, onBack };
  } finally {
    await context.close();
  }
}

/** @typedef {Awaited<ReturnType<typeof measureOnce>>} Run */

/**
 * Median and range of one figure over the runs.
 * @param {readonly number[]} values
 */
function spread(values) {
  return { median: median(values), low: Math.min(...values), high: Math.max(...values) };
}

/** @param {readonly Run[]} runs */
function summarise(runs) {
  /** @param {'down' | 'back'} which */
  const of = (which) => {
    const gestures = runs.map((run) => run[which]);
    return {
      longestMs: spread(gestures.map((g) => g.longestMs)),
      over33: spread(gestures.map((g) => g.over33)),
      scrolledPx: spread(gestures.map((g) => g.scrolledPx)),
      gridRendered: spread(gestures.map((g) => g.renders.scopeRendered)),
      gridMounted: spread(gestures.map((g) => g.renders.scopeMounted)),
      largestGridCommit: spread(gestures.map((g) => g.renders.largestScopeCommit)),
      commits: spread(gestures.map((g) => g.renders.commits)),
    };
  };
  const backs = runs.flatMap((run) => (run.onBack === null ? [] : [run.onBack]));
  return {
    down: of('down'),
    back: of('back'),
    onBack:
      backs.length === 0
        ? null
        : {
            rendered: spread(backs.map((b) => b.rendered)),
            gridRendered: spread(backs.map((b) => b.scopeRendered)),
            gridMounted: spread(backs.map((b) => b.scopeMounted)),
          },
  };
}

/**
 * Builds what it needs, measures and returns the figures of this section.
 * @param {{ log: (message: string) => void }} context
 */
export async function run({ log }) {
  const runs = countSetting('BENCH_SCROLL_RUNS', 5);
  const throttle = Number(process.env.BENCH_CPU_THROTTLE ?? 4);
  const speed = Number(process.env.BENCH_SCROLL_SPEED ?? 2000);
  const readyText = process.env.BENCH_APP_READY_TEXT || 'Sekilas Info';
  const executablePath = requireChromium();
  const env = benchBuildSettings();

  let appDir = process.env.BENCH_APP_DIST ? resolve(process.env.BENCH_APP_DIST) : undefined;
  if (appDir === undefined) {
    appDir = join(repoRoot, 'build', 'bench-web');
    log('building the web preview');
    await buildWeb({ outDir: appDir, settings: env });
  }
  const beforeDir = process.env.BENCH_BEFORE_DIST ? resolve(process.env.BENCH_BEFORE_DIST) : null;
  const referenceDir = join(repoRoot, 'build', 'bench-scroll-reference');
  log('building the scroll reference');
  await runExpo(['export', '-p', 'web', '--output-dir', referenceDir], {
    cwd: join(repoRoot, 'bench', 'scrollReference'),
    env,
  });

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
    const [appServer, referenceServer, beforeServer] = servers;
    // The ad simulator's interstitial fails at once rather than cover the page a card opens.
    const appUrl = (/** @type {import('node:http').Server} */ server) =>
      `${urlOf(server)}?adsim=showfail`;
    /** @type {Target} */
    const app = {
      name: 'app',
      url: appUrl(/** @type {import('node:http').Server} */ (appServer)),
      readyText,
    };
    const probe = await browser.newContext({ viewport: VIEWPORT });
    await probe.addInitScript(watchForText, { text: readyText, live: true });
    const probePage = await probe.newPage();
    await openTarget(probePage, app);
    const layout = await probePage.evaluate(readLayout, scroller.toString());
    await probe.close();
    log(`${layout.pictures.length} pictures, grid ${Math.round(layout.gridHeight)} px high`);
    /** @type {Target[]} */
    const targets = [
      app,
      {
        name: 'reference',
        url: urlOf(/** @type {import('node:http').Server} */ (referenceServer)),
        readyText: REFERENCE_READY_TEXT,
        layout,
      },
      ...(beforeServer === undefined
        ? []
        : [/** @type {Target} */ ({ name: 'before', url: appUrl(beforeServer), readyText })]),
    ];
    /** @type {Record<string, Run[]>} */
    const results = Object.fromEntries(targets.map((target) => [target.name, []]));
    // One untimed round first, for the file cache and the browser's first-use costs.
    for (const target of targets) await measureOnce(browser, target, { throttle, speed });
    for (let round = 0; round < runs; round += 1) {
      const first = round % targets.length;
      for (const target of [...targets.slice(first), ...targets.slice(0, first)]) {
        const figures = await measureOnce(browser, target, { throttle, speed });
        results[target.name]?.push(figures);
        log(
          `run ${round + 1}/${runs} ${target.name}: down ${figures.down.longestMs} ms longest, ` +
            `${figures.down.over33} over 33 ms, ${figures.down.renders.scopeRendered} grid renders; ` +
            `back ${figures.back.longestMs} ms, ${figures.back.over33} over; ` +
            `Back: ${figures.onBack?.scopeRendered ?? '-'} grid renders, ` +
            `${figures.onBack?.scopeMounted ?? '-'} mounts`,
        );
      }
    }
    const summaries = Object.fromEntries(
      Object.entries(results).map(([name, list]) => [name, summarise(list)]),
    );
    const reference = /** @type {ReturnType<typeof summarise>} */ (summaries.reference);
    /** @param {ReturnType<typeof summarise>} side */
    const ratios = (side) => ({
      down: ratio(side.down.longestMs.median, reference.down.longestMs.median),
      back: ratio(side.back.longestMs.median, reference.back.longestMs.median),
    });
    return {
      settings: {
        runs,
        cpuThrottlingRate: throttle,
        speed,
        scrollPx: SCROLL_PX,
        viewport: VIEWPORT,
        browser: `chromium ${browser.version()}`,
        beforeDist: beforeDir,
      },
      pictures: layout.pictures.length,
      median: summaries,
      longestFrameRatio: Object.fromEntries(
        Object.entries(summaries)
          .filter(([name]) => name !== 'reference')
          .map(([name, side]) => [name, ratios(side)]),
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
    `${''.padEnd(12)}${'gesture'.padEnd(8)}${'longest frame ms'.padStart(20)}${'over 33 ms'.padStart(14)}` +
      `${'grid renders'.padStart(16)}${'grid mounts'.padStart(14)}${'largest commit'.padStart(16)}`,
  ];
  for (const [name, side] of Object.entries(figures.median)) {
    for (const which of /** @type {const} */ (['down', 'back'])) {
      const g = side[which];
      lines.push(
        `${name.padEnd(12)}${which.padEnd(8)}${show(g.longestMs).padStart(20)}${show(g.over33).padStart(14)}` +
          `${show(g.gridRendered).padStart(16)}${show(g.gridMounted).padStart(14)}${show(g.largestGridCommit).padStart(16)}`,
      );
    }
    if (side.onBack !== null) {
      lines.push(
        `${name.padEnd(12)}Back: ${show(side.onBack.gridRendered)} grid components render, ` +
          `${show(side.onBack.gridMounted)} mount (${show(side.onBack.rendered)} in all)`,
      );
    }
  }
  for (const [name, r] of Object.entries(figures.longestFrameRatio)) {
    lines.push(`${name} ÷ reference, longest frame: down ${r.down}, back ${r.back}`);
  }
  lines.push(
    `(medians of ${figures.settings.runs} runs, ranges in brackets; ${figures.settings.scrollPx} px ` +
      `at ${figures.settings.speed} px/s, CPU ${figures.settings.cpuThrottlingRate}×, ` +
      `${figures.settings.viewport.width} × ${figures.settings.viewport.height}; ${figures.pictures} pictures)`,
  );
  return lines;
}
