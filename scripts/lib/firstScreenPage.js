// Puts the first screen into index.html: the app's own markup of its first commit for each
// common phone width, the style rules react-native-web wrote for it, the app's font declarations,
// and the inline script that, before the first paint, moves the markup drawn in a window laid out
// like this one into #root, where the app takes it over in place (src/platform/rootView), and then
// loads the app's bundle (scripts/lib/prerender.mjs takes the screens).
//
// A CommonJS module, so that the build, Jest and the end-to-end suite can all load it.

const {
  escapeHtmlAttribute,
  inlineScriptCode,
  inlineScriptJson,
  inlineStyleText,
  insertAfter,
  insertBefore,
} = require('./htmlEscape');
const { FIRST_SCREEN } = require('../../src/platform/rootView/firstScreen');

/**
 * @typedef {{ width: number, height: number }} Viewport
 * @typedef {{ viewport: Viewport, headerHeight: number | undefined, html: string, css: string[],
 *   fonts?: string[], faces?: string[], pictures?: string[] }} Capture one screen as the browser
 *   drew it in `viewport`; `faces` are the font families its text in the window is drawn in,
 *   `pictures` the addresses of the pictures the window shows
 * @typedef {Viewport & { minHeight: number, maxHeight: number }} DrawnWindow a window a screen
 *   was drawn in, with the heights that lay it out alike
 * @typedef {{ minWidth: number, maxWidth: number, windows: DrawnWindow[] }} ScreenWindows
 * @typedef {{ bundle: string, paintWaitMs: number, screensId: string, widthAttribute: string,
 *   heightAttribute: string, takenEvent: string, drawnEvent: string,
 *   screens: ScreenWindows[] }} PageOptions what the inline script is given, as JSON
 */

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
const HEAD = '<head>';
const ROOT = '<div id="root"></div>';
/** Holds the screens (inert templates) until the inline script has picked one. */
const SCREENS_ID = 'first-screens';
/**
 * react-native-web writes its rules into the style element of this id, and reads back the rules
 * it finds there (by their groups), so the app does not write them again.
 */
const SHEET_ID = 'react-native-stylesheet';
/**
 * expo-font writes its @font-face rules into the style element of this id and reuses a rule it
 * finds there for the same family and display. Declared in the page, the rules serve the markup
 * before the app runs and the app after: one download per font, the same faces throughout.
 */
const FONT_STYLE_ID = 'expo-generated-fonts';
/** The longest the bundle waits for the markup's first frame. */
const PAINT_WAIT_MS = 100;
/** The bundle's script as the Expo CLI writes it into index.html. */
const BUNDLE_SCRIPT = /<script src="([^"<>]+)" defer><\/script>/g;
/** The marker rule that opens each group of react-native-web's rules. */
const GROUP_MARKER = /^\[stylesheet-group="(\d+(?:\.\d+)?)"\]/;
/** The window width from which the app lays out for a large screen (the grid's COMPACT_WIDTH). */
const LARGE_SCREEN_WIDTH = 600;

/**
 * The window heights at which the app lays out its first screen as it did in `viewport`, whose
 * dashboard header was `headerHeight` px high (undefined: no dashboard header was seen).
 *
 * The header keeps its own height in an upright phone's window, however short; in a window
 * wider than tall or on a large screen it is capped at half the window (the grid's
 * fittedHeaderHeight; no status bar on the web). Taller windows show more of the grid; the
 * markup holds it down to two window heights (the cells the grid draws first), and the app
 * draws more as soon as it has taken the markup over.
 * @param {Viewport} viewport
 * @param {number | undefined} headerHeight
 * @returns {{ min: number, max: number }}
 */
function layoutHeights(viewport, headerHeight) {
  const half = Math.floor(viewport.height / 2);
  if (headerHeight === undefined) return { min: viewport.height, max: viewport.height };
  if (viewport.width <= viewport.height && viewport.width < LARGE_SCREEN_WIDTH) {
    // Uncapped in any phone's window at least as tall as wide (a screen serves a range of
    // widths, up to the large screens'); lower, while the cap still leaves the header whole.
    return {
      min: Math.min(LARGE_SCREEN_WIDTH - 1, 2 * headerHeight),
      max: 2 * viewport.height,
    };
  }
  if (headerHeight < half) return { min: 2 * headerHeight, max: 2 * viewport.height };
  // Capped: only windows with the same half height give the same header.
  return { min: 2 * half, max: 2 * half + 1 };
}

/**
 * The inline script of the page: moves the screen drawn for a window laid out like this one into
 * #root and marks it with the size of the window it was drawn in, for the app; until the app
 * takes it over, keeps it from scrolling (and a resize to another layout empties #root again);
 * until the app's first commit, keeps a tap made on it, to replay once the app has drawn.
 * Serialised into the page, so it uses nothing from this module.
 * @param {PageOptions} options
 * @returns {boolean} whether a screen was placed
 */
function firstScreen(options) {
  const root = document.getElementById('root');
  const store = document.getElementById(options.screensId);
  if (root === null || store === null) return false;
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
  // The window a screen was drawn in that lays out as this one does, if there is one.
  /** @param {ScreenWindows} screen */
  const drawnWindowFor = (screen) => {
    const { width, height } = windowSize();
    if (width < screen.minWidth || width > screen.maxWidth) return undefined;
    return screen.windows.find((drawn) => height >= drawn.minHeight && height <= drawn.maxHeight);
  };
  const templates = store.querySelectorAll('template');
  // Only a fresh visit of the home page starts as the screens were drawn: a history entry that
  // comes back (a reload) has the app restore its own state.
  const fresh = location.pathname === '/' && history.state === null;
  /** @type {DrawnWindow | undefined} */
  let drawnIn;
  const index = fresh
    ? options.screens.findIndex((screen) => (drawnIn = drawnWindowFor(screen)) !== undefined)
    : -1;
  const screen = options.screens[index];
  const template = templates[index];
  store.remove();
  if (screen === undefined || template === undefined || drawnIn === undefined) return false;
  root.replaceChildren(template.content);
  const drawn = root.firstChild;
  root.setAttribute(options.widthAttribute, String(drawnIn.width));
  root.setAttribute(options.heightAttribute, String(drawnIn.height));

  // The controls a kept click may be made on, as react-native-web draws them.
  const controls = 'button, a[href], [role="button"], [role="link"]';
  // What a kept click is replayed on: the element it was made on, which hydration keeps in
  // place; should React draw the screen anew, the control of the same role and name; and only
  // for a pointer's click the point it was made at. A click from the keyboard (Enter, Space) has
  // no point: its clientX/Y are 0, the top left corner, where another control may be.
  /**
   * @typedef {{ target: Element | null, control: Element | null, role: string | null,
   *   name: string | null, point: { x: number, y: number } | null }} KeptClick
   */
  /** @param {MouseEvent} event @returns {KeptClick} */
  const keptClick = (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const control = target?.closest(controls) ?? null;
    return {
      target,
      control,
      role: control?.getAttribute('role') ?? control?.localName ?? null,
      name: control?.getAttribute('aria-label') ?? null,
      point: event.detail > 0 ? { x: event.clientX, y: event.clientY } : null,
    };
  };
  /** @param {KeptClick} kept @returns {Element | null} */
  const replayTarget = (kept) => {
    const inPlace = [kept.target, kept.control].find(
      (element) => element instanceof HTMLElement && root.contains(element),
    );
    if (inPlace !== undefined) return inPlace;
    const same =
      kept.name === null
        ? undefined
        : [...root.querySelectorAll(controls)].find(
            (control) =>
              (control.getAttribute('role') ?? control.localName) === kept.role &&
              control.getAttribute('aria-label') === kept.name,
          );
    if (same !== undefined) return same;
    return kept.point === null ? null : document.elementFromPoint(kept.point.x, kept.point.y);
  };

  /** @type {KeptClick | null} */
  let tap = null;
  /** @param {MouseEvent} event */
  const keep = (event) => {
    event.preventDefault();
    event.stopPropagation();
    tap = keptClick(event);
  };
  /** @param {Event} event */
  const still = (event) => event.preventDefault();
  const resized = () => {
    if (drawnWindowFor(screen) !== undefined) return;
    release();
    tap = null;
    root.replaceChildren();
    root.removeAttribute(options.widthAttribute);
    root.removeAttribute(options.heightAttribute);
  };
  // Whatever replaces the markup (an app that draws from nothing) gets the taps from then on.
  const replaced = new MutationObserver(() => {
    if (drawn?.isConnected === false) release();
  });
  // Once the app takes the markup over it scrolls and lays out itself.
  const handOver = () => {
    for (const type of ['wheel', 'touchmove']) root.removeEventListener(type, still);
    removeEventListener('resize', resized);
  };
  const release = () => {
    replaced.disconnect();
    root.removeEventListener('click', keep, true);
    handOver();
  };
  root.addEventListener('click', keep, true);
  // The app starts at the top: the markup does not scroll away from it before then.
  for (const type of ['wheel', 'touchmove']) {
    root.addEventListener(type, still, { passive: false });
  }
  addEventListener('resize', resized);
  replaced.observe(root, { childList: true });
  root.addEventListener(options.takenEvent, handOver, { once: true });
  // Clicks are kept until the app's first commit, not only until it takes the markup over: a
  // click while React is still hydrating may reach a card whose press it cannot yet answer.
  root.addEventListener(
    options.drawnEvent,
    () => {
      release();
      if (tap === null) return;
      const target = replayTarget(tap);
      tap = null;
      if (target instanceof HTMLElement) target.click();
    },
    { once: true },
  );
  return true;
}

/**
 * The page's start: runs `place` (firstScreen, above) and then loads the app's bundle, whatever
 * `place` did. With the markup placed, the bundle waits for the frame that paints it: arrived
 * early (a fast network, a slow processor), its evaluation would otherwise run first and hold
 * that paint back until the app had started. Its download starts with the page all the same
 * (a preload link in <head>).
 * @param {(options: PageOptions) => boolean} place
 * @param {PageOptions} options
 */
function startPage(place, options) {
  let placed = false;
  try {
    placed = place(options);
  } finally {
    let loaded = false;
    const load = () => {
      if (loaded) return;
      loaded = true;
      const script = document.createElement('script');
      script.src = options.bundle;
      document.body.append(script);
    };
    if (placed) {
      requestAnimationFrame(() => setTimeout(load, 0));
      // A page opened in the background draws no frames.
      setTimeout(load, options.paintWaitMs);
    } else {
      load();
    }
  }
}

/**
 * react-native-web's rules of several screens as one sheet: each group once, in the groups'
 * order, each with every rule any screen had in it, without repeats.
 * @param {readonly (readonly string[])[]} lists
 * @returns {string[]}
 */
function mergedSheet(lists) {
  /** @type {Map<number, Set<string>>} the rules of each group, by its number */
  const groups = new Map();
  for (const rules of lists) {
    /** @type {Set<string> | undefined} */
    let group;
    for (const rule of rules) {
      const marker = GROUP_MARKER.exec(rule);
      if (marker !== null) {
        const key = Number(marker[1]);
        group = groups.get(key) ?? new Set([rule]);
        groups.set(key, group);
      } else if (group === undefined) {
        throw new Error(`a style rule outside react-native-web's groups: ${rule}`);
      } else {
        group.add(rule);
      }
    }
  }
  return [...groups].sort(([x], [y]) => x - y).flatMap(([, groupRules]) => [...groupRules]);
}

/**
 * The captures as the screens the page holds: neighbouring widths whose markup is the same share
 * one. The app lays its first screen out in proportions of the width and in steps (the grid's
 * columns), so windows between two widths drawn alike are drawn alike too. Each screen keeps
 * the windows it was drawn in, with the heights that lay the header out as there.
 * @param {readonly Capture[]} captures
 */
function sameScreens(captures) {
  /** @type {{ html: string, windows: DrawnWindow[] }[]} */
  const screens = [];
  const byWidth = [...captures].sort((a, b) => a.viewport.width - b.viewport.width);
  for (const { viewport, headerHeight, html } of byWidth) {
    const heights = layoutHeights(viewport, headerHeight);
    const { width, height } = viewport;
    const drawn = { width, height, minHeight: heights.min, maxHeight: heights.max };
    const last = screens.at(-1);
    if (last !== undefined && last.html === html) last.windows.push(drawn);
    else screens.push({ html, windows: [drawn] });
  }
  return screens;
}

/**
 * Style rules without repeats, in the order they first came.
 * @param {readonly (readonly string[])[]} lists
 */
function uniqueRules(lists) {
  return [...new Set(lists.flat())];
}

/** The preload type of a font file, by its extension. */
const FONT_TYPES = /** @type {Readonly<Record<string, string>>} */ ({
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
});

/**
 * The font file that each @font-face rule of `fonts` declares, by family.
 * @param {readonly string[]} fonts
 * @returns {Map<string, string>}
 */
function fontFilesByFamily(fonts) {
  /** @type {Map<string, string>} */
  const files = new Map();
  for (const rule of fonts) {
    const family = /font-family:\s*(?:"([^"]+)"|'([^']+)'|([^;}]+?))\s*[;}]/.exec(rule);
    const url = /src:\s*url\(\s*(?:"([^"]+)"|'([^']+)'|([^)\s]+))\s*\)/.exec(rule);
    const name = family?.[1] ?? family?.[2] ?? family?.[3];
    const file = url?.[1] ?? url?.[2] ?? url?.[3];
    if (name !== undefined && file !== undefined && !files.has(name)) files.set(name, file);
  }
  return files;
}

/**
 * The preload links of what the first screens show at once: the font files of the faces their
 * text is drawn in (fonts are fetched without credentials, so a preload must say so too, or the
 * browser fetches the file twice) and their pictures. Each is fetched with the page rather than
 * once the markup is placed and styled, so that the screen paints with them.
 * @param {readonly Capture[]} captures
 * @param {readonly string[]} fonts the @font-face rules the page declares
 */
function preloadLinks(captures, fonts) {
  const files = fontFilesByFamily(fonts);
  const faces = new Set(captures.flatMap((capture) => capture.faces ?? []));
  const fontLinks = [...faces].flatMap((face) => {
    const file = files.get(face);
    if (file === undefined) return [];
    const type = FONT_TYPES[file.split('.').pop()?.toLowerCase() ?? ''];
    const typed = type === undefined ? '' : ` type="${type}"`;
    return [
      `<link rel="preload" as="font"${typed} href="${escapeHtmlAttribute(file)}" crossorigin>`,
    ];
  });
  const pictures = new Set(captures.flatMap((capture) => capture.pictures ?? []));
  const pictureLinks = [...pictures].map(
    (picture) => `<link rel="preload" as="image" href="${escapeHtmlAttribute(picture)}">`,
  );
  return [...fontLinks, ...pictureLinks].map((link) => `\n${link}`).join('');
}

/**
 * index.html with the first screen of each capture, their style rules, the fonts and the inline
 * script. Each capture is `{ viewport, headerHeight, html, css, fonts }`: `html` is the browser's
 * own serialisation of the screen's markup, in which text and attribute values are already
 * escaped; `css` and `fonts` are lists of rules, escaped here for their <style>; the rest goes
 * into the script as escaped JSON.
 * @param {string} indexHtml
 * @param {readonly Capture[]} captures
 * @returns {string}
 */
function withFirstScreen(indexHtml, captures) {
  if (!indexHtml.includes(ROOT) || !indexHtml.includes(HEAD) || !indexHtml.includes('</head>')) {
    throw new Error('index.html has no <head> or no empty <div id="root"> for the first screen');
  }
  if (captures.length === 0) throw new Error('no first screen to draw');
  const screens = sameScreens(captures);
  const bundles = [...indexHtml.matchAll(BUNDLE_SCRIPT)];
  const [bundleScript, bundle] = bundles[0] ?? [];
  if (bundles.length !== 1 || bundleScript === undefined || bundle === undefined) {
    throw new Error(`index.html has ${bundles.length} bundle scripts; the first screen needs one`);
  }
  const options = {
    bundle,
    paintWaitMs: PAINT_WAIT_MS,
    screensId: SCREENS_ID,
    widthAttribute: FIRST_SCREEN.widthAttribute,
    heightAttribute: FIRST_SCREEN.heightAttribute,
    takenEvent: FIRST_SCREEN.takenEvent,
    drawnEvent: FIRST_SCREEN.drawnEvent,
    screens: screens.map(({ windows }) => ({
      minWidth: Math.min(...windows.map((drawn) => drawn.width)),
      maxWidth: Math.max(...windows.map((drawn) => drawn.width)),
      windows,
    })),
  };
  const fonts = uniqueRules(captures.map((capture) => capture.fonts ?? []));
  const sheet = mergedSheet(captures.map((capture) => capture.css));
  const fontStyle =
    fonts.length === 0
      ? ''
      : `<style id="${FONT_STYLE_ID}">${inlineStyleText(fonts.join('\n'))}</style>\n`;
  // First in <head>, where react-native-web puts its sheet, so the page's own rules still win
  // where they did.
  const sheetStyle = `\n<style id="${SHEET_ID}">\n${inlineStyleText(sheet.join('\n'))}\n</style>`;
  const script =
    `(${inlineScriptCode(startPage.toString())})(` +
    `${inlineScriptCode(firstScreen.toString())}, ${inlineScriptJson(options)});`;
  const preload =
    `\n<link rel="preload" as="script" href="${escapeHtmlAttribute(bundle)}">` +
    preloadLinks(captures, fonts);
  const templates = screens.map(({ html }) => `<template>${html}</template>`).join('\n');
  const body =
    `\n<div id="${SCREENS_ID}" hidden>\n${templates}\n</div>\n` + `<script>${script}</script>`;
  const at = indexHtml.indexOf(bundleScript);
  const withoutBundle = indexHtml.slice(0, at) + indexHtml.slice(at + bundleScript.length);
  const withStyles = insertBefore(
    insertAfter(withoutBundle, HEAD, sheetStyle + preload),
    '</head>',
    fontStyle,
  );
  return insertAfter(withStyles, ROOT, body);
}

module.exports = {
  CAPTURE_VIEWPORTS,
  fontFilesByFamily,
  layoutHeights,
  mergedSheet,
  withFirstScreen,
};
