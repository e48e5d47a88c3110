// Two sets of build settings, every EXPO_PUBLIC_* value different from the other set's and from
// the development defaults, each well formed for its kind (the app runs with them). The bundle run
// builds with one set, then with the other on the warm cache, and reads back what was inlined.
import fs from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { RELEASE_SETTINGS } = require('../releaseSettings.js');

/** @typedef {'a' | 'b'} SettingsSet */

/**
 * The value of one setting in set `which`; `index` keeps the ad units apart.
 * @param {{ name: string, kind: string }} setting
 * @param {SettingsSet} which
 * @param {number} index
 * @returns {string}
 */
function valueOf(setting, which, index) {
  const digit = which === 'a' ? '1' : '2';
  switch (setting.kind) {
    case 'url':
      return `https://${setting.name.toLowerCase().replaceAll('_', '-')}-${which}.example/`;
    case 'dsn':
      // Nowhere real: .invalid never resolves, and the transport is doubled anyway.
      return `https://${which.repeat(32)}@crash-${which}.invalid/${digit}`;
    case 'adId':
      return `ca-app-pub-${digit.repeat(16)}/${digit.repeat(9)}${index}`;
    default:
      return setting.name === 'EXPO_PUBLIC_SERVICE_APP_KEY'
        ? `${which.repeat(8)}-${which.repeat(4)}-4${which.repeat(3)}-8${which.repeat(3)}-${which.repeat(12)}`
        : `${digit}0${index}c0de${digit}${index}`;
  }
}

/**
 * The EXPO_PUBLIC_* settings of set `which`.
 * @param {SettingsSet} which
 * @returns {Record<string, string>}
 */
export function settingsSet(which) {
  return Object.fromEntries(
    /** @type {{ name: string, kind: string }[]} */ (RELEASE_SETTINGS)
      .filter((setting) => setting.name.startsWith('EXPO_PUBLIC_'))
      .map((setting, index) => [setting.name, valueOf(setting, which, index)]),
  );
}

/**
 * The settings whose value in `file` (a JS bundle) is not the one it was built with: the built
 * value missing, or `other`'s value present. Inlined values are string literals.
 * @param {string} file
 * @param {Record<string, string>} built
 * @param {Record<string, string>} other
 * @returns {string[]} one line per wrong setting
 */
export function wrongSettings(file, built, other) {
  const code = fs.readFileSync(file, 'utf8');
  // Metro prints the literals in single quotes, a minifier in double; no value holds either.
  const literal = (/** @type {string} */ value) =>
    code.includes(`'${value}'`) || code.includes(`"${value}"`);
  return Object.keys(built).flatMap((name) => {
    const expected = /** @type {string} */ (built[name]);
    const stale = other[name];
    if (stale !== undefined && literal(stale))
      return [`${name} is ${stale} (built with ${expected})`];
    if (!literal(expected)) return [`${name}: ${expected} is not in the bundle`];
    return [];
  });
}
