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
import { benchBuildSettings, OFFLINE_ARGS, viewportFor, watchForText } from './webStartup.mjs';

const require = createRequire(import.meta.url);
const { chromium } = require('@playwright/test');
const { SourceMapConsumer } = require('source-map');
const { CHROMIUM_ARGS, requireChromium } = require('../scripts/lib/chromium.cjs');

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

/** Kinds of main-thread work, by trace event name; the rest is counted as other. */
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

/** The module group of a source path: an npm package, a folder of src/, or the file. */
export function moduleGroup(source) {
  if (source === null || source === undefined) return '(unmapped)';
  const path = source.replace(/\\/g, '/');
  const packageAt = path.lastIndexOf('node_modules/');
  if (packageAt >= 0) {
    const parts = path.slice(packageAt + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = path.match(/(?:^|\/)src\/([^/]+)\//);
  if (src) return `src/${src[1]}`;
  return path.split('/').slice(-2).join('/');
}

/** Source lookups for the bundle's functions, by script URL (`null` for code not of the bundle). */
function sourceLookup(outDir) {
  const consumers = new Map();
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
  const cache = new Map();
  return (callFrame) => {
    const key = `${callFrame.url}:${callFrame.lineNumber}:${callFrame.columnNumber}`;
    if (!cache.has(key)) {
      const consumer = callFrame.url ? consumerFor(callFrame.url) : null;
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

/** The V8 samples of the main thread's isolate: node tree and sample times in trace µs. */
export function profileSamples(events, pid) {
  const profiles = new Map();
  for (const event of events) {
    if (event.pid !== pid) continue;
    if (event.name === 'Profile') {
      profiles.set(event.id, {
        start: event.args.data.startTime,
        nodes: new Map(),
        samples: [],
        time: event.args.data.startTime,
      });
    } else if (event.name === 'ProfileChunk') {
      const profile = profiles.get(event.id);
      if (profile === undefined) continue;
      const data = event.args.data;
      for (const node of data.cpuProfile?.nodes ?? []) profile.nodes.set(node.id, node);
      const ids = data.cpuProfile?.samples ?? [];
      const deltas = data.timeDeltas ?? [];
      for (let index = 0; index < ids.length; index += 1) {
        profile.time += deltas[index] ?? 0;
        profile.samples.push({ node: ids[index], ts: profile.time });
      }
    }
  }
  // The isolate that ran the bundle has the most samples.
  const chosen = [...profiles.values()].sort((a, b) => b.samples.length - a.samples.length)[0];
  if (chosen === undefined) throw new Error('the trace holds no CPU profile');
  chosen.samples.sort((a, b) => a.ts - b.ts);
  return chosen;
}

function add(record, key, value) {
  record[key] = (record[key] ?? 0) + value;
}

const round = (value) => Math.round(value * 10) / 10;

function rounded(record) {
  return Object.fromEntries(Object.entries(record).map(([key, value]) => [key, round(value)]));
}

/** Analyses one trace: phase bounds, work by kind and sampled time by group, per phase. */
export function analyseTrace(events, { liveMs, lookup }) {
  const evaluations = events.filter(
    (event) => event.name === 'EvaluateScript' && event.args?.data?.url?.includes('/_expo/'),
  );
  if (evaluations.length === 0) throw new Error('the trace holds no evaluation of the bundle');
  const { pid, tid } = evaluations[0];
  const navigationStart = events
    .filter((event) => event.name === 'navigationStart' && event.pid === pid)
    .map((event) => event.ts)
    .filter((ts) => ts <= evaluations[0].ts)
    .pop();
  if (navigationStart === undefined) throw new Error('the trace holds no navigation start');
  const mark = (name) =>
    events.find((event) => event.pid === pid && event.name === `app:${name}`)?.ts;
  const evaluateStart = evaluations[0].ts;
  const evaluateEnd = evaluateStart + (evaluations[0].dur ?? 0);
  const moments = [
    ['evaluation starts', evaluateStart],
    ['main', mark('main')],
    ['root-shown', mark('root-shown')],
    ['evaluation ends', evaluateEnd],
    ['first-render', mark('first-render')],
    ['first-effects', mark('first-effects')],
    ['live card', navigationStart + liveMs * 1000],
  ]
    .filter(([, ts]) => ts !== undefined)
    .sort((a, b) => a[1] - b[1]);
  // The profile runs on to the last moment and a little past the live card.
  const bounds = [['navigation start', navigationStart], ...moments];
  const names = bounds.slice(1).map(([name], index) => `${bounds[index][0]} → ${name}`);
  const phaseOf = (ts) => {
    if (ts < navigationStart || ts >= bounds.at(-1)[1]) return null;
    let index = 0;
    while (ts >= bounds[index + 1][1]) index += 1;
    return names[index];
  };
  const ms = (us) => us / 1000;
  const at = Object.fromEntries(
    names.map((phase, index) => [phase, round(ms(bounds[index + 1][1] - navigationStart))]),
  );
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
  const main = events
    .filter((event) => event.pid === pid && event.tid === tid && event.ph === 'X' && event.dur)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const stack = [];
  const selfOf = new Map();
  for (const event of main) {
    while (stack.length > 0 && stack.at(-1).ts + stack.at(-1).dur <= event.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent !== undefined) selfOf.set(parent, (selfOf.get(parent) ?? parent.dur) - event.dur);
    stack.push(event);
  }
  for (const event of main) {
    const kind = WORK_KINDS[event.name];
    if (kind === undefined) continue;
    const phase = phaseOf(event.ts);
    if (phase === null) continue;
    add(phases[phase].work, kind, ms(Math.max(0, selfOf.get(event) ?? event.dur)));
  }

  // Sampled time: each sample stands for the time until the next one.
  const profile = profileSamples(events, pid);
  const describeNode = new Map();
  const infoOf = (id) => {
    if (!describeNode.has(id)) {
      const node = profile.nodes.get(id);
      const frame = node?.callFrame ?? { functionName: '(unknown)', url: '' };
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
    return describeNode.get(id);
  };
  for (let index = 0; index < profile.samples.length - 1; index += 1) {
    const sample = profile.samples[index];
    const phase = phaseOf(sample.ts);
    if (phase === null) continue;
    const duration = ms(profile.samples[index + 1].ts - sample.ts);
    const leaf = infoOf(sample.node);
    const into = phases[phase];
    add(into.selfByGroup, leaf.group, duration);
    add(into.selfByFunction, leaf.label, duration);
    // Walk up: the running module (the innermost factory, called from the require polyfill)
    // and the app's own functions on the stack, each counted once per sample.
    let moduleGroupName = null;
    let moduleName = null;
    const seen = new Set();
    for (let id = sample.node; id !== undefined;) {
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
    for (const key of Object.keys(phases[phase])) phases[phase][key] = rounded(phases[phase][key]);
  }
  return { at, phases };
}

function shortSource(source) {
  if (!source) return '?';
  const path = source.replace(/\\/g, '/');
  const packageAt = path.lastIndexOf('node_modules/');
  if (packageAt >= 0) return path.slice(packageAt + 'node_modules/'.length);
  const src = path.lastIndexOf('src/');
  return src >= 0 ? path.slice(src) : path.split('/').slice(-2).join('/');
}

/** Medians key by key over the runs (a key a run lacks counts as 0 there). */
function medianOf(records) {
  const keys = [...new Set(records.flatMap((record) => Object.keys(record)))];
  return Object.fromEntries(
    keys.map((key) => {
      const values = records.map((record) => record[key]);
      if (values.some((value) => value !== null && typeof value === 'object')) {
        return [key, medianOf(values.map((value) => value ?? {}))];
      }
      return [key, round(median(values.map((value) => value ?? 0)))];
    }),
  );
}

async function profileOnce(browser, url, viewport, throttle, readyText, lookup) {
  const context = await browser.newContext({ viewport });
  try {
    await context.addInitScript(watchForText, { text: readyText, live: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await browser.startTracing(page, { categories: CATEGORIES });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchLiveAt !== undefined, null, {
      timeout: TIMEOUT_MS,
      polling: 100,
    });
    const liveMs = await page.evaluate(() => window.__benchLiveAt);
    await page.waitForTimeout(SETTLE_MS);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
    return analyseTrace(trace.traceEvents ?? trace, { liveMs, lookup });
  } finally {
    await context.close();
  }
}

function describe(result, top) {
  const lines = [];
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
    const to = result.at[phase];
    const figures = result.phases[phase];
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
