// Puts the first screen's picture into index.html: the layer with the captured markup above
// #root, its style rules, and the inline script that takes the layer away once the live app shows
// the same screen (scripts/lib/prerender.mjs takes the picture).
//
// A CommonJS module, so that the build, Jest and the end-to-end suite can all load it.

const {
  inlineScriptCode,
  inlineScriptJson,
  inlineStyleText,
  insertAfter,
  insertBefore,
} = require('./htmlEscape');

/** The window the picture is taken in; the layer shows only in a window of its width. */
const PRERENDER_VIEWPORT = Object.freeze({ width: 412, height: 915 });
const ROOT = '<div id="root"></div>';
const LAYER_ID = 'first-screen';
const STYLE_ID = 'first-screen-style';
/**
 * When the live app draws something else (another state of the screen), the layer goes once the
 * live app has stopped changing for this long, and after LAYER_TIMEOUT_MS in any case.
 */
const LAYER_SETTLE_MS = 1_000;
const LAYER_TIMEOUT_MS = 20_000;

/**
 * The inline script of the page: keeps taps made on the layer, and takes the layer away in the
 * first frame in which the live app shows the recorded texts at their places. Serialised into
 * the page, so it uses nothing from this module.
 */
function firstScreenLayer(options) {
  const layer = document.getElementById(options.layerId);
  if (layer === null) return;
  let removed = false;
  let tap = null;
  let observer = null;
  let settle;
  const remove = () => {
    if (removed) return;
    removed = true;
    observer?.disconnect();
    clearTimeout(settle);
    layer.remove();
    document.getElementById(options.styleId)?.remove();
    if (tap !== null) {
      const target = document.elementFromPoint(tap.x, tap.y);
      if (target instanceof HTMLElement) target.click();
    }
  };
  if (location.pathname !== '/' || innerWidth !== options.width) {
    remove();
    return;
  }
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
  let pending = false;
  const check = () => {
    pending = false;
    if (!removed && options.texts.every(inPlace)) remove();
  };
  observer = new MutationObserver(() => {
    clearTimeout(settle);
    settle = setTimeout(remove, options.settleMs);
    if (!pending && !removed) {
      pending = true;
      requestAnimationFrame(check);
    }
  });
  observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
  setTimeout(remove, options.timeoutMs);
}

/**
 * index.html with the first screen's layer, its style rules and its inline script. `html` is the
 * browser's own serialisation of the captured screen, in which text and attribute values are
 * already escaped; the style rules and the texts to check are escaped here for their places.
 */
function withFirstScreen(indexHtml, { html, css, texts }, viewport = PRERENDER_VIEWPORT) {
  if (!indexHtml.includes(ROOT) || !indexHtml.includes('</head>')) {
    throw new Error('index.html has no empty <div id="root"> to paint the first screen over');
  }
  const options = {
    layerId: LAYER_ID,
    styleId: STYLE_ID,
    width: viewport.width,
    texts,
    settleMs: LAYER_SETTLE_MS,
    timeoutMs: LAYER_TIMEOUT_MS,
  };
  const style =
    `<style id="${STYLE_ID}">\n` +
    `#${LAYER_ID}{position:fixed;top:0;right:0;bottom:0;left:0;display:flex;z-index:2147483647}\n` +
    `${inlineStyleText(css)}\n</style>\n`;
  const script = `(${inlineScriptCode(firstScreenLayer.toString())})(${inlineScriptJson(options)});`;
  const layer =
    `\n<div id="${LAYER_ID}" aria-hidden="true">${html}</div>\n` + `<script>${script}</script>`;
  return insertAfter(insertBefore(indexHtml, '</head>', style), ROOT, layer);
}

module.exports = { PRERENDER_VIEWPORT, withFirstScreen };
