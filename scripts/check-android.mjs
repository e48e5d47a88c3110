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
import { checkLauncherPictures, checkReleaseSigning } from './lib/androidReleaseChecks.mjs';
import { optionValue } from './lib/cliOptions.mjs';
import { loadDotenv, repoRoot as projectRoot, runProcess } from './lib/project.mjs';

const require = createRequire(import.meta.url);
const { checkPermissions } = require('./lib/androidPermissions.js');
const {
  autolinkedPackages,
  backupProblems,
  dataExtractionRulesName,
  debugIdCheck,
  embeddedFontFiles,
  gradleIds,
  setting,
  stringResource,
  tail,
  taskDescriptionOf,
  viewIntentSchemes,
} = require('./lib/androidPrebuild.js');
const { errorDocumentFile } = require('./lib/errorDocument.js');
const { loadAppDescription } = require('../appDescription');
const { CONTENT_FOLDER, LAUNCH_SCHEMES } = require('../appDescription/constants');
const { AD_NETWORK_IDS, AD_NETWORKS } = require('../appDescription/adNetworks');

/**
 * @typedef {import('./lib/androidPrebuild.js').CheckResult} CheckResult
 * @typedef {import('./lib/androidPrebuild.js').AndroidManifest} AndroidManifest
 * @typedef {(result: CheckResult) => void} Report
 */

/**
 * A prebuilt copy of the project, with what most checks read from it.
 * @typedef {object} Prebuilt
 * @property {string} project the copy's root
 * @property {string} appDir its android/app
 * @property {ReturnType<typeof loadAppDescription>} app the description it was built from
 * @property {string} appPackage the description's application id
 * @property {string} gradle android/app/build.gradle
 * @property {AndroidManifest} manifest the app's AndroidManifest.xml, parsed
 * @property {NodeJS.ProcessEnv} env the settings the prebuild ran with
 */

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
 * @param {string} command
 * @param {string[]} args
 * @param {string} cwd
 * @param {NodeJS.ProcessEnv} [env]
 */
function run(command, args, cwd, env = childEnv()) {
  return runProcess(command, args, { cwd, env, collect: true, timeoutMs: CHILD_TIMEOUT_MS });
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

/**
 * Whether the bundle `file` and its map (`<file>.map`) carry the same single debug id.
 * @param {string} file
 * @returns {CheckResult}
 */
function checkDebugId(file) {
  let mapId;
  try {
    mapId = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')).debugId;
  } catch (error) {
    mapId = `(unreadable map: ${error instanceof Error ? error.message : error})`;
  }
  return debugIdCheck(path.basename(file), fs.readFileSync(file).toString('latin1'), mapId);
}

/**
 * The prebuild runs in a copy, so files named relative to the project (the Firebase config file,
 * the app description) are named by their absolute paths instead.
 * @param {Prebuilt['app']} app
 * @param {NodeJS.ProcessEnv} env
 */
function prebuildEnv(app, env) {
  const googleServicesFile = setting(env, 'GOOGLE_SERVICES_FILE');
  return {
    ...env,
    APP_CONFIG: app.file,
    ...(googleServicesFile === undefined
      ? {}
      : { GOOGLE_SERVICES_FILE: path.resolve(projectRoot, googleServicesFile) }),
  };
}

/**
 * Copies the project without generated folders; node_modules is linked, not copied.
 * @param {string} destination
 */
function copyProject(destination) {
  fs.cpSync(projectRoot, destination, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(projectRoot, source);
      return relative === '' || !NOT_COPIED.has(relative.split(path.sep)[0] ?? '');
    },
  });
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(destination, 'node_modules'));
}

/**
 * @param {string} dir
 * @returns {string[]} every file below dir, relative to it
 */
function listFiles(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath ?? entry.path, entry.name)))
    .sort();
}

/**
 * The app config of the prebuilt copy, as the Expo CLI reads it.
 * @param {string} project
 * @param {{ skipPlugins?: boolean }} [options]
 */
function expoConfig(project, { skipPlugins = false } = {}) {
  const { getConfig } = require('expo/config');
  return getConfig(project, { skipSDKVersionRequirement: true, skipPlugins }).exp;
}

/**
 * @param {string} file
 * @returns {Promise<import('./lib/androidPrebuild.js').Resources>}
 */
async function readResources(file) {
  const { AndroidConfig } = require('expo/config-plugins');
  return (await AndroidConfig.Resources.readResourcesXMLAsync({ path: file })).resources;
}

/**
 * Reads what most checks look at from the prebuilt copy `project`.
 * @param {string} project
 * @param {Prebuilt['app']} app
 * @param {NodeJS.ProcessEnv} env
 * @returns {Promise<Prebuilt>}
 */
async function readPrebuilt(project, app, env) {
  const { AndroidConfig } = require('expo/config-plugins');
  const appDir = path.join(project, 'android', 'app');
  return {
    project,
    appDir,
    app,
    appPackage: app.description.appId,
    gradle: fs.readFileSync(path.join(appDir, 'build.gradle'), 'utf8'),
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(appDir, 'src', 'main', 'AndroidManifest.xml'),
    ),
    env,
  };
}

/**
 * @param {Prebuilt} prebuilt
 * @returns {string} the folder of MainActivity.kt
 */
function activityDir({ appDir, appPackage }) {
  return path.join(appDir, 'src', 'main', 'java', ...appPackage.split('.'));
}

// The checks of a prebuilt project. Each reads what it needs from the prebuilt copy and returns
// its result; a new check is one more function here and its line in PREBUILD_CHECKS.

/** @param {Prebuilt} prebuilt @returns {CheckResult} */
function checkGradleIds({ gradle, appPackage }) {
  const { applicationId, namespace } = gradleIds(gradle);
  return {
    ok: applicationId === appPackage && namespace === appPackage,
    label: `android/app/build.gradle: applicationId and namespace are ${appPackage}`,
    detail: `applicationId ${applicationId}, namespace ${namespace}`,
  };
}

/** @param {Prebuilt} prebuilt @returns {CheckResult} */
function checkManifestPackage(prebuilt) {
  const { project, manifest, appPackage } = prebuilt;
  const manifestPackage = manifest.manifest.$.package;
  const activity = activityDir(prebuilt);
  const hasActivity = fs.existsSync(path.join(activity, 'MainActivity.kt'));
  return {
    ok: (manifestPackage === undefined || manifestPackage === appPackage) && hasActivity,
    label: `AndroidManifest.xml and MainActivity belong to ${appPackage}`,
    detail: `manifest package ${manifestPackage ?? '(none)'}, ${path.relative(project, activity)}/MainActivity.kt ${hasActivity ? 'present' : 'missing'}`,
  };
}

/** @param {Prebuilt} prebuilt @returns {CheckResult} */
function checkLaunchQueries({ manifest }) {
  const declared = viewIntentSchemes(manifest);
  const missingSchemes = LAUNCH_SCHEMES.filter((scheme) => !declared.has(scheme));
  return {
    ok: missingSchemes.length === 0,
    label: `<queries> declares VIEW intents for ${LAUNCH_SCHEMES.join(', ')}`,
    detail: `missing: ${missingSchemes.join(', ')}`,
  };
}

/** The release permission list (printed) and whether it is right. @param {Prebuilt} prebuilt */
function checkReleasePermissions({ manifest }) {
  return checkPermissions(manifest, projectRoot);
}

/** One line per ad network: its app id in the manifest. @param {Prebuilt} prebuilt @returns {CheckResult[]} */
function checkAdsAppIds({ manifest, env }) {
  const { AndroidConfig } = require('expo/config-plugins');
  return AD_NETWORK_IDS.map((id) => {
    const { androidAppId, androidAppIdMetaData } = AD_NETWORKS[id];
    const expectedAppId = setting(env, androidAppId.variable) ?? androidAppId.sample;
    const appId = AndroidConfig.Manifest.getMainApplicationMetaDataValue(
      manifest,
      androidAppIdMetaData,
    );
    return {
      ok: appId === expectedAppId,
      label: `meta-data ${androidAppIdMetaData} is ${expectedAppId}`,
      detail: `found ${appId ?? '(none)'}`,
    };
  });
}

/** @param {Prebuilt} prebuilt @returns {CheckResult} */
function checkContentAssets({ appDir, app }) {
  const androidAssets = path.join(appDir, 'src', 'main', 'assets');
  const contentFiles = listFiles(app.contentFolder).map((file) => path.join(CONTENT_FOLDER, file));
  const pages = contentFiles.filter((file) => path.basename(file) === 'index.html');
  const expectedAssets = [...contentFiles, path.join('assets', 'error_page.html')];
  /** @param {string} file */
  const sourceOf = (file) =>
    file.startsWith(`${CONTENT_FOLDER}${path.sep}`)
      ? path.join(app.contentFolder, path.relative(CONTENT_FOLDER, file))
      : file === path.join('assets', 'error_page.html')
        ? errorDocumentFile(projectRoot, app)
        : path.join(projectRoot, file);
  const missingAssets = expectedAssets.filter((file) => {
    const copy = path.join(androidAssets, file);
    return !fs.existsSync(copy) || fs.statSync(copy).size !== fs.statSync(sourceOf(file)).size;
  });
  return {
    ok: pages.length > 0 && missingAssets.length === 0,
    label: `Android assets hold downloaded_assets/ (${contentFiles.length} files, ${pages.length} index.html) and assets/error_page.html`,
    detail:
      pages.length === 0
        ? 'downloaded_assets/ has no index.html'
        : `missing or different: ${missingAssets.slice(0, 10).join(', ')}${missingAssets.length > 10 ? ', …' : ''}`,
  };
}

/**
 * The fonts are embedded, not loaded at start: Android finds each family as
 * assets/fonts/<family>.ttf, so every file the expo-font plugin is given must be there.
 * @param {Prebuilt} prebuilt
 * @returns {CheckResult}
 */
function checkEmbeddedFonts({ project, appDir }) {
  const fontFiles = embeddedFontFiles(expoConfig(project).plugins);
  const missingFonts = fontFiles
    .map((file) => path.basename(file))
    .filter((name) => !fs.existsSync(path.join(appDir, 'src', 'main', 'assets', 'fonts', name)));
  return {
    ok: fontFiles.length > 0 && missingFonts.length === 0,
    label: `Android assets hold the ${fontFiles.length} embedded font files (assets/fonts)`,
    detail: fontFiles.length === 0 ? 'no font is embedded' : `missing: ${missingFonts.join(', ')}`,
  };
}

/** @param {Prebuilt} prebuilt @returns {CheckResult} */
function checkAnalyticsPlugin({ gradle, appDir, env }) {
  const googleServicesFile = setting(env, 'GOOGLE_SERVICES_FILE');
  const appliesGoogleServices = /com\.google\.gms\.google-services/.test(gradle);
  return googleServicesFile === undefined
    ? {
        ok: !appliesGoogleServices,
        label: 'analytics plug-in not configured (GOOGLE_SERVICES_FILE unset)',
        detail: 'app/build.gradle applies com.google.gms.google-services',
      }
    : {
        ok: appliesGoogleServices && fs.existsSync(path.join(appDir, 'google-services.json')),
        label: `analytics plug-in configured from ${googleServicesFile}`,
        detail: 'google-services plugin or android/app/google-services.json missing',
      };
}

/**
 * `singleTask` (the template's) lets the launcher icon finish a full-screen ad above the main
 * activity; `singleTop` and `standard` keep it.
 * @param {Prebuilt} prebuilt
 * @returns {CheckResult}
 */
function checkLaunchMode({ manifest }) {
  const { AndroidConfig } = require('expo/config-plugins');
  const launchMode = AndroidConfig.Manifest.getMainActivity(manifest)?.$['android:launchMode'];
  return {
    ok: launchMode === 'singleTop' || launchMode === 'standard',
    label: `the main activity's launchMode is singleTop or standard (found ${launchMode ?? 'none: standard'}), so the launcher icon keeps an interstitial`,
    detail: 'singleTask and singleInstance finish the ad activity above it',
  };
}

/**
 * Backups are off (allowBackup="false") and, for Android 12+ device transfers, the data extraction
 * rules exclude every domain from both cloud backup and device transfer and include nothing.
 * @param {Prebuilt} prebuilt
 * @returns {Promise<CheckResult>}
 */
async function checkNoBackup({ manifest, appDir }) {
  const { AndroidConfig, XML } = require('expo/config-plugins');
  const application = AndroidConfig.Manifest.getMainApplication(manifest)?.$ ?? {};
  const rulesName = dataExtractionRulesName(application);
  const file =
    rulesName === undefined
      ? undefined
      : path.join(appDir, 'src', 'main', 'res', 'xml', `${rulesName}.xml`);
  const rules =
    file !== undefined && fs.existsSync(file) ? await XML.readXMLAsync({ path: file }) : undefined;
  const problems = backupProblems(application, rules);
  return {
    ok: problems.length === 0,
    label:
      'backups are off: allowBackup="false", and the data extraction rules exclude everything from cloud backup and device transfer',
    detail: problems.join('; '),
  };
}

/**
 * The task switcher shows the app's title (`title` of the app description, quote characters
 * included): MainActivity sets it as its task description in onCreate, after super.onCreate. The
 * launcher keeps its own label.
 * @param {Prebuilt} prebuilt
 * @returns {Promise<CheckResult>}
 */
async function checkTaskDescription(prebuilt) {
  const { project, appDir, app } = prebuilt;
  const { title } = app.description;
  const source = fs.readFileSync(path.join(activityDir(prebuilt), 'MainActivity.kt'), 'utf8');
  const { label, sets } = taskDescriptionOf(source);
  const strings = await readResources(
    path.join(appDir, 'src', 'main', 'res', 'values', 'strings.xml'),
  );
  const appName = stringResource(strings, 'app_name');
  const launcherName = expoConfig(project, { skipPlugins: true }).name;
  return {
    ok: label === title && sets === 2 && appName === launcherName,
    label: `MainActivity sets the task description to the app title ${JSON.stringify(title)} in onCreate; the launcher label stays ${JSON.stringify(launcherName)}`,
    detail: `label ${label === undefined ? '(none after super.onCreate)' : JSON.stringify(label)}, setTaskDescription calls ${sets}, app_name ${JSON.stringify(appName)}`,
  };
}

/**
 * `userInterfaceStyle: 'light'` reaches Android only through expo-system-ui: its plugin writes the
 * style into strings.xml and its package, autolinked, turns night mode off from that string when
 * the activity is created (checkSystemUiLinked). Without it the DayNight theme follows the system
 * and turns dark.
 * @param {Prebuilt} prebuilt
 * @returns {Promise<CheckResult>}
 */
async function checkLightStyle({ appDir }) {
  const values = path.join(appDir, 'src', 'main', 'res', 'values');
  const style = stringResource(
    await readResources(path.join(values, 'strings.xml')),
    'expo_system_ui_user_interface_style',
  );
  const theme = (await readResources(path.join(values, 'styles.xml'))).style?.find(
    (item) => item.$.name === 'AppTheme',
  )?.$.parent;
  return {
    ok: style === 'light',
    label: `strings.xml: expo_system_ui_user_interface_style is light (AppTheme's parent: ${theme})`,
    detail: `found ${style ?? '(none: is expo-system-ui installed?)'}`,
  };
}

/** @param {Prebuilt} prebuilt @returns {Promise<CheckResult>} */
async function checkSystemUiLinked({ project }) {
  const linking = await run(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    project,
  );
  return {
    ok: linking.code === 0 && autolinkedPackages(linking.output).includes(SYSTEM_UI_PACKAGE),
    label: `${SYSTEM_UI_PACKAGE} is autolinked for Android (applies the style when the activity starts)`,
    detail: linking.code === 0 ? 'not in the autolinked packages' : tail(linking.output, 10),
  };
}

/** @type {((prebuilt: Prebuilt) => CheckResult | CheckResult[] | Promise<CheckResult>)[]} */
const PREBUILD_CHECKS = [
  checkGradleIds,
  checkManifestPackage,
  checkLaunchQueries,
  checkReleasePermissions,
  checkAdsAppIds,
  checkContentAssets,
  checkEmbeddedFonts,
  checkAnalyticsPlugin,
  checkLaunchMode,
  checkNoBackup,
  checkTaskDescription,
  checkLightStyle,
  checkSystemUiLinked,
  ({ project, app }) => checkLauncherPictures(project, app),
  ({ project }) => checkReleaseSigning(project),
];

/**
 * Runs every check of the prebuilt project, one after the other (some print as they go).
 * @param {Prebuilt} prebuilt
 * @param {Report} report
 */
async function checkPrebuild(prebuilt, report) {
  for (const check of PREBUILD_CHECKS) [await check(prebuilt)].flat().forEach(report);
}

async function main() {
  // --app <description> checks another app, as APP_CONFIG would (and wins over a .env file).
  const appOption = optionValue(process.argv, '--app');
  if (appOption !== undefined) process.env.APP_CONFIG = path.resolve(appOption);
  const withBundle = !process.argv.includes('--no-bundle');
  loadDotenv();
  const app = loadAppDescription(projectRoot);
  const keep = process.argv.includes('--keep');
  const started = Date.now();
  /** @param {number} since */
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
  /** @type {Report} */
  const report = ({ ok, label, detail }) => {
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
      prebuildEnv(app, childEnv()),
    ).then((result) => ({ result, took: seconds(prebuildStarted) }));

    const prebuild = await prebuildRun;
    report({
      ok: prebuild.result.code === 0,
      label: `expo prebuild -p android (${prebuild.took})`,
    });
    if (prebuild.result.code === 0) {
      await checkPrebuild(await readPrebuilt(project, app, process.env), report);
    } else {
      console.log(tail(prebuild.result.output));
    }

    const bundle = await bundleRun;
    if (bundle === undefined) {
      console.log('(JS bundle not built: --no-bundle)');
    } else if (bundle.result.ok) {
      report({ ok: true, label: `expo export -p android (${bundle.took})` });
      console.log(
        `Android JS bundle: ${bundle.result.bytes} bytes (${path.basename(bundle.result.file)})`,
      );
      report(checkDebugId(bundle.result.file));
    } else {
      report({ ok: false, label: `expo export -p android (${bundle.took})` });
      console.log(tail(bundle.result.output));
    }

    const web = await webRun;
    if (web !== undefined) {
      report({ ok: web.result.ok, label: `web bundles with source maps (${web.took})` });
      if (web.result.ok) {
        for (const file of web.result.files) report(checkDebugId(file));
      } else {
        console.log(tail(web.result.output));
      }
    }
  } catch (error) {
    report({
      ok: false,
      label: 'Android checks ran to the end',
      detail: error instanceof Error ? error.stack : String(error),
    });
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
