// Loads one of the app's TypeScript modules into the benchmark's Node process. The installed
// TypeScript compiler strips the types of the module and of every module it imports by relative
// path; the results are written as .mjs files under build/bench-modules/, where the imports of
// packages resolve to the project's node_modules as usual. Only plain logic modules load this
// way: nothing here knows Metro's platform extensions or assets.

import { existsSync, readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { repoRoot } from '../scripts/lib/project.mjs';

const require = createRequire(import.meta.url);
const OUT_ROOT = join(repoRoot, 'build', 'bench-modules');
const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

/**
 * @param {string} fromFile
 * @param {string} specifier
 * @returns {string}
 */
function resolveSource(fromFile, specifier) {
  const base = resolve(dirname(fromFile), specifier);
  for (const candidate of [base, ...EXTENSIONS.map((ext) => base + ext)]) {
    if (existsSync(candidate) && /\.tsx?$/.test(candidate)) return candidate;
  }
  throw new Error(`cannot resolve ${specifier} from ${relative(repoRoot, fromFile)}`);
}

/** @param {string} sourceFile */
function outputFor(sourceFile) {
  return join(OUT_ROOT, relative(repoRoot, sourceFile)).replace(/\.tsx?$/, '.mjs');
}

/**
 * @param {string} sourceFile
 * @param {Set<string>} done the modules already written
 * @returns {Promise<void>}
 */
async function emit(sourceFile, done) {
  if (done.has(sourceFile)) return;
  done.add(sourceFile);
  /** @type {typeof import('typescript')} */
  const ts = require('typescript');
  const { outputText } = ts.transpileModule(readFileSync(sourceFile, 'utf8'), {
    fileName: sourceFile,
    compilerOptions: {
      module: ts.ModuleKind.ESNext,
      target: ts.ScriptTarget.ES2022,
      jsx: ts.JsxEmit.ReactJSX,
      verbatimModuleSyntax: false,
    },
  });
  /** @type {string[]} */
  const pending = [];
  // Type-only imports are gone by now; what is left and relative is another module of the app.
  const code = outputText.replace(
    /(\bfrom\s*|\bimport\s*\(?\s*)(['"])(\.{1,2}\/[^'"]+)\2/g,
    (
      /** @type {string} */ whole,
      /** @type {string} */ lead,
      /** @type {string} */ quote,
      /** @type {string} */ specifier,
    ) => {
      const target = resolveSource(sourceFile, specifier);
      pending.push(target);
      let path = relative(dirname(outputFor(sourceFile)), outputFor(target));
      if (!path.startsWith('.')) path = `./${path}`;
      return `${lead}${quote}${path}${quote}`;
    },
  );
  const out = outputFor(sourceFile);
  await mkdir(dirname(out), { recursive: true });
  await writeFile(out, code);
  for (const target of pending) await emit(target, done);
}

/**
 * Imports the app module at `path` (relative to the project root, e.g. src/dashboard/x.ts).
 * @param {string} path
 * @returns {Promise<Record<string, unknown>>} its exports
 */
export async function importAppModule(path) {
  const source = resolve(repoRoot, path);
  await emit(source, new Set());
  return import(pathToFileURL(outputFor(source)).href);
}
