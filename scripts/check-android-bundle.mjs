#!/usr/bin/env node
// The Android release bundle, run. Builds the release JS as Gradle's `assembleRelease` does
// (scripts/lib/androidRun/gradleBuild.mjs), checks the debug ids of what Gradle embeds, then runs
// the plain JS in a Node VM whose native side is doubled from the libraries' Android sources, and
// checks that the app starts and draws its first screen with nothing reaching an error sink. For
// the main app also: the settings inlined are the build's (two builds with different values on a
// warm cache, `CI` set as on a build server), an uncaught error becomes one crash event, and the
// bundle built without tree shaking draws the same tree. Usage:
//
//   node scripts/check-android-bundle.mjs [--app <description>] [--start-only]
//     --app         another app's description (as APP_CONFIG)
//     --start-only  the build, its debug ids and the start-up run only
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import {
  checkCrashEvent,
  checkDrift,
  checkGradleDebugIds,
  checkStart,
} from './lib/androidRun/checks.mjs';
import { androidSources, registeredViews } from './lib/androidRun/drift.mjs';
import { buildLikeGradle } from './lib/androidRun/gradleBuild.mjs';
import { packageDir } from './lib/androidRun/modules.mjs';
import { runBundle } from './lib/androidRun/runBundle.mjs';
import { settingsSet, wrongSettings } from './lib/androidRun/settings.mjs';
import { treeLines } from './lib/androidRun/tree.mjs';
import { optionValue } from './lib/cliOptions.mjs';
import { repoRoot, runProcess } from './lib/project.mjs';

const require = createRequire(import.meta.url);

const appOption = optionValue(process.argv, '--app');
if (appOption !== undefined) process.env.APP_CONFIG = path.resolve(appOption);
const startOnly = process.argv.includes('--start-only');

const { getConfig } = require('expo/config');
const { loadAppDescription } = require('../appDescription');

const app = loadAppDescription(repoRoot);
const name = path.basename(app.file);
/** @type {{ exp: Record<string, any> }} */
const { exp } = getConfig(repoRoot, { skipSDKVersionRequirement: true, isPublicConfig: true });
// expo-font's plugin copies each file into assets/fonts; Android names the family by the file.
const fontFamilies = (exp.plugins ?? [])
  .filter((/** @type {unknown} */ plugin) => Array.isArray(plugin) && plugin[0] === 'expo-font')
  .flatMap((/** @type {[string, any]} */ plugin) => [
    ...(plugin[1]?.fonts ?? []),
    ...(plugin[1]?.android?.fonts ?? []),
  ])
  .map((/** @type {string} */ file) => path.basename(file).replace(/\.(ttf|otf)$/, ''));

/**
 * The build's environment as a build server has it: CI set, offline, no developer settings or
 * .env files, `settings` as the only EXPO_PUBLIC_* values.
 * @param {Record<string, string>} settings
 * @param {Record<string, string>} [extra]
 */
function buildEnv(settings, extra = {}) {
  const base = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_')),
  );
  return {
    ...base,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_DOTENV: '1',
    APP_CONFIG: app.file,
    ...settings,
    ...extra,
  };
}

let passed = 0;
let failed = 0;
/** @type {import('./lib/androidRun/checks.mjs').Report} */
const report = (ok, label, detail) => {
  if (ok) passed += 1;
  else failed += 1;
  console.log(ok ? `PASS ${label}` : `FAIL ${label}${detail ? ` — ${detail}` : ''}`);
};

const started = Date.now();
const tempRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaly-android-run-'));
const keep = process.argv.includes('--keep');
try {
  const sources = androidSources();
  const settingsA = settingsSet('a');
  const settingsB = settingsSet('b');
  const views = registeredViews(sources);
  const runApp = {
    manifest: exp,
    fontFamilies,
    hasComponent: (/** @type {string} */ view) => views.has(view),
  };

  const built = await buildLikeGradle(path.join(tempRoot, 'a'), buildEnv(settingsA));
  if (!built.ok) {
    report(false, `${name}: release JS built as Gradle builds it`, built.output.slice(-4000));
  } else {
    const bundle = built.bundle;
    report(
      true,
      `${name}: export:embed, hermesc ${'-O'} and compose-source-maps.js as Gradle runs them (${bundle.took}; ${bundle.hbcBytes} bytes of bytecode)`,
    );
    await checkGradleDebugIds(
      bundle,
      path.join(packageDir('@sentry/react-native'), 'scripts', 'copy-debugid.js'),
      async (script, args) =>
        (await runProcess(process.execPath, [script, ...args], { collect: true })).code,
      report,
    );
    const wrongA = wrongSettings(bundle.jsFile, settingsA, settingsB);
    report(
      wrongA.length === 0,
      `${name}: the bundle holds the build's settings`,
      wrongA.join('; '),
    );

    const run = await runBundle(bundle.jsFile, runApp);
    checkStart(run, app.description, fontFamilies, sources, name, report);
    checkDrift(sources, run.asked, report);

    if (!startOnly) {
      // The same cache, other values: every inlined value must follow.
      const second = await buildLikeGradle(path.join(tempRoot, 'b'), buildEnv(settingsB), {
        hermes: false,
      });
      if (!second.ok) {
        report(false, `${name}: second build with other settings`, second.output.slice(-4000));
      } else {
        const wrongB = wrongSettings(second.bundle.jsFile, settingsB, settingsA);
        report(
          wrongB.length === 0,
          `${name}: built again on the warm cache with every EXPO_PUBLIC_* value changed (CI set), the bundle holds only the new values (${second.bundle.took})`,
          wrongB.join('; '),
        );
        const d = app.description;
        const crashed = await runBundle(second.bundle.jsFile, runApp, {
          inject: "throw new Error('injected by the bundle run');",
        });
        checkCrashEvent(
          crashed,
          {
            release: `${d.appId}+${d.appVersion}+${d.versionCode}@${d.builderVersion}`,
            tags: {
              builderVersion: d.builderVersion,
              appId: d.appId,
              appVersion: d.appVersion,
              versionCode: String(d.versionCode),
            },
            userId: /** @type {string} */ (settingsB.EXPO_PUBLIC_CRASH_ACCOUNT_ID),
            message: 'injected by the bundle run',
          },
          report,
        );
      }

      const unshaken = await buildLikeGradle(
        path.join(tempRoot, 'unshaken'),
        buildEnv(settingsA, { EXPO_UNSTABLE_TREE_SHAKING: '0' }),
        { hermes: false },
      );
      if (!unshaken.ok) {
        report(false, `${name}: build without tree shaking`, unshaken.output.slice(-4000));
      } else {
        const plain = await runBundle(unshaken.bundle.jsFile, runApp);
        const shakenTree = treeLines(run.commits.at(-1) ?? []);
        const plainTree = treeLines(plain.commits.at(-1) ?? []);
        const firstDifference = shakenTree.findIndex((line, index) => plainTree[index] !== line);
        report(
          plain.errors.length === 0 &&
            shakenTree.length > 0 &&
            shakenTree.length === plainTree.length &&
            firstDifference === -1,
          `${name}: the bundle without tree shaking (${fs.statSync(unshaken.bundle.jsFile).size} bytes of JS, ${fs.statSync(bundle.jsFile).size} with) draws the same tree (${shakenTree.length} nodes)`,
          `errors: ${plain.errors.length}; nodes ${shakenTree.length} vs ${plainTree.length}; first difference: ${firstDifference === -1 ? 'none' : `${shakenTree[firstDifference]} | ${plainTree[firstDifference]}`}`,
        );
      }
    }
  }
} catch (error) {
  report(
    false,
    'the bundle run ran to the end',
    error instanceof Error ? error.stack : String(error),
  );
} finally {
  if (!keep) fs.rmSync(tempRoot, { recursive: true, force: true });
}

console.log(
  `\nAndroid bundle run (${name}): ${passed} passed, ${failed} failed in ${((Date.now() - started) / 1000).toFixed(1)} s${keep ? ` (kept ${tempRoot})` : ''}`,
);
process.exitCode = failed === 0 ? 0 : 1;
