// Paints the web preview's first screen into its index.html at build time, so that the header
// and the first cards show as soon as the page arrives instead of after the bundle has run.
//
// The picture is taken from the app itself: the built preview is opened in headless Chromium on
// a phone-sized viewport, and once its first screen has drawn and stopped changing, the markup
// under #root and the style rules react-native-web wrote are copied into the page, as a layer
// above #root. It is a picture only: hidden from screen readers, with nothing focusable and no
// ids or test ids.
// The live app then starts under it as it always does; a small inline script takes the layer
// away in the first frame in which the live app shows the same texts in the same places. A tap
// on the layer is kept and replayed on the live app at the same point once the layer is gone.
// The layer shows only where the live app would look the same: at the address "/" and in a
// window of the width it was taken at; anywhere else the script removes it at once.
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
const { PRERENDER_VIEWPORT, withFirstScreen } = require('./firstScreenPage.js');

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

/** Runs in the built app's page: the first screen as markup, style rules and check points. */
function captureFirstScreen(checkTexts) {
  const root = document.getElementById('root');
  const copy = root.cloneNode(true);
  for (const element of copy.querySelectorAll('*')) {
    for (const name of ['id', 'tabindex', 'data-testid', 'autofocus', 'href']) {
      element.removeAttribute(name);
    }
  }
  const rules = [];
  for (const sheet of document.styleSheets) {
    const owner = sheet.ownerNode;
    if (!(owner instanceof HTMLStyleElement) || owner.id === 'expo-reset') continue;
    // The app's @font-face rules come along: the fonts start to arrive with the page, and icon
    // glyphs stay invisible until their font is there, as in the live app.
    for (const rule of sheet.cssRules) rules.push(rule.cssText);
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
  return { html: copy.innerHTML, css: rules.join('\n'), texts };
}

/**
 * Opens the built preview in `outDir`, waits for its first screen and writes that screen into
 * its index.html.
 * @returns {Promise<{ bytes: number, texts: number }>}
 */
export async function prerenderFirstScreen(outDir, { viewport = PRERENDER_VIEWPORT } = {}) {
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
    const context = await browser.newContext({ viewport });
    await context.addInitScript(() => window.localStorage.setItem('launchNoticeShown', 'true'));
    const page = await context.newPage();
    const failures = [];
    page.on('pageerror', (error) => failures.push(error.message));
    await page.goto(`${urlOf(server)}?adsim=slow`, { waitUntil: 'commit' });
    await page.waitForFunction(() => document.body !== null, null, { timeout: DRAW_TIMEOUT_MS });
    await Promise.race([
      page.evaluate(waitForQuietFirstScreen, QUIET_FRAMES),
      new Promise((_, reject) =>
        setTimeout(
          () => reject(new Error(`the first screen did not settle within ${DRAW_TIMEOUT_MS} ms`)),
          DRAW_TIMEOUT_MS,
        ),
      ),
    ]);
    if (failures.length > 0) throw new Error(`the app failed while drawing: ${failures[0]}`);
    const screen = await page.evaluate(captureFirstScreen, CHECK_TEXTS);
    if (screen.texts.length === 0) throw new Error('the first screen shows no text to check');
    const html = withFirstScreen(indexHtml, screen, viewport);
    await writeFile(indexFile, html);
    return { bytes: Buffer.byteLength(html), texts: screen.texts.length };
  } finally {
    await browser.close();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}
