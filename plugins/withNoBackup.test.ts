import { XML, type AndroidConfig } from 'expo/config-plugins';

import { disableBackup } from './withNoBackup';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

describe('disableBackup', () => {
  it("turns the template's backups off and points at the rules", async () => {
    const manifest = (await XML.parseXMLAsync(`
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication" android:allowBackup="true"
    android:fullBackupContent="@xml/secure_store_backup_rules"/>
</manifest>`)) as unknown as AndroidManifest;

    expect(disableBackup(manifest).manifest.application?.[0]?.$).toEqual({
      'android:name': '.MainApplication',
      'android:allowBackup': 'false',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
    });
  });
});
