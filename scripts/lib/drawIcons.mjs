// Draws an app's launcher icon, its adaptive icon's layers and its splash mark from the title's
// initial and the theme's primary colours, for an app whose description gives no picture of its
// own (`npm run new-app` writes the same pictures into the new app's content). Each is an SVG
// rasterised with sharp, 1024 × 1024, the size Expo's image tools scale every density from.
//
//   node scripts/lib/drawIcons.mjs '<json of DrawnIconsRequest>'
//
// is how scripts/lib/appIcons.js draws them while Expo reads the config, which is synchronous.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';

/**
 * @typedef {{ initial: string, primary: string, onPrimary: string }} IconLook
 *   colours as CSS writes them (#RRGGBB)
 * @typedef {'icon' | 'foreground' | 'monochrome' | 'mark'} DrawnPicture
 */

const SIZE = 1024;
const FONT = 'DejaVu Sans, Liberation Sans, Arial, sans-serif';

/**
 * @param {string} character
 * @param {number} size font size in pixels
 * @param {string} fill
 */
function letter(character, size, fill) {
  const escaped = character.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  // The baseline sits a third of the size below the middle: capitals are about 0.7 em high.
  const baseline = SIZE / 2 + Math.round(size * 0.35);
  return `<text x="${SIZE / 2}" y="${baseline}" font-family="${FONT}" font-size="${size}" font-weight="bold" fill="${fill}" text-anchor="middle">${escaped}</text>`;
}

const svg = (/** @type {string} */ body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${body}</svg>`;

/**
 * The SVG of each picture. The adaptive layers keep the letter inside the middle 66 of their
 * 108 dp, which every launcher's mask shows; the splash mark is a disc, as Android 12+ crops it.
 * @param {IconLook} look
 * @returns {Record<DrawnPicture, string>}
 */
export function iconSvgs({ initial, primary, onPrimary }) {
  return {
    icon: svg(
      `<rect width="${SIZE}" height="${SIZE}" fill="${primary}"/>${letter(initial, 600, onPrimary)}`,
    ),
    foreground: svg(letter(initial, 400, onPrimary)),
    monochrome: svg(letter(initial, 400, '#FFFFFF')),
    mark: svg(
      `<circle cx="${SIZE / 2}" cy="${SIZE / 2}" r="${SIZE / 2}" fill="${primary}"/>${letter(initial, 560, onPrimary)}`,
    ),
  };
}

/**
 * Writes `<name>.png` of every picture into `folder`.
 * @param {string} folder
 * @param {IconLook} look
 * @param {readonly DrawnPicture[]} [names]
 * @returns {Promise<Record<string, string>>} the written files by picture
 */
export async function drawIcons(
  folder,
  look,
  names = ['icon', 'foreground', 'monochrome', 'mark'],
) {
  await mkdir(folder, { recursive: true });
  const svgs = iconSvgs(look);
  /** @type {Record<string, string>} */
  const written = {};
  for (const name of names) {
    const file = join(folder, `${name}.png`);
    await writeFile(
      file,
      await sharp(Buffer.from(svgs[name])).png({ compressionLevel: 9 }).toBuffer(),
    );
    written[name] = file;
  }
  return written;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const request = /** @type {{ folder: string } & IconLook} */ (
    JSON.parse(process.argv[2] ?? '{}')
  );
  await drawIcons(request.folder, request);
}
