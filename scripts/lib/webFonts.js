// The web preview's font files in the form that is smallest for a browser: WOFF2 (its own
// brotli, with tables transformed for it) rather than TrueType, and the icon fonts cut down to
// the glyphs the app can draw. Those are the template's fixed glyphs (TEMPLATE_GLYPHS in
// appDescription/constants.js) and the icons the description names; the description is in the
// bundle, so a build never draws an icon that its own fonts lack. The text fonts keep every
// glyph: pages and descriptions may hold any text.
//
// The web build writes them before the export and Metro bundles them in place of the TrueType
// files (scripts/lib/metro/webFonts.js), so their names carry their own hashes like any asset.
// Android embeds the full TrueType files, and `npm run dev` serves those, since its description
// may change while it runs.

const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { mkdir, readFile, rename, stat, writeFile } = require('node:fs/promises');
const { basename, extname, join } = require('node:path');

const fontkit = require('fontkit');
const fontverter = require('fontverter');
const subsetFont = require('subset-font');

const { TEMPLATE_GLYPHS } = require('../../appDescription/constants');

/** The project's root: the fonts are its packages', the web forms go under its build/. */
const repoRoot = join(__dirname, '..', '..');

const VECTOR_ICON_FONTS = '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';

/** The icon font files, by the family name a description and IconRef give. */
const ICON_FONT_FILES = Object.freeze({
  FontAwesome5: `${VECTOR_ICON_FONTS}/FontAwesome5_Regular.ttf`,
  FontAwesome5_Solid: `${VECTOR_ICON_FONTS}/FontAwesome5_Solid.ttf`,
  MaterialIcons: `${VECTOR_ICON_FONTS}/MaterialIcons.ttf`,
});

/** The text font files (src/platform/fonts/fontSources.ts imports the same). */
const TEXT_FONT_FILES = Object.freeze([
  '@expo-google-fonts/roboto/300Light/Roboto_300Light.ttf',
  '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf',
  '@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf',
  '@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf',
  '@expo-google-fonts/lato/700Bold/Lato_700Bold.ttf',
]);

/**
 * The code points the app can draw in each icon font: the template's own glyphs and every
 * icon of the description (any `{ fontFamily, codePoint }` in it, wherever the form puts one).
 * @param {unknown} description the description as the app reads it (icons by code point)
 * @returns {Map<string, Set<number>>}
 */
function drawnGlyphs(description) {
  /** @type {Map<string, Set<number>>} */
  const glyphs = new Map(Object.keys(ICON_FONT_FILES).map((family) => [family, new Set()]));
  /** @param {string} family @param {number} codePoint */
  const add = (family, codePoint) => {
    const font = glyphs.get(family);
    if (font === undefined) throw new Error(`an icon of a font the app does not ship: ${family}`);
    font.add(codePoint);
  };
  for (const [family, table] of Object.entries(TEMPLATE_GLYPHS)) {
    for (const codePoint of Object.values(/** @type {Record<string, number>} */ (table))) {
      add(family, codePoint);
    }
  }
  /** @param {unknown} value */
  const visit = (value) => {
    if (typeof value !== 'object' || value === null) return;
    if (Array.isArray(value)) {
      value.forEach(visit);
      return;
    }
    const record = /** @type {Record<string, unknown>} */ (value);
    if (typeof record.fontFamily === 'string' && typeof record.codePoint === 'number') {
      add(record.fontFamily, record.codePoint);
    }
    Object.values(record).forEach(visit);
  };
  visit(description);
  return glyphs;
}

/**
 * The code points a font file (TrueType or WOFF2) maps to glyphs.
 * @param {Buffer} font
 * @returns {Set<number>}
 */
function codePointsOf(font) {
  const face = fontkit.create(font);
  // The character map's closing U+FFFF segment is listed too, though it maps to no glyph.
  return new Set(face.characterSet.filter((codePoint) => face.hasGlyphForCodePoint(codePoint)));
}

/** What makes a web form: a change of any of these libraries makes new files. */
const MAKER = [
  ...['subset-font', 'fontverter', 'wawoff2'].map(
    (name) => `${name}@${require(`${name}/package.json`).version}`,
  ),
  createHash('sha256')
    .update(readFileSync(require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm')))
    .digest('hex'),
].join(' ');

/**
 * The web form of one font file: WOFF2, with only `keep` when given. Checked before it is used:
 * an icon font without a glyph the app draws, or a text font that lost one, stops the build.
 * @param {Buffer} source the TrueType file
 * @param {ReadonlySet<number> | undefined} keep
 * @param {string} shownAs the file, for messages
 * @returns {Promise<Buffer>}
 */
async function webForm(source, keep, shownAs) {
  const woff2 = Buffer.from(
    keep === undefined
      ? await fontverter.convert(source, 'woff2')
      : await subsetFont(source, String.fromCodePoint(...keep), { targetFormat: 'woff2' }),
  );
  const has = codePointsOf(woff2);
  const wanted = keep ?? codePointsOf(source);
  const missing = [...wanted].filter((codePoint) => !has.has(codePoint));
  if (missing.length > 0) {
    const list = missing.map((codePoint) => `U+${codePoint.toString(16).toUpperCase()}`);
    throw new Error(`the web form of ${shownAs} lacks ${list.join(', ')}`);
  }
  return woff2;
}

/**
 * Writes the web form of every font file into `folder` (each under a folder named by what it
 * is made from, so that builds of other descriptions, at once or later, never overwrite a file
 * another one uses, and a file made once is reused).
 * @param {unknown} description the description as the app reads it
 * @param {{ folder?: string }} [options]
 * @returns {Promise<{ files: Record<string, string>, ttfBytes: number, woff2Bytes: number }>}
 *   the web form of each TrueType file by its absolute path, and the sizes of both sets
 */
async function writeWebFonts(description, { folder = join(repoRoot, 'build', 'webFonts') } = {}) {
  const glyphs = drawnGlyphs(description);
  const fonts = [
    ...Object.entries(ICON_FONT_FILES).map(([family, file]) => ({
      file,
      keep: glyphs.get(family),
    })),
    ...TEXT_FONT_FILES.map((file) => ({ file, keep: undefined })),
  ];
  // One at a time, each copied out at once: the WOFF2 encoder hands back a view of its own
  // memory, which its next run overwrites.
  const made = [];
  for (const { file, keep: drawn } of fonts) {
    let keep = drawn;
    const from = require.resolve(file, { paths: [repoRoot] });
    const source = await readFile(from);
    // An icon font that the app draws nothing from still keeps one glyph: with none it would
    // have no character map, which browsers' font checks may refuse, and the app loads it.
    if (keep !== undefined && keep.size === 0) keep = new Set([Math.min(...codePointsOf(source))]);
    const sorted = keep === undefined ? null : [...keep].sort((a, b) => a - b);
    const key = createHash('sha256')
      .update(source)
      .update(JSON.stringify([sorted, MAKER]))
      .digest('hex')
      .slice(0, 16);
    const to = join(folder, key, `${basename(from, extname(from))}.woff2`);
    const size = await stat(to).then(
      (info) => info.size,
      () => null,
    );
    if (size !== null) {
      made.push({ from, to, ttf: source.length, woff2: size });
      continue;
    }
    const woff2 = await webForm(source, keep, file);
    await mkdir(join(folder, key), { recursive: true });
    // Written whole, then named: a build that stops half-way leaves no short file to reuse.
    const partial = `${to}.${process.pid}.partial`;
    await writeFile(partial, woff2);
    await rename(partial, to);
    made.push({ from, to, ttf: source.length, woff2: woff2.length });
  }
  return {
    files: Object.fromEntries(made.map(({ from, to }) => [from, to])),
    ttfBytes: made.reduce((sum, { ttf }) => sum + ttf, 0),
    woff2Bytes: made.reduce((sum, { woff2 }) => sum + woff2, 0),
  };
}

module.exports = { ICON_FONT_FILES, TEXT_FONT_FILES, codePointsOf, drawnGlyphs, writeWebFonts };
