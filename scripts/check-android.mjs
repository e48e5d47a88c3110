#!/usr/bin/env node
// Android checks that need no Android SDK: the release JS bundle builds, it and the web
// preview's bundles carry the debug ids that tie them to their source maps, and a prebuild of the
// project produces the native project the app relies on (package id, package-visibility queries
// for the launcher, the ad network's app id, the content pages inside the Android assets, the
// launch mode that keeps a full-screen ad above the app, no backups, the task switcher's title,
// the light style whatever the system's night mode, the release permission list).
// The prebuild runs in a copy of the project in a temporary folder, so the working tree never gets
// an android/ folder or a rewritten package.json. Usage:
//
//   node scripts/check-android.mjs [--keep] [--app <description>] [--no-bundle]
//     --keep       leaves the temporary folder for a look
//     --app        checks the app of another description (as APP_CONFIG does)
//     --no-bundle  skips the JS bundles (the prebuild checks only)
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { exportAndroidBundle } from './lib/androidBundle.mjs';
import { optionValue } from './lib/cliOptions.mjs';
import { loadDotenv, repoRoot as projectRoot, runProcess } from './lib/project.mjs';

const require = createRequire(import.meta.url);
const { reportPermissions } = require('./lib/androidPermissions.js');
const { loadAppDescription } = require('../appDescription');
const { CONTENT_FOLDER, LAUNCH_SCHEMES } = require('../appDescription/constants');

/**
 * The selected app description (config/tessaly.json, or APP_CONFIG): the package id, title and
 * content the prebuilt project must have. Read once the project's .env files are loaded.
 * @type {ReturnType<typeof loadAppDescription>}
 */
let app;
/** @type {string} */
let APP_PACKAGE;
const SAMPLE_ADMOB_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const ADS_APP_ID_META = 'com.google.android.gms.ads.APPLICATION_ID';
const SYSTEM_UI_PACKAGE = 'expo.modules.systemui.SystemUIPackage';
// Generated or machine-local folders that a prebuild neither needs nor may see.
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'dist',
  'android',
  'ios',
  '.expo',
  'build',
  'coverage',
  'test-results',
  'playwright-report',
]);
const CHILD_TIMEOUT_MS = 10 * 60 * 1000;

/** Expo reaches for the network only for things these checks do not need. */
function childEnv() {
  return { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
}

/**
 * Runs a command and collects its output; the output is shown only when the command fails.
 * @returns {Promise<{ code: number, output: string }>}
 */
function run(command, args, cwd, env = childEnv()) {
  return runProcess(command, args, { cwd, env, collect: true, timeoutMs: CHILD_TIMEOUT_MS });
}

function tail(text, lines = 40) {
  return text.trimEnd().split('\n').slice(-lines).join('\n');
}

/**
 * Builds the web preview's bundles with their source maps, as the web build does for a release.
 * @param {string} outputDir
 * @returns {Promise<{ ok: true, files: string[] } | { ok: false, output: string }>}
 */
async function exportWebBundles(outputDir) {
  const result = await run(
    process.execPath,
    [
      path.join(projectRoot, 'scripts', 'build-web.mjs'),
      '--output-dir',
      outputDir,
      '--source-maps',
      '--no-prerender',
    ],
    projectRoot,
  );
  if (result.code !== 0) return { ok: false, output: result.output };
  const folder = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const files = fs.existsSync(folder)
    ? listFiles(folder)
        .filter((file) => file.endsWith('.js'))
        .map((file) => path.join(folder, file))
    : [];
  if (files.length === 0) return { ok: false, output: `${result.output}\nno web bundle written` };
  return { ok: true, files };
}

const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';

/**
 * A crash service maps a minified stack by the debug id the bundle registers at run time (the
 * crash reporter's `sentry-dbid-…` module, which survives Hermes compilation as a string) to the
 * source map uploaded with the same id. Reports whether `file` registers exactly one id and its
 * map (`<file>.map`) carries the same one; a JS bundle's `//# debugId=` comment must agree too.
 * @param {string} file
 * @param {(ok: boolean, label: string, detail?: string) => void} report
 */
function checkDebugId(file, report) {
  const bundle = fs.readFileSync(file).toString('latin1');
  const registered = [...new Set(bundle.match(new RegExp(`sentry-dbid-${UUID}`, 'g')) ?? [])].map(
    (id) => id.slice('sentry-dbid-'.length),
  );
  const commented = [...bundle.matchAll(new RegExp(`^//# debugId=(${UUID})\\s*$`, 'gm'))].map(
    (match) => match[1],
  );
  const mapFile = `${file}.map`;
  let mapId;
  try {
    mapId = JSON.parse(fs.readFileSync(mapFile, 'utf8')).debugId;
  } catch (error) {
    mapId = `(unreadable map: ${error instanceof Error ? error.message : error})`;
  }
  const id = registered[0];
  report(
    registered.length === 1 &&
      mapId === id &&
      (file.endsWith('.js') ? commented.length === 1 && commented[0] === id : true),
    `${path.basename(file)} registers debug id ${id ?? '(none)'} and its source map carries the same`,
    `bundle: ${registered.join(', ') || 'none'}${file.endsWith('.js') ? `, comment: ${commented.join(', ') || 'none'}` : ''}; map: ${mapId ?? 'none'}`,
  );
}

/**
 * The prebuild runs in a copy, so files named relative to the project (the Firebase config file,
 * the app description) are named by their absolute paths instead.
 */
function prebuildEnv() {
  const googleServicesFile = setting('GOOGLE_SERVICES_FILE');
  return {
    ...childEnv(),
    APP_CONFIG: app.file,
    ...(googleServicesFile === undefined
      ? {}
      : { GOOGLE_SERVICES_FILE: path.resolve(projectRoot, googleServicesFile) }),
  };
}

/** Copies the project without generated folders; node_modules is linked, not copied. */
function copyProject(destination) {
  fs.cpSync(projectRoot, destination, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(projectRoot, source);
      return relative === '' || !NOT_COPIED.has(relative.split(path.sep)[0]);
    },
  });
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(destination, 'node_modules'));
}

/** @returns {string[]} every file below dir, relative to it */
function listFiles(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath ?? entry.path, entry.name)))
    .sort();
}

function setting(name) {
  const value = process.env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

/**
 * Inspects a prebuilt project.
 * @param {string} project the prebuilt copy
 * @param {(ok: boolean, label: string, detail?: string) => void} report
 */
async function checkPrebuild(project, report) {
  const { AndroidConfig } = require('expo/config-plugins');
  const appDir = path.join(project, 'android', 'app');

  const gradle = fs.readFileSync(path.join(appDir, 'build.gradle'), 'utf8');
  const applicationId = /^\s*applicationId\s+['"]([^'"]+)['"]/m.exec(gradle)?.[1];
  const namespace = /^\s*namespace\s+['"]([^'"]+)['"]/m.exec(gradle)?.[1];
  report(
    applicationId === APP_PACKAGE && namespace === APP_PACKAGE,
    `android/app/build.gradle: applicationId and namespace are ${APP_PACKAGE}`,
    `applicationId ${applicationId}, namespace ${namespace}`,
  );

  const manifestPath = path.join(appDir, 'src', 'main', 'AndroidManifest.xml');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const manifestPackage = manifest.manifest.$.package;
  const activity = path.join(appDir, 'src', 'main', 'java', ...APP_PACKAGE.split('.'));
  report(
    (manifestPackage === undefined || manifestPackage === APP_PACKAGE) &&
      fs.existsSync(path.join(activity, 'MainActivity.kt')),
    `AndroidManifest.xml and MainActivity belong to ${APP_PACKAGE}`,
    `manifest package ${manifestPackage ?? '(none)'}, ${path.relative(project, activity)}/MainActivity.kt ${fs.existsSync(path.join(activity, 'MainActivity.kt')) ? 'present' : 'missing'}`,
  );

  const declared = new Set(
    (Array.isArray(manifest.manifest.queries) ? manifest.manifest.queries : [])
      .flatMap((query) => (typeof query === 'object' ? (query.intent ?? []) : []))
      .filter((intent) =>
        (intent.action ?? []).some(
          (action) => action.$['android:name'] === 'android.intent.action.VIEW',
        ),
      )
      .flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme'])),
  );
  const missingSchemes = LAUNCH_SCHEMES.filter((scheme) => !declared.has(scheme));
  report(
    missingSchemes.length === 0,
    `<queries> declares VIEW intents for ${LAUNCH_SCHEMES.join(', ')}`,
    `missing: ${missingSchemes.join(', ')}`,
  );

  await reportPermissions(manifest, projectRoot, report);

  const expectedAppId = setting('ADMOB_ANDROID_APP_ID') ?? SAMPLE_ADMOB_ANDROID_APP_ID;
  const appId = AndroidConfig.Manifest.getMainApplicationMetaDataValue(manifest, ADS_APP_ID_META);
  report(
    appId === expectedAppId,
    `meta-data ${ADS_APP_ID_META} is ${expectedAppId}`,
    `found ${appId ?? '(none)'}`,
  );

  const androidAssets = path.join(appDir, 'src', 'main', 'assets');
  const contentFiles = listFiles(app.contentFolder).map((file) => path.join(CONTENT_FOLDER, file));
  const pages = contentFiles.filter((file) => path.basename(file) === 'index.html');
  const expectedAssets = [...contentFiles, path.join('assets', 'error_page.html')];
  const sourceOf = (file) =>
    file.startsWith(`${CONTENT_FOLDER}${path.sep}`)
      ? path.join(app.contentFolder, path.relative(CONTENT_FOLDER, file))
      : path.join(projectRoot, file);
  const missingAssets = expectedAssets.filter((file) => {
    const copy = path.join(androidAssets, file);
    return !fs.existsSync(copy) || fs.statSync(copy).size !== fs.statSync(sourceOf(file)).size;
  });
  report(
    pages.length > 0 && missingAssets.length === 0,
    `Android assets hold downloaded_assets/ (${contentFiles.length} files, ${pages.length} index.html) and assets/error_page.html`,
    pages.length === 0
      ? 'downloaded_assets/ has no index.html'
      : `missing or different: ${missingAssets.slice(0, 10).join(', ')}${missingAssets.length > 10 ? ', …' : ''}`,
  );

  // The fonts are embedded, not loaded at start: Android finds each family as
  // assets/fonts/<family>.ttf, so every file the expo-font plugin is given must be there.
  const { getConfig } = require('expo/config');
  const fontPlugin = (getConfig(project, { skipSDKVersionRequirement: true }).exp.plugins ?? [])
    .filter((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-font')
    .map((plugin) => plugin[1]);
  const fontFiles = fontPlugin.flatMap((props) => [
    ...(props?.fonts ?? []),
    ...(props?.android?.fonts ?? []),
  ]);
  const missingFonts = fontFiles
    .map((file) => path.basename(file))
    .filter((name) => !fs.existsSync(path.join(androidAssets, 'fonts', name)));
  report(
    fontFiles.length > 0 && missingFonts.length === 0,
    `Android assets hold the ${fontFiles.length} embedded font files (assets/fonts)`,
    fontFiles.length === 0 ? 'no font is embedded' : `missing: ${missingFonts.join(', ')}`,
  );

  const googleServicesFile = setting('GOOGLE_SERVICES_FILE');
  const appliesGoogleServices = /com\.google\.gms\.google-services/.test(gradle);
  if (googleServicesFile === undefined) {
    report(
      !appliesGoogleServices,
      'analytics plug-in not configured (GOOGLE_SERVICES_FILE unset)',
      'app/build.gradle applies com.google.gms.google-services',
    );
  } else {
    report(
      appliesGoogleServices && fs.existsSync(path.join(appDir, 'google-services.json')),
      `analytics plug-in configured from ${googleServicesFile}`,
      'google-services plugin or android/app/google-services.json missing',
    );
  }

  checkLaunchMode(manifest, report);
  await checkNoBackup(manifest, appDir, report);
  await checkTaskDescription(project, appDir, report);
  await checkLightStyle(project, appDir, report);
}

/**
 * `singleTask` (the template's) lets the launcher icon finish a full-screen ad above the main
 * activity; `singleTop` and `standard` keep it.
 */
function checkLaunchMode(manifest, report) {
  const { AndroidConfig } = require('expo/config-plugins');
  const launchMode = AndroidConfig.Manifest.getMainActivity(manifest)?.$['android:launchMode'];
  report(
    launchMode === 'singleTop' || launchMode === 'standard',
    `the main activity's launchMode is singleTop or standard (found ${launchMode ?? 'none: standard'}), so the launcher icon keeps an interstitial`,
    'singleTask and singleInstance finish the ad activity above it',
  );
}

/** Written out here rather than taken from the plugin, so that a domain it forgets fails. */
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/**
 * Backups are off (allowBackup="false") and, for Android 12+ device transfers, the data extraction
 * rules exclude every domain from both cloud backup and device transfer and include nothing.
 */
async function checkNoBackup(manifest, appDir, report) {
  const { AndroidConfig, XML } = require('expo/config-plugins');
  const application = AndroidConfig.Manifest.getMainApplication(manifest)?.$ ?? {};
  const rulesRef = application['android:dataExtractionRules'];
  const rulesName = /^@xml\/(\w+)$/.exec(rulesRef ?? '')?.[1];
  const problems = [];
  if (application['android:allowBackup'] !== 'false') {
    problems.push(`allowBackup is ${application['android:allowBackup'] ?? 'unset (true)'}`);
  }
  if (rulesName === undefined) {
    problems.push(`dataExtractionRules is ${rulesRef ?? 'unset'}`);
  } else {
    const file = path.join(appDir, 'src', 'main', 'res', 'xml', `${rulesName}.xml`);
    const rules = fs.existsSync(file)
      ? (await XML.readXMLAsync({ path: file }))['data-extraction-rules']
      : undefined;
    if (rules === undefined) problems.push(`res/xml/${rulesName}.xml is missing`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const entries = rules?.[section]?.[0];
      const excluded = new Set(
        (entries?.exclude ?? [])
          .filter((entry) => entry.$.path === '.')
          .map((entry) => entry.$.domain),
      );
      const kept = BACKUP_DOMAINS.filter((domain) => !excluded.has(domain));
      if (rules !== undefined && (entries === undefined || kept.length > 0 || entries.include)) {
        problems.push(
          `${section} ${entries === undefined ? 'is missing' : `keeps ${kept.join(', ') || 'an include'}`}`,
        );
      }
    }
  }
  report(
    problems.length === 0,
    'backups are off: allowBackup="false", and the data extraction rules exclude everything from cloud backup and device transfer',
    problems.join('; '),
  );
}

/**
 * The value of a Kotlin string literal's body, for the escapes Kotlin has.
 * @param {string} body
 */
function kotlinStringValue(body) {
  const simple = { t: '\t', b: '\b', n: '\n', r: '\r', "'": "'", '"': '"', '\\': '\\', $: '$' };
  return body.replace(/\\(u[0-9a-fA-F]{4}|.)/g, (_all, escape) =>
    escape.length === 5
      ? String.fromCharCode(parseInt(escape.slice(1), 16))
      : (simple[escape] ?? `\\${escape}`),
  );
}

/** @param {string} file */
async function readResources(file) {
  const { AndroidConfig } = require('expo/config-plugins');
  return (await AndroidConfig.Resources.readResourcesXMLAsync({ path: file })).resources;
}

/**
 * The task switcher shows the app's title (`title` of the app description, quote characters
 * included): MainActivity sets it as its task description in onCreate, after super.onCreate. The
 * launcher keeps its own label.
 */
async function checkTaskDescription(project, appDir, report) {
  const { title } = app.description;
  const source = fs.readFileSync(
    path.join(appDir, 'src', 'main', 'java', ...APP_PACKAGE.split('.'), 'MainActivity.kt'),
    'utf8',
  );
  const onCreate = /override fun onCreate\([\s\S]*?\n {2}\}/.exec(source)?.[0] ?? '';
  const afterSuper = onCreate.slice(Math.max(onCreate.indexOf('super.onCreate('), 0));
  const literal = /\bval taskLabel = "((?:[^"\\]|\\.)*)"/.exec(afterSuper)?.[1];
  const label = literal === undefined ? undefined : kotlinStringValue(literal);
  const sets = afterSuper.match(/setTaskDescription\([^\n]*\btaskLabel\b/g)?.length ?? 0;

  const strings = await readResources(
    path.join(appDir, 'src', 'main', 'res', 'values', 'strings.xml'),
  );
  const appName = strings.string?.find((item) => item.$.name === 'app_name')?._;
  const { getConfig } = createRequire(require.resolve('expo/package.json'))('@expo/config');
  const launcherName = getConfig(project, { skipSDKVersionRequirement: true, skipPlugins: true })
    .exp.name;

  report(
    label === title && sets === 2 && appName === launcherName,
    `MainActivity sets the task description to the app title ${JSON.stringify(title)} in onCreate; the launcher label stays ${JSON.stringify(launcherName)}`,
    `label ${label === undefined ? '(none after super.onCreate)' : JSON.stringify(label)}, setTaskDescription calls ${sets}, app_name ${JSON.stringify(appName)}`,
  );
}

/**
 * `userInterfaceStyle: 'light'` reaches Android only through expo-system-ui: its plugin writes the
 * style into strings.xml and its package, autolinked, turns night mode off from that string when
 * the activity is created. Without it the DayNight theme follows the system and turns dark.
 */
async function checkLightStyle(project, appDir, report) {
  const values = path.join(appDir, 'src', 'main', 'res', 'values');
  const strings = await readResources(path.join(values, 'strings.xml'));
  const style = strings.string?.find(
    (item) => item.$.name === 'expo_system_ui_user_interface_style',
  )?._;
  const theme = (await readResources(path.join(values, 'styles.xml'))).style?.find(
    (item) => item.$.name === 'AppTheme',
  )?.$.parent;
  report(
    style === 'light',
    `strings.xml: expo_system_ui_user_interface_style is light (AppTheme's parent: ${theme})`,
    `found ${style ?? '(none: is expo-system-ui installed?)'}`,
  );

  const linking = await run(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    project,
  );
  let packages = [];
  try {
    packages = JSON.parse(linking.output.slice(linking.output.indexOf('{'))).modules.flatMap(
      (module) => module.projects.flatMap((linked) => linked.packages ?? []),
    );
  } catch {
    // Reported below with the command's output.
  }
  report(
    linking.code === 0 && packages.includes(SYSTEM_UI_PACKAGE),
    `${SYSTEM_UI_PACKAGE} is autolinked for Android (applies the style when the activity starts)`,
    linking.code === 0 ? 'not in the autolinked packages' : tail(linking.output, 10),
  );
}

async function main() {
  // --app <description> checks another app, as APP_CONFIG would (and wins over a .env file).
  const appOption = optionValue(process.argv, '--app');
  if (appOption !== undefined) process.env.APP_CONFIG = path.resolve(appOption);
  const withBundle = !process.argv.includes('--no-bundle');
  loadDotenv();
  app = loadAppDescription(projectRoot);
  APP_PACKAGE = app.description.appId;
  const keep = process.argv.includes('--keep');
  const started = Date.now();
  const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;
  const tempRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'android-check-'));
  const cleanUp = () => {
    if (!keep) fs.rmSync(tempRoot, { recursive: true, force: true });
  };
  process.on('SIGINT', () => {
    cleanUp();
    process.exit(130);
  });

  let passed = 0;
  let failed = 0;
  const report = (ok, label, detail) => {
    if (ok) passed += 1;
    else failed += 1;
    console.log(ok ? `PASS ${label}` : `FAIL ${label}${detail ? ` — ${detail}` : ''}`);
  };

  try {
    const project = path.join(tempRoot, 'project');
    copyProject(project);

    // Metro is the slow part; the prebuild runs beside it.
    const bundleStarted = Date.now();
    const bundleRun = withBundle
      ? exportAndroidBundle(path.join(tempRoot, 'bundle'), { sourceMaps: true }).then((result) => ({
          result,
          took: seconds(bundleStarted),
        }))
      : undefined;
    const webRun = withBundle
      ? exportWebBundles(path.join(tempRoot, 'web')).then((result) => ({
          result,
          took: seconds(bundleStarted),
        }))
      : undefined;
    const prebuildStarted = Date.now();
    const prebuildRun = run(
      'npx',
      ['expo', 'prebuild', '-p', 'android', '--no-install', '--clean'],
      project,
      prebuildEnv(),
    ).then((result) => ({ result, took: seconds(prebuildStarted) }));

    const prebuild = await prebuildRun;
    report(prebuild.result.code === 0, `expo prebuild -p android (${prebuild.took})`);
    if (prebuild.result.code === 0) {
      await checkPrebuild(project, report);
    } else {
      console.log(tail(prebuild.result.output));
    }

    const bundle = await bundleRun;
    if (bundle === undefined) {
      console.log('(JS bundle not built: --no-bundle)');
    } else if (bundle.result.ok) {
      report(true, `expo export -p android (${bundle.took})`);
      console.log(
        `Android JS bundle: ${bundle.result.bytes} bytes (${path.basename(bundle.result.file)})`,
      );
      checkDebugId(bundle.result.file, report);
    } else {
      report(false, `expo export -p android (${bundle.took})`);
      console.log(tail(bundle.result.output));
    }

    const web = await webRun;
    if (web !== undefined) {
      report(web.result.ok, `web bundles with source maps (${web.took})`);
      if (web.result.ok) {
        for (const file of web.result.files) checkDebugId(file, report);
      } else {
        console.log(tail(web.result.output));
      }
    }
  } catch (error) {
    report(
      false,
      'Android checks ran to the end',
      error instanceof Error ? error.stack : String(error),
    );
  } finally {
    cleanUp();
  }

  console.log(
    `\nAndroid checks: ${passed} passed, ${failed} failed in ${seconds(started)}` +
      (keep ? ` (kept ${tempRoot})` : ''),
  );
  process.exitCode = failed === 0 ? 0 : 1;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
