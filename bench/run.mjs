// Benchmarks (`npm run bench`). Each section measures one thing and returns its figures; the
// figures of every section that ran are printed and written to bench/results/startup.json.
//
//   npm run bench                 every section
//   npm run bench -- webStartup   only the named sections
//
//   webStartup     the web preview's start-up against a blank Expo app (bench/blank)
//   pageSearch     page search per keystroke against the bare fuzzy matcher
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
import * as pageSearch from './pageSearch.mjs';
import * as webStartup from './webStartup.mjs';

const sections = [
  { name: 'webStartup', module: webStartup },
  { name: 'pageSearch', module: pageSearch },
  { name: 'androidBundle', module: androidBundle },
];

const RESULTS_FILE = join(repoRoot, 'bench', 'results', 'startup.json');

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
    sections: {},
  };
  for (const { name, module } of chosen) {
    const log = (message) => console.log(`[${name}] ${message}`);
    const started = Date.now();
    results.sections[name] = await module.run({ log });
    log(`done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  }
  await mkdir(join(repoRoot, 'bench', 'results'), { recursive: true });
  await writeFile(RESULTS_FILE, JSON.stringify(results, null, 2) + '\n');
  console.log('');
  for (const { name, module } of chosen) {
    console.log(`== ${name}`);
    const lines = module.describe?.(results.sections[name]) ?? [
      JSON.stringify(results.sections[name], null, 2),
    ];
    for (const line of lines) console.log(line);
  }
  console.log(`\nWritten to ${RESULTS_FILE}`);
}

main(process.argv.slice(2)).catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
