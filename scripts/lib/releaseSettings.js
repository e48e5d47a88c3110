// A production build (APP_VARIANT=production) must not ship with the development defaults of the
// build settings: crash reports would go nowhere, pings and signed reports would go to a
// placeholder host with dummy keys, and the ads would be the ad network's test ads. app.config.ts
// calls `assertReleaseSettings`, so `expo config`, prebuild, export and EAS builds all stop at
// configuration time. Development and preview builds keep the defaults.
//
// Plain CommonJS: app.config.ts is transpiled by Expo's config loader, the files it imports are
// not, and Node 20 does not strip types.

const { BlockList, isIP } = require('node:net');
const path = require('node:path');

const { loadAppDescription } = require('../../appDescription');
const { AD_NETWORK_IDS, AD_NETWORKS } = require('../../appDescription/adNetworks');
const { formatPath } = require('../../appDescription/check');
const { neededReleaseSettings } = require('./neededSettings');

const PROJECT_ROOT = path.join(__dirname, '..', '..');

/**
 * @typedef {'url' | 'dsn' | 'key' | 'adAppId' | 'adId'} SettingKind
 * @typedef {import('../../appDescription/adNetworks').AdNetworkId} AdNetworkId
 * @typedef {{ name: string, kind: SettingKind, placeholder?: string, network?: AdNetworkId }} ReleaseSetting
 */

/**
 * Each ad network's app id and unit ids, their defaults the network's samples.
 * @param {AdNetworkId} network
 * @returns {ReleaseSetting[]}
 */
function adNetworkSettings(network) {
  const { androidAppId, unitSettings } = AD_NETWORKS[network];
  return [
    { name: androidAppId.variable, kind: 'adAppId', placeholder: androidAppId.sample, network },
    ...Object.values(unitSettings).map(
      ({ variable, sample }) =>
        /** @type {ReleaseSetting} */ ({
          name: variable,
          kind: 'adId',
          placeholder: sample,
          network,
        }),
    ),
  ];
}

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
  { name: 'EXPO_PUBLIC_CRASH_DSN', kind: 'dsn' },
  { name: 'EXPO_PUBLIC_CRASH_ACCOUNT_ID', kind: 'key', placeholder: '000000' },
  ...AD_NETWORK_IDS.flatMap(adNetworkSettings),
  { name: 'EXPO_PUBLIC_PUBLISHER_URL', kind: 'url', placeholder: 'https://publisher.example/' },
  {
    name: 'EXPO_PUBLIC_PRIVACY_URL',
    kind: 'url',
    placeholder: 'https://publisher.example/privacy',
  },
  { name: 'EXPO_PUBLIC_FORM_URL', kind: 'url', placeholder: 'https://form.example/' },
]);

/**
 * Top-level names reserved for documentation and tests (RFC 2606, RFC 6761): no real service
 * lives under them.
 */
const RESERVED_TOP_LEVEL = Object.freeze(['example', 'test', 'invalid', 'localhost']);

/**
 * The address ranges no released app should be sent to, by what they are: the device itself,
 * the local network, the link. Other IP literals are refused too (hosts are names), with a
 * plainer reason.
 * @type {readonly [string, BlockList][]}
 */
const NON_PUBLIC_RANGES = Object.freeze(
  /** @type {[string, [string, number, 'ipv4' | 'ipv6'][]][]} */ ([
    [
      'the unspecified IP address',
      [
        ['0.0.0.0', 8, 'ipv4'],
        ['::', 128, 'ipv6'],
      ],
    ],
    [
      'a loopback IP address',
      [
        ['127.0.0.0', 8, 'ipv4'],
        ['::1', 128, 'ipv6'],
      ],
    ],
    [
      'a private IP address',
      [
        ['10.0.0.0', 8, 'ipv4'],
        ['172.16.0.0', 12, 'ipv4'],
        ['192.168.0.0', 16, 'ipv4'],
        ['100.64.0.0', 10, 'ipv4'],
        ['fc00::', 7, 'ipv6'],
      ],
    ],
    [
      'a link-local IP address',
      [
        ['169.254.0.0', 16, 'ipv4'],
        ['fe80::', 10, 'ipv6'],
      ],
    ],
  ]).map(([reason, subnets]) => {
    const list = new BlockList();
    for (const [network, prefix, family] of subnets) list.addSubnet(network, prefix, family);
    return /** @type {[string, BlockList]} */ ([reason, list]);
  }),
);

/**
 * Why a parsed URL's host is an IP literal, or undefined for a name. The URL parser has already
 * turned the other spellings of IPv4 (`0`, `2130706433`, `0x7f.1`, `127.1`) into dotted form.
 * @param {string} hostname as `URL` gives it (IPv6 in brackets)
 * @returns {string | undefined}
 */
function ipLiteralProblem(hostname) {
  const address = hostname.replace(/^\[(.*)\]$/, '$1');
  const version = isIP(address);
  if (version === 0) return undefined;
  const family = version === 4 ? 'ipv4' : 'ipv6';
  const range = NON_PUBLIC_RANGES.find(([, list]) => list.check(address, family));
  return range?.[0] ?? 'an IP address, not a host name';
}

/**
 * Why `url` (already parsed) has no host a released app can reach, or undefined.
 * @param {URL} url
 */
function hostProblem(url) {
  const ipProblem = ipLiteralProblem(url.hostname);
  if (ipProblem !== undefined) return ipProblem;
  const host = url.hostname.toLowerCase();
  if (host.endsWith('.')) return 'a host ending in a dot';
  const labels = host.split('.');
  const top = labels[labels.length - 1] ?? '';
  if (RESERVED_TOP_LEVEL.includes(top)) {
    return top === 'localhost' ? 'no public host' : `a placeholder .${top} host`;
  }
  if (labels.length < 2 || labels.some((label) => label === '')) return 'no public host';
  return undefined;
}

/** @param {string} value */
function parsedUrl(value) {
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

/**
 * A web address the app opens or calls: https with a real host.
 * @param {string} value
 */
function addressProblem(value) {
  const url = parsedUrl(value);
  if (url === undefined || url.protocol !== 'https:' || !value.includes('://')) {
    return 'not an https:// address';
  }
  return hostProblem(url);
}

/**
 * A crash-reporting DSN: https://<public key>@<host>/<project id>.
 * @param {string} value
 */
function dsnProblem(value) {
  const url = parsedUrl(value);
  if (
    url === undefined ||
    url.protocol !== 'https:' ||
    url.username === '' ||
    !/^\/(?:[^/]+\/)*\d+$/.test(url.pathname)
  ) {
    return 'not a DSN (https://key@host/project)';
  }
  return hostProblem(url);
}

/**
 * An id of the setting's ad network in the given form, not one of that network's test ids. An id
 * written into the description (no setting) may be any network's.
 * @param {string} value
 * @param {'appIdPattern' | 'unitIdPattern'} form
 * @param {string} what
 * @param {ReleaseSetting} [setting]
 */
function adIdProblem(value, form, what, setting) {
  const networks = (setting?.network === undefined ? AD_NETWORK_IDS : [setting.network]).map(
    (id) => AD_NETWORKS[id],
  );
  if (networks.some((network) => value.startsWith(network.testIdPrefix))) {
    return "one of the ad network's test ids";
  }
  return networks.some((network) => new RegExp(network[form]).test(value))
    ? undefined
    : `not an ad ${what}`;
}

/** @type {Record<SettingKind, (value: string, setting?: ReleaseSetting) => string | undefined>} */
const KIND_PROBLEMS = {
  url: addressProblem,
  dsn: dsnProblem,
  key: () => undefined,
  adAppId: (value, setting) => adIdProblem(value, 'appIdPattern', 'app id', setting),
  adId: (value, setting) => adIdProblem(value, 'unitIdPattern', 'unit id', setting),
};

/**
 * Whether `value` is the setting's placeholder written another way: in other letter case (the
 * keys are hexadecimal, the hosts case-free), or a key in the braces some tools print around a
 * GUID.
 * @param {ReleaseSetting} setting
 * @param {string} value trimmed
 */
function isPlaceholder(setting, value) {
  if (setting.placeholder === undefined) return false;
  const bare = setting.kind === 'key' ? value.replace(/^\{(.*)\}$/, '$1').trim() : value;
  return bare.toLowerCase() === setting.placeholder.toLowerCase();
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
  if (isPlaceholder(setting, value)) return 'still its development default';
  // A .env line or a CI form copied with its quotes keeps them as part of the value.
  if (/^["'`]|["'`]$/.test(value)) return 'written in quotes';
  if (setting.kind === 'key' && /^\{.*\}$/.test(value)) return 'written in braces';
  return KIND_PROBLEMS[setting.kind](value, setting);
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

/** The build variants eas.json and the build commands use; unset is a development build. */
const VARIANTS = Object.freeze(['development', 'preview', 'production']);

/**
 * The build's variant, lower-cased; throws for a variant that is none of VARIANTS, which would
 * otherwise build without the release check.
 * @param {Record<string, string | undefined>} env
 */
function buildVariant(env) {
  const written = env.APP_VARIANT?.trim() ?? '';
  if (written === '') return 'development';
  const variant = written.toLowerCase();
  if (!VARIANTS.includes(variant)) {
    throw new Error(
      `APP_VARIANT=${written} is no build variant: use ${VARIANTS.slice(0, -1).join(', ')} or ${VARIANTS.at(-1)}`,
    );
  }
  return variant;
}

/** @param {Record<string, string | undefined>} env */
function isProductionBuild(env) {
  return buildVariant(env) === 'production';
}

const DESCRIPTION_ADDRESSES = Object.freeze(['websiteUrl', 'privacyPolicyUrl', 'url']);

/**
 * Ad unit ids and web addresses written into the selected description itself rather than named
 * as settings, checked like the settings they stand for. Addresses other apps open (mailto:,
 * tel:, sms:, market:) are the description check's to judge.
 * @param {Record<string, string | undefined>} env
 * @returns {{ name: string, problem: string }[]}
 */
function findDescriptionProblems(env) {
  const { description } = loadAppDescription(PROJECT_ROOT, env);
  /** @type {{ name: string, problem: string }[]} */
  const found = [];
  /** @type {(value: unknown, segments: (string | number)[]) => void} */
  const visit = (value, segments) => {
    if (Array.isArray(value)) {
      value.forEach((item, index) => visit(item, [...segments, index]));
      return;
    }
    if (value === null || typeof value !== 'object') return;
    for (const [key, child] of Object.entries(value)) {
      const at = [...segments, key];
      let problem;
      if (key === 'unitId' && typeof child === 'string') {
        problem = KIND_PROBLEMS.adId(child.trim());
      } else if (
        DESCRIPTION_ADDRESSES.includes(key) &&
        typeof child === 'string' &&
        /^https?:/i.test(child.trim())
      ) {
        problem = addressProblem(child.trim());
      } else {
        visit(child, at);
      }
      if (problem !== undefined) found.push({ name: `description ${formatPath(at)}`, problem });
    }
  };
  visit(description, []);
  return found;
}

/**
 * Throws, naming every offending setting and description value one per line, when a production
 * build lacks a real value for any of them. Other variants pass unchecked; an unknown variant
 * throws.
 * @param {Record<string, string | undefined>} env
 */
function assertReleaseSettings(env) {
  if (!isProductionBuild(env)) return;
  // Only what this app uses: no ad id for an app without ads, no form address without a form.
  const needed = neededReleaseSettings(loadAppDescription(PROJECT_ROOT, env).description);
  const offending = [
    ...findPlaceholderSettings(env).filter(({ name }) => needed.has(name)),
    ...findDescriptionProblems(env),
  ];
  if (offending.length === 0) return;
  const lines = [
    `APP_VARIANT=production, but ${offending.length} release value${offending.length === 1 ? ' is' : 's are'} unset, a development placeholder or malformed:`,
    ...offending.map(({ name, problem }) => `  ${name}  (${problem})`),
    'Set each setting to the real value for this app:',
    '  - in the environment of the build command (export NAME=…), or in .env.local (never committed);',
    '  - for EAS Build: as EAS environment variables of the "production" environment, with plain',
    '    text or sensitive visibility (EAS CLI evaluates app.config.ts on your machine and cannot',
    '    read secret ones), or in the production profile\'s "env" in eas.json for values that may',
    '    be committed (the public URLs).',
    'Write the real ids and addresses into the description, or name the settings there.',
    'Development and preview builds (APP_VARIANT unset, development or preview) keep the defaults.',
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
  assertReleaseSettings,
  findDescriptionProblems,
  findPlaceholderSettings,
  findReleaseWarnings,
  isProductionBuild,
  warnAboutReleaseSettings,
};
