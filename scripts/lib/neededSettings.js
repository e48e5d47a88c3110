// Which build settings and SDKs an app needs, read from its description: an app that names no ad
// network needs no ad id, one whose description names no form address needs no form setting.
// The production guard (./releaseSettings.js) asks only for these, and the store listing
// (scripts/store-assets.mjs) states the data the included SDKs collect.
//
// Plain CommonJS: app.config.ts imports it through Expo's config loader.

/** @typedef {import('../../appDescription/schema').AppDescription} AppDescription */
/** @typedef {import('../../appDescription/adNetworks').AdNetworkId} AdNetworkId */

const {
  AD_NETWORKS,
  AD_NETWORK_IDS,
  AD_UNIT_SETTINGS,
} = require('../../appDescription/adNetworks');

/** Settings every build needs: the builder service and crash reporting. */
const ALWAYS_NEEDED = Object.freeze([
  'EXPO_PUBLIC_SERVICE_ORIGIN',
  'EXPO_PUBLIC_SERVICE_APP_KEY',
  'EXPO_PUBLIC_SERVICE_SIGNING_KEY',
  'EXPO_PUBLIC_CRASH_DSN',
  'EXPO_PUBLIC_CRASH_ACCOUNT_ID',
]);

/** The build setting each `{ "setting": … }` of a description stands for (src/core/env.ts). */
const SETTING_VARIABLES = Object.freeze({
  publisherUrl: 'EXPO_PUBLIC_PUBLISHER_URL',
  privacyUrl: 'EXPO_PUBLIC_PRIVACY_URL',
  formUrl: 'EXPO_PUBLIC_FORM_URL',
  ...Object.fromEntries(AD_UNIT_SETTINGS.map(({ name, variable }) => [name, variable])),
});

/**
 * The ad networks the description names, per format: a page's banner or interstitial networks,
 * the dashboard's native-ad networks.
 * @param {AppDescription} description
 */
function adNetworksOf(description) {
  /** @type {{ banner: Set<string>, interstitial: Set<string>, native: Set<string> }} */
  const networks = { banner: new Set(), interstitial: new Set(), native: new Set() };
  for (const page of description.pages) {
    for (const name of page.bannerNetworks) networks.banner.add(name);
    for (const name of page.interstitialNetworks) networks.interstitial.add(name);
    if (page.kind === 'dashboard') {
      for (const name of page.nativeAds?.networks ?? []) networks.native.add(name);
    }
  }
  return networks;
}

/**
 * The ad networks whose ads the description allows in any format.
 * @param {AppDescription} description
 * @returns {AdNetworkId[]}
 */
function adNetworksUsed(description) {
  const { banner, interstitial, native } = adNetworksOf(description);
  return AD_NETWORK_IDS.filter((id) => {
    const { listedAs } = AD_NETWORKS[id];
    return (
      banner.has(listedAs.banner) ||
      interstitial.has(listedAs.interstitial) ||
      native.has(listedAs.native)
    );
  });
}

/** @param {AppDescription} description */
function usesAds(description) {
  return adNetworksUsed(description).length > 0;
}

/**
 * Every `{ "setting": name }` under `value`.
 * @param {unknown} value
 * @returns {string[]}
 */
function settingRefs(value) {
  if (Array.isArray(value)) return value.flatMap(settingRefs);
  if (value === null || typeof value !== 'object') return [];
  const record = /** @type {Record<string, unknown>} */ (value);
  if (typeof record.setting === 'string' && Object.keys(record).length === 1)
    return [record.setting];
  return Object.values(record).flatMap(settingRefs);
}

/**
 * The names of the build settings a production build of this app must have. Ad units count only
 * for the formats whose networks the description names: a unit no page shows is never asked for.
 * @param {AppDescription} description
 * @returns {Set<string>}
 */
function neededReleaseSettings(description) {
  const networks = adNetworksOf(description);
  const { bannerAdUnits, interstitialAdUnits, nativeAdUnits, ...rest } = description;
  const refs = [
    ...settingRefs(rest),
    ...(networks.banner.size > 0 ? settingRefs(bannerAdUnits) : []),
    ...(networks.interstitial.size > 0 ? settingRefs(interstitialAdUnits) : []),
    ...(networks.native.size > 0 ? settingRefs(nativeAdUnits) : []),
  ];
  const needed = new Set(ALWAYS_NEEDED);
  for (const id of adNetworksUsed(description)) needed.add(AD_NETWORKS[id].androidAppId.variable);
  for (const ref of refs) {
    const variable = SETTING_VARIABLES[/** @type {keyof typeof SETTING_VARIABLES} */ (ref)];
    if (variable !== undefined) needed.add(variable);
  }
  return needed;
}

module.exports = { adNetworksOf, adNetworksUsed, neededReleaseSettings, usesAds };
