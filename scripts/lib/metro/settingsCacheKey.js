// Expo inlines `process.env.EXPO_PUBLIC_*` while it transforms a file, and Metro's transform cache
// key knows nothing of those values: a warm cache hands a build the files transformed for the
// previous one, with that build's settings inside. The release build cannot count on
// `--reset-cache` to prevent it, because `expo export:embed` drops the flag whenever `CI` is set.
// So the values become part of the cache key (Metro's `cacheVersion`): a changed value is a cache
// miss, an unchanged one still reuses the cache. Only a digest goes into the key.

const { createHash } = require('node:crypto');

/**
 * The cache version for `env`: `upstream` (the config's own) followed by a digest of every
 * EXPO_PUBLIC_* name and value, in name order.
 * @param {Record<string, string | undefined>} env
 * @param {string} [upstream]
 * @returns {string}
 */
function settingsCacheVersion(env, upstream = '') {
  const settings = Object.entries(env)
    .filter(([name, value]) => name.startsWith('EXPO_PUBLIC_') && value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const digest = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
  return `${upstream}${upstream === '' ? '' : ':'}settings-${digest}`;
}

module.exports = { settingsCacheVersion };
