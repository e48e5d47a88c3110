// A production build (APP_VARIANT=production) must not ship with the development defaults of the
// build settings: crash reports would go nowhere, pings and signed reports would go to a
// placeholder host with dummy keys, and the ads would be the ad network's test ads. app.config.ts
// calls `assertReleaseSettings`, so `expo config`, prebuild, export and EAS builds all stop at
// configuration time. Development and preview builds keep the defaults.
//
// Plain CommonJS: app.config.ts is transpiled by Expo's config loader, the files it imports are
// not, and Node 20 does not strip types.

/** The ad network's sample publisher: every id under it serves test ads only. */
const TEST_AD_PUBLISHER = 'ca-app-pub-3940256099942544';

/**
 * @typedef {'url' | 'key' | 'adId'} SettingKind
 * @typedef {{ name: string, kind: SettingKind, placeholder?: string }} ReleaseSetting
 */

/**
 * Every setting a release needs, with its development default (none: the default is unset).
 * The defaults are those of src/core/env.ts and .env.example.
 * @type {readonly ReleaseSetting[]}
 */
const RELEASE_SETTINGS = Object.freeze([
  { name: 'EXPO_PUBLIC_SERVICE_ORIGIN', kind: 'url', placeholder: 'https://builder.example' },
  {
    name: 'EXPO_PUBLIC_SERVICE_APP_KEY',
    kind: 'key',
    placeholder: '00000000-0000-4000-8000-000000000000',
  },
  { name: 'EXPO_PUBLIC_SERVICE_SIGNING_KEY', kind: 'key', placeholder: '0badc0de' },
  { name: 'EXPO_PUBLIC_CRASH_DSN', kind: 'url' },
  { name: 'EXPO_PUBLIC_CRASH_ACCOUNT_ID', kind: 'key', placeholder: '000000' },
  {
    name: 'ADMOB_ANDROID_APP_ID',
    kind: 'adId',
    placeholder: `${TEST_AD_PUBLISHER}~3347511713`,
  },
  {
    name: 'EXPO_PUBLIC_ADMOB_BANNER_UNIT',
    kind: 'adId',
    placeholder: `${TEST_AD_PUBLISHER}/6300978111`,
  },
  {
    name: 'EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT',
    kind: 'adId',
    placeholder: `${TEST_AD_PUBLISHER}/1033173712`,
  },
  {
    name: 'EXPO_PUBLIC_ADMOB_NATIVE_UNIT',
    kind: 'adId',
    placeholder: `${TEST_AD_PUBLISHER}/2247696110`,
  },
  { name: 'EXPO_PUBLIC_PUBLISHER_URL', kind: 'url', placeholder: 'https://publisher.example/' },
  {
    name: 'EXPO_PUBLIC_PRIVACY_URL',
    kind: 'url',
    placeholder: 'https://publisher.example/privacy',
  },
  { name: 'EXPO_PUBLIC_FORM_URL', kind: 'url', placeholder: 'https://form.example/' },
]);

/** `.example` is reserved for documentation (RFC 2606): no real service lives under it. */
function isReservedExampleHost(value) {
  try {
    const host = new URL(value).hostname.toLowerCase();
    return host === 'example' || host.endsWith('.example');
  } catch {
    return false;
  }
}

/**
 * Why a setting cannot go into a release, or undefined when it can. Never quotes the value:
 * some of these are keys.
 * @param {ReleaseSetting} setting
 * @param {string | undefined} raw
 * @returns {string | undefined}
 */
function problemWith(setting, raw) {
  const value = raw?.trim() ?? '';
  if (value === '') return 'unset';
  if (value === setting.placeholder) return 'still its development default';
  if (setting.kind === 'adId' && value.startsWith(TEST_AD_PUBLISHER)) {
    return "one of the ad network's test ids";
  }
  if (setting.kind === 'url' && isReservedExampleHost(value)) return 'a placeholder .example host';
  return undefined;
}

/**
 * The release settings that are missing or still placeholders, in the order of RELEASE_SETTINGS.
 * @param {Record<string, string | undefined>} env
 * @returns {{ name: string, problem: string }[]}
 */
function findPlaceholderSettings(env) {
  return RELEASE_SETTINGS.flatMap((setting) => {
    const problem = problemWith(setting, env[setting.name]);
    return problem === undefined ? [] : [{ name: setting.name, problem }];
  });
}

/** @param {Record<string, string | undefined>} env */
function isProductionBuild(env) {
  return env.APP_VARIANT?.trim() === 'production';
}

/**
 * Throws, naming every offending setting one per line, when a production build lacks a real
 * value for any release setting. Other variants pass unchecked.
 * @param {Record<string, string | undefined>} env
 */
function assertReleaseSettings(env) {
  if (!isProductionBuild(env)) return;
  const offending = findPlaceholderSettings(env);
  if (offending.length === 0) return;
  const lines = [
    `APP_VARIANT=production, but ${offending.length} release setting${offending.length === 1 ? ' is' : 's are'} unset or still a development placeholder:`,
    ...offending.map(({ name, problem }) => `  ${name}  (${problem})`),
    'Set each one to the real value for this app:',
    '  - in the environment of the build command (export NAME=…), or in .env.local (never committed);',
    '  - for EAS Build: as EAS environment variables of the "production" environment, with plain',
    '    text or sensitive visibility (EAS CLI evaluates app.config.ts on your machine and cannot',
    '    read secret ones), or in the production profile\'s "env" in eas.json for values that may',
    '    be committed (the public URLs).',
    'Development and preview builds (APP_VARIANT unset) keep the defaults.',
  ];
  throw new Error(lines.join('\n'));
}

/**
 * What a production build loses without the crash service's auth token: its source maps stay on
 * the build machine, so every JS stack of the release reaches the crash service as frames of the
 * minified bundle. A warning, not a refusal: the token is a credential that belongs in secret
 * storage (an EAS environment variable with secret visibility, a CI secret), and such values
 * are not visible everywhere the config is read — EAS CLI evaluates app.config.ts on the
 * developer's machine before the build worker, which has the secret, prebuilds — while crash
 * reports themselves arrive without it.
 * @param {Record<string, string | undefined>} env
 * @returns {string[]} the warnings, empty when there is nothing to say
 */
function findReleaseWarnings(env) {
  if (!isProductionBuild(env) || (env.SENTRY_AUTH_TOKEN?.trim() ?? '') !== '') return [];
  return [
    'APP_VARIANT=production without SENTRY_AUTH_TOKEN: no source maps are uploaded, so JS stacks ' +
      'of this build reach crash reporting minified and unreadable. Set the token (with ' +
      'SENTRY_ORG and SENTRY_PROJECT) where the build runs: see "Readable crash stacks" in the README.',
  ];
}

const warned = new Set();

/**
 * Prints each release warning once per process: the Expo CLI reads the config several times.
 * @param {Record<string, string | undefined>} env
 * @param {(message: string) => void} [warn]
 */
function warnAboutReleaseSettings(env, warn = console.warn) {
  for (const message of findReleaseWarnings(env)) {
    if (warned.has(message)) continue;
    warned.add(message);
    warn(message);
  }
}

module.exports = {
  RELEASE_SETTINGS,
  TEST_AD_PUBLISHER,
  assertReleaseSettings,
  findPlaceholderSettings,
  findReleaseWarnings,
  isProductionBuild,
  warnAboutReleaseSettings,
};
