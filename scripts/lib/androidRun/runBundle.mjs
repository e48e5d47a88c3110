// Runs a release bundle's plain JS on the doubled native side as the Android app starts it: the
// bundle is evaluated, then the surface is started as the C++ surface handler starts it
// (`RN$AppRegistry.runApplication("main", { rootTag, initialProps, fabric: true }, 0)`), and the
// virtual clock runs on until start-up is done.
import fs from 'node:fs';

import { installExpoGlobal } from './expoGlobal.mjs';
import { createHost } from './host.mjs';
import { expoModuleDoubles, turboModuleDoubles } from './modules.mjs';

/** The root tag of the first surface ReactSurface starts. */
const ROOT_TAG = 1;

/**
 * @typedef {object} BundleRun
 * @property {import('./host.mjs').SinkError[]} errors
 * @property {import('./host.mjs').FabricNode[][]} commits every completeRoot, in order
 * @property {Set<string>} viewNames
 * @property {Set<string>} missingModules asked for, not doubled
 * @property {Map<string, number>} asked doubled methods called, with their counts
 * @property {string[]} registered the app keys AppRegistry holds
 * @property {string[]} envelopes what reached the crash reporter's native transport
 */

/**
 * @param {string} jsFile
 * @param {{ manifest: Record<string, unknown>, fontFamilies: readonly string[],
 *   hasComponent?: (viewName: string) => boolean }} app
 * @param {{ settleMs?: number, inject?: string }} [options] `inject`: code run on the clock
 *   once start-up has settled (a throw there is an uncaught error, as from a timer)
 * @returns {Promise<BundleRun>}
 */
export async function runBundle(jsFile, app, { settleMs = 15_000, inject } = {}) {
  /** @type {string[]} */
  const envelopes = [];
  let clock = () => 0;
  /** @type {(callback: () => void) => void} */
  let later = () => {};
  const host = createHost({
    turboModules: turboModuleDoubles({
      now: () => clock(),
      later: (callback) => later(callback),
      captureEnvelope: (envelope) => envelopes.push(envelope),
    }),
    hasComponent: app.hasComponent,
  });
  clock = () => host.now;
  later = host.later;
  installExpoGlobal(host.context, expoModuleDoubles(app), host.missingModules, host.asked);

  const untrack = host.trackRejections();
  try {
    return await start(host, jsFile, settleMs, inject, envelopes);
  } finally {
    untrack();
  }
}

/**
 * @param {ReturnType<typeof createHost>} host
 * @param {string} jsFile
 * @param {number} settleMs
 * @param {string | undefined} inject
 * @param {string[]} envelopes
 * @returns {Promise<BundleRun>}
 */
async function start(host, jsFile, settleMs, inject, envelopes) {
  host.evaluate(fs.readFileSync(jsFile, 'utf8'), 'index.android.bundle');
  await host.advance(0);
  /** @type {string[]} */
  let registered = [];
  const registry = host.global.RN$AppRegistry;
  if (registry === undefined) {
    host.errors.push({ sink: 'runner', message: 'RN$AppRegistry is not installed' });
  } else {
    registered = registry.getAppKeys?.() ?? [];
    host.hostCall(() =>
      registry.runApplication('main', { rootTag: ROOT_TAG, initialProps: {}, fabric: true }, 0),
    );
  }
  await host.advance(settleMs);
  if (inject !== undefined) {
    host.evaluate(`setTimeout(() => { ${inject} }, 0);`, 'injected.js');
    await host.advance(settleMs);
  }
  return {
    errors: host.errors,
    commits: host.commits,
    viewNames: host.viewNames,
    missingModules: host.missingModules,
    asked: host.asked,
    registered,
    envelopes,
  };
}
