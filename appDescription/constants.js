// Names that the app, the description checker, the config plugins and the Android checks must
// agree on. They are defined here once and imported by each of them (the app through Metro, the
// build through require), so a change here reaches every place that depends on it. The ad
// networks have a file of their own (./adNetworks.js).

/** Every file a description names lies in the app's content folder, shipped under this name. */
const CONTENT_FOLDER = 'downloaded_assets';
/** How the app addresses a file of the content folder: this, then its path in the folder. */
const CONTENT_PREFIX = `${CONTENT_FOLDER}/`;

/** The route of the About page: the About action and the drawer's About entry open it. */
const ABOUT_ROUTE = '/about';

/** The route of the app's own privacy-policy screen (no page's); web address "/privacy-policy". */
const PRIVACY_POLICY_ROUTE = 'privacy-policy';

/**
 * Page routes kept for the app's own screens, with whose they are: the About page's route
 * belongs to a page of kind "about" alone, the privacy policy's to no page.
 * @type {ReadonlyMap<string, string>}
 */
const RESERVED_ROUTES = new Map([
  [ABOUT_ROUTE, 'the About page'],
  [`/${PRIVACY_POLICY_ROUTE}`, "the app's privacy policy"],
]);

/**
 * The web preview's top-level folders besides the app's own document: its server answers
 * every address under them with a file (or a 404), never with the app, so no page's route may
 * start with one. Its other top-level files have a "." in their names, which no route has.
 */
const WEB_FOLDERS = Object.freeze(/** @type {const} */ (['_expo', 'assets', CONTENT_FOLDER]));

/** Schemes of links to the app's own pages; the route follows without its leading slash. */
const INTERNAL_SCHEMES = Object.freeze(/** @type {const} */ (['corvaneV3://', 'corvanev3://']));

/**
 * The glyphs the template draws whatever the description says, by icon font, at their code
 * points in the fonts the app ships (other builds of Material Icons number them differently).
 * The web preview's icon fonts keep only the glyphs the app can draw: these and the
 * description's own, so a fixed glyph the app draws must be named here.
 */
const TEMPLATE_GLYPHS = Object.freeze({
  MaterialIcons: Object.freeze(
    /** @type {const} */ ({
      infoOutline: 0xe88f,
      error: 0xe000,
      cancel: 0xe5c9,
      arrowBackIos: 0xe5e0,
      search: 0xe8b6,
      moreVert: 0xe5d4,
      menu: 0xe5d2,
      arrowBack: 0xe5c4,
    }),
  ),
});

/**
 * Schemes of the addresses that content and About hand to other apps. Android 11+ only lets the
 * app see handlers of schemes its manifest declares, so the manifest's <queries> list these.
 */
const LAUNCH_SCHEMES = Object.freeze(
  /** @type {const} */ (['http', 'https', 'tel', 'sms', 'mailto', 'market']),
);

/**
 * How a link in a content document starts (compared without case) when the link router hands it
 * to another app; each names a scheme of LAUNCH_SCHEMES ("http" covers https as well).
 */
const LAUNCH_PREFIXES = Object.freeze(
  /** @type {const} */ (['http', 'sms:', 'mailto:', 'market://', 'tel:']),
);

module.exports = {
  ABOUT_ROUTE,
  CONTENT_FOLDER,
  CONTENT_PREFIX,
  INTERNAL_SCHEMES,
  LAUNCH_PREFIXES,
  LAUNCH_SCHEMES,
  PRIVACY_POLICY_ROUTE,
  RESERVED_ROUTES,
  TEMPLATE_GLYPHS,
  WEB_FOLDERS,
};
