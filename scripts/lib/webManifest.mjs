// The web preview's manifest: the app's name, language and colours, and its icon at the sizes
// browsers install it at, made from the same picture as the launcher icon and the favicon.
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import sharp from 'sharp';

import { repoRoot } from './project.mjs';

const require = createRequire(import.meta.url);
const { appPictures, opaque } = require('./appIcons.js');

const ICON_SIZES = [192, 512];
export const MANIFEST_FILE = 'manifest.webmanifest';

/**
 * Writes `<out>/manifest.webmanifest` and its icons, and links it from `<out>/index.html`.
 * @param {string} out the exported web preview
 * @param {{ description: import('../../appDescription/schema').AppDescription,
 *   contentFolder: string }} app the loaded description
 */
export async function writeWebManifest(out, app) {
  const { description } = app;
  const picture = resolve(repoRoot, appPictures(repoRoot, app).icon);
  const icons = [];
  for (const size of ICON_SIZES) {
    const name = `icon-${size}.png`;
    await sharp(picture).resize(size, size).png().toFile(join(out, name));
    icons.push({ src: `/${name}`, sizes: `${size}x${size}`, type: 'image/png' });
  }
  const manifest = {
    name: description.title,
    short_name: description.launcherName,
    lang: description.language ?? 'en',
    start_url: '/',
    display: 'standalone',
    background_color: opaque(description.theme.colors.background),
    theme_color: opaque(description.theme.colors.primary),
    icons,
  };
  await writeFile(join(out, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
  const index = join(out, 'index.html');
  const html = await readFile(index, 'utf8');
  if (!html.includes(MANIFEST_FILE)) {
    await writeFile(
      index,
      html.replace('</head>', `<link rel="manifest" href="/${MANIFEST_FILE}"></head>`),
    );
  }
}
