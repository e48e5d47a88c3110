// What the Android checks (scripts/check-android.mjs) read out of a prebuilt project and its
// bundles, as functions of text and parsed XML only: the checks read the files, these say what
// they hold. CommonJS, so that Jest loads it as it is.

/**
 * One check's outcome: `label` says what holds when it passes, `detail` what was found instead.
 * @typedef {{ ok: boolean, label: string, detail?: string }} CheckResult
 * @typedef {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} AndroidManifest
 * @typedef {import('expo/config-plugins').AndroidConfig.Resources.ResourceXML['resources']}
 *   Resources
 * @typedef {import('expo/config-plugins').XML.XMLObject} XMLObject
 */

const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';

/** Written out here rather than taken from the plugin, so that a domain it forgets fails. */
const BACKUP_DOMAINS = Object.freeze([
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

/**
 * A setting as the build reads it: trimmed, and undefined when empty.
 * @param {Record<string, string | undefined>} env
 * @param {string} name
 */
function setting(env, name) {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

/**
 * The last `lines` lines of a command's output.
 * @param {string} text
 * @param {number} [lines]
 */
function tail(text, lines = 40) {
  return text.trimEnd().split('\n').slice(-lines).join('\n');
}

/**
 * The application id and namespace that android/app/build.gradle declares.
 * @param {string} gradle
 */
function gradleIds(gradle) {
  return {
    applicationId: /^\s*applicationId\s+['"]([^'"]+)['"]/m.exec(gradle)?.[1],
    namespace: /^\s*namespace\s+['"]([^'"]+)['"]/m.exec(gradle)?.[1],
  };
}

/**
 * The schemes of the VIEW intents the manifest's <queries> declare (package visibility).
 * @param {AndroidManifest} manifest
 * @returns {Set<string | undefined>}
 */
function viewIntentSchemes(manifest) {
  return new Set(
    (Array.isArray(manifest.manifest.queries) ? manifest.manifest.queries : [])
      .flatMap((query) => (typeof query === 'object' ? (query.intent ?? []) : []))
      .filter((intent) =>
        (intent.action ?? []).some(
          (action) => action.$['android:name'] === 'android.intent.action.VIEW',
        ),
      )
      .flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme'])),
  );
}

/**
 * The font files the expo-font plugin embeds, as the app config lists them.
 * @param {import('expo/config').ExpoConfig['plugins']} plugins
 * @returns {string[]}
 */
function embeddedFontFiles(plugins) {
  return (plugins ?? [])
    .filter((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-font')
    .map((plugin) => /** @type {FontPluginProps | undefined} */ (plugin[1]))
    .flatMap((props) => [...(props?.fonts ?? []), ...(props?.android?.fonts ?? [])]);
}

/** @typedef {{ fonts?: string[], android?: { fonts?: string[] } }} FontPluginProps */

/**
 * The name of the data extraction rules' XML resource the application points at
 * (`@xml/<name>`), or undefined.
 * @param {Record<string, string | undefined>} application the <application> attributes
 */
function dataExtractionRulesName(application) {
  return /^@xml\/(\w+)$/.exec(application['android:dataExtractionRules'] ?? '')?.[1];
}

/**
 * What keeps backups from being off: allowBackup not "false", or data extraction rules that do
 * not exclude every domain from both cloud backup and device transfer, or include anything.
 * @param {Record<string, string | undefined>} application the <application> attributes
 * @param {XMLObject | undefined} rulesXml the rules file, parsed; undefined when it is missing
 * @returns {string[]}
 */
function backupProblems(application, rulesXml) {
  const rulesRef = application['android:dataExtractionRules'];
  const rulesName = dataExtractionRulesName(application);
  /** @type {string[]} */
  const problems = [];
  if (application['android:allowBackup'] !== 'false') {
    problems.push(`allowBackup is ${application['android:allowBackup'] ?? 'unset (true)'}`);
  }
  if (rulesName === undefined) {
    problems.push(`dataExtractionRules is ${rulesRef ?? 'unset'}`);
    return problems;
  }
  const rules = /** @type {DataExtractionRules | undefined} */ (
    rulesXml?.['data-extraction-rules']
  );
  if (rules === undefined) {
    problems.push(`res/xml/${rulesName}.xml is missing`);
    return problems;
  }
  for (const section of /** @type {const} */ (['cloud-backup', 'device-transfer'])) {
    const entries = rules[section]?.[0];
    const excluded = new Set(
      (entries?.exclude ?? [])
        .filter((entry) => entry.$.path === '.')
        .map((entry) => entry.$.domain),
    );
    const kept = BACKUP_DOMAINS.filter((domain) => !excluded.has(domain));
    if (entries === undefined || kept.length > 0 || entries.include) {
      problems.push(
        `${section} ${entries === undefined ? 'is missing' : `keeps ${kept.join(', ') || 'an include'}`}`,
      );
    }
  }
  return problems;
}

/**
 * The parts of a data extraction rules file the backup check reads.
 * @typedef {{ $: { domain?: string, path?: string } }} RuleEntry
 * @typedef {{ exclude?: RuleEntry[], include?: RuleEntry[] }} RuleSection
 * @typedef {{ 'cloud-backup'?: RuleSection[], 'device-transfer'?: RuleSection[] }}
 *   DataExtractionRules
 */

/** @type {Readonly<Record<string, string>>} */
const KOTLIN_ESCAPES = {
  t: '\t',
  b: '\b',
  n: '\n',
  r: '\r',
  "'": "'",
  '"': '"',
  '\\': '\\',
  $: '$',
};

/**
 * The value of a Kotlin string literal's body, for the escapes Kotlin has.
 * @param {string} body
 */
function kotlinStringValue(body) {
  return body.replace(/\\(u[0-9a-fA-F]{4}|.)/g, (_all, escape) =>
    escape.length === 5
      ? String.fromCharCode(parseInt(escape.slice(1), 16))
      : (KOTLIN_ESCAPES[escape] ?? `\\${escape}`),
  );
}

/**
 * The task label MainActivity sets after super.onCreate (its `taskLabel` literal, decoded), and
 * how many setTaskDescription calls there use it.
 * @param {string} source MainActivity.kt
 * @returns {{ label: string | undefined, sets: number }}
 */
function taskDescriptionOf(source) {
  const onCreate = /override fun onCreate\([\s\S]*?\n {2}\}/.exec(source)?.[0] ?? '';
  const afterSuper = onCreate.slice(Math.max(onCreate.indexOf('super.onCreate('), 0));
  const literal = /\bval taskLabel = "((?:[^"\\]|\\.)*)"/.exec(afterSuper)?.[1];
  return {
    label: literal === undefined ? undefined : kotlinStringValue(literal),
    sets: afterSuper.match(/setTaskDescription\([^\n]*\btaskLabel\b/g)?.length ?? 0,
  };
}

/**
 * The value of the string resource `name`, or undefined.
 * @param {Resources} resources
 * @param {string} name
 */
function stringResource(resources, name) {
  return resources.string?.find((item) => item.$.name === name)?._;
}

/**
 * The packages `expo-modules-autolinking resolve --json` links, from its output; none when the
 * output holds no JSON of that shape.
 * @param {string} output
 * @returns {string[]}
 */
function autolinkedPackages(output) {
  try {
    /** @type {{ modules: { projects: { packages?: string[] }[] }[] }} */
    const resolved = JSON.parse(output.slice(output.indexOf('{')));
    return resolved.modules.flatMap((module) =>
      module.projects.flatMap((linked) => linked.packages ?? []),
    );
  } catch {
    return [];
  }
}

/**
 * A crash service maps a minified stack by the debug id the bundle registers at run time (the
 * crash reporter's `sentry-dbid-…` module, which survives Hermes compilation as a string) to the
 * source map uploaded with the same id. Passes when the bundle registers exactly one id and its
 * map carries the same one; a JS bundle's `//# debugId=` comment must agree too.
 * @param {string} name the bundle's file name
 * @param {string} bundle its content (latin1: a Hermes bundle is bytecode)
 * @param {string | undefined} mapId the map's `debugId`, or why it could not be read
 * @returns {CheckResult}
 */
function debugIdCheck(name, bundle, mapId) {
  const isJs = name.endsWith('.js');
  const registered = [...new Set(bundle.match(new RegExp(`sentry-dbid-${UUID}`, 'g')) ?? [])].map(
    (id) => id.slice('sentry-dbid-'.length),
  );
  const commented = [...bundle.matchAll(new RegExp(`^//# debugId=(${UUID})\\s*$`, 'gm'))].map(
    (match) => match[1],
  );
  const id = registered[0];
  return {
    ok:
      registered.length === 1 &&
      mapId === id &&
      (isJs ? commented.length === 1 && commented[0] === id : true),
    label: `${name} registers debug id ${id ?? '(none)'} and its source map carries the same`,
    detail: `bundle: ${registered.join(', ') || 'none'}${isJs ? `, comment: ${commented.join(', ') || 'none'}` : ''}; map: ${mapId ?? 'none'}`,
  };
}

module.exports = {
  BACKUP_DOMAINS,
  autolinkedPackages,
  backupProblems,
  dataExtractionRulesName,
  debugIdCheck,
  embeddedFontFiles,
  gradleIds,
  kotlinStringValue,
  setting,
  stringResource,
  tail,
  taskDescriptionOf,
  viewIntentSchemes,
};
