// The prebuild template signs release builds with the debug key, which Google Play refuses and
// which would tie the app to a key anyone has. This plugin gives android/app/build.gradle a
// release signing config read from the upload keystore's settings, as Gradle properties (-P,
// ~/.gradle/gradle.properties, ORG_GRADLE_PROJECT_*) or environment variables, so that nothing
// in the generated project is edited by hand and `prebuild --clean` keeps it. A release build
// without them stops with a message naming them instead of falling back to the debug key.
//
// EAS Build keeps working: its own Gradle script, applied after this file, fills the release
// signing config from the credentials it manages once the project is evaluated. The check runs
// when the task graph is ready, after that, and only asks for a keystore the config still lacks.
const { withAppBuildGradle } = require('expo/config-plugins');

/** The upload keystore's settings, by the names a builder sets. */
const UPLOAD_SETTINGS = Object.freeze([
  'UPLOAD_STORE_FILE',
  'UPLOAD_KEY_ALIAS',
  'UPLOAD_STORE_PASSWORD',
  'UPLOAD_KEY_PASSWORD',
]);

const BEGIN = '// begin withReleaseSigning (written by prebuild)';
const END = '// end withReleaseSigning';

/**
 * A block between the markers, each line indented by `indent`.
 * @param {string} indent
 * @param {readonly string[]} lines
 */
function block(indent, lines) {
  return [BEGIN, ...lines, END].map((line) => (line === '' ? '' : `${indent}${line}`)).join('\n');
}

const RELEASE_CONFIG = [
  'release {',
  '    // A relative UPLOAD_STORE_FILE is taken from the project folder (where package.json is).',
  "    def storePath = uploadSetting('UPLOAD_STORE_FILE')",
  '    if (storePath != null) {',
  '        def store = new File(storePath)',
  '        storeFile store.isAbsolute() ? store : new File(rootDir.parentFile, storePath)',
  "        storePassword uploadSetting('UPLOAD_STORE_PASSWORD')",
  "        keyAlias uploadSetting('UPLOAD_KEY_ALIAS')",
  "        keyPassword uploadSetting('UPLOAD_KEY_PASSWORD')",
  '    }',
  '}',
];

const SETTING_READER = [
  '// The upload keystore: Gradle properties first, then the environment.',
  'def uploadSetting = { String name ->',
  '    def value = (findProperty(name) ?: System.getenv(name))?.toString()?.trim()',
  '    return value ? value : null',
  '}',
];

const GUARD = [
  '// A release is signed with the upload key or not built: never with the debug key.',
  'gradle.taskGraph.whenReady { graph ->',
  '    def signsRelease = graph.allTasks.any { task ->',
  '        task.project == project && task.name ==~ /(package|sign|validateSigning)Release(Bundle)?/',
  '    }',
  '    if (!signsRelease) return',
  '    def release = android.signingConfigs.release',
  '    if ([release.storeFile, release.storePassword, release.keyAlias, release.keyPassword].contains(null)) {',
  `        def settings = [${UPLOAD_SETTINGS.map((name) => `'${name}'`).join(', ')}]`,
  '        def missing = settings.findAll { uploadSetting(it) == null } ?: settings',
  '        throw new GradleException(',
  '            "A release build is signed with the app\'s upload key, and it is not set: set " +',
  '            "${missing.join(\', \')} as Gradle properties (-PNAME=value, ~/.gradle/gradle.properties) " +',
  '            "or environment variables. EAS Build sets its own. See \\"Publishing\\" in the README.")',
  '    }',
  '    if (!release.storeFile.exists()) {',
  '        throw new GradleException("UPLOAD_STORE_FILE names ${release.storeFile}, which does not exist.")',
  '    }',
  '}',
];

/**
 * Removes an earlier block of this plugin, with the newline before it.
 * @param {string} gradle
 */
function withoutBlocks(gradle) {
  const escape = (/** @type {string} */ text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return gradle.replace(new RegExp(`\\n[ \\t]*${escape(BEGIN)}[\\s\\S]*?${escape(END)}`, 'g'), '');
}

/**
 * The app's build.gradle with the release signing config, its settings' reader and the guard;
 * the release build type signs with it. Running it again changes nothing.
 * @param {string} gradle the contents of android/app/build.gradle
 * @returns {string}
 */
function addReleaseSigning(gradle) {
  let out = withoutBlocks(gradle).replace(
    /(\n([ \t]*)release \{[^{}]*?\n[ \t]*)signingConfig signingConfigs\.(debug|release)/,
    '$1signingConfig signingConfigs.release',
  );
  if (!/\n[ \t]*release \{[^{}]*?signingConfig signingConfigs\.release/.test(out)) {
    throw new Error(
      'withReleaseSigning: android/app/build.gradle has no release build type that names a signing config',
    );
  }
  const signingConfigs = /\n([ \t]*)signingConfigs \{\n/.exec(out);
  const android = /\nandroid \{\n/.exec(out);
  if (signingConfigs === null || android === null) {
    throw new Error('withReleaseSigning: android/app/build.gradle has no android.signingConfigs');
  }
  const inner = `${signingConfigs[1]}    `;
  const at = signingConfigs.index + signingConfigs[0].length;
  out = `${out.slice(0, at)}${block(inner, RELEASE_CONFIG)}\n${out.slice(at)}`;
  out = `${out.slice(0, android.index)}\n${block('', SETTING_READER)}${out.slice(android.index)}`;
  return `${out.trimEnd()}\n\n${block('', GUARD)}\n`;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: android/app/build.gradle must be Groovy');
    }
    modConfig.modResults.contents = addReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });

module.exports = withReleaseSigning;
module.exports.addReleaseSigning = addReleaseSigning;
module.exports.UPLOAD_SETTINGS = UPLOAD_SETTINGS;
