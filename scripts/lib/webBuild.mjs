// Builds the web preview: `expo export -p web`, then the app's own content next to the bundle
// (the command is scripts/build-web.mjs), the first screen drawn into index.html, and the
// brotli and gzip forms of the hashed output beside each file.
//
// The web view is an iframe on the same origin, so the HTML pages, their pictures and the error
// document must be served by the same server as the app: they are copied to
// <dir>/downloaded_assets/… (the app description's content folder) and
// <dir>/assets/error_page.html.
//
// Build settings come from the environment (EXPO_PUBLIC_*) and the Expo CLI's .env files;
// `settings` adds or overrides some.

import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { cp, mkdir, readdir, rm, stat, utimes } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, resolve, sep } from 'node:path';
import { prerenderFirstScreen } from './prerender.mjs';
import { writeWebManifest } from './webManifest.mjs';
import { isHashedName } from './webServer.mjs';
import { dotenvSettings, repoRoot, runProcess } from './project.mjs';
const require = createRequire(import.meta.url);
const { findChromium, INSTALL_HINT } = require('./chromium.js');
const { loadAppDescription } = require('../../appDescription');
const { CONTENT_FOLDER } = require('../../appDescription/constants');
const { addCompileHint } = require('./compileHint.js');
const { copyContentFolder } = require('./copyContent.js');
/** @type {typeof import('./compression.js')} */
const { precompressFolder } = require('./compression.js');
const { errorDocumentFile } = require('./errorDocument.js');
const { bundleOptimisationSettings } = require('./metro/bundleOptimisation.js');
const { WEB_FONT_FILES } = require('./metro/webFonts.js');
/** @type {typeof import('./webFonts.js')} */
const { writeWebFonts } = require('./webFonts.js');

/**
 * Metro inlines EXPO_PUBLIC_* values while transforming and keeps the result in its transform
 * cache, which is not keyed on those values: a build with other settings would reuse the values
 * of an earlier one. Metro keeps that cache under os.tmpdir(), so each set of public settings gets
 * a temporary folder of its own. The Expo CLI also reads settings from the project's .env files
 * (unless EXPO_NO_DOTENV is set), so their contents count as well.
 * @param {Record<string, string | undefined>} env the environment the build runs with
 * @param {string} projectRoot the folder the Expo CLI runs in
 */
export function cacheFolderFor(env, projectRoot) {
  const publicSettings = Object.entries(env)
    .filter(([name, value]) => name.startsWith('EXPO_PUBLIC_') && value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const dotenvFiles = env.EXPO_NO_DOTENV
    ? []
    : readdirSync(projectRoot, { withFileTypes: true })
        .filter((entry) => entry.isFile() && entry.name.startsWith('.env'))
        .map((entry) => entry.name)
        .sort()
        .map((name) => [name, readFileSync(join(projectRoot, name), 'utf8')]);
  const key = createHash('sha256')
    .update(JSON.stringify([publicSettings, dotenvFiles]))
    .digest('hex');
  return join(repoRoot, 'build', '.cache', `metro-${key.slice(0, 16)}`);
}

const KEPT_CACHES = 4;

/**
 * Keeps the most recently used cache folders only: each holds a full transform cache.
 * @param {string} parent
 */
async function pruneCaches(parent) {
  const names = (await readdir(parent)).filter((name) => name.startsWith('metro-'));
  const used = await Promise.all(
    names.map(async (name) => ({ name, at: (await stat(join(parent, name))).mtimeMs })),
  );
  used.sort((a, b) => b.at - a.at);
  for (const { name } of used.slice(KEPT_CACHES)) {
    await rm(join(parent, name), { recursive: true, force: true });
  }
}

/**
 * Runs the Expo CLI with the given arguments in `cwd` and resolves when it exits with 0.
 * @param {string[]} args
 * @param {{ cwd?: string, env?: Record<string, string | undefined> }} [options]
 */
export async function runExpo(args, { cwd = repoRoot, env = {} } = {}) {
  const cli = require.resolve('expo/bin/cli', { paths: [repoRoot] });
  const fullEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env };
  const tmp = cacheFolderFor(fullEnv, cwd);
  await mkdir(tmp, { recursive: true });
  const now = new Date();
  await utimes(tmp, now, now);
  await pruneCaches(dirname(tmp));
  const { code, output } = await runProcess(process.execPath, [cli, ...args], {
    cwd,
    env: { ...fullEnv, TMPDIR: tmp },
  });
  if (code !== 0) throw new Error(`expo ${args.join(' ')} failed (exit code ${code})${output}`);
}

/**
 * The graph optimisation and tree shaking settings the web bundle is built with (defaults in
 * scripts/lib/metro/bundleOptimisation.js, which metro.config.js applies to every export). Passed
 * on explicitly too, so what the benchmark records is what the build used.
 */
export const WEB_BUNDLE_SETTINGS = bundleOptimisationSettings(process.env);

/**
 * Exports the web preview into `outDir`, marks its entry bundle for eager compilation
 * (scripts/lib/compileHint.js), copies the content folders into it and draws the first
 * screen into its index.html (scripts/lib/prerender.mjs; `prerender: false` leaves that out).
 * @param {{ outDir?: string, settings?: Record<string, string>, sourceMaps?: boolean,
 *   prerender?: boolean }} [options]
 * @returns {Promise<string>} the absolute output folder
 */
export async function buildWeb({
  outDir = 'dist',
  settings = {},
  sourceMaps = false,
  prerender = true,
} = {}) {
  const out = resolve(repoRoot, outDir);
  // The folder is emptied first: never let that be the project or a folder holding it.
  if (out === repoRoot || repoRoot.startsWith(out + sep) || out === sep) {
    throw new Error(`refusing to build into ${out}: it holds the project`);
  }
  // The app's content is the selected description's content folder (APP_CONFIG: in `settings`,
  // the environment or a .env file, as the Expo CLI sees it); a description with problems stops
  // the build here.
  const selected = { ...process.env, ...settings };
  const loaded = loadAppDescription(repoRoot, { ...dotenvSettings(selected), ...selected });
  const { file, contentFolder } = loaded;
  await rm(out, { recursive: true, force: true });
  const args = [
    'export',
    '-p',
    'web',
    '--output-dir',
    out,
    ...(sourceMaps ? ['--source-maps'] : []),
  ];
  // The fonts in their web form (scripts/lib/webFonts.js), made from this description: the
  // export bundles them in place of the TrueType files.
  const fonts = await writeWebFonts(loaded.description);
  const kb = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
  console.log(`Web fonts: ${kb(fonts.ttfBytes)} TrueType → ${kb(fonts.woff2Bytes)} WOFF2`);
  // The export is told the file outright, so the bundle and the content copied below are one
  // app's whatever the .env files say.
  await runExpo(args, {
    env: {
      ...WEB_BUNDLE_SETTINGS,
      ...settings,
      APP_CONFIG: file,
      [WEB_FONT_FILES]: JSON.stringify(fonts.files),
    },
  });
  addCompileHint(out);
  copyContentFolder(contentFolder, join(out, CONTENT_FOLDER));
  await mkdir(join(out, 'assets'), { recursive: true });
  await cp(errorDocumentFile(repoRoot, loaded), join(out, 'assets', 'error_page.html'));
  await writeWebManifest(out, loaded);
  if (prerender) {
    if (findChromium() === null) {
      console.warn(`First screen not drawn into index.html: no Chromium. ${INSTALL_HINT}`);
    } else {
      const painted = await prerenderFirstScreen(out);
      const kib = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
      const each = painted.captures.map((c) => `${c.width}×${c.height} ${kib(c.bytes)}`);
      console.log(
        `First screen drawn into index.html (${kib(painted.bytes)}; markup ${each.join(', ')})`,
      );
    }
  }
  // The hashed output never changes under its name: its compressed forms are made once here,
  // at the smallest setting, for the server to send as they are.
  const packed = await precompressFolder(out, isHashedName);
  console.log(
    `Compressed ${packed.files} hashed files: ${kb(packed.bytes)} → brotli ${kb(packed.br)}, ` +
      `gzip ${kb(packed.gzip)}`,
  );
  return out;
}
