// The app description a build uses: config/tessaly.json unless APP_CONFIG names another (a path
// relative to the project). app.config.ts loads it first thing, so every Expo command (start,
// export, prebuild, run) stops with the list of problems before anything is bundled; Metro
// resolves the app's "app-description" import to the same file (metro.config.js).
const fs = require('node:fs');
const path = require('node:path');

const { checkDescription, contentFolderOf } = require('./check');

const DEFAULT_DESCRIPTION = path.join('config', 'tessaly.json');
const JSON_SCHEMA_FILE = path.join('config', 'app-description.schema.json');

class AppDescriptionError extends Error {
  /**
   * @param {string} file the description, as the user named it
   * @param {readonly import('./check').Problem[]} problems
   */
  constructor(file, problems) {
    const count = problems.length === 1 ? '1 problem' : `${problems.length} problems`;
    super(
      [
        `The app description ${file} has ${count}:`,
        ...problems.map((problem) => `  ${problem.path}: ${problem.message}`),
        `Its form is ${JSON_SCHEMA_FILE}; APP_CONFIG selects another description.`,
      ].join('\n'),
    );
    this.name = 'AppDescriptionError';
    this.problems = problems;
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
 * Reads and checks a description; throws an AppDescriptionError listing every problem.
 * @param {string} file absolute path
 * @param {string} [shownAs] how the error names the file
 */
function loadDescriptionFile(file, shownAs = file) {
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    const problem = error.code === 'ENOENT' ? 'the file does not exist' : error.message;
    throw new AppDescriptionError(shownAs, [{ path: '(the file)', message: problem }]);
  }
  let description;
  try {
    description = JSON.parse(text);
  } catch (error) {
    throw new AppDescriptionError(shownAs, [
      { path: '(the file)', message: `not JSON: ${error.message}` },
    ]);
  }
  const problems = checkDescription(description, file);
  if (problems.length > 0) throw new AppDescriptionError(shownAs, problems);
  return {
    file,
    /** @type {import('./schema').AppDescription} */
    description,
    /** Absolute path of the folder the app ships as downloaded_assets/. */
    contentFolder: /** @type {string} */ (contentFolderOf(description, file)),
  };
}

/**
 * The selected description of the project, checked.
 * @param {string} projectRoot
 * @param {Record<string, string | undefined>} [env]
 */
function loadAppDescription(projectRoot, env = process.env) {
  const file = selectedDescriptionFile(projectRoot, env);
  return loadDescriptionFile(file, path.relative(projectRoot, file) || file);
}

// `node appDescription [file]`: checks a description (by default the selected one) without
// building anything.
if (require.main === module) {
  const projectRoot = path.join(__dirname, '..');
  const named = process.argv[2];
  try {
    const { file } = loadAppDescription(
      projectRoot,
      named === undefined ? process.env : { APP_CONFIG: path.resolve(named) },
    );
    console.log(`${path.relative(projectRoot, file) || file}: no problems`);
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
};
