// The checks of the bundle run, each reported as PASS/FAIL lines.
import fs from 'node:fs';
import path from 'node:path';

import { driftProblems, unknownViews } from './drift.mjs';
import { expoModuleDoubles, turboModuleDoubles } from './modules.mjs';
import { expectedFirstScreen, treeContents } from './tree.mjs';

/** @typedef {(ok: boolean, label: string, detail?: string) => void} Report */
/** @typedef {import('./runBundle.mjs').BundleRun} BundleRun */
/** @typedef {import('./drift.mjs').SourceFile} SourceFile */

/**
 * Modules the bundle probes for that a release build of this app does not link: Expo's updates,
 * dev launcher and Go client, the legacy module proxy, AsyncStorage's names on other platforms.
 * Asking for them and getting nothing is what happens on the phone.
 */
const NOT_LINKED = new Set([
  'TurboModule NativeUnimoduleProxy',
  'Expo module NativeModulesProxy',
  'Expo module ExpoUpdates',
  'TurboModule ExpoUpdates',
  'TurboModule EXDevLauncher',
  'Expo module ExpoGo',
  'TurboModule ExpoGo',
  'TurboModule PlatformLocalStorage',
  'TurboModule RNC_AsyncSQLiteDBStorage',
  // iOS only: Android reports the keyboard through events and opens links through IntentAndroid.
  'TurboModule FrameRateLogger',
  'TurboModule KeyboardObserver',
  'TurboModule LinkingManager',
]);

const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';

/** @param {string} file @returns {unknown} */
const readJson = (file) => JSON.parse(fs.readFileSync(file, 'utf8'));

/**
 * The debug ids of what Gradle embeds and leaves for upload: the bytecode registers exactly one
 * (the crash reporter's `sentry-dbid-…` string survives hermesc), Metro's map carries the same,
 * and the composed map gets it only from the crash reporter's Gradle step (its copy-debugid.js,
 * run here as that step runs it), which Gradle adds only with SENTRY_AUTH_TOKEN set.
 * @param {import('./gradleBuild.mjs').GradleBundle} bundle
 * @param {string} copyDebugIdScript
 * @param {(script: string, args: string[]) => Promise<number>} runNode
 * @param {Report} report
 */
export async function checkGradleDebugIds(bundle, copyDebugIdScript, runNode, report) {
  const hbc = fs.readFileSync(bundle.hbcFile).toString('latin1');
  const ids = [...new Set(hbc.match(new RegExp(`sentry-dbid-${UUID}`, 'g')) ?? [])].map((id) =>
    id.slice('sentry-dbid-'.length),
  );
  const packagerId = /** @type {{ debugId?: string }} */ (readJson(bundle.packagerMap)).debugId;
  report(
    ids.length === 1 && packagerId === ids[0],
    `index.android.bundle (Hermes bytecode) registers debug id ${ids[0] ?? '(none)'}, Metro's map carries the same`,
    `bytecode: ${ids.join(', ') || 'none'}; packager map: ${packagerId ?? 'none'}`,
  );
  const composedBefore = /** @type {{ debugId?: string }} */ (readJson(bundle.composedMap)).debugId;
  console.log(
    `  composed map after compose-source-maps.js: ${composedBefore === undefined ? "no debugId (as Gradle leaves it without the crash reporter's step)" : `debugId ${composedBefore}`}`,
  );
  const code = await runNode(copyDebugIdScript, [bundle.packagerMap, bundle.composedMap]);
  const composedAfter = /** @type {{ debugId?: string }} */ (readJson(bundle.composedMap)).debugId;
  report(
    code === 0 && ids.length === 1 && composedAfter === ids[0],
    `the crash reporter's Gradle step (copy-debugid.js) gives the uploaded map the bytecode's debug id`,
    `exit ${code}, composed map: ${composedAfter ?? 'none'}`,
  );
}

/**
 * The run's start-up: registered, drawn, no error anywhere, only Android's views and the
 * embedded fonts, every module asked for doubled or not linked.
 * @param {BundleRun} run
 * @param {Parameters<typeof expectedFirstScreen>[0]} description
 * @param {readonly string[]} fontFamilies
 * @param {SourceFile[]} sources
 * @param {string} name
 * @param {Report} report
 */
export function checkStart(run, description, fontFamilies, sources, name, report) {
  report(
    run.registered.includes('main'),
    `${name}: "main" is registered`,
    `registered: ${run.registered.join(', ')}`,
  );
  const last = run.commits.at(-1) ?? [];
  const { labels, texts, fonts } = treeContents(last);
  const expected = expectedFirstScreen(description);
  const missingTexts = expected.texts.filter((text) => !texts.has(text));
  const missingLabels = expected.labels.filter((label) => !labels.has(label));
  report(
    run.commits.length > 0 && missingTexts.length === 0 && missingLabels.length === 0,
    `${name}: completeRoot ${run.commits.length} times; the tree has ${expected.texts.map((text) => JSON.stringify(text)).join(', ')} and ${expected.labels.length} card labels`,
    `missing texts: ${missingTexts.join(', ') || 'none'}; missing labels: ${missingLabels.join(', ') || 'none'}`,
  );
  report(
    run.errors.length === 0,
    `${name}: no error reached ExceptionsManager, RN$handleException, console.error or ErrorUtils' fallback`,
    run.errors.map((error) => `${error.sink}: ${error.message}`).join('\n'),
  );
  const events = run.envelopes.filter((envelope) => eventsOf(envelope).length > 0);
  report(
    events.length === 0,
    `${name}: the crash reporter sent no error event`,
    `${events.length} events`,
  );
  const views = unknownViews(sources, run.viewNames);
  report(
    views.length === 0,
    `${name}: every view drawn (${run.viewNames.size}) is one Android registers`,
    `unknown: ${views.join(', ')}`,
  );
  const families = new Set(fontFamilies);
  const strange = [...fonts].filter((font) => !families.has(font));
  report(
    fonts.size > 0 && strange.length === 0,
    `${name}: every fontFamily drawn (${[...fonts].sort().join(', ')}) is an embedded font`,
    `not embedded: ${strange.join(', ') || '(no fontFamily drawn)'}`,
  );
  const unlinked = [...run.missingModules].filter((module) => !NOT_LINKED.has(module));
  report(
    unlinked.length === 0,
    `${name}: every native module asked for is doubled (${[...run.missingModules].length} probes for modules this app does not link)`,
    `not doubled: ${unlinked.join(', ')}`,
  );
}

/**
 * Every double against the Android sources, with the command names the run asked for; and once,
 * that a method the sources lack is caught.
 * @param {SourceFile[]} sources
 * @param {Map<string, number>} asked
 * @param {Report} report
 */
export function checkDrift(sources, asked, report) {
  const turbo = turboModuleDoubles({ now: () => 0, later: () => {}, captureEnvelope: () => {} });
  const expo = expoModuleDoubles({ manifest: {}, fontFamilies: [] });
  /** @type {Map<string, { kind: 'TurboModule' | 'Expo module', name: string, methods: Set<string>, constants: string[] }>} */
  const doubles = new Map();
  for (const [kind, table] of /** @type {const} */ ([
    ['TurboModule', turbo],
    ['Expo module', expo],
  ])) {
    for (const [name, double] of Object.entries(table)) {
      doubles.set(`${kind} ${name}`, {
        kind,
        name,
        methods: new Set(Object.keys(double.methods ?? {})),
        constants: Object.keys(double.constants ?? {}),
      });
    }
  }
  for (const key of asked.keys()) {
    const [, module, method] = /^(.+ \w+)\.(\w+)$/.exec(key) ?? [];
    if (module !== undefined && method !== undefined) doubles.get(module)?.methods.add(method);
  }
  const list = [...doubles.values()].map((double) => ({ ...double, methods: [...double.methods] }));
  const problems = driftProblems(sources, list);
  report(
    problems.length === 0,
    `every doubled module (${list.length}), method (${list.reduce((sum, double) => sum + double.methods.length, 0)}) and constant is in the libraries' Android sources`,
    problems.join('\n'),
  );
  const canary = driftProblems(sources, [
    { kind: 'TurboModule', name: 'PlatformConstants', methods: ['getAndroidIDs'], constants: [] },
  ]);
  report(
    canary.length === 1 && canary[0]?.includes('PlatformConstants.getAndroidIDs') === true,
    'a doubled method the Android source lacks is caught, naming the module',
    canary.join('\n') || 'not caught',
  );
}

/**
 * The items of one envelope (base64 of newline-separated JSON: header, then item header and
 * payload pairs) that are events.
 * @param {string} envelope
 * @returns {Record<string, any>[]}
 */
export function eventsOf(envelope) {
  const lines = Buffer.from(envelope, 'base64').toString('utf8').split('\n');
  /** @type {Record<string, any>[]} */
  const events = [];
  for (let index = 1; index + 1 < lines.length; index += 2) {
    try {
      const header = JSON.parse(/** @type {string} */ (lines[index]));
      if (header.type === 'event')
        events.push(JSON.parse(/** @type {string} */ (lines[index + 1])));
    } catch {
      // Not JSON (an attachment): not an event.
    }
  }
  return events;
}

/**
 * An injected uncaught error makes exactly one event, with the release, tags and user.
 * @param {BundleRun} run
 * @param {{ release: string, tags: Record<string, string>, userId: string, message: string }} expected
 * @param {Report} report
 */
export function checkCrashEvent(run, expected, report) {
  const events = run.envelopes.flatMap(eventsOf);
  const event = events[0];
  const tags = event?.tags ?? {};
  const wrongTags = Object.entries(expected.tags).filter(([name, value]) => tags[name] !== value);
  report(
    events.length === 1 &&
      event?.release === expected.release &&
      wrongTags.length === 0 &&
      event?.user?.id === expected.userId &&
      JSON.stringify(event?.exception ?? {}).includes(expected.message),
    `an injected uncaught error reaches the crash reporter's transport as one event (release ${expected.release}, tags ${Object.keys(expected.tags).join(', ')}, user ${expected.userId})`,
    `${events.length} events; release ${event?.release}; wrong tags ${wrongTags.map(([name]) => `${name}=${tags[name]}`).join(', ') || 'none'}; user ${JSON.stringify(event?.user)}`,
  );
}

/** @param {string} file */
export function relative(file) {
  return path.relative(process.cwd(), file);
}
