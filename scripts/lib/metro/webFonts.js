// The web export's font files in their web form: the web build writes them (scripts/lib/
// webFonts.mjs) and names them in WEB_FONT_FILES, and Metro bundles each in place of the
// TrueType file that src/platform/fonts/fontSources.ts imports. So the bundle refers to the web
// form by its own content hash, as to any asset, and the app's code names the same files for
// both targets. Without the variable (Android, `npm run dev`) every import stays as it is.

const path = require('node:path');

const WEB_FONT_FILES = 'WEB_FONT_FILES';

/**
 * The web form of each font file, by the absolute path of the file it stands for, as the
 * environment names them; empty when it names none.
 * @param {Record<string, string | undefined>} env
 * @returns {ReadonlyMap<string, string>}
 */
function webFontFiles(env) {
  const named = env[WEB_FONT_FILES];
  if (named === undefined || named === '') return new Map();
  /** @type {unknown} */
  const parsed = JSON.parse(named);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${WEB_FONT_FILES} must name the web form of each font file`);
  }
  return new Map(
    Object.entries(parsed).map(([from, to]) => {
      if (typeof to !== 'string' || !path.isAbsolute(from) || !path.isAbsolute(to)) {
        throw new Error(`${WEB_FONT_FILES}: ${from} → ${String(to)} is not two absolute paths`);
      }
      return [from, to];
    }),
  );
}

/**
 * The resolution Metro gets for an import on `platform`: a font file that has a web form
 * resolves to that form on the web; anything else as it was.
 * @template {{ type: string }} R
 * @param {ReadonlyMap<string, string>} files from webFontFiles
 * @param {string | null} platform
 * @param {R} resolution
 * @returns {R | { type: 'assetFiles', filePaths: string[] }}
 */
function withWebFont(files, platform, resolution) {
  if (platform !== 'web' || files.size === 0 || resolution.type !== 'assetFiles') {
    return resolution;
  }
  const filePaths = /** @type {{ filePaths?: readonly string[] }} */ (resolution).filePaths;
  const only = filePaths?.length === 1 ? filePaths[0] : undefined;
  const webForm = only === undefined ? undefined : files.get(only);
  return webForm === undefined ? resolution : { type: 'assetFiles', filePaths: [webForm] };
}

module.exports = { WEB_FONT_FILES, webFontFiles, withWebFont };
