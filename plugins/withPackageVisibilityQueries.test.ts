import { XML, type AndroidConfig } from 'expo/config-plugins';

import { addPackageVisibilityQueries, LAUNCH_SCHEMES } from './withPackageVisibilityQueries';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

// The <queries> part of the prebuild template's manifest, as prebuild hands it to the plugin.
const templateManifest = `
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <queries>
    <intent>
      <action android:name="android.intent.action.VIEW" />
      <category android:name="android.intent.category.BROWSABLE" />
      <data android:scheme="https" />
    </intent>
  </queries>
  <application android:name=".MainApplication"/>
</manifest>`;

async function parse(xml: string): Promise<AndroidManifest> {
  return (await XML.parseXMLAsync(xml)) as unknown as AndroidManifest;
}

/** The schemes of the plain VIEW intents (our shape) in all <queries>, in document order. */
function viewSchemes(manifest: AndroidManifest): string[] {
  return manifest.manifest.queries.flatMap((query) =>
    (query.intent ?? [])
      .filter(
        (intent) =>
          intent.category === undefined &&
          intent.action?.[0]?.$['android:name'] === 'android.intent.action.VIEW',
      )
      .flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme'])),
  ) as string[];
}

describe('addPackageVisibilityQueries', () => {
  it('declares a VIEW intent for each launch scheme and keeps the entries already there', async () => {
    const manifest = addPackageVisibilityQueries(await parse(templateManifest));

    expect(viewSchemes(manifest)).toEqual(['http', 'https', 'tel', 'sms', 'mailto', 'market']);
    const xml = XML.format(manifest);
    expect(xml).toContain('<category android:name="android.intent.category.BROWSABLE"/>');
    expect(xml).toContain(
      '<intent>\n      <action android:name="android.intent.action.VIEW"/>\n      <data android:scheme="market"/>\n    </intent>',
    );
    expect(manifest.manifest['uses-permission']).toHaveLength(1);
  });

  it('leaves the manifest unchanged when it runs a second time', async () => {
    const once = addPackageVisibilityQueries(await parse(templateManifest));
    const onceXml = XML.format(once);

    const twice = addPackageVisibilityQueries(await parse(onceXml));

    expect(XML.format(twice)).toBe(onceXml);
  });

  it.each([
    ['no <queries> element', '<manifest xmlns:android="x"><application/></manifest>'],
    [
      'an empty <queries/> element',
      '<manifest xmlns:android="x"><queries/><application/></manifest>',
    ],
  ])('creates the entries in a manifest with %s', async (_case, xml) => {
    const manifest = addPackageVisibilityQueries(await parse(xml));

    expect(viewSchemes(manifest)).toEqual([...LAUNCH_SCHEMES]);
    expect(XML.format(manifest)).toMatch(/<queries>\s*<intent>/);
  });

  it('does not add a scheme that another <queries> element already declares', async () => {
    const manifest = await parse(`
      <manifest xmlns:android="x">
        <queries><package android:name="com.example.other"/></queries>
        <queries>
          <intent>
            <action android:name="android.intent.action.VIEW"/>
            <data android:scheme="tel"/>
          </intent>
        </queries>
      </manifest>`);

    addPackageVisibilityQueries(manifest);

    expect(viewSchemes(manifest).sort()).toEqual([...LAUNCH_SCHEMES].sort());
    expect(viewSchemes(manifest).filter((scheme) => scheme === 'tel')).toHaveLength(1);
    expect(manifest.manifest.queries[0]?.package).toHaveLength(1);
  });
});
