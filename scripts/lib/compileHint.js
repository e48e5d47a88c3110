// Marks the web preview's entry bundle for eager compilation. Without a hint V8 compiles each
// function lazily, on the main thread, the first time it runs, and start-up runs most of the
// entry bundle's functions once: evaluating the modules, then hydrating the first screen. With
// `//# allFunctionsCalledOnLoad` as the script's first line Chromium compiles the whole script
// on a background thread while it streams in, so the main thread finds the code compiled. Other
// browsers read it as a comment.
//
// The hint is a line of its own above the code, so every generated line moves down by one: the
// bundle's source map gets an empty first line (a `;` in front of its mappings) to match, and a
// stack trace from the hinted bundle still resolves to the same source positions. The debug id
// the crash reporter matches maps by is a comment at the end of the bundle and a field of the
// map, neither of which moves.
//
// A CommonJS module, so that the build and Jest can both load it.

const { existsSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
/** The bundle's script as the Expo CLI writes it into index.html. */
const BUNDLE_SCRIPT = /<script src="\/([^"<>]+\.js)" defer><\/script>/g;

/**
 * `code` with the hint as its first line; code that has it already is returned as it is.
 * @param {string} code
 */
function withCompileHint(code) {
  return code.startsWith(COMPILE_HINT) ? code : COMPILE_HINT + code;
}

/**
 * A source map of `code` made into one of `withCompileHint(code)`: the same mappings one
 * generated line further down. An index map (sections) has each section's offset moved instead.
 * @template {{ mappings?: string, sections?: { offset: { line: number, column: number } }[] }} M
 * @param {M} map
 * @returns {M}
 */
function shiftedSourceMap(map) {
  if (Array.isArray(map.sections)) {
    return {
      ...map,
      sections: map.sections.map((section) => ({
        ...section,
        offset: { ...section.offset, line: section.offset.line + 1 },
      })),
    };
  }
  if (typeof map.mappings !== 'string') throw new Error('a source map without mappings');
  return { ...map, mappings: `;${map.mappings}` };
}

/**
 * Puts the hint into the entry bundle of the web export in `outDir` (the one script its
 * index.html loads), and moves the bundle's source map, if the export wrote one, to match.
 * @param {string} outDir
 * @returns {string} the bundle's path inside `outDir`
 */
function addCompileHint(outDir) {
  const indexHtml = readFileSync(join(outDir, 'index.html'), 'utf8');
  const scripts = [...indexHtml.matchAll(BUNDLE_SCRIPT)].map((match) => match[1]);
  const [bundle] = scripts;
  if (scripts.length !== 1 || bundle === undefined) {
    throw new Error(`index.html has ${scripts.length} bundle scripts; the compile hint needs one`);
  }
  const file = join(outDir, bundle);
  const code = readFileSync(file, 'utf8');
  const hinted = withCompileHint(code);
  if (hinted === code) return bundle;
  writeFileSync(file, hinted);
  const mapFile = `${file}.map`;
  if (existsSync(mapFile)) {
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    writeFileSync(mapFile, JSON.stringify(shiftedSourceMap(map)));
  }
  return bundle;
}

module.exports = { COMPILE_HINT, addCompileHint, shiftedSourceMap, withCompileHint };
