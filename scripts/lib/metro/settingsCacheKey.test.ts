/*
 * Checks that the cache version follows the EXPO_PUBLIC_* settings, comparing each altered
 * environment with one shared base under the same upstream version.
 */
import { settingsCacheVersion } from './settingsCacheKey';

describe('settingsCacheVersion', () => {
  const base = { EXPO_PUBLIC_CRASH_DSN: 'https://a@crash.invalid/1', EXPO_PUBLIC_FORM_URL: 'x' };

  // Names are hashed along with values, so adding or dropping a setting changes the digest just as
  // editing one does.
  it.each([
    ['a changed value', { ...base, EXPO_PUBLIC_CRASH_DSN: 'https://b@crash.invalid/1' }],
    ['a value set that was unset', { ...base, EXPO_PUBLIC_PRIVACY_URL: 'https://p.example/' }],
    ['a value unset that was set', { EXPO_PUBLIC_FORM_URL: 'x' }],
    ['an empty value', { ...base, EXPO_PUBLIC_FORM_URL: '' }],
  ])('%s makes another cache version', (_case, env) => {
    expect(settingsCacheVersion(env, '1.0')).not.toBe(settingsCacheVersion(base, '1.0'));
  });

  it('keeps the version for the same settings, whatever the other variables', () => {
    // PATH and CI lack the EXPO_PUBLIC_ prefix and are filtered out before hashing.
    const reordered = { PATH: '/bin', ...base, CI: '1' };
    expect(settingsCacheVersion(reordered, '1.0')).toBe(settingsCacheVersion(base, '1.0'));
  });

  it("keeps the config's own version in front and no value in the key", () => {
    const version = settingsCacheVersion(base, '1.0');
    expect(version.startsWith('1.0:')).toBe(true);
    // This host is part of a base value, so it would show up if raw settings replaced the digest.
    expect(version).not.toContain('crash.invalid');
  });
});
