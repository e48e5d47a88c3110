// The app description a build uses: config/tessaly.json unless APP_CONFIG names another (a path
// relative to the project). app.config.ts loads it first thing, so every Expo command (start,
// export, prebuild, run) stops with the list of problems before anything is bundled; Metro
// resolves the app's "app-description" import to the checked description as the app reads it,
// written next to the build (metro.config.js).
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { contentFolderOf, reviewDescription } = require('./check');
const { readJson } = require('./jsonReader');

const DEFAULT_DESCRIPTION = path.join('config', 'tessaly.json');
const JSON_SCHEMA_FILE = path.join('config', 'app-description.schema.json');

class AppDescriptionError extends Error {
  /**
   * @param {string} file the description, as the user named it
   * @param {readonly import('./check').Problem[]} problems
   * @param {string} [message] one line in place of the list
   */
  constructor(file, problems, message) {
    const count = problems.length === 1 ? '1 problem' : `${problems.length} problems`;
    super(
      message ??
        [
          `The app description ${file} has ${count}:`,
          ...problems.map((problem) => `  ${problem.path}: ${problem.message}`),
          `Its form is ${JSON_SCHEMA_FILE}; APP_CONFIG selects another description.`,
        ].join('\n'),
    );
    // The Expo CLI prints an error of this name as its message alone, once, where any other
    // error gets its message again inside its stack trace: a problem of the description is the
    // builder's to fix, and a stack into the checker tells them nothing (EXPO_DEBUG=1 shows it).
    this.name = 'ConfigError';
    this.problems = problems;
  }

  /** The message alone, as the Expo CLI and the scripts print it. */
  toString() {
    return this.message;
  }
}

/**
 * Absolute path of the selected description.
 * @param {string} projectRoot
 * @param {Record<string, string | undefined>} [env]
 */
function selectedDescriptionFile(projectRoot, env = process.env) {
  const chosen = env.APP_CONFIG?.trim();
  return path.resolve(
    projectRoot,
    chosen === undefined || chosen === '' ? DEFAULT_DESCRIPTION : chosen,
  );
}

/**
 * Warnings printed once per command: the Expo CLI asks for the app config several times, and the
 * scripts check the description before they start the Expo CLI, which checks it again. What was
 * printed is kept in the environment, which the processes a command starts inherit.
 */
const PRINTED_VARIABLE = 'APP_DESCRIPTION_WARNINGS_PRINTED';

/**
 * Whether `line` was printed already by this process or the one that started it; notes that it
 * is now.
 * @param {string} line
 */
function printedBefore(line) {
  const key = createHash('sha256').update(line).digest('hex').slice(0, 16);
  const printed = (process.env[PRINTED_VARIABLE] ?? '').split(',');
  if (printed.includes(key)) return true;
  process.env[PRINTED_VARIABLE] = [...printed.filter(Boolean), key].join(',');
  return false;
}

/**
 * Reads and checks a description; throws an AppDescriptionError listing every problem, and
 * prints each warning (once per process).
 * @param {string} file absolute path
 * @param {string} [shownAs] how the error names the file
 * @param {{ printWarnings?: boolean }} [options]
 */
function loadDescriptionFile(file, shownAs = file, { printWarnings = true } = {}) {
  let bytes;
  try {
    bytes = fs.readFileSync(file);
  } catch (thrown) {
    const error = /** @type {NodeJS.ErrnoException} */ (thrown);
    if (error.code === 'EISDIR') {
      throw new AppDescriptionError(
        shownAs,
        [{ path: '(the file)', message: 'is a folder' }],
        `The app description ${shownAs} is a folder: APP_CONFIG (or the file named) must name a description's .json file, e.g. ${DEFAULT_DESCRIPTION}`,
      );
    }
    const problem = error.code === 'ENOENT' ? 'the file does not exist' : error.message;
    throw new AppDescriptionError(shownAs, [{ path: '(the file)', message: problem }]);
  }
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)) {
    throw new AppDescriptionError(shownAs, [
      { path: '(the file)', message: 'is UTF-16 (its byte-order mark says so): save it as UTF-8' },
    ]);
  }
  // An editor's UTF-8 byte-order mark says nothing about the content: it is read past.
  const text = bytes.toString('utf8').replace(/^\uFEFF/, '');
  const read = readJson(text);
  if (read.value === undefined) throw new AppDescriptionError(shownAs, read.problems);
  const description = read.value;
  const { problems, warnings, resolved } = reviewDescription(description, file);
  // A key given twice is listed with the rest: the checker has seen the value JSON.parse kept.
  if (read.problems.length + problems.length > 0) {
    throw new AppDescriptionError(shownAs, [...read.problems, ...problems]);
  }
  if (printWarnings) {
    for (const warning of warnings) {
      const line = `Warning: ${shownAs}: ${warning.path}: ${warning.message}`;
      if (!printedBefore(line)) console.warn(line);
    }
  }
  const loaded = {
    file,
    /**
     * The description as the app reads it: checked, icon names turned into code points.
     * @type {import('./schema').AppDescription}
     */
    description: /** @type {import('./schema').AppDescription} */ (resolved),
    warnings,
    /** Absolute path of the folder the app ships as downloaded_assets/. */
    contentFolder: /** @type {string} */ (contentFolderOf(description, file)),
  };
  lastGood.set(file, loaded);
  return loaded;
}

/**
 * The last version of each description that had no problem, by absolute path, and whether a dev
 * server runs in this process (serveLastGoodDescription).
 * @type {Map<string, unknown>}
 */
const lastGood = new Map();
let servingLastGood = false;

/**
 * From now on, a description that has problems reads as its last good version. The dev server
 * calls this: it prints and shows the problems of each save itself, and keeps the app running on
 * the last good version; the Expo CLI, which reads the app config again for some requests (the
 * favicon, the manifest), would otherwise print the same problems again with a stack trace.
 */
function serveLastGoodDescription() {
  servingLastGood = true;
}

/**
 * The selected description of the project, checked.
 * @param {string} projectRoot
 * @param {Record<string, string | undefined>} [env]
 * @param {{ printWarnings?: boolean }} [options]
 */
function loadAppDescription(projectRoot, env = process.env, options = {}) {
  const file = selectedDescriptionFile(projectRoot, env);
  try {
    return loadDescriptionFile(file, path.relative(projectRoot, file) || file, options);
  } catch (error) {
    const good = lastGood.get(file);
    if (servingLastGood && error instanceof AppDescriptionError && good !== undefined) {
      return /** @type {ReturnType<typeof loadDescriptionFile>} */ (good);
    }
    throw error;
  }
}

/**
 * Writes the checked description as the app reads it (icons by code point) into build/, where
 * Metro bundles it from: one file per description, rewritten only when it changes, so that a
 * running dev server reloads exactly when the app would see something new.
 * @param {string} projectRoot
 * @param {{ file: string, description: unknown }} loaded what loadDescriptionFile returned
 * @returns {string} the written file
 */
function writeBundledDescription(projectRoot, loaded) {
  const key = createHash('sha256').update(loaded.file).digest('hex').slice(0, 12);
  const target = path.join(
    projectRoot,
    'build',
    'app-description',
    `${path.basename(loaded.file, '.json')}-${key}.json`,
  );
  const text = `${JSON.stringify(loaded.description, null, 2)}\n`;
  const current = fs.existsSync(target) ? fs.readFileSync(target, 'utf8') : undefined;
  if (current !== text) {
    fs.mkdirSync(path.dirname(target), { recursive: true });
    // Written beside and renamed, so that a watcher never reads half a file.
    fs.writeFileSync(`${target}.tmp`, text);
    fs.renameSync(`${target}.tmp`, target);
  }
  return target;
}

// `node appDescription [file]`: checks a description (by default the selected one) without
// building anything.
if (require.main === module) {
  const projectRoot = path.join(__dirname, '..');
  const named = process.argv[2];
  try {
    const { file, warnings } = loadAppDescription(
      projectRoot,
      named === undefined ? process.env : { APP_CONFIG: path.resolve(named) },
    );
    const count = warnings.length === 1 ? '1 warning' : `${warnings.length} warnings`;
    console.log(`${path.relative(projectRoot, file) || file}: no problems, ${count}`);
  } catch (error) {
    console.error(error instanceof AppDescriptionError ? error.message : error);
    process.exitCode = 1;
  }
}

module.exports = {
  AppDescriptionError,
  DEFAULT_DESCRIPTION,
  JSON_SCHEMA_FILE,
  loadAppDescription,
  loadDescriptionFile,
  selectedDescriptionFile,
  serveLastGoodDescription,
  writeBundledDescription,
};
