// Benchmarks (`npm run bench`). Each section measures one thing and returns its figures; the
// figures of every section that ran are printed and written to bench/results/startup.json.
//
//   npm run bench                 every section
//   npm run bench -- webStartup   only the named sections
//
//   webStartup     the web preview's start-up against a blank Expo app (bench/blank)
//   slowNetwork    a tap on the first card on a slow network against the blank app's first text
//   lighthouse     Lighthouse's mobile performance audit of the preview and of the blank app
//   pageSearch     page search per keystroke against the bare fuzzy matcher
//   searchAndPage  page search per keystroke and a page's opening, in the browser, against a
//                  plain TextInput + list and a plain iframe page (bench/searchReference)
//   dashboardScroll  scrolling the dashboard against a plain ScrollView of its pictures
//   androidBundle  the Android JS bundle against the blank app's
//
// To add a figure, add a section: a module in this folder exporting
//   run({ log }) → Promise<figures>    (plain JSON data; throw to fail the benchmark)
//   describe(figures) → string[]       (optional: lines for the console summary)
// and list it in `sections` below.

import { mkdir, writeFile } from 'node:fs/promises';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from '../scripts/lib/project.mjs';
import * as androidBundle from './androidBundle.mjs';
import * as dashboardScroll from './dashboardScroll.mjs';
import * as lighthouse from './lighthouse.mjs';
import * as pageSearch from './pageSearch.mjs';
import * as searchAndPage from './searchAndPage.mjs';
import * as slowNetwork from './slowNetwork.mjs';
import * as webStartup from './webStartup.mjs';

/** @typedef {{ log: (message: string) => void }} Context */

/**
 * A section by name, its summary bound to its own figures.
 * @template F
 * @param {string} name
 * @param {{ run: (context: Context) => Promise<F>, describe?: (figures: F) => string[] }} module
 */
function section(name, module) {
  return {
    name,
    /**
     * @param {Context} context
     * @returns {Promise<{ figures: F, summary: () => string[] }>}
     */
    async measure(context) {
      const figures = await module.run(context);
      return {
        figures,
        summary: () => module.describe?.(figures) ?? [JSON.stringify(figures, null, 2)],
      };
    },
  };
}

const sections = [
  section('webStartup', webStartup),
  section('slowNetwork', slowNetwork),
  section('lighthouse', lighthouse),
  section('pageSearch', pageSearch),
  section('searchAndPage', searchAndPage),
  section('dashboardScroll', dashboardScroll),
  section('androidBundle', androidBundle),
];

const RESULTS_FILE = join(repoRoot, 'bench', 'results', 'startup.json');

/** @param {string[]} argv section names; none for every section */
async function main(argv) {
  const unknown = argv.filter((name) => !sections.some((section) => section.name === name));
  if (unknown.length > 0) {
    throw new Error(
      `unknown section(s) ${unknown.join(', ')}; known: ${sections.map((s) => s.name).join(', ')}`,
    );
  }
  const chosen = argv.length === 0 ? sections : sections.filter((s) => argv.includes(s.name));
  const results = {
    date: new Date().toISOString(),
    machine: { cpus: cpus().length, cpuModel: cpus()[0]?.model ?? '', node: process.version },
    /** @type {Record<string, unknown>} */
    sections: {},
  };
  /** @type {Map<string, () => string[]>} */
  const summaries = new Map();
  for (const { name, measure } of chosen) {
    const log = (/** @type {string} */ message) => console.log(`[${name}] ${message}`);
    const started = Date.now();
    const { figures, summary } = await measure({ log });
    results.sections[name] = figures;
    summaries.set(name, summary);
    log(`done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  }
  await mkdir(join(repoRoot, 'bench', 'results'), { recursive: true });
  await writeFile(RESULTS_FILE, JSON.stringify(results, null, 2) + '\n');
  console.log('');
  for (const [name, summary] of summaries) {
    console.log(`== ${name}`);
    for (const line of summary()) console.log(line);
  }
  console.log(`\nWritten to ${RESULTS_FILE}`);
}

main(process.argv.slice(2)).catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
