// Size of the Android JS bundle against a blank Expo app's on the same toolkit (bench/blank), and
// against the navigation floor (bench/blankNavigation: the blank app on React Navigation's native
// stack, which every page of the app stands on).
//
// All are exported the way a release build bundles them (`expo export -p android`: minified,
// Hermes bytecode), the app through the same function as the Android checks
// (scripts/check-android.mjs), with default build settings: the developer's own EXPO_PUBLIC_*
// values and .env files stay out of the figures. The blank app is bundled as a new Expo app is;
// the floor with the app's tree shaking, so that the app's ratio to it compares the same
// bundler's work. The figure is the size of the bundle file.

import { readFileSync, statSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { runExpo } from '../scripts/lib/webBuild.mjs';
import { repoRoot } from '../scripts/lib/project.mjs';
import { exportAndroidBundle } from '../scripts/lib/androidBundle.mjs';
import { kib, ratio } from './stats.mjs';

const require = createRequire(import.meta.url);
const { bundleOptimisationSettings } = require('../scripts/lib/metro/bundleOptimisation.js');

/**
 * Runs `step` with the EXPO_PUBLIC_* variables removed and .env files off, then restores them.
 * @template T
 * @param {() => Promise<T>} step
 * @returns {Promise<T>}
 */
async function withDefaultSettings(step) {
  const saved = { ...process.env };
  for (const name of Object.keys(process.env)) {
    if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
  }
  process.env.EXPO_NO_DOTENV = '1';
  try {
    return await step();
  } finally {
    for (const name of Object.keys(process.env)) {
      if (!(name in saved)) delete process.env[name];
    }
    Object.assign(process.env, saved);
  }
}

/**
 * @param {string} outputDir
 * @returns {{ file: string, bytes: number }}
 */
function bundleOf(outputDir) {
  const metadata = JSON.parse(readFileSync(join(outputDir, 'metadata.json'), 'utf8'));
  const bundle = metadata?.fileMetadata?.android?.bundle;
  if (typeof bundle !== 'string') throw new Error(`${outputDir}/metadata.json names no bundle`);
  const file = join(outputDir, bundle);
  return { file, bytes: statSync(file).size };
}

/**
 * Exports both bundles and returns the figures of this section.
 * @param {{ log: (message: string) => void }} context
 */
export async function run({ log }) {
  const appDir = join(repoRoot, 'build', 'bench-android');
  const blankDir = join(repoRoot, 'build', 'bench-blank-android');
  const floorDir = join(repoRoot, 'build', 'bench-blank-navigation-android');
  await Promise.all(
    [appDir, blankDir, floorDir].map((dir) => rm(dir, { recursive: true, force: true })),
  );

  const [app, baseline, floor] = await withDefaultSettings(() => {
    log('exporting the app, the blank baseline and the navigation floor for Android');
    return Promise.all([
      exportAndroidBundle(appDir).then((result) => {
        if (!result.ok) throw new Error(`the app's Android export failed:\n${result.output}`);
        return { file: result.file, bytes: result.bytes };
      }),
      runExpo(['export', '-p', 'android', '--output-dir', blankDir], {
        cwd: join(repoRoot, 'bench', 'blank'),
        env: { EXPO_OFFLINE: '1' },
      }).then(() => bundleOf(blankDir)),
      runExpo(['export', '-p', 'android', '--output-dir', floorDir], {
        cwd: join(repoRoot, 'bench', 'blankNavigation'),
        env: { ...bundleOptimisationSettings(process.env), EXPO_OFFLINE: '1' },
      }).then(() => bundleOf(floorDir)),
    ]);
  });
  log(`app ${kib(app.bytes)}, baseline ${kib(baseline.bytes)}, floor ${kib(floor.bytes)}`);
  const relativeTo = (/** @type {string} */ file) => file.slice(repoRoot.length + 1);
  return {
    settings: { format: 'Hermes bytecode (expo export -p android)' },
    app: { bytes: app.bytes, file: relativeTo(app.file) },
    baseline: { bytes: baseline.bytes, file: relativeTo(baseline.file) },
    navigationFloor: { bytes: floor.bytes, file: relativeTo(floor.file) },
    ratio: { bytes: ratio(app.bytes, baseline.bytes) },
    ratioToNavigationFloor: { bytes: ratio(app.bytes, floor.bytes) },
  };
}

/** @typedef {Awaited<ReturnType<typeof run>>} Figures */

/**
 * Lines for the console summary.
 * @param {Figures} figures
 * @returns {string[]}
 */
export function describe(figures) {
  return [
    `${''.padEnd(14)}${'app'.padStart(14)}${'baseline'.padStart(14)}${'ratio'.padStart(10)}`,
    `${'JS bundle'.padEnd(14)}${kib(figures.app.bytes).padStart(14)}` +
      `${kib(figures.baseline.bytes).padStart(14)}${figures.ratio.bytes.toFixed(3).padStart(10)}`,
    `${'vs nav floor'.padEnd(14)}${kib(figures.app.bytes).padStart(14)}` +
      `${kib(figures.navigationFloor.bytes).padStart(14)}` +
      `${figures.ratioToNavigationFloor.bytes.toFixed(3).padStart(10)}`,
    `(${figures.settings.format})`,
  ];
}
