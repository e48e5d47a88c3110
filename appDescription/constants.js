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

/** Schemes of links to the app's own pages; the route follows without its leading slash. */
const INTERNAL_SCHEMES = Object.freeze(/** @type {const} */ (['corvaneV3://', 'corvanev3://']));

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
};
