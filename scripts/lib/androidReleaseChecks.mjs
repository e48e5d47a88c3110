// The Android checks of what makes a prebuilt app releasable as its own: launcher icons and
// splash logo made from the app's pictures (not the prebuild template's files), and a release
// build type signed with the upload key. scripts/check-android.mjs runs them after a prebuild.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

const require = createRequire(import.meta.url);
const { appPictures } = require('./appIcons.js');
const { addReleaseSigning, UPLOAD_SETTINGS } = require('../../plugins/withReleaseSigning.js');

/** @typedef {import('./androidPrebuild.js').CheckResult} CheckResult */

/** The prebuild template Expo ships, unpacked into a temporary folder, and its res/ folder. */
function templateResources() {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'expo-template-'));
  const tgz = path.join(path.dirname(require.resolve('expo/package.json')), 'template.tgz');
  const result = spawnSync('tar', ['-xzf', tgz, '-C', folder]);
  if (result.status !== 0) throw new Error(`tar could not read ${tgz}: ${result.stderr}`);
  return { folder, res: path.join(folder, 'package', 'android', 'app', 'src', 'main', 'res') };
}

/**
 * How far apart two pictures look, 0 (same) to 255: the mean difference of their channels, both
 * scaled to 48 × 48 and laid on one colour so that transparency counts.
 * @param {string} a
 * @param {string} b
 * @param {number} [inner] the part of `a`, in its middle, that shows `b`
 */
async function distance(a, b, inner = 1) {
  const { width = 0, height = 0 } = await sharp(a).metadata();
  const [w, h] = [Math.round(width * inner), Math.round(height * inner)];
  /** @param {string} file @param {boolean} crop */
  const pixels = (file, crop) =>
    (crop
      ? sharp(file).extract({ left: (width - w) >> 1, top: (height - h) >> 1, width: w, height: h })
      : sharp(file)
    )
      .resize(48, 48, { fit: 'fill' })
      .flatten({ background: '#FF00FF' })
      .removeAlpha()
      .raw()
      .toBuffer();
  const [x, y] = await Promise.all([pixels(a, inner !== 1), pixels(b, false)]);
  let sum = 0;
  for (let i = 0; i < x.length; i += 1) sum += Math.abs((x[i] ?? 0) - (y[i] ?? 0));
  return sum / x.length;
}

/** A picture that differs from its source by less than this is made from it. */
const SAME_PICTURE = 16;

/**
 * The launcher icons (legacy, adaptive foreground, monochrome) and the splash logo are made from
 * the app's pictures and are not the template's; their background colours are the app's.
 * @param {string} project the prebuilt copy
 * @param {{ description: any, contentFolder: string }} app the loaded description
 * @returns {Promise<CheckResult>}
 */
export async function checkLauncherPictures(project, app) {
  const res = path.join(project, 'android', 'app', 'src', 'main', 'res');
  const { folder: templateFolder, res: template } = templateResources();
  const pictures = appPictures(project, app, {
    draw: () => {
      throw new Error('the prebuild drew no pictures');
    },
  });
  /** @type {[string, string][]} */
  const expected = [
    ['mipmap-xxxhdpi/ic_launcher.webp', pictures.icon],
    ['mipmap-xxxhdpi/ic_launcher_foreground.webp', pictures.adaptiveIcon.foregroundImage],
    ...(pictures.adaptiveIcon.monochromeImage === undefined
      ? []
      : /** @type {[string, string][]} */ ([
          ['mipmap-xxxhdpi/ic_launcher_monochrome.webp', pictures.adaptiveIcon.monochromeImage],
        ])),
    ['drawable-xxxhdpi/splashscreen_logo.png', pictures.splash.image],
  ];
  const problems = [];
  for (const [file, source] of expected) {
    const built = path.join(res, file);
    if (!fs.existsSync(built)) {
      problems.push(`${file} is missing`);
      continue;
    }
    const templateFile = path.join(template, file);
    if (
      fs.existsSync(templateFile) &&
      fs.readFileSync(templateFile).equals(fs.readFileSync(built))
    ) {
      problems.push(`${file} is the template's`);
    }
    // expo-splash-screen centres the image in the 288 dp square Android 12+ gives a splash icon.
    const inner = file.includes('splashscreen') ? pictures.splash.imageWidth / 288 : 1;
    const apart = await distance(built, path.resolve(project, source), inner);
    if (apart >= SAME_PICTURE)
      problems.push(`${file} is not made from ${source} (${apart.toFixed(1)} apart)`);
  }
  fs.rmSync(templateFolder, { recursive: true, force: true });
  const colors = fs.readFileSync(path.join(res, 'values', 'colors.xml'), 'utf8');
  /** @param {string} name */
  const colour = (name) => new RegExp(`<color name="${name}">([^<]*)</color>`).exec(colors)?.[1];
  for (const [name, value] of /** @type {[string, string][]} */ ([
    ['iconBackground', pictures.adaptiveIcon.backgroundColor],
    ['splashscreen_background', pictures.splash.backgroundColor],
  ])) {
    if (colour(name)?.toUpperCase() !== value)
      problems.push(`${name} is ${colour(name)}, not ${value}`);
  }
  return {
    ok: problems.length === 0,
    label: `launcher icons and splash logo are the app's own (from ${pictures.drawn ? 'pictures drawn from its title' : 'its content folder'}), on ${pictures.adaptiveIcon.backgroundColor} and ${pictures.splash.backgroundColor}`,
    detail: problems.join('; '),
  };
}

/**
 * The release build type signs with the upload key's config that the signing plugin writes,
 * never with the debug key.
 * @param {string} project
 * @returns {CheckResult}
 */
export function checkReleaseSigning(project) {
  const gradle = fs.readFileSync(path.join(project, 'android', 'app', 'build.gradle'), 'utf8');
  const release = /buildTypes \{[\s\S]*?\n\s*release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  const problems = [
    ...(release.includes('signingConfig signingConfigs.release')
      ? []
      : ['the release build type does not sign with signingConfigs.release']),
    ...(/signingConfigs\.debug/.test(release)
      ? ['the release build type names the debug key']
      : []),
    ...UPLOAD_SETTINGS.filter((name) => !gradle.includes(`uploadSetting('${name}')`)).map(
      (name) => `${name} is not read`,
    ),
    ...(addReleaseSigning(gradle) === gradle ? [] : ["the signing block is not the plugin's"]),
  ];
  return {
    ok: problems.length === 0,
    label: `android/app/build.gradle signs releases with the upload key (${UPLOAD_SETTINGS.join(', ')}), and stops a release without it`,
    detail: problems.join('; '),
  };
}
