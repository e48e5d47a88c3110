// The content pages are plain HTML documents with relative links and pictures. expo-asset would
// flatten them and refuses `.html`, so prebuild copies them into the Android assets folder instead,
// keeping their paths: the app loads them as file:///android_asset/downloaded_assets/…/index.html
// and its error document as file:///android_asset/assets/error_page.html — the same relative paths
// the web preview serves.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const { CONTENT_FOLDER } = require('../appDescription/constants');
const { copyContentFolder } = require('../scripts/lib/copyContent');

/** Project-relative paths copied into the Android assets, each kept at the same relative path. */
const ERROR_DOCUMENT = 'assets/error_page.html';
const CONTENT_PATHS = Object.freeze([CONTENT_FOLDER, ERROR_DOCUMENT]);

/**
 * Copies every content path into an Android assets folder. `downloaded_assets` comes from the app
 * description's content folder when one is given (relative to the project, or absolute), the error
 * document from the app's own when one is given, the rest from the project.
 * A path that was copied before is replaced as a whole, so pages removed from the app do not
 * linger in it after a prebuild without --clean.
 *
 * @param {string} projectRoot
 * @param {string} assetsDir the Android assets folder (android/app/src/main/assets)
 * @param {{ contentFolder?: string, errorDocument?: string }} [options]
 * @returns {string[]} the destination paths, relative to assetsDir
 */
function copyContentAssets(projectRoot, assetsDir, { contentFolder, errorDocument } = {}) {
  const copied = [];
  /** @type {Record<string, string | undefined>} */
  const given = { [CONTENT_FOLDER]: contentFolder, [ERROR_DOCUMENT]: errorDocument };
  for (const relative of CONTENT_PATHS) {
    const chosen = given[relative];
    const source =
      chosen !== undefined ? path.resolve(projectRoot, chosen) : path.join(projectRoot, relative);
    if (!fs.existsSync(source)) {
      // The pages are the app's content: an APK without them is broken, so fail the prebuild.
      const where =
        source === path.join(projectRoot, relative)
          ? `${relative} is missing from ${projectRoot}`
          : `${relative === CONTENT_FOLDER ? 'the content folder' : 'the error document'} ${source} is missing`;
      throw new Error(`withContentAssets: ${where}`);
    }
    const destination = path.join(assetsDir, relative);
    fs.rmSync(destination, { recursive: true, force: true });
    fs.mkdirSync(path.dirname(destination), { recursive: true });
    copyContentFolder(source, destination);
    copied.push(relative);
  }
  return copied;
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ contentFolder?: string, errorDocument?: string } | void>} */
const withContentAssets = (config, props) =>
  withDangerousMod(config, [
    'android',
    (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      const assetsDir = path.join(platformProjectRoot, 'app', 'src', 'main', 'assets');
      copyContentAssets(projectRoot, assetsDir, {
        contentFolder: props?.contentFolder,
        errorDocument: props?.errorDocument,
      });
      return modConfig;
    },
  ]);

module.exports = withContentAssets;
module.exports.copyContentAssets = copyContentAssets;
module.exports.CONTENT_PATHS = CONTENT_PATHS;
