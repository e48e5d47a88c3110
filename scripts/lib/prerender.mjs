// Draws the web preview's first screen into its index.html at build time, so that the header
// and the first cards show as soon as the page arrives instead of after the bundle has run, and
// the app then takes that markup over in place (React's hydration, src/platform/rootView).
//
// The markup is the app's own first commit: the built preview is opened in headless Chromium in
// each common phone window, and the DOM under #root is copied in the very commit that first
// draws the app, before any effect has changed it (hydration needs the markup of the first
// render, element for element and text for text). Once the screen has settled, the pictures it
// then shows are copied onto their elements too (attributes only: React leaves those as they are
// and sets the same values itself once the pictures load), along with the style rules
// react-native-web wrote and the app's font declarations (scripts/lib/firstScreenPage.js).
//
// The screen is the one the app first draws: the launch notice (which comes after the first
// frame) is marked as shown, and the ad simulator runs slow, so that native-ad cards still wait
// for their ads, as they do in every first frame.

import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { serve, urlOf } from './webServer.mjs';

const require = createRequire(import.meta.url);
const { CHROMIUM_ARGS, requireChromium } = require('./chromium.js');
const { CAPTURE_VIEWPORTS, withFirstScreen } = require('./firstScreenPage.js');

const DRAW_TIMEOUT_MS = 60_000;
/** How many frames the screen must stay unchanged to count as drawn. */
const QUIET_FRAMES = 5;
const FIRST_RENDER_MARK = 'app:first-render';

/**
 * @typedef {import('./firstScreenPage.js').Viewport} Viewport
 * @typedef {{ root: Element, pairs: [HTMLElement, HTMLElement][] }} FirstCommit #root as the first
 *   commit drew it, and each element beside its copy
 * @typedef {Window & { __firstCommit?: FirstCommit }} CapturingWindow the page's window, holding
 *   the copy between the commit and the capture
 */

const OFFLINE_ARGS = [
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
];

/**
 * Runs in the built app's page: resolves once the app has committed its first screen and the
 * DOM has stayed unchanged for QUIET_FRAMES frames.
 * @param {number} quietFrames
 * @returns {Promise<void>}
 */
function waitForQuietFirstScreen(quietFrames) {
  return new Promise((resolve) => {
    let quiet = 0;
    let changed = false;
    new MutationObserver(() => {
      changed = true;
    }).observe(document.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    const frame = () => {
      const drawn = performance.getEntriesByName('app:first-render').length > 0;
      quiet = drawn && !changed ? quiet + 1 : 0;
      changed = false;
      if (quiet >= quietFrames) resolve();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Runs in the built app's page before its scripts: copies #root in the commit that first draws
 * the app (the start-up mark `mark` is set in that commit's layout effects), keeping which copy
 * belongs to which element.
 * @param {string} mark
 */
function copyFirstCommit(mark) {
  const page = /** @type {CapturingWindow} */ (window);
  const timeline = performance;
  const original = timeline.mark.bind(timeline);
  timeline.mark = (name, options) => {
    const entry = original(name, options);
    const root =
      name === mark && page.__firstCommit === undefined ? document.getElementById('root') : null;
    if (root !== null) {
      /** @type {FirstCommit['pairs']} */
      const pairs = [];
      /** @type {(node: Node) => Node} */
      const copyOf = (node) => {
        const copy = node.cloneNode(false);
        if (node.nodeType === Node.ELEMENT_NODE) {
          // HTML and SVG elements alike carry the inline style that is copied later.
          pairs.push([/** @type {HTMLElement} */ (node), /** @type {HTMLElement} */ (copy)]);
        }
        let previousWasText = false;
        for (const child of node.childNodes) {
          const isText = child.nodeType === Node.TEXT_NODE;
          // Serialised, two neighbouring text nodes would read back as one; React's server
          // markup keeps them apart the same way.
          if (isText && previousWasText) copy.appendChild(document.createComment(' '));
          copy.appendChild(copyOf(child));
          previousWasText = isText;
        }
        return copy;
      };
      page.__firstCommit = { root: /** @type {Element} */ (copyOf(root)), pairs };
    }
    return entry;
  };
}

/**
 * Runs in the built app's page once it has settled: the first commit's markup with the pictures
 * now shown on its elements, the style rules, font rules, the dashboard header's height, and the
 * faces and pictures the window shows of that markup.
 */
function captureFirstScreen() {
  const firstCommit = /** @type {CapturingWindow} */ (window).__firstCommit;
  if (firstCommit === undefined) throw new Error('the first commit was not copied');
  const { root: copy, pairs } = firstCommit;
  /** @param {Element} element */
  const inView = (element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth
    );
  };
  // What the window shows of the markup, for the page to preload: the faces its text is drawn
  // in (the first family each element's text asks for) and its pictures.
  /** @type {Set<string>} */
  const faces = new Set();
  /** @type {Set<string>} */
  const pictures = new Set();
  for (const [element, copied] of pairs) {
    const picture = element.style.backgroundImage;
    if (element.isConnected && picture !== '' && picture !== 'none') {
      copied.style.backgroundImage = picture;
      const url = /^url\("(.*)"\)$/.exec(picture)?.[1];
      if (url !== undefined && inView(element)) pictures.add(url);
    }
    const hasText = [...element.childNodes].some(
      (child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '',
    );
    if (element.isConnected && hasText && inView(element)) {
      const family = getComputedStyle(element).fontFamily.split(',')[0]?.trim() ?? '';
      faces.add(family.replace(/^["']|["']$/g, ''));
    }
  }
  const root = document.getElementById('root');
  const header = root?.querySelector('[data-testid="dashboard-header"]') ?? null;
  const headerHeight = header === null ? undefined : header.getBoundingClientRect().height;
  /** @type {string[]} */
  const css = [];
  /** @type {string[]} */
  const fonts = [];
  /** @type {string[]} */
  const other = [];
  for (const sheet of document.styleSheets) {
    const owner = sheet.ownerNode;
    if (!(owner instanceof HTMLStyleElement) || owner.id === 'expo-reset') continue;
    // The app's @font-face rules come along as they are: the fonts start to arrive with the
    // page, and icon glyphs stay invisible until their font is there, as in the live app.
    const into =
      owner.id === 'expo-generated-fonts'
        ? fonts
        : owner.id === 'react-native-stylesheet'
          ? css
          : other;
    for (const rule of sheet.cssRules) into.push(rule.cssText);
  }
  if (other.length > 0) throw new Error(`style rules outside the app's sheets: ${other[0]}`);
  return {
    html: copy.innerHTML,
    css,
    fonts,
    headerHeight,
    faces: [...faces],
    pictures: [...pictures].map((url) => {
      const at = new URL(url, location.href);
      return at.origin === location.origin ? at.pathname + at.search : at.href;
    }),
  };
}

/**
 * Takes the first screen in one window of `browser`.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {Viewport} viewport
 * @returns {Promise<import('./firstScreenPage.js').Capture>}
 */
async function captureIn(browser, url, viewport) {
  const context = await browser.newContext({ viewport });
  try {
    await context.addInitScript(() => window.localStorage.setItem('launchNoticeShown', 'true'));
    await context.addInitScript(copyFirstCommit, FIRST_RENDER_MARK);
    const page = await context.newPage();
    /** @type {string[]} */
    const failures = [];
    page.on('pageerror', (error) => failures.push(error.message));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => document.body !== null, null, { timeout: DRAW_TIMEOUT_MS });
    /** @type {NodeJS.Timeout | undefined} */
    let timer;
    await Promise.race([
      page.evaluate(waitForQuietFirstScreen, QUIET_FRAMES),
      new Promise((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`the first screen did not settle within ${DRAW_TIMEOUT_MS} ms`)),
          DRAW_TIMEOUT_MS,
        );
      }),
    ]).finally(() => clearTimeout(timer));
    if (failures.length > 0) throw new Error(`the app failed while drawing: ${failures[0]}`);
    const screen = await page.evaluate(captureFirstScreen);
    return { viewport, ...screen };
  } finally {
    await context.close();
  }
}

/**
 * Opens the built preview in `outDir` in each of `viewports`, waits for its first screen and
 * writes those screens into its index.html.
 * @returns {Promise<{ bytes: number, captures: { width: number, height: number, bytes: number }[] }>}
 *   the size of index.html, and what each screen's markup adds to it
 * @param {string} outDir
 * @param {{ viewports?: readonly Viewport[] }} [options]
 */
export async function prerenderFirstScreen(outDir, { viewports = CAPTURE_VIEWPORTS } = {}) {
  const { chromium } = require('@playwright/test');
  const executablePath = requireChromium();
  const indexFile = join(outDir, 'index.html');
  const indexHtml = await readFile(indexFile, 'utf8');
  const server = await serve({ root: outDir, port: 0 });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, ...OFFLINE_ARGS],
  });
  try {
    const url = `${urlOf(server)}?adsim=slow`;
    const captures = await Promise.all(
      viewports.map((viewport) => captureIn(browser, url, viewport)),
    );
    const html = withFirstScreen(indexHtml, captures);
    await writeFile(indexFile, html);
    return {
      bytes: Buffer.byteLength(html),
      captures: captures.map(({ viewport, html: markup }) => ({
        ...viewport,
        bytes: Buffer.byteLength(markup),
      })),
    };
  } finally {
    await browser.close();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}
