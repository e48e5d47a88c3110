// Draws the pictures of the example app (config/examples/lantern.json): its three card pictures
// and the picture of its first page. Flat SVG shapes rasterised with sharp (a dev dependency),
// so each file stays a few kilobytes. Deterministic; run from the project root:
//
//   node scripts/generate-example-images.mjs

import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'config', 'examples', 'lantern', 'content');

const C = {
  night: '#331D5E',
  violet: '#4A2C82',
  lilac: '#B9A6E0',
  amber: '#E3A33B',
  sea: '#2B4C7E',
};

/** @type {(w: number, h: number, body: string) => string} */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * A lantern: a glow, a body and a cap.
 * @type {(x: number, y: number, s: number) => string}
 */
const lantern = (x, y, s) =>
  `<circle cx="${x}" cy="${y}" r="${22 * s}" fill="${C.amber}" opacity="0.35"/>` +
  `<rect x="${x - 8 * s}" y="${y - 12 * s}" width="${16 * s}" height="${24 * s}" rx="${4 * s}" fill="${C.amber}"/>` +
  `<rect x="${x - 10 * s}" y="${y - 16 * s}" width="${20 * s}" height="${5 * s}" fill="${C.night}"/>`;

/** @type {(x: number, base: number, h: number) => string} */
const lighthouse = (x, base, h) =>
  `<path d="M${x - 18} ${base} L${x - 10} ${base - h} L${x + 10} ${base - h} L${x + 18} ${base} Z" fill="#FFFFFF"/>` +
  `<rect x="${x - 14}" y="${base - h * 0.55}" width="28" height="${h * 0.12}" fill="#C0392B"/>` +
  `<rect x="${x - 12}" y="${base - h - 22}" width="24" height="22" fill="${C.amber}"/>` +
  `<path d="M${x - 16} ${base - h - 22} L${x} ${base - h - 38} L${x + 16} ${base - h - 22} Z" fill="${C.night}"/>`;

const pictures = {
  'cards/harbour-walk.png': svg(
    300,
    300,
    `<rect width="300" height="300" fill="${C.night}"/>` +
      `<rect y="200" width="300" height="100" fill="${C.sea}"/>` +
      lighthouse(200, 200, 120) +
      lantern(70, 150, 1.4),
  ),
  'cards/old-town-walk.png': svg(
    300,
    300,
    `<rect width="300" height="300" fill="${C.violet}"/>` +
      `<rect x="40" y="120" width="70" height="180" fill="${C.night}"/>` +
      `<rect x="120" y="70" width="60" height="230" fill="${C.night}"/>` +
      `<circle cx="150" cy="100" r="16" fill="${C.lilac}"/>` +
      `<rect x="190" y="140" width="80" height="160" fill="${C.night}"/>` +
      lantern(230, 110, 1.2),
  ),
  'cards/tickets.png': svg(
    300,
    300,
    `<rect width="300" height="300" fill="${C.amber}"/>` +
      `<rect x="50" y="100" width="200" height="100" rx="14" fill="${C.night}"/>` +
      `<circle cx="50" cy="150" r="18" fill="${C.amber}"/><circle cx="250" cy="150" r="18" fill="${C.amber}"/>` +
      lantern(150, 150, 1.3),
  ),
  'harbour-walk/lighthouse.png': svg(
    320,
    200,
    `<rect width="320" height="200" fill="${C.night}"/>` +
      `<rect y="150" width="320" height="50" fill="${C.sea}"/>` +
      `<rect x="150" y="140" width="170" height="12" fill="#5A5470"/>` +
      lighthouse(290, 142, 90),
  ),
};

for (const [name, image] of Object.entries(pictures)) {
  const file = join(OUT, name);
  await mkdir(dirname(file), { recursive: true });
  const png = await sharp(Buffer.from(image))
    .png({ palette: true, compressionLevel: 9 })
    .toBuffer();
  await writeFile(file, png);
  console.log(`${relative(ROOT, file)}  ${png.length} bytes`);
}
