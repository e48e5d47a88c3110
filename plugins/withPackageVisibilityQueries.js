// Android 11+ hides other apps from this one unless the manifest declares what it looks for, and
// then `Linking.canOpenURL` answers false for every address. Content pages hand web, phone,
// message, mail and store addresses to other apps, so each of those schemes is declared here as a
// VIEW intent under <queries>.
const { withAndroidManifest } = require('expo/config-plugins');

const { LAUNCH_SCHEMES } = require('../appDescription/constants');

const VIEW = 'android.intent.action.VIEW';

/**
 * @typedef {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} AndroidManifest
 * @typedef {NonNullable<AndroidManifest['manifest']['queries'][number]['intent']>[number]} QueryIntent
 */

/**
 * True for exactly the entry this plugin writes: one VIEW action, one data element with the
 * scheme and nothing else. Entries of other shapes (the template's BROWSABLE https entry, say)
 * are left alone and do not stand in for ours.
 *
 * @param {QueryIntent} intent
 * @param {string} scheme
 */
function isViewIntentFor(intent, scheme) {
  const actions = intent.action ?? [];
  const data = intent.data ?? [];
  const categories = intent.category ?? [];
  return (
    actions.length === 1 &&
    actions[0]?.$['android:name'] === VIEW &&
    data.length === 1 &&
    data[0]?.$['android:scheme'] === scheme &&
    Object.keys(data[0]?.$ ?? {}).length === 1 &&
    categories.length === 0
  );
}

/**
 * Adds one VIEW intent per scheme to the manifest's <queries>, keeping what is there and adding
 * nothing twice, so running prebuild again leaves the manifest unchanged.
 *
 * @param {AndroidManifest} androidManifest parsed manifest; changed in place and returned
 * @param {readonly string[]} [schemes]
 * @returns {AndroidManifest}
 */
function addPackageVisibilityQueries(androidManifest, schemes = LAUNCH_SCHEMES) {
  const manifest = androidManifest.manifest;
  if (!Array.isArray(manifest.queries)) manifest.queries = [];
  if (manifest.queries.length === 0) manifest.queries.push({});
  const queries = manifest.queries;
  // xml2js gives an empty <queries/> element as '' rather than an object.
  for (let i = 0; i < queries.length; i++) {
    if (typeof queries[i] !== 'object' || queries[i] === null) queries[i] = {};
  }
  const target = /** @type {AndroidManifest['manifest']['queries'][number]} */ (queries[0]);
  for (const scheme of schemes) {
    const present = queries.some((query) =>
      (query.intent ?? []).some((intent) => isViewIntentFor(intent, scheme)),
    );
    if (present) continue;
    target.intent = target.intent ?? [];
    target.intent.push({
      action: [{ $: { 'android:name': VIEW } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return androidManifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ schemes?: readonly string[] } | void>} */
const withPackageVisibilityQueries = (config, props) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addPackageVisibilityQueries(
      modConfig.modResults,
      props?.schemes ?? LAUNCH_SCHEMES,
    );
    return modConfig;
  });

module.exports = withPackageVisibilityQueries;
module.exports.addPackageVisibilityQueries = addPackageVisibilityQueries;
module.exports.LAUNCH_SCHEMES = LAUNCH_SCHEMES;
