/*
 * Parses a small manifest into the object form that config plugins edit, sets the launch mode and
 * compares the modes of its activities by name. Each case parses its own copy, because
 * setMainActivityLaunchMode changes the manifest in place.
 */
import { XML, type AndroidConfig } from 'expo/config-plugins';

import { setMainActivityLaunchMode } from './withLaunchMode';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

// The prebuild template's main activity, with an activity of a library beside it.
const templateManifest = `
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication">
    <activity android:name="com.google.android.gms.ads.AdActivity" android:exported="false"/>
    <activity android:name=".MainActivity" android:launchMode="singleTask" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`;

async function parse(): Promise<AndroidManifest> {
  return (await XML.parseXMLAsync(templateManifest)) as unknown as AndroidManifest;
}

/**
 * An activity without the attribute maps to undefined, so a mode set on the wrong activity shows
 * up in the comparison.
 */
function launchModes(manifest: AndroidManifest) {
  return Object.fromEntries(
    (manifest.manifest.application?.[0]?.activity ?? []).map((activity) => [
      activity.$['android:name'],
      activity.$['android:launchMode'],
    ]),
  );
}

describe('setMainActivityLaunchMode', () => {
  // Passing undefined selects the parameter's default, singleTop.
  it.each([
    [undefined, 'singleTop'],
    ['standard', 'standard'],
  ])('sets %j as %s on the launcher activity only', async (asked, expected) => {
    const manifest = setMainActivityLaunchMode(await parse(), asked);
    expect(launchModes(manifest)).toEqual({
      'com.google.android.gms.ads.AdActivity': undefined,
      '.MainActivity': expected,
    });
  });

  // The check is case-sensitive, so singletop is refused like the real but disallowed modes.
  it.each(['singleTask', 'singleInstance', 'singletop'])('refuses %s', async (mode) => {
    // Throwing inside then turns the error into a rejection; the pattern matches the allowed modes
    // listed in its message.
    await expect(parse().then((m) => setMainActivityLaunchMode(m, mode))).rejects.toThrow(
      /singleTop, standard/,
    );
  });
});
