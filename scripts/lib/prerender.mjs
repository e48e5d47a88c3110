// Paints the web preview's first screen into its index.html at build time, so that the header
// and the first cards show as soon as the page arrives instead of after the bundle has run.
//
// The pictures are taken from the app itself: the built preview is opened in headless Chromium
// in each common phone window, and once its first screen has drawn and stopped changing, the
// markup under #root, the style rules react-native-web wrote and the app's font declarations
// are copied into the page (scripts/lib/firstScreenPage.js). A picture is a picture only: hidden
// from screen readers, with nothing focusable and no ids or test ids.
//
// The live app's first commit cannot take over this markup in place: the app draws nothing
// until its ads have been set up, so React's first client render is empty, and react-native-web
// writes inline styles that follow the window's size. So the live app starts under the picture
// as it always does, and the page's inline script takes the picture away once the live app has
// drawn.
//
// The picture is the screen as the live app first draws it: the launch notice (which comes
// after the first frame) is marked as shown, and the ad simulator runs slow, so that native-ad
// cards still wait for their ads, as they do in every first frame.

import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { serve, urlOf } from './webServer.mjs';

const require = createRequire(import.meta.url);
const { CHROMIUM_ARGS, requireChromium } = require('./chromium.cjs');
const { CAPTURE_VIEWPORTS, withFirstScreen } = require('./firstScreenPage.js');

const DRAW_TIMEOUT_MS = 60_000;
/** How many frames the screen must stay unchanged to count as drawn. */
const QUIET_FRAMES = 5;
/** How many visible texts the live app must show in place before the layer goes. */
const CHECK_TEXTS = 6;

const OFFLINE_ARGS = [
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
];

/**
 * Runs in the built app's page: resolves once the app has committed its first screen and the
 * DOM has stayed unchanged for QUIET_FRAMES frames.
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
      const drawn = performance.getEntriesByName('tessaly:first-render').length > 0;
      quiet = drawn && !changed ? quiet + 1 : 0;
      changed = false;
      if (quiet >= quietFrames) resolve();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Runs in the built app's page: the first screen as markup, style rules, font rules, the
 * dashboard header's height and check points (texts and pictures in view).
 */
function captureFirstScreen(checkTexts) {
  const root = document.getElementById('root');
  const header = root.querySelector('[data-testid="dashboard-header"]');
  const headerHeight = header === null ? undefined : header.getBoundingClientRect().height;
  const copy = root.cloneNode(true);
  for (const element of copy.querySelectorAll('*')) {
    for (const name of ['id', 'tabindex', 'data-testid', 'autofocus', 'href']) {
      element.removeAttribute(name);
    }
  }
  const css = [];
  const fonts = [];
  for (const sheet of document.styleSheets) {
    const owner = sheet.ownerNode;
    if (!(owner instanceof HTMLStyleElement) || owner.id === 'expo-reset') continue;
    // The app's @font-face rules come along as they are: the fonts start to arrive with the
    // page, and icon glyphs stay invisible until their font is there, as in the live app.
    const into = owner.id === 'expo-generated-fonts' ? fonts : css;
    for (const rule of sheet.cssRules) into.push(rule.cssText);
  }
  const texts = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node.data.trim();
    if (text === '' || node.parentElement === null) continue;
    const box = node.parentElement.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0 || box.top >= innerHeight || box.bottom <= 0) continue;
    if (getComputedStyle(node.parentElement).visibility === 'hidden') continue;
    texts.push({ text, x: Math.round(box.left), y: Math.round(box.top) });
    if (texts.length >= checkTexts) break;
  }
  // Pictures are drawn as background images; the live app shows them a frame after its texts.
  const pictures = new Set();
  for (const element of root.querySelectorAll('*')) {
    const picture = element.style.backgroundImage;
    if (picture === '' || picture === 'none') continue;
    const box = element.getBoundingClientRect();
    if (box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0) {
      pictures.add(picture);
    }
  }
  return { html: copy.innerHTML, css, fonts, headerHeight, texts, pictures: [...pictures] };
}

/** Takes the first screen in one window of `browser`. */
async function captureIn(browser, url, viewport) {
  const context = await browser.newContext({ viewport });
  try {
    await context.addInitScript(() => window.localStorage.setItem('launchNoticeShown', 'true'));
    const page = await context.newPage();
    const failures = [];
    page.on('pageerror', (error) => failures.push(error.message));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => document.body !== null, null, { timeout: DRAW_TIMEOUT_MS });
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
    const screen = await page.evaluate(captureFirstScreen, CHECK_TEXTS);
    if (screen.texts.length === 0) {
      throw new Error(`the first screen at ${viewport.width} px shows no text to check`);
    }
    return { viewport, ...screen };
  } finally {
    await context.close();
  }
}

/**
 * Opens the built preview in `outDir` in each of `viewports`, waits for its first screen and
 * writes those screens into its index.html.
 * @returns {Promise<{ bytes: number, captures: { width: number, height: number, bytes: number }[] }>}
 *   the size of index.html, and what each picture adds to it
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
