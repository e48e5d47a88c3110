// Expo's production graph optimisation and tree shaking, for every production bundle the app
// makes: the web preview, the Android checks and the benchmark (`expo export`), and the release
// build that Gradle and EAS run (`expo export:embed`). All of those load metro.config.js before
// the Expo CLI reads these variables, so the defaults are set there; nowhere else needs them.
//
// Without them Metro keeps every module a package's entry re-exports: the crash reporter's SDKs
// alone bring session replay, feedback widgets, tracing and profiling that the app never runs,
// and the ads SDK its rewarded, app-open and consent modules. Development bundles are not
// affected (the CLI optimises production bundles only). A variable already set in the
// environment wins, so `EXPO_UNSTABLE_TREE_SHAKING=0` builds the unoptimised bundle to compare.

/** @type {Readonly<Record<string, string>>} */
const OPTIMISED_BUNDLE_DEFAULTS = Object.freeze({
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
});

/**
 * The settings as `env` has them, each missing one at its default.
 * @param {Record<string, string | undefined>} env
 * @returns {Record<string, string>}
 */
function bundleOptimisationSettings(env) {
  return Object.fromEntries(
    Object.entries(OPTIMISED_BUNDLE_DEFAULTS).map(([name, value]) => [name, env[name] ?? value]),
  );
}

/**
 * Sets the missing settings in `env` (the process's environment, from metro.config.js).
 * @param {Record<string, string | undefined>} env
 */
function applyBundleOptimisation(env) {
  Object.assign(env, bundleOptimisationSettings(env));
}

module.exports = { OPTIMISED_BUNDLE_DEFAULTS, applyBundleOptimisation, bundleOptimisationSettings };
