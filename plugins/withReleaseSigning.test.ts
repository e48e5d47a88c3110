/*
 * Runs the signing edit on the build.gradle from the installed Expo package's own template, so a
 * template change that breaks the plugin's patterns shows up here. The template is unpacked in
 * memory and edited once, and most tests read that one result as text. Gradle itself never runs:
 * the checks cover the generated script's wording and placement, not its behaviour.
 */
import fs from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { addReleaseSigning, UPLOAD_SETTINGS } from './withReleaseSigning';

/** A file of the prebuild template Expo ships (expo/template.tgz), as prebuild writes it. */
function templateFile(name: string): string {
  const tar = gunzipSync(
    fs.readFileSync(path.join(require.resolve('expo/package.json'), '..', 'template.tgz')),
  );
  // A tar archive is a run of 512-byte headers, each followed by its file's data.
  for (let at = 0; at + 512 <= tar.length;) {
    const file = tar.toString('utf8', at, at + 100).replace(/\0.*$/s, '');
    // The size is octal text. A blank field counts as 0, since NaN would make `at` NaN and end the
    // loop early.
    const size = parseInt(
      tar
        .toString('utf8', at + 124, at + 136)
        .replace(/\0.*$/s, '')
        .trim() || '0',
      8,
    );
    if (file === name) return tar.toString('utf8', at + 512, at + 512 + size);
    // Data is padded to whole 512-byte blocks: a 700-byte file takes 2, so `at` moves 512 + 1024 =
    // 1536.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  throw new Error(`${name} is not in the template`);
}

const template = templateFile('package/android/app/build.gradle');

/** The body of the build type `name`, up to its closing brace. */
function buildType(gradle: string, name: string): string {
  // Skips signingConfigs, which comes earlier and has entries with the same names.
  const types = gradle.slice(gradle.indexOf('buildTypes {'));
  const start = types.indexOf(`${name} {`);
  // Matches a brace indented by exactly eight spaces, so deeper nested blocks don't end the body
  // early.
  return types.slice(start, types.indexOf('\n        }', start));
}

describe('addReleaseSigning', () => {
  const signed = addReleaseSigning(template);

  it('signs the release build type with the release config, the debug type still with debug', () => {
    expect(buildType(template, 'release')).toContain('signingConfig signingConfigs.debug');
    expect(buildType(signed, 'release')).toContain('signingConfig signingConfigs.release');
    expect(buildType(signed, 'release')).not.toContain('signingConfigs.debug');
    expect(buildType(signed, 'debug')).toContain('signingConfig signingConfigs.debug');
  });

  it('reads every upload setting from Gradle properties or the environment', () => {
    const release = /signingConfigs \{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/.exec(signed)?.[1];
    for (const [field, name] of [
      ['storePassword', 'UPLOAD_STORE_PASSWORD'],
      ['keyAlias', 'UPLOAD_KEY_ALIAS'],
      ['keyPassword', 'UPLOAD_KEY_PASSWORD'],
    ]) {
      expect(release).toContain(`${field} uploadSetting('${name}')`);
    }
    expect(release).toContain("def storePath = uploadSetting('UPLOAD_STORE_FILE')");
    expect(signed).toContain('(findProperty(name) ?: System.getenv(name))');
    // The reader is defined before the android block that uses it.
    expect(signed.indexOf('def uploadSetting')).toBeLessThan(signed.indexOf('\nandroid {'));
  });

  it('stops a release build that has no keystore, naming the settings, and leaves debug builds alone', () => {
    const guard = signed.slice(signed.lastIndexOf('gradle.taskGraph.whenReady'));
    expect(guard).toMatch(
      /task\.name ==~ \/\(package\|sign\|validateSigning\)Release\(Bundle\)\?\//,
    );
    expect(guard).toContain('if (!signsRelease) return');
    expect(guard).toContain(`[${UPLOAD_SETTINGS.map((name) => `'${name}'`).join(', ')}]`);
    expect(guard).toContain('throw new GradleException(');
    // What EAS Build fills in counts as set: the guard reads the config, not only the settings.
    expect(guard).toContain(
      '[release.storeFile, release.storePassword, release.keyAlias, release.keyPassword].contains(null)',
    );
  });

  it('changes nothing else, and nothing more when prebuild runs again', () => {
    expect(addReleaseSigning(signed)).toBe(signed);
    // Undoes the edit by hand: drop the three marked blocks, then point the release build type
    // back at debug. With the blocks gone, the first match is that build type's line.
    const withoutBlocks = signed
      .replace(/\n[ \t]*\/\/ begin withReleaseSigning[\s\S]*?\/\/ end withReleaseSigning/g, '')
      .replace('signingConfig signingConfigs.release', 'signingConfig signingConfigs.debug');
    // Trailing whitespace is ignored because the edit trims the file's end before appending the
    // guard.
    expect(withoutBlocks.trimEnd()).toBe(template.trimEnd());
  });

  it('fails the prebuild for a build.gradle it cannot sign', () => {
    expect(() => addReleaseSigning('android {\n}\n')).toThrow(/no release build type/);
  });
});
