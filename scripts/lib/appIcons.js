// The pictures Expo makes an app's launcher icon, adaptive icon, splash screen and web favicon
// from: the description's own (`launcherIcon`, `splash`), or ones drawn from its title's initial
// and primary colour (scripts/lib/drawIcons.mjs). Drawn pictures go into build/app-icons/, one
// folder per look, drawn once; Expo reads the config synchronously, so they are drawn by a child
// process. Paths are returned relative to the project, as the config (which the app carries)
// names them.
//
// Plain CommonJS: app.config.ts imports it through Expo's config loader.
const { execFileSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { CONTENT_PREFIX } = require('../../appDescription/constants');

/** The splash image's width in dp; the description check asks for 4 × this in pixels. */
const SPLASH_IMAGE_WIDTH = 200;

/**
 * The description's #AARRGGBB (or #RRGGBB) colour as #RRGGBB: the layers these colours fill are
 * opaque.
 * @param {string} colour
 */
function opaque(colour) {
  return `#${colour.slice(-6).toUpperCase()}`;
}

/**
 * The first letter or digit of `title`, in capitals: the quote marks around "Tessaly" are no
 * initial.
 * @param {string} title
 * @param {string} language
 */
function initialOf(title, language) {
  const segments = new Intl.Segmenter(language, { granularity: 'grapheme' }).segment(title);
  for (const { segment } of segments) {
    if (/^[\p{L}\p{N}]/u.test(segment)) return segment.toLocaleUpperCase(language);
  }
  return '•';
}

/**
 * @typedef {{
 *   icon: string,
 *   adaptiveIcon: { foregroundImage: string, backgroundColor: string, backgroundImage?: string,
 *     monochromeImage?: string },
 *   splash: { image: string, backgroundColor: string, imageWidth: number },
 *   drawn: boolean,
 * }} AppPictures
 */

/**
 * @param {string} projectRoot
 * @param {{ description: import('../../appDescription/schema').AppDescription,
 *   contentFolder: string }} app the loaded description
 * @param {{ draw?: (folder: string, look: { initial: string, primary: string, onPrimary: string }) => void }} [options]
 * @returns {AppPictures}
 */
function appPictures(projectRoot, app, { draw = drawInChild } = {}) {
  const { description, contentFolder } = app;
  const icon = description.launcherIcon ?? {};
  const splash = description.splash ?? {};
  const colours = description.theme.colors;
  /** @param {string} file */
  const fromContent = (file) =>
    relativeTo(projectRoot, path.join(contentFolder, file.slice(CONTENT_PREFIX.length)));

  // Only an app without an icon picture of its own has its pictures drawn.
  const needsDrawing = icon.image === undefined;
  /** @type {string | undefined} */
  let drawnFolder;
  if (needsDrawing) {
    const look = {
      initial: initialOf(description.title, description.language ?? 'en'),
      primary: opaque(colours.primary),
      onPrimary: opaque(colours.onPrimary),
    };
    const key = createHash('sha256').update(JSON.stringify(look)).digest('hex').slice(0, 12);
    const folder = path.join(projectRoot, 'build', 'app-icons', key);
    const names = ['icon', 'foreground', 'monochrome', 'mark'];
    if (!names.every((name) => fs.existsSync(path.join(folder, `${name}.png`)))) draw(folder, look);
    drawnFolder = folder;
  }
  /** A drawn picture, asked for only when the app has no icon picture of its own. @param {'icon' | 'foreground' | 'monochrome' | 'mark'} name */
  const drawnPicture = (name) => {
    if (drawnFolder === undefined) throw new Error(`no ${name} picture was drawn`);
    return relativeTo(projectRoot, path.join(drawnFolder, `${name}.png`));
  };

  const iconFile = icon.image === undefined ? drawnPicture('icon') : fromContent(icon.image);
  // A given icon without a foreground is its own foreground (Expo's way), and no drawn layer
  // would match it.
  const foreground =
    icon.foreground !== undefined
      ? fromContent(icon.foreground)
      : icon.image !== undefined
        ? iconFile
        : drawnPicture('foreground');
  const monochrome =
    icon.monochrome !== undefined
      ? fromContent(icon.monochrome)
      : icon.foreground === undefined && icon.image === undefined
        ? drawnPicture('monochrome')
        : undefined;
  return {
    icon: iconFile,
    adaptiveIcon: {
      foregroundImage: foreground,
      backgroundColor: opaque(icon.backgroundColor ?? colours.primary),
      ...(icon.backgroundImage === undefined
        ? {}
        : { backgroundImage: fromContent(icon.backgroundImage) }),
      ...(monochrome === undefined ? {} : { monochromeImage: monochrome }),
    },
    splash: {
      image:
        splash.image !== undefined
          ? fromContent(splash.image)
          : icon.image !== undefined
            ? iconFile
            : drawnPicture('mark'),
      backgroundColor: opaque(splash.backgroundColor ?? colours.background),
      imageWidth: SPLASH_IMAGE_WIDTH,
    },
    drawn: icon.image === undefined,
  };
}

/**
 * `file` as the config names it: "./" and its path from the project, or absolute outside it.
 * @param {string} projectRoot
 * @param {string} file
 */
function relativeTo(projectRoot, file) {
  const relative = path.relative(projectRoot, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return file;
  return `./${relative.split(path.sep).join('/')}`;
}

/**
 * @param {string} folder
 * @param {{ initial: string, primary: string, onPrimary: string }} look
 */
function drawInChild(folder, look) {
  execFileSync(
    process.execPath,
    [path.join(__dirname, 'drawIcons.mjs'), JSON.stringify({ folder, ...look })],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}

module.exports = { SPLASH_IMAGE_WIDTH, appPictures, initialOf, opaque };
