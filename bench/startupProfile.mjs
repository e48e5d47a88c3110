// Where the web preview's start-up time goes, function by function: `node bench/startupProfile.mjs`.
//
// Builds the production web bundle with source maps, opens it as the start-up benchmark does
// (headless Chromium, a phone-sized window, CPU throttled, cold cache, nothing off loopback) and
// records a Chromium trace with V8's sampling profiler in it, until the live card shows and a
// second has passed. The trace's clock is the page's, so its samples fall into the phases that
// the app's start-up marks (app:*), the bundle's evaluation and the live card delimit: each
// phase runs from one of these moments to the next, in the order they came (main, for one, is
// called by the bundle's last module, inside its evaluation; the ads bootstrap ends in the
// microtasks that follow it).
// Per phase it prints the main thread's work by kind (script, style, layout, paint, GC, …) and
// the sampled time by module group (an npm package or a folder of src/), once as self time and,
// while evaluating, by the module whose top-level code was running (a module's factory with
// everything it calls, less the factories it requires). For the render phases it also lists the
// app's own functions by inclusive time.
//
// Sampling adds its own cost: the phases come out somewhat longer than the benchmark's figures;
// read them as shares. Settings: PROFILE_RUNS (default 3; figures are medians per key),
// PROFILE_WIDTH (default 412), BENCH_CPU_THROTTLE (default 4), BENCH_APP_READY_TEXT,
// BENCH_PRERENDER (default 1), PROFILE_TOP (default 15 rows per list), PROFILE_BUILD (0 profiles
// the last build again). Raw figures go to
// bench/results/startupProfile.json.

import { readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { repoRoot } from '../scripts/lib/project.mjs';
import { buildWeb } from '../scripts/lib/webBuild.mjs';
import { serve, urlOf } from '../scripts/lib/webServer.mjs';
import { median } from './stats.mjs';
import {
  benchBuildSettings,
  OFFLINE_ARGS,
  traceEventsOf,
  viewportFor,
  watchForText,
} from './webStartup.mjs';

const require = createRequire(import.meta.url);
/** @type {typeof import('@playwright/test')} */
const { chromium } = require('@playwright/test');
/** @type {typeof import('source-map')} */
const { SourceMapConsumer } = require('source-map');
/** @type {typeof import('../scripts/lib/chromium.js')} */
const { CHROMIUM_ARGS, requireChromium } = require('../scripts/lib/chromium.js');

/** @typedef {import('./webStartup.mjs').BenchWindow} BenchWindow */
/** @typedef {import('./webStartup.mjs').CallFrame} CallFrame */
/** @typedef {import('./webStartup.mjs').ProfileNode} ProfileNode */
/** @typedef {import('./webStartup.mjs').TraceEvent} TraceEvent */
/** @typedef {import('./webStartup.mjs').TraceEventData} TraceEventData */
/** @typedef {import('./webStartup.mjs').Viewport} Viewport */

/**
 * Where a function of the bundle comes from, by its source map.
 * @typedef {{ source: string | null, name: string | null, line: number | null }} Mapped
 */
/** @typedef {(callFrame: CallFrame) => Mapped | null | undefined} Lookup */
/**
 * @typedef {object} Profile
 * @property {number} start
 * @property {Map<number, ProfileNode>} nodes
 * @property {{ node: number, ts: number }[]} samples
 * @property {number} time
 */
/**
 * One phase's figures, each in ms by name.
 * @typedef {object} PhaseFigures
 * @property {Record<string, number>} work
 * @property {Record<string, number>} selfByGroup
 * @property {Record<string, number>} byModuleGroup
 * @property {Record<string, number>} byModule
 * @property {Record<string, number>} selfByFunction
 * @property {Record<string, number>} inclusiveApp
 */
/** @typedef {{ at: Record<string, number>, phases: Record<string, PhaseFigures> }} Analysis */

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
  'disabled-by-default-v8.cpu_profiler.hires',
];
const SETTLE_MS = 1_000;
const TIMEOUT_MS = 60_000;

/**
 * Kinds of main-thread work, by trace event name; the rest is counted as other.
 * @type {Readonly<Record<string, string>>}
 */
const WORK_KINDS = {
  EvaluateScript: 'script',
  FunctionCall: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  RunMicrotasks: 'script',
  'v8.compile': 'compile',
  'V8.CompileCode': 'compile',
  'v8.parseOnBackground': 'compile',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  ParseHTML: 'html',
  ParseAuthorStyleSheet: 'style',
};

/**
 * The module group of a source path: an npm package, a folder of src/, or the file.
 * @param {string | null | undefined} source
 * @returns {string}
 */
export function moduleGroup(source) {
  if (source === null || source === undefined) return '(unmapped)';
  const path = source.replace(/\\/g, '/');
  const packageAt = path.lastIndexOf('node_modules/');
  if (packageAt >= 0) {
    const parts = path.slice(packageAt + 'node_modules/'.length).split('/');
    const scope = /** @type {string} */ (parts[0]);
    return scope.startsWith('@') ? `${scope}/${parts[1]}` : scope;
  }
  const src = path.match(/(?:^|\/)src\/([^/]+)\//);
  if (src) return `src/${src[1]}`;
  return path.split('/').slice(-2).join('/');
}

/**
 * Source lookups for the bundle's functions, by script URL (`null` for code not of the bundle).
 * @param {string} outDir
 * @returns {Lookup}
 */
function sourceLookup(outDir) {
  /** @type {Map<string, import('source-map').SourceMapConsumer | null>} */
  const consumers = new Map();
  /** @param {string} url */
  const consumerFor = (url) => {
    if (!consumers.has(url)) {
      let consumer = null;
      const path = url.match(/\/(_expo\/static\/js\/web\/[^?#]+\.js)/)?.[1];
      if (path) {
        try {
          consumer = new SourceMapConsumer(
            JSON.parse(readFileSync(join(outDir, `${path}.map`), 'utf8')),
          );
        } catch {
          consumer = null;
        }
      }
      consumers.set(url, consumer);
    }
    return consumers.get(url);
  };
  /** @type {Map<string, Mapped | null>} */
  const cache = new Map();
  return (callFrame) => {
    const key = `${callFrame.url}:${callFrame.lineNumber}:${callFrame.columnNumber}`;
    if (!cache.has(key)) {
      const consumer = callFrame.url ? consumerFor(callFrame.url) : null;
      /** @type {Mapped | null} */
      let found = null;
      if (consumer) {
        // Profile positions are zero-based; source maps count lines from 1.
        const at = { line: callFrame.lineNumber + 1, column: callFrame.columnNumber };
        let position = consumer.originalPositionFor(at);
        // A module's factory starts in the wrapper the bundler writes around it, which maps to
        // no source: its code is the next mapped position.
        if (position.source === null) {
          position = consumer.originalPositionFor({
            ...at,
            bias: SourceMapConsumer.LEAST_UPPER_BOUND,
          });
        }
        found = {
          source: position.source,
          name: position.name ?? null,
          line: position.line,
        };
      }
      cache.set(key, found);
    }
    return cache.get(key);
  };
}

/** @param {TraceEvent} event */
const dataOf = (event) =>
  /** @type {TraceEventData} */ (/** @type {{ data?: TraceEventData }} */ (event.args).data);

/**
 * The V8 samples of the main thread's isolate: node tree and sample times in trace µs.
 * @param {readonly TraceEvent[]} events
 * @param {number} pid
 * @returns {Profile}
 */
export function profileSamples(events, pid) {
  /** @type {Map<string | undefined, Profile>} */
  const profiles = new Map();
  for (const event of events) {
    if (event.pid !== pid) continue;
    // Both kinds carry their data: a profile its start, a chunk its nodes and samples.
    if (event.name === 'Profile') {
      const startTime = /** @type {number} */ (dataOf(event).startTime);
      profiles.set(event.id, {
        start: startTime,
        nodes: new Map(),
        samples: [],
        time: startTime,
      });
    } else if (event.name === 'ProfileChunk') {
      const profile = profiles.get(event.id);
      if (profile === undefined) continue;
      const data = dataOf(event);
      for (const node of data.cpuProfile?.nodes ?? []) profile.nodes.set(node.id, node);
      const ids = data.cpuProfile?.samples ?? [];
      const deltas = data.timeDeltas ?? [];
      for (let index = 0; index < ids.length; index += 1) {
        profile.time += deltas[index] ?? 0;
        profile.samples.push({ node: /** @type {number} */ (ids[index]), ts: profile.time });
      }
    }
  }
  // The isolate that ran the bundle has the most samples.
  const chosen = [...profiles.values()].sort((a, b) => b.samples.length - a.samples.length)[0];
  if (chosen === undefined) throw new Error('the trace holds no CPU profile');
  chosen.samples.sort((a, b) => a.ts - b.ts);
  return chosen;
}

/**
 * @param {Record<string, number>} record
 * @param {string} key
 * @param {number} value
 */
function add(record, key, value) {
  record[key] = (record[key] ?? 0) + value;
}

const round = (/** @type {number} */ value) => Math.round(value * 10) / 10;

/**
 * @param {Record<string, number>} record
 * @returns {Record<string, number>}
 */
function rounded(record) {
  return Object.fromEntries(Object.entries(record).map(([key, value]) => [key, round(value)]));
}

/**
 * Analyses one trace: phase bounds, work by kind and sampled time by group, per phase.
 * @param {readonly TraceEvent[]} events
 * @param {{ liveMs: number, lookup: Lookup }} options
 * @returns {Analysis}
 */
export function analyseTrace(events, { liveMs, lookup }) {
  const evaluations = events.filter(
    (event) => event.name === 'EvaluateScript' && event.args?.data?.url?.includes('/_expo/'),
  );
  const [evaluation] = evaluations;
  if (evaluation === undefined) throw new Error('the trace holds no evaluation of the bundle');
  const { pid, tid } = evaluation;
  const navigationStart = events
    .filter((event) => event.name === 'navigationStart' && event.pid === pid)
    .map((event) => event.ts)
    .filter((ts) => ts <= evaluation.ts)
    .pop();
  if (navigationStart === undefined) throw new Error('the trace holds no navigation start');
  const mark = (/** @type {string} */ name) =>
    events.find((event) => event.pid === pid && event.name === `app:${name}`)?.ts;
  const evaluateStart = evaluation.ts;
  const evaluateEnd = evaluateStart + (evaluation.dur ?? 0);
  /** @type {[string, number | undefined][]} */
  const marked = [
    ['evaluation starts', evaluateStart],
    ['main', mark('main')],
    ['root-shown', mark('root-shown')],
    ['evaluation ends', evaluateEnd],
    ['first-render', mark('first-render')],
    ['first-effects', mark('first-effects')],
    ['live card', navigationStart + liveMs * 1000],
  ];
  const moments = marked
    .flatMap(([name, ts]) =>
      ts === undefined ? [] : [/** @type {[string, number]} */ ([name, ts])],
    )
    .sort((a, b) => a[1] - b[1]);
  // The profile runs on to the last moment and a little past the live card.
  /** @type {[string, number][]} */
  const bounds = [['navigation start', navigationStart], ...moments];
  const bound = (/** @type {number} */ index) => /** @type {[string, number]} */ (bounds[index]);
  const names = bounds.slice(1).map(([name], index) => `${bound(index)[0]} → ${name}`);
  /**
   * @param {number} ts
   * @returns {string | null}
   */
  const phaseOf = (ts) => {
    if (ts < navigationStart || ts >= bound(bounds.length - 1)[1]) return null;
    let index = 0;
    while (ts >= bound(index + 1)[1]) index += 1;
    return /** @type {string} */ (names[index]);
  };
  const ms = (/** @type {number} */ us) => us / 1000;
  const at = Object.fromEntries(
    names.map((phase, index) => [phase, round(ms(bound(index + 1)[1] - navigationStart))]),
  );
  /** @type {Record<string, PhaseFigures>} */
  const phases = Object.fromEntries(
    names.map((phase) => [
      phase,
      {
        work: {},
        selfByGroup: {},
        byModuleGroup: {},
        byModule: {},
        selfByFunction: {},
        inclusiveApp: {},
      },
    ]),
  );

  // Work by kind: complete events on the main thread, each counted in its own (innermost) kind
  // so that nested events are not counted twice.
  /** Figures of a phase phaseOf named. */
  const phaseFigures = (/** @type {string} */ phase) => /** @type {PhaseFigures} */ (phases[phase]);
  /** The events of `main` are complete ones, each with its duration. */
  const durationOf = (/** @type {TraceEvent} */ event) => /** @type {number} */ (event.dur);
  const main = events
    .filter((event) => event.pid === pid && event.tid === tid && event.ph === 'X' && event.dur)
    .sort((a, b) => a.ts - b.ts || durationOf(b) - durationOf(a));
  /** @type {TraceEvent[]} */
  const stack = [];
  /** @type {Map<TraceEvent, number>} */
  const selfOf = new Map();
  for (const event of main) {
    for (let top = stack.at(-1); top !== undefined && top.ts + durationOf(top) <= event.ts;) {
      stack.pop();
      top = stack.at(-1);
    }
    const parent = stack.at(-1);
    if (parent !== undefined) {
      selfOf.set(parent, (selfOf.get(parent) ?? durationOf(parent)) - durationOf(event));
    }
    stack.push(event);
  }
  for (const event of main) {
    const kind = WORK_KINDS[event.name];
    if (kind === undefined) continue;
    const phase = phaseOf(event.ts);
    if (phase === null) continue;
    add(phaseFigures(phase).work, kind, ms(Math.max(0, selfOf.get(event) ?? durationOf(event))));
  }

  // Sampled time: each sample stands for the time until the next one.
  const profile = profileSamples(events, pid);
  /**
   * @typedef {object} NodeInfo
   * @property {ProfileNode | undefined} node
   * @property {string} group
   * @property {string | null} source
   * @property {string} label
   * @property {boolean} app
   * @property {boolean} isRequire
   */
  /** @type {Map<number, NodeInfo>} */
  const describeNode = new Map();
  /**
   * @param {number} id
   * @returns {NodeInfo}
   */
  const infoOf = (id) => {
    if (!describeNode.has(id)) {
      const node = profile.nodes.get(id);
      const frame =
        node?.callFrame ?? /** @type {CallFrame} */ ({ functionName: '(unknown)', url: '' });
      const mapped = frame.url ? lookup(frame) : null;
      const group = mapped
        ? moduleGroup(mapped.source)
        : frame.url
          ? '(other scripts)'
          : frame.functionName || '(native)';
      const name = mapped?.name ?? (frame.functionName || '(anonymous)');
      // Metro's module system (Expo ships its own copy): a function it calls is a module's factory.
      const isRequire = /metro-require\/require|polyfills\/require/.test(mapped?.source ?? '');
      describeNode.set(id, {
        node,
        group,
        source: mapped?.source ?? null,
        label: mapped ? `${name} (${shortSource(mapped.source)}:${mapped.line})` : name,
        app: mapped?.source
          ? /(?:^|\/)src\//.test(mapped.source) && !/node_modules/.test(mapped.source)
          : false,
        isRequire,
      });
    }
    return /** @type {NodeInfo} */ (describeNode.get(id));
  };
  for (let index = 0; index < profile.samples.length - 1; index += 1) {
    // Both are there: index runs to the last but one.
    const sample = /** @type {{ node: number, ts: number }} */ (profile.samples[index]);
    const next = /** @type {{ node: number, ts: number }} */ (profile.samples[index + 1]);
    const phase = phaseOf(sample.ts);
    if (phase === null) continue;
    const duration = ms(next.ts - sample.ts);
    const leaf = infoOf(sample.node);
    const into = phaseFigures(phase);
    add(into.selfByGroup, leaf.group, duration);
    add(into.selfByFunction, leaf.label, duration);
    // Walk up: the running module (the innermost factory, called from the require polyfill)
    // and the app's own functions on the stack, each counted once per sample.
    /** @type {string | null} */
    let moduleGroupName = null;
    /** @type {string | null} */
    let moduleName = null;
    /** @type {Set<string>} */
    const seen = new Set();
    /** @type {number | undefined} */
    let id = sample.node;
    while (id !== undefined) {
      const info = infoOf(id);
      const parentId = info.node?.parent;
      if (moduleGroupName === null && parentId !== undefined && !info.isRequire) {
        if (infoOf(parentId).isRequire && info.source !== null) {
          moduleGroupName = info.group;
          moduleName = shortSource(info.source);
        }
      }
      if (info.app && !seen.has(info.label)) {
        seen.add(info.label);
        add(into.inclusiveApp, info.label, duration);
      }
      id = parentId;
    }
    // Time in the module system itself is mostly V8 compiling the factory it is about to call,
    // which belongs to no one module.
    if (leaf.isRequire) moduleGroupName = '(module system: compiling and entering factories)';
    add(into.byModuleGroup, moduleGroupName ?? `(no module) ${leaf.group}`, duration);
    if (moduleName !== null && !leaf.isRequire) add(into.byModule, moduleName, duration);
  }
  for (const phase of names) {
    const figures = phaseFigures(phase);
    for (const key of /** @type {(keyof PhaseFigures)[]} */ (Object.keys(figures))) {
      figures[key] = rounded(figures[key]);
    }
  }
  return { at, phases };
}

/**
 * @param {string | null | undefined} source
 * @returns {string}
 */
function shortSource(source) {
  if (!source) return '?';
  const path = source.replace(/\\/g, '/');
  const packageAt = path.lastIndexOf('node_modules/');
  if (packageAt >= 0) return path.slice(packageAt + 'node_modules/'.length);
  const src = path.lastIndexOf('src/');
  return src >= 0 ? path.slice(src) : path.split('/').slice(-2).join('/');
}

/**
 * Medians key by key over the runs (a key a run lacks counts as 0 there): records of the
 * runs' shape.
 * @template {object} T
 * @param {readonly T[]} records
 * @returns {T}
 */
function medianOf(records) {
  const keys = [...new Set(records.flatMap((record) => Object.keys(record)))];
  return /** @type {T} */ (
    Object.fromEntries(
      keys.map((key) => {
        const values = records.map(
          (record) => /** @type {Record<string, unknown>} */ (record)[key],
        );
        if (values.some((value) => value !== null && typeof value === 'object')) {
          return [key, medianOf(values.map((value) => /** @type {object} */ (value ?? {})))];
        }
        return [key, round(median(values.map((value) => /** @type {number} */ (value ?? 0))))];
      }),
    )
  );
}

/**
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {Viewport} viewport
 * @param {number} throttle
 * @param {string} readyText
 * @param {Lookup} lookup
 */
async function profileOnce(browser, url, viewport, throttle, readyText, lookup) {
  const context = await browser.newContext({ viewport });
  try {
    await context.addInitScript(watchForText, { text: readyText, live: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await browser.startTracing(page, { categories: CATEGORIES });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => /** @type {BenchWindow} */ (window).__benchLiveAt !== undefined,
      null,
      {
        timeout: TIMEOUT_MS,
        polling: 100,
      },
    );
    // There: the wait above saw it.
    const liveMs = /** @type {number} */ (
      await page.evaluate(() => /** @type {BenchWindow} */ (window).__benchLiveAt)
    );
    await page.waitForTimeout(SETTLE_MS);
    return analyseTrace(traceEventsOf(await browser.stopTracing()), { liveMs, lookup });
  } finally {
    await context.close();
  }
}

/**
 * @param {Analysis} result
 * @param {number} top rows per list
 * @returns {string[]}
 */
function describe(result, top) {
  /** @type {string[]} */
  const lines = [];
  /**
   * @param {string} title
   * @param {Record<string, number>} record
   */
  const list = (title, record, limit = top) => {
    const entries = Object.entries(record)
      .filter(([, value]) => value > 0)
      .sort((a, b) => b[1] - a[1]);
    if (entries.length === 0) return;
    const total = entries.reduce((sum, [, value]) => sum + value, 0);
    lines.push(`    ${title} (total ${total.toFixed(1)} ms)`);
    for (const [key, value] of entries.slice(0, limit)) {
      lines.push(`      ${value.toFixed(1).padStart(8)} ms  ${key}`);
    }
  };
  let from = 0;
  for (const phase of Object.keys(result.at)) {
    // Every phase has both.
    const to = /** @type {number} */ (result.at[phase]);
    const figures = /** @type {PhaseFigures} */ (result.phases[phase]);
    lines.push(
      `  ${phase}: ${from.toFixed(0)} → ${to.toFixed(0)} ms (${(to - from).toFixed(0)} ms)`,
    );
    from = to;
    list('main thread by kind', figures.work, 10);
    if (Object.keys(figures.byModuleGroup).some((key) => !key.startsWith('(no module)'))) {
      list('by running module, grouped', figures.byModuleGroup);
      list('by running module', figures.byModule);
    }
    list('self time by group', figures.selfByGroup);
    list('self time by function', figures.selfByFunction);
    list("app's functions, inclusive", figures.inclusiveApp);
  }
  return lines;
}

async function main() {
  const runs = Number(process.env.PROFILE_RUNS ?? 3);
  const width = Number(process.env.PROFILE_WIDTH ?? 412);
  const throttle = Number(process.env.BENCH_CPU_THROTTLE ?? 4);
  const top = Number(process.env.PROFILE_TOP ?? 15);
  /** @type {string} */
  const readyText = process.env.BENCH_APP_READY_TEXT || 'Sekilas Info';
  const executablePath = requireChromium();
  const env = benchBuildSettings();
  const outDir = join(repoRoot, 'build', 'bench-profile');
  if (process.env.PROFILE_BUILD !== '0') {
    console.log('building the web preview with source maps');
    await buildWeb({
      outDir,
      settings: env,
      sourceMaps: true,
      prerender: process.env.BENCH_PRERENDER !== '0',
    });
  }
  const server = await serve({ root: outDir, port: 0 });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, ...OFFLINE_ARGS],
  });
  const lookup = sourceLookup(outDir);
  try {
    const viewport = viewportFor(width);
    // An untimed start first, for the file cache and the browser's first-use costs.
    await profileOnce(browser, urlOf(server), viewport, throttle, readyText, lookup);
    /** @type {Analysis[]} */
    const results = [];
    for (let run = 0; run < runs; run += 1) {
      const result = await profileOnce(
        browser,
        urlOf(server),
        viewport,
        throttle,
        readyText,
        lookup,
      );
      const live = Object.entries(result.at).find(([phase]) => phase.endsWith('live card'));
      console.log(`run ${run + 1}/${runs}: live card at ${live?.[1]} ms`);
      results.push(result);
    }
    const summary = medianOf(results);
    await mkdir(join(repoRoot, 'bench', 'results'), { recursive: true });
    const file = join(repoRoot, 'bench', 'results', 'startupProfile.json');
    await writeFile(
      file,
      JSON.stringify({ settings: { runs, width, throttle, readyText }, summary, results }, null, 2),
    );
    console.log(
      `\n${width} × ${viewport.height} px, CPU ${throttle}x, medians of ${runs} profiled starts` +
        ' (ms from navigation start; per-key medians, so lists need not add up)',
    );
    for (const line of describe(summary, top)) console.log(line);
    console.log(`\nWritten to ${file}`);
  } finally {
    await browser.close();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exitCode = 1;
  });
}
