// An ESLint rule that forbids circles of CommonJS require() calls. import-x's no-cycle follows only
// the import statements of the modules it visits, so a circle through require() in the app
// description, the config plugins or the build scripts would go unseen by it.
import fs from 'node:fs';
import path from 'node:path';

const REQUIRE = /\brequire\(\s*(['"])(\.{1,2}\/[^'"]*|\.{1,2})\1\s*\)/g;

/**
 * The file a relative require() names, as Node resolves it; undefined when there is none.
 * @param {string} fromFile
 * @param {string} specifier
 * @returns {string | undefined}
 */
function resolveRequire(fromFile, specifier) {
  const base = path.resolve(path.dirname(fromFile), specifier);
  for (const candidate of [base, `${base}.js`, path.join(base, 'index.js')]) {
    if (fs.statSync(candidate, { throwIfNoEntry: false })?.isFile()) return candidate;
  }
  return undefined;
}

/**
 * The files a file requires by relative path (read as text; a commented-out call counts too).
 * @param {string} file
 * @param {Map<string, string[]>} cache the files each file requires, by file
 * @returns {string[]}
 */
function requiredBy(file, cache) {
  let found = cache.get(file);
  if (found === undefined) {
    const text = fs.readFileSync(file, 'utf8');
    found = [...text.matchAll(REQUIRE)]
      .map(([, , specifier]) =>
        specifier === undefined ? undefined : resolveRequire(file, specifier),
      )
      .filter((target) => target !== undefined);
    cache.set(file, found);
  }
  return found;
}

/**
 * The chain of requires from `start` back to `goal`, or undefined when there is none.
 * @param {string} start
 * @param {string} goal
 * @param {Map<string, string[]>} cache
 * @returns {string[] | undefined}
 */
function chainTo(start, goal, cache) {
  /** @type {Set<string>} */
  const seen = new Set();
  /** @type {(file: string, chain: string[]) => string[] | undefined} */
  const walk = (file, chain) => {
    if (file === goal) return chain;
    if (seen.has(file)) return undefined;
    seen.add(file);
    for (const next of requiredBy(file, cache)) {
      const found = walk(next, [...chain, next]);
      if (found !== undefined) return found;
    }
    return undefined;
  };
  return walk(start, [start]);
}

/** @type {import('eslint').Rule.RuleModule} */
const noRequireCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid circles of relative require() calls' },
    schema: [],
    messages: { cycle: 'Require cycle: {{chain}}' },
  },
  create(context) {
    const file = context.filename;
    // Files change between runs of an editor's ESLint server: read them afresh for each file.
    /** @type {Map<string, string[]>} */
    const cache = new Map();
    return {
      CallExpression(node) {
        const [argument] = node.arguments;
        if (node.callee.type !== 'Identifier' || node.callee.name !== 'require') return;
        if (argument?.type !== 'Literal' || typeof argument.value !== 'string') return;
        if (!argument.value.startsWith('.')) return;
        const target = resolveRequire(file, argument.value);
        if (target === undefined) return;
        const chain = chainTo(target, file, cache);
        if (chain === undefined) return;
        const root = context.cwd;
        const names = [file, ...chain].map((step) => path.relative(root, step));
        context.report({ node, messageId: 'cycle', data: { chain: names.join(' → ') } });
      },
    };
  },
};

/** @type {import('eslint').ESLint.Plugin} */
export const requireCyclesPlugin = { rules: { 'no-require-cycle': noRequireCycle } };
