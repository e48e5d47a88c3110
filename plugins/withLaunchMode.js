// The prebuild template starts the main activity as `singleTask`. Tapping the launcher icon then
// sends the launch intent to that activity in its task, and Android finishes every activity
// above it — the ad network's full-screen ad among them. The interstitial is gone without the
// user dismissing it, and Home + icon skips every one. With `singleTop` the launcher only brings
// the task back to the front, the ad still on top; an intent that arrives while the main
// activity is on top still reaches it (onNewIntent) instead of stacking a second one.
//
// What `singleTask` serves is deep links and the development client's project links reaching the
// one running activity from anywhere; this app declares no link of its own.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** Launch modes that keep activities above the main one when the launcher icon is tapped. */
const LAUNCH_MODES = Object.freeze(['singleTop', 'standard']);

/**
 * Sets the main activity's launch mode.
 *
 * @param {AndroidConfig.Manifest.AndroidManifest} androidManifest changed in place and returned
 * @param {string} [launchMode]
 */
function setMainActivityLaunchMode(androidManifest, launchMode = 'singleTop') {
  if (!LAUNCH_MODES.includes(launchMode)) {
    throw new Error(
      `withLaunchMode: launchMode must be one of ${LAUNCH_MODES.join(', ')}; ${JSON.stringify(launchMode)} lets the launcher clear a full-screen ad`,
    );
  }
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(androidManifest);
  activity.$['android:launchMode'] = launchMode;
  return androidManifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ launchMode?: string } | undefined>} */
const withLaunchMode = (config, props) =>
  withAndroidManifest(config, (modConfig) => {
    setMainActivityLaunchMode(modConfig.modResults, props?.launchMode);
    return modConfig;
  });

module.exports = withLaunchMode;
module.exports.setMainActivityLaunchMode = setMainActivityLaunchMode;
