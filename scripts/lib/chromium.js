// Finds the Chromium that the end-to-end suite and the benchmark drive. Playwright's own browser
// download does not work on our machines, so we use the system's (Debian's `chromium`), or the
// binary named by CHROMIUM_PATH. CommonJS so that the Playwright config (compiled to CommonJS)
// and the .mjs scripts can both load it.
const { accessSync, constants, statSync } = require('node:fs');
const { delimiter, join } = require('node:path');

const NAMES = ['chromium', 'chromium-browser'];

const INSTALL_HINT =
  'Install one with `apt-get install chromium` (Debian/Ubuntu), or set CHROMIUM_PATH to a ' +
  'Chromium or Chrome binary. Do not use `npx playwright install`: its download does not work here.';

// Flags for headless runs on these machines: no GPU, and no traffic of the browser's own.
// Playwright adds --no-sandbox itself.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The Chromium binary to launch, or null when there is none.
 * @param {Record<string, string | undefined>} [env]
 * @returns {string | null}
 */
function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    for (const name of NAMES) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

/**
 * Like findChromium, but throws an error that says how to get one.
 * @param {Record<string, string | undefined>} [env]
 * @returns {string}
 */
function requireChromium(env = process.env) {
  const found = findChromium(env);
  if (found !== null) return found;
  const why = env.CHROMIUM_PATH
    ? `CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file.`
    : `No chromium found on PATH (looked for ${NAMES.join(', ')}).`;
  throw new Error(`${why} ${INSTALL_HINT}`);
}

module.exports = { CHROMIUM_ARGS, INSTALL_HINT, findChromium, requireChromium };
