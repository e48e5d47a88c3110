// The permissions a release build asks for, worked out without Gradle. The prebuilt app manifest
// is only part of the answer: Gradle's manifest merger adds every library's manifest, and an app
// entry marked tools:node="remove" (what `android.blockedPermissions` writes) drops that
// permission from all of them. The library manifests that ship in npm packages are read here;
// those inside Maven artifacts (the ads SDK, Firebase) are only seen by Gradle, and the remove
// markers cover them too.
const fs = require('node:fs');
const path = require('node:path');

const { AD_NETWORK_IDS, AD_NETWORKS } = require('../../appDescription/adNetworks');

/** Declared by the prebuild template, used by nothing in the app. */
const BLOCKED_PERMISSIONS = Object.freeze([
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
]);

/** What the libraries need: the network for ads, pings and crash reports, and the ad networks'. */
const NEEDED_PERMISSIONS = Object.freeze([
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  ...AD_NETWORK_IDS.flatMap((id) => AD_NETWORKS[id].androidPermissions),
]);

/**
 * @typedef {{ source: string, requested: string[], removed: string[] }} ManifestPermissions
 * @typedef {{ name: string, sources: string[] }} FinalPermission
 */

/**
 * The `uses-permission` entries of a parsed manifest (expo/config-plugins' XML shape).
 * @param {string} source a label for the report
 * @param {{ manifest?: { 'uses-permission'?: { $: Record<string, string> }[] } }} manifest
 * @returns {ManifestPermissions}
 */
function permissionsOf(source, manifest) {
  const entries = manifest.manifest?.['uses-permission'] ?? [];
  /** @param {boolean} remove */
  const named = (remove) =>
    entries
      .filter((entry) => (entry.$['tools:node'] === 'remove') === remove)
      .map((entry) => entry.$['android:name'])
      .filter((name) => typeof name === 'string');
  return { source, requested: named(false), removed: named(true) };
}

/**
 * Merges the app's manifest with its libraries' the way Gradle's merger treats permissions:
 * a permission is in the result when some manifest requests it and the app does not remove it.
 * @param {ManifestPermissions} app
 * @param {ManifestPermissions[]} libraries
 * @returns {{ final: FinalPermission[], removed: string[] }} final is sorted by name
 */
function mergePermissions(app, libraries) {
  const removed = new Set(app.removed);
  /** @type {Map<string, string[]>} */
  const final = new Map();
  for (const { source, requested } of [app, ...libraries]) {
    for (const name of requested) {
      if (removed.has(name)) continue;
      final.set(name, [...(final.get(name) ?? []), source]);
    }
  }
  return {
    final: [...final]
      .map(([name, sources]) => ({ name, sources }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)),
    removed: [...removed].sort(),
  };
}

/**
 * The Android manifests of the npm packages the app depends on at run time (the packages
 * autolinking builds into the app), found by walking `dependencies` from the project.
 * @param {string} projectRoot
 * @returns {{ source: string, file: string }[]} package name and manifest path
 */
function libraryManifests(projectRoot) {
  /** @type {Set<string>} */
  const seen = new Set();
  /** @type {{ source: string, file: string }[]} */
  const manifests = [];
  /** @param {string} packageDir */
  const visit = (packageDir) => {
    const real = fs.realpathSync(packageDir);
    if (seen.has(real)) return;
    seen.add(real);
    const pkg = JSON.parse(fs.readFileSync(path.join(real, 'package.json'), 'utf8'));
    const manifest = path.join(real, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (real !== fs.realpathSync(projectRoot) && fs.existsSync(manifest)) {
      manifests.push({ source: pkg.name, file: manifest });
    }
    for (const name of Object.keys(pkg.dependencies ?? {})) {
      const dir = resolvePackageDir(name, real);
      if (dir !== undefined) visit(dir);
    }
  };
  visit(projectRoot);
  return manifests.sort((a, b) => (a.source < b.source ? -1 : a.source > b.source ? 1 : 0));
}

/**
 * Node's lookup of `name` from `fromDir`: the nearest node_modules/<name> up the tree.
 * @param {string} name
 * @param {string} fromDir
 * @returns {string | undefined}
 */
function resolvePackageDir(name, fromDir) {
  for (let dir = fromDir; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (fs.existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (path.dirname(dir) === dir) return undefined;
  }
}

/**
 * What is wrong with a merged permission list.
 * @param {{ final: FinalPermission[], removed: string[] }} merged
 * @returns {string[]} one line per fault; empty when the list is right
 */
function permissionFaults(merged) {
  const names = new Set(merged.final.map((permission) => permission.name));
  /** @type {string[]} */
  const faults = [];
  for (const name of BLOCKED_PERMISSIONS) {
    if (names.has(name)) {
      const sources = merged.final.find((permission) => permission.name === name)?.sources ?? [];
      faults.push(`${name} is asked for (${sources.join(', ')})`);
    } else if (!merged.removed.includes(name)) {
      // Without the marker, a Maven library declaring it would bring it back at merge time.
      faults.push(`${name} has no tools:node="remove" entry in the app manifest`);
    }
  }
  for (const name of NEEDED_PERMISSIONS) {
    if (merged.removed.includes(name)) faults.push(`${name} is removed`);
    else if (!names.has(name)) faults.push(`${name} is missing`);
  }
  return faults;
}

/**
 * Prints the release permission list of a prebuilt project and says whether it is right.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} appManifest
 * @param {string} projectRoot where the npm packages are
 * @returns {Promise<import('./androidPrebuild.js').CheckResult>}
 */
async function checkPermissions(appManifest, projectRoot) {
  const { AndroidConfig } = require('expo/config-plugins');
  const libraries = await Promise.all(
    libraryManifests(projectRoot).map(async ({ source, file }) =>
      permissionsOf(source, await AndroidConfig.Manifest.readAndroidManifestAsync(file)),
    ),
  );
  const merged = mergePermissions(permissionsOf('app', appManifest), libraries);
  console.log(
    "Release permissions (app manifest merged with the npm libraries' manifests; Maven libraries add theirs in Gradle, less the removed ones):",
  );
  for (const { name, sources } of merged.final) console.log(`  ${name}  (${sources.join(', ')})`);
  console.log(`  removed: ${merged.removed.join(', ') || '(none)'}`);
  const faults = permissionFaults(merged);
  /** @param {readonly string[]} names */
  const short = (names) => names.map((name) => name.slice(name.lastIndexOf('.') + 1)).join(', ');
  return {
    ok: faults.length === 0,
    label: `permissions: ${short(NEEDED_PERMISSIONS)} asked for; ${short(BLOCKED_PERMISSIONS)} removed`,
    detail: faults.join('; '),
  };
}

module.exports = {
  BLOCKED_PERMISSIONS,
  NEEDED_PERMISSIONS,
  checkPermissions,
  libraryManifests,
  mergePermissions,
  permissionFaults,
  permissionsOf,
};
