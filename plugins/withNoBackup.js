// Nothing this app keeps is worth restoring on another phone: its content comes with the app,
// and what it stores (whether the first-launch notice was shown, the analytics flag, the ad
// network's and crash reporter's own caches) belongs to this installation. Restoring the notice
// flag would only hide the notice from someone who has not seen it on this phone.
//
// `allowBackup="false"` stops cloud backups everywhere and device-to-device transfer up to
// Android 11. From Android 12 on, for apps that target it, a transfer to a new phone still copies
// the app's files unless the data extraction rules exclude them, so the rules exclude every domain
// from both cloud backup and device transfer.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const RULES_NAME = 'data_extraction_rules';

/** Every domain a backup or transfer may copy from (credential-protected and device storage). */
const DOMAINS = Object.freeze([
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
]);

/** The rules file: everything excluded from cloud backups and from device transfers. */
function dataExtractionRules() {
  const excludes = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join(
    '\n',
  );
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludes,
    '  </cloud-backup>',
    '  <device-transfer>',
    excludes,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/**
 * Turns backups off on the manifest's application and points it at the rules file.
 *
 * @param {AndroidConfig.Manifest.AndroidManifest} androidManifest changed in place and returned
 */
function disableBackup(androidManifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  application.$['android:allowBackup'] = 'false';
  application.$['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
  // A rules file for Android 11 and older would only matter with backups allowed.
  delete application.$['android:fullBackupContent'];
  return androidManifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withNoBackup = (config) => {
  const withRulesFile = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const folder = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'res',
        'xml',
      );
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(path.join(folder, `${RULES_NAME}.xml`), dataExtractionRules());
      return modConfig;
    },
  ]);
  return withAndroidManifest(withRulesFile, (modConfig) => {
    disableBackup(modConfig.modResults);
    return modConfig;
  });
};

module.exports = withNoBackup;
module.exports.disableBackup = disableBackup;
module.exports.dataExtractionRules = dataExtractionRules;
module.exports.DOMAINS = DOMAINS;
