// The ad networks the template serves ads from, one record each: how descriptions, build
// settings, the native project and the builder service know the network, and which adapter of
// src/platform/ads serves its ads. The app (through Metro), the description schema, app.config.ts
// and the release and Android checks all read these records, so a second network is a record
// here plus an adapter there; the type check then names the few places that must list it by hand
// (the build settings in src/core/env.ts, which Expo inlines only when written out in full).
//
// Plain CommonJS, like ./constants.js: app.config.ts and the Node scripts require it untranspiled.

/**
 * The ad formats the template shows: a banner under a page, an interstitial between pages, a
 * native ad in a dashboard card.
 * @typedef {'banner' | 'interstitial' | 'native'} AdFormat
 */

/**
 * An ad unit id a description may name as `{ "setting": name }` instead of writing it out.
 * @typedef {object} AdUnitSetting
 * @property {string} name the name in the description, and the app's `env` member
 * @property {string} variable the build setting (environment variable) holding the id
 * @property {string} sample the network's public test unit: the development default
 */

/**
 * One ad network.
 * @typedef {object} AdNetwork
 * @property {string} reportName how the builder service's event reports, and the text they
 *   sign, name the network ("n")
 * @property {string} adapter the adapter of src/platform/ads that serves its ads
 * @property {Readonly<Record<AdFormat, string>>} listedAs the names a page's `bannerNetworks`
 *   and `interstitialNetworks` and a dashboard's `nativeAds.networks` list to allow its ads
 * @property {string} unitIdPattern an ad unit id, as a regular expression over the whole text;
 *   no other network's ids match it (a unit written out belongs to the network its id matches)
 * @property {string} unitIdForm the same for people, short
 * @property {string} unitIdDescription the same for people, in full
 * @property {string} appIdPattern the app's id at the network, as a regular expression
 * @property {string} testIdPrefix how every test id of the network starts (its sample publisher)
 * @property {Readonly<Record<AdFormat, AdUnitSetting>>} unitSettings
 * @property {{ readonly variable: string, readonly sample: string }} androidAppId the build
 *   setting with the app's Android id at the network, and the sample app id it defaults to
 * @property {string} androidAppIdMetaData the manifest meta-data that carries the app id
 * @property {readonly string[]} androidPermissions what the network's SDK needs the app to ask for
 * @property {string} sdkName the SDK that serves its ads, as a store listing names it
 * @property {string} configPlugin the Expo config plugin that writes the app id into the project
 * @property {(androidAppId: string) => Record<string, string>} configPluginOptions
 */

const AD_NETWORKS = Object.freeze(
  /** @satisfies {Readonly<Record<string, AdNetwork>>} */ (
    /** @type {const} */ ({
      adMob: {
        reportName: 'admob',
        adapter: 'googleMobileAds',
        listedAs: {
          banner: 'adMobBanner',
          interstitial: 'adMobInterstitial',
          native: 'adMobNative',
        },
        unitIdPattern: '^ca-app-pub-\\d{16}/\\d{10}$',
        unitIdForm: '"ca-app-pub-…/…"',
        unitIdDescription: '"ca-app-pub-" + 16 digits + "/" + 10 digits',
        appIdPattern: '^ca-app-pub-\\d{16}~\\d{10}$',
        testIdPrefix: 'ca-app-pub-3940256099942544',
        unitSettings: {
          banner: {
            name: 'bannerUnitId',
            variable: 'EXPO_PUBLIC_ADMOB_BANNER_UNIT',
            sample: 'ca-app-pub-3940256099942544/6300978111',
          },
          interstitial: {
            name: 'interstitialUnitId',
            variable: 'EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT',
            sample: 'ca-app-pub-3940256099942544/1033173712',
          },
          native: {
            name: 'nativeUnitId',
            variable: 'EXPO_PUBLIC_ADMOB_NATIVE_UNIT',
            sample: 'ca-app-pub-3940256099942544/2247696110',
          },
        },
        androidAppId: {
          variable: 'ADMOB_ANDROID_APP_ID',
          sample: 'ca-app-pub-3940256099942544~3347511713',
        },
        androidAppIdMetaData: 'com.google.android.gms.ads.APPLICATION_ID',
        androidPermissions: ['com.google.android.gms.permission.AD_ID'],
        sdkName: 'Google Mobile Ads SDK',
        configPlugin: 'react-native-google-mobile-ads',
        // The plugin warns at every config read unless it has an iOS app id. The app has no iOS
        // build, so its iOS part never runs; the network's sample iOS id keeps it quiet.
        configPluginOptions: (/** @type {string} */ androidAppId) => ({
          androidAppId,
          iosAppId: 'ca-app-pub-3940256099942544~1458002511',
        }),
      },
    })
  ),
);

/**
 * @typedef {typeof AD_NETWORKS} AdNetworks
 * @typedef {keyof AdNetworks} AdNetworkId
 * @typedef {AdNetworks[AdNetworkId]['adapter']} AdAdapterName
 * @typedef {AdNetworks[AdNetworkId]['unitSettings'][AdFormat]} KnownAdUnitSetting
 */

/** @type {readonly AdNetworkId[]} */
const AD_NETWORK_IDS = Object.freeze(/** @type {AdNetworkId[]} */ (Object.keys(AD_NETWORKS)));

/**
 * The network meant where a caller names none: event reports of the builder service's first
 * protocol version were always AdMob's.
 * @type {AdNetworkId}
 */
const DEFAULT_AD_NETWORK = 'adMob';

/**
 * The names pages or dashboards list to allow ads of one format, one per network.
 * @template {AdFormat} F
 * @param {F} format
 * @returns {readonly [AdNetworks[AdNetworkId]['listedAs'][F], ...AdNetworks[AdNetworkId]['listedAs'][F][]]}
 */
function listedNames(format) {
  return /** @type {never} */ (
    Object.freeze(AD_NETWORK_IDS.map((id) => AD_NETWORKS[id].listedAs[format]))
  );
}

/** The network names of each format, as pages and dashboards list them. */
const BANNER_NETWORKS = listedNames('banner');
const INTERSTITIAL_NETWORKS = listedNames('interstitial');
const NATIVE_AD_NETWORKS = listedNames('native');

/**
 * Every ad unit setting of every network, with the network it belongs to.
 * @type {readonly (KnownAdUnitSetting & { readonly network: AdNetworkId, readonly format: AdFormat })[]}
 */
const AD_UNIT_SETTINGS = Object.freeze(
  AD_NETWORK_IDS.flatMap((network) =>
    /** @type {[AdFormat, KnownAdUnitSetting][]} */ (
      Object.entries(AD_NETWORKS[network].unitSettings)
    ).map(([format, setting]) => Object.freeze({ ...setting, network, format })),
  ),
);

/**
 * The network of an ad unit as a description gives it: the one whose setting it names, or whose
 * unit id pattern its id matches. Undefined for a unit of no known network (the description
 * check refuses those).
 * @param {string | { readonly setting: string }} unitId
 * @returns {AdNetworkId | undefined}
 */
function networkOfUnit(unitId) {
  if (typeof unitId !== 'string') {
    return AD_UNIT_SETTINGS.find((setting) => setting.name === unitId.setting)?.network;
  }
  return AD_NETWORK_IDS.find((id) => new RegExp(AD_NETWORKS[id].unitIdPattern).test(unitId));
}

/**
 * Alternatives for people: `a`, `a or b`, `a, b or c`.
 * @param {readonly string[]} items
 */
function orList(items) {
  return items.length < 2 ? items.join('') : `${items.slice(0, -1).join(', ')} or ${items.at(-1)}`;
}

module.exports = {
  AD_NETWORKS,
  AD_NETWORK_IDS,
  AD_UNIT_SETTINGS,
  BANNER_NETWORKS,
  DEFAULT_AD_NETWORK,
  INTERSTITIAL_NETWORKS,
  NATIVE_AD_NETWORKS,
  networkOfUnit,
  orList,
};
