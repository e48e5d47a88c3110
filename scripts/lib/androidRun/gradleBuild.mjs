// The release JS as the React Native Gradle plugin builds it for `assembleRelease`: the task
// `createBundleReleaseJsAndAssets` (BundleHermesCTask) runs the Expo template's bundle command
// (`export:embed`) with the flags the plugin adds, then the Hermes compiler with the plugin's
// default flags (`-O -output-source-map`), moves the bytecode over the bundle, and composes the
// packager's and the compiler's source maps with React Native's script. The commands and their
// flags below are the plugin's (TaskConfiguration.kt, BundleHermesCTask.kt) and the template's
// (android/app/build.gradle: `cliFile`, `bundleCommand`, `hermesCommand`).
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { repoRoot, runProcess } from '../project.mjs';

const require = createRequire(import.meta.url);

/** ReactExtension.hermesFlags' default, which the Expo template keeps. */
export const HERMES_FLAGS = ['-O', '-output-source-map'];
const BUNDLE_ASSET_NAME = 'index.android.bundle';
const TIMEOUT_MS = 10 * 60 * 1000;

/**
 * @typedef {object} GradleBundle
 * @property {string} jsFile the plain JS bundle, as Metro wrote it (before the bytecode replaced it)
 * @property {string} hbcFile the Hermes bytecode that the APK embeds as `index.android.bundle`
 * @property {string} packagerMap Metro's map (intermediates/…/index.android.bundle.packager.map)
 * @property {string} composedMap the map Gradle leaves for upload (generated/sourcemaps/…)
 * @property {number} hbcBytes
 * @property {string} took seconds, for the log
 */

/** The Hermes compiler of this machine, where the template's `%OS-BIN%` points. */
function hermesCommand() {
  const rnDir = path.dirname(require.resolve('react-native/package.json', { paths: [repoRoot] }));
  const compilerDir = path.dirname(
    require.resolve('hermes-compiler/package.json', { paths: [rnDir] }),
  );
  /** @type {Record<string, string>} */
  const osBin = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' };
  const bin = osBin[process.platform];
  if (bin === undefined) throw new Error(`no Hermes compiler for ${process.platform}`);
  return {
    hermesc: path.join(
      compilerDir,
      'hermesc',
      bin,
      process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
    ),
    composeScript: path.join(rnDir, 'scripts', 'compose-source-maps.js'),
  };
}

/**
 * Builds the release JS into `outputDir` as Gradle does, with `env` as the build's environment
 * (Gradle passes its own on to the bundle command). `hermes: false` stops after the JS bundle, for
 * a build whose bytecode nothing reads.
 * @param {string} outputDir
 * @param {Record<string, string | undefined>} env
 * @param {{ hermes?: boolean }} [options]
 * @returns {Promise<{ ok: true, bundle: GradleBundle } | { ok: false, output: string }>}
 */
export async function buildLikeGradle(outputDir, env, { hermes = true } = {}) {
  const started = Date.now();
  const jsBundleDir = path.join(outputDir, 'generated', 'assets', 'react', 'release');
  const resourcesDir = path.join(outputDir, 'generated', 'res', 'react', 'release');
  const intermediateMaps = path.join(outputDir, 'intermediates', 'sourcemaps', 'react', 'release');
  const mapsDir = path.join(outputDir, 'generated', 'sourcemaps', 'react', 'release');
  for (const dir of [jsBundleDir, resourcesDir, intermediateMaps, mapsDir]) {
    fs.mkdirSync(dir, { recursive: true });
  }
  const bundleFile = path.join(jsBundleDir, BUNDLE_ASSET_NAME);
  const packagerMap = path.join(intermediateMaps, `${BUNDLE_ASSET_NAME}.packager.map`);
  const compilerMap = path.join(intermediateMaps, `${BUNDLE_ASSET_NAME}.compiler.map`);
  const composedMap = path.join(mapsDir, `${BUNDLE_ASSET_NAME}.map`);

  const cliFile = require.resolve('@expo/cli', {
    paths: [require.resolve('expo/package.json', { paths: [repoRoot] })],
  });
  const entryFile = runEntry();
  // The build's own environment, as given: Expo's ProcessEnv type insists on NODE_ENV, which the
  // release build leaves to the bundler.
  const options = {
    cwd: repoRoot,
    env: /** @type {NodeJS.ProcessEnv} */ (env),
    collect: true,
    timeoutMs: TIMEOUT_MS,
  };
  const bundled = await runProcess(
    process.execPath,
    [
      cliFile,
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--reset-cache',
      '--entry-file',
      entryFile,
      '--bundle-output',
      bundleFile,
      '--assets-dest',
      resourcesDir,
      '--sourcemap-output',
      packagerMap,
      // minifyEnabled is `!hermesEnabled`: Hermes minifies.
      '--minify',
      'false',
      '--verbose',
    ],
    options,
  );
  if (bundled.code !== 0) return { ok: false, output: bundled.output };
  // Kept for the run in a JS VM: the bytecode replaces it below, as in the Gradle task.
  const jsFile = path.join(outputDir, `${BUNDLE_ASSET_NAME}.js`);
  fs.copyFileSync(bundleFile, jsFile);
  const seconds = () => `${((Date.now() - started) / 1000).toFixed(1)} s`;
  if (!hermes) {
    return {
      ok: true,
      bundle: {
        jsFile,
        hbcFile: bundleFile,
        packagerMap,
        composedMap,
        hbcBytes: 0,
        took: seconds(),
      },
    };
  }

  const { hermesc, composeScript } = hermesCommand();
  const bytecodeFile = `${bundleFile}.hbc`;
  const compiled = await runProcess(
    hermesc,
    [
      '-w',
      '-emit-binary',
      '-max-diagnostic-width=80',
      '-out',
      bytecodeFile,
      bundleFile,
      ...HERMES_FLAGS,
    ],
    options,
  );
  if (compiled.code !== 0) return { ok: false, output: compiled.output };
  fs.renameSync(bytecodeFile, bundleFile);
  fs.renameSync(`${bytecodeFile}.map`, compilerMap);
  const composed = await runProcess(
    process.execPath,
    [composeScript, packagerMap, compilerMap, '-o', composedMap],
    options,
  );
  if (composed.code !== 0) return { ok: false, output: composed.output };
  return {
    ok: true,
    bundle: {
      jsFile,
      hbcFile: bundleFile,
      packagerMap,
      composedMap,
      hbcBytes: fs.statSync(bundleFile).size,
      took: seconds(),
    },
  };
}

/** The entry the template's `entryFile` names (expo/scripts/resolveAppEntry). */
function runEntry() {
  const { resolveEntryPoint } = require('expo/config/paths');
  const entry = resolveEntryPoint(repoRoot, { platform: 'android' });
  if (typeof entry !== 'string') throw new Error('expo resolves no Android entry file');
  return entry;
}
