// What the page's inline script (scripts/lib/firstScreenPage.js) and the root view agree on
// when #root arrives with the first screen drawn at build time. CommonJS, so that the build can
// require it and the app import it.

const FIRST_SCREEN = Object.freeze({
  /** On #root while it holds build-time markup: the window width that markup was drawn for. */
  widthAttribute: 'data-drawn-width',
  /** On #root with the width: the window height the markup was drawn for. */
  heightAttribute: 'data-drawn-height',
  /** Dispatched on #root when the app takes its content over: scrolling and layout are its own. */
  takenEvent: 'app:first-screen-taken',
  /** Dispatched on #root after the app's first commit: a tap kept until then can be replayed. */
  drawnEvent: 'app:first-screen-drawn',
});

module.exports = { FIRST_SCREEN };
