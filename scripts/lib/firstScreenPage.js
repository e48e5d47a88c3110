// Puts the first screen's pictures into index.html: one picture per common phone width, the
// app's font declarations, and the inline script that, before the first paint, shows the picture
// taken in a window laid out like this one, and takes it away once the live app has drawn
// (scripts/lib/prerender.mjs takes the pictures).
//
// A CommonJS module, so that the build, Jest and the end-to-end suite can all load it.

const {
  inlineScriptCode,
  inlineScriptJson,
  inlineStyleText,
  insertAfter,
  insertBefore,
} = require('./htmlEscape');

/** The common phone windows the first screen is taken in. */
const CAPTURE_VIEWPORTS = Object.freeze(
  [
    { width: 360, height: 800 },
    { width: 384, height: 832 },
    { width: 393, height: 873 },
    { width: 412, height: 915 },
    { width: 430, height: 932 },
  ].map((viewport) => Object.freeze(viewport)),
);
const ROOT = '<div id="root"></div>';
const LAYER_ID = 'first-screen';
const STYLE_ID = 'first-screen-style';
/**
 * expo-font writes its @font-face rules into the style element of this id and reuses a rule it
 * finds there for the same family and display. Declared in the page, the rules serve the picture
 * and then the live app: one download per font, and the same faces before and after the swap.
 */
const FONT_STYLE_ID = 'expo-generated-fonts';
/** How long the picture may stay after the live app's first commit when no frame comes. */
const AFTER_COMMIT_MS = 250;

/**
 * The window heights at which the app lays out its first screen as it did in `viewport`, whose
 * dashboard header was `headerHeight` px high (undefined: no dashboard header was seen).
 *
 * The header keeps its own height unless that is more than half the window, where it is capped
 * (the grid's fittedHeaderHeight; no status bar on the web). Taller windows show more of the
 * grid, which the picture holds down to two window heights (the cells the grid draws first).
 */
function layoutHeights(viewport, headerHeight) {
  const half = Math.floor(viewport.height / 2);
  if (headerHeight === undefined) return { min: viewport.height, max: viewport.height };
  if (headerHeight < half) return { min: 2 * headerHeight, max: 2 * viewport.height };
  // Capped: only windows with the same half height give the same header.
  return { min: 2 * half, max: 2 * half + 1 };
}

/**
 * The inline script of the page: picks the picture for this window, keeps a tap made on it, and
 * takes it away in the first frame in which the live app shows the recorded texts at their
 * places and the recorded pictures, or at the latest in the frame after the first one that
 * follows the live app's first commit. Serialised into the page, so it uses nothing from this
 * module.
 */
function firstScreenLayer(options) {
  const layer = document.getElementById(options.layerId);
  if (layer === null) return;
  const style = document.getElementById(options.styleId);
  // The window as react-native-web measures it for the app's layout.
  const windowSize = () => {
    const view = window.visualViewport;
    return view
      ? { width: Math.round(view.width * view.scale), height: Math.round(view.height * view.scale) }
      : {
          width: document.documentElement.clientWidth,
          height: document.documentElement.clientHeight,
        };
  };
  const fits = (capture) => {
    const { width, height } = windowSize();
    return width === capture.width && height >= capture.minHeight && height <= capture.maxHeight;
  };
  const templates = layer.querySelectorAll('template');
  const index = location.pathname === '/' ? options.captures.findIndex(fits) : -1;
  const capture = options.captures[index];
  const template = templates[index];
  if (capture === undefined || template === undefined) {
    layer.remove();
    style?.remove();
    return;
  }
  layer.replaceChildren(template.content);

  let removed = false;
  let tap = null;
  let observer = null;
  let marks = null;
  let fallback;
  const remove = (replay) => {
    if (removed) return;
    removed = true;
    clearTimeout(fallback);
    observer?.disconnect();
    marks?.disconnect();
    removeEventListener('resize', resized);
    layer.remove();
    style?.remove();
    if (replay && tap !== null) {
      const target = document.elementFromPoint(tap.x, tap.y);
      if (target instanceof HTMLElement) target.click();
    }
  };
  // A picture of another layout is never shown; a tap made on it is not replayed either.
  const resized = () => {
    if (!fits(capture)) remove(false);
  };
  addEventListener('resize', resized);
  layer.addEventListener('click', (event) => {
    event.preventDefault();
    tap = { x: event.clientX, y: event.clientY };
  });
  // The live app starts at the top: the picture does not scroll away from it.
  for (const type of ['wheel', 'touchmove']) {
    layer.addEventListener(type, (event) => event.preventDefault(), { passive: false });
  }
  const root = document.getElementById('root');
  const inPlace = ({ text, x, y }) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.data.trim() !== text || node.parentElement === null) continue;
      const box = node.parentElement.getBoundingClientRect();
      if (Math.abs(box.left - x) <= 1 && Math.abs(box.top - y) <= 1) return true;
    }
    return false;
  };
  const shown = (picture) => {
    for (const element of root.querySelectorAll('*')) {
      if (element.style.backgroundImage !== picture) continue;
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0) return true;
    }
    return false;
  };
  // The app's root draws nothing before its first commit; the mark is missing where the page's
  // timeline is replaced (a test's fake clock), the drawn text is not.
  const committed = () =>
    performance.getEntriesByName(options.firstRenderMark).length > 0 ||
    (root.textContent ?? '').trim() !== '';
  let pending = false;
  let lastFrame = false;
  const check = () => {
    pending = false;
    if (removed) return;
    if (lastFrame || (capture.texts.every(inPlace) && capture.pictures.every(shown))) {
      remove(true);
    } else if (committed()) {
      // The live app's pictures come a frame after its first commit: one frame more, no more.
      lastFrame = true;
      schedule();
    }
  };
  // Frames stop where a page is hidden (or its clock is held): once the live app has
  // committed, the picture goes after a short while even without them.
  const schedule = () => {
    if (removed) return;
    if (fallback === undefined && committed()) {
      fallback = setTimeout(() => remove(true), options.afterCommitMs);
    }
    if (!pending) {
      pending = true;
      requestAnimationFrame(check);
    }
  };
  observer = new MutationObserver(schedule);
  observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
  if (typeof PerformanceObserver === 'function') {
    marks = new PerformanceObserver((list) => {
      if (list.getEntriesByName(options.firstRenderMark).length > 0) schedule();
    });
    marks.observe({ type: 'mark' });
  }
}

/** Style rules without repeats, in the order they first came. */
function uniqueRules(lists) {
  return [...new Set(lists.flat())];
}

/**
 * index.html with the first screen's pictures, their style rules, the fonts and the inline
 * script. Each capture is `{ viewport, headerHeight, html, css, fonts, texts, pictures }`, with
 * `pictures` the background-image values in view. `html` is the browser's own serialisation of
 * the captured screen, in which text and attribute values are already escaped; `css` and `fonts`
 * are lists of rules, escaped here for their <style>; the texts and pictures to check go into the
 * script as escaped JSON.
 */
function withFirstScreen(indexHtml, captures, { firstRenderMark = 'tessaly:first-render' } = {}) {
  if (!indexHtml.includes(ROOT) || !indexHtml.includes('</head>')) {
    throw new Error('index.html has no empty <div id="root"> to paint the first screen over');
  }
  if (captures.length === 0) throw new Error('no first screen to paint');
  const options = {
    layerId: LAYER_ID,
    styleId: STYLE_ID,
    firstRenderMark,
    afterCommitMs: AFTER_COMMIT_MS,
    captures: captures.map(({ viewport, headerHeight, texts, pictures = [] }) => {
      const heights = layoutHeights(viewport, headerHeight);
      const { width } = viewport;
      return { width, minHeight: heights.min, maxHeight: heights.max, texts, pictures };
    }),
  };
  const fonts = uniqueRules(captures.map((capture) => capture.fonts ?? []));
  const css = uniqueRules(captures.map((capture) => capture.css));
  const fontStyle =
    fonts.length === 0
      ? ''
      : `<style id="${FONT_STYLE_ID}">${inlineStyleText(fonts.join('\n'))}</style>\n`;
  const style =
    `<style id="${STYLE_ID}">\n` +
    `#${LAYER_ID}{position:fixed;top:0;right:0;bottom:0;left:0;display:flex;z-index:2147483647}\n` +
    `${inlineStyleText(css.join('\n'))}\n</style>\n`;
  const script = `(${inlineScriptCode(firstScreenLayer.toString())})(${inlineScriptJson(options)});`;
  const pictures = captures.map(({ html }) => `<template>${html}</template>`).join('\n');
  const layer =
    `\n<div id="${LAYER_ID}" aria-hidden="true">\n${pictures}\n</div>\n` +
    `<script>${script}</script>`;
  return insertAfter(insertBefore(indexHtml, '</head>', fontStyle + style), ROOT, layer);
}

module.exports = { CAPTURE_VIEWPORTS, layoutHeights, withFirstScreen };
