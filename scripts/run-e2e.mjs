// Runs the end-to-end suite (`npm run test:e2e`):
//   1. builds the web preview three times with the e2e build settings: this app into
//      build/e2e-web, the example app (config/examples/lantern.json) into build/e2e-example-web,
//      and an app just made by `npm run new-app` (in build/e2e-new-app) into build/e2e-new-app-web,
//   2. serves each on a free loopback port,
//   3. runs `playwright test` against them (extra arguments are passed on to Playwright): the
//      Playwright project "tessaly" drives this app, the project "example" the example app.
//
// The e2e build talks only to hosts the tests answer: the builder service and the external pages
// on reserved `.example` hosts (answered with page.route), and the crash reporter on a loopback
// ingest that the suite's global setup starts on the port baked into the DSN here.
//
//   npm run test:e2e                       build, serve, test
//   npm run test:e2e -- --no-build         reuse the last e2e builds (and their ingest port)
//   npm run test:e2e -- e2e/app.e2e.ts -g title
//   npm run test:e2e -- --project=example  the example app's tests only (both are still built)
//
// Without a Chromium the run fails and says how to install one.

import { access, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { repoRoot, runProcess } from './lib/project.mjs';
import { createApp } from './lib/newApp.mjs';
import { buildWeb } from './lib/webBuild.mjs';
import { serve, urlOf } from './lib/webServer.mjs';

const require = createRequire(import.meta.url);
const { requireChromium } = require('./lib/chromium.js');
const { AD_UNIT_SETTINGS } = require('../appDescription/adNetworks');

const SETTINGS_FILE = join(repoRoot, 'build', 'e2e-web.settings.json');

/**
 * The builds the suite drives: the app description each is made from (APP_CONFIG), where it is
 * built, and the variable that hands its address to Playwright (playwright.config.ts).
 */
const BUILDS = [
  {
    appConfig: 'config/tessaly.json',
    outDir: join(repoRoot, 'build', 'e2e-web'),
    urlVariable: 'E2E_BASE_URL',
  },
  {
    appConfig: 'config/examples/lantern.json',
    outDir: join(repoRoot, 'build', 'e2e-example-web'),
    urlVariable: 'E2E_EXAMPLE_BASE_URL',
  },
  {
    appConfig: 'build/e2e-new-app/app.json',
    outDir: join(repoRoot, 'build', 'e2e-new-app-web'),
    urlVariable: 'E2E_NEW_APP_BASE_URL',
  },
];

/** The app `npm run new-app` makes, made afresh for every build of the suite. */
async function makeNewApp() {
  const folder = join(repoRoot, 'build', 'e2e-new-app');
  await rm(folder, { recursive: true, force: true });
  await createApp({ folder, title: 'Fresh Start' });
}

/**
 * Every build setting of the e2e build; the ones the tests do not care about keep their defaults.
 * @param {number} crashPort
 */
function e2eSettings(crashPort) {
  return {
    EXPO_PUBLIC_SERVICE_ORIGIN: 'https://builder.test.example',
    EXPO_PUBLIC_SERVICE_APP_KEY: '00000000-0000-4000-8000-000000000000',
    EXPO_PUBLIC_SERVICE_SIGNING_KEY: '0badc0de',
    EXPO_PUBLIC_CRASH_DSN: `http://publickey@127.0.0.1:${crashPort}/1`,
    EXPO_PUBLIC_CRASH_ACCOUNT_ID: '000000',
    // The ad networks' test units.
    ...Object.fromEntries(AD_UNIT_SETTINGS.map(({ variable, sample }) => [variable, sample])),
    EXPO_PUBLIC_PUBLISHER_URL: 'https://publisher.test.example/',
    EXPO_PUBLIC_PRIVACY_URL: 'https://publisher.test.example/privacy',
    EXPO_PUBLIC_FORM_URL: 'https://form.test.example/',
  };
}

/**
 * `port` when it is free now (0: any free port); resolves to the port, or null when taken.
 * @param {number} port
 * @returns {Promise<number | null>}
 */
function tryPort(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(null));
    probe.listen(port, '127.0.0.1', () => {
      // Listening on a TCP port, the server's address is one.
      const { port: bound } = /** @type {import('node:net').AddressInfo} */ (probe.address());
      probe.close(() => resolve(bound));
    });
  });
}

/**
 * The crash ingest's port. The port is part of the build (in the DSN), and so of its Metro cache
 * key: keeping the last run's port while it is free keeps that cache warm.
 */
async function ingestPort() {
  try {
    const last = JSON.parse(await readFile(SETTINGS_FILE, 'utf8'));
    const port = Number(new URL(last.EXPO_PUBLIC_CRASH_DSN).port);
    if (port > 0 && (await tryPort(port)) === port) return port;
  } catch {
    // no earlier build
  }
  const port = await tryPort(0);
  if (port === null) throw new Error('no free loopback port for the crash ingest');
  return port;
}

/** The environment without the developer's own EXPO_PUBLIC_* values, so the build is the same everywhere. */
function cleanEnv() {
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  }
  return env;
}

/** @returns {Promise<ReturnType<typeof e2eSettings>>} */
async function lastSettings() {
  try {
    return JSON.parse(await readFile(SETTINGS_FILE, 'utf8'));
  } catch {
    throw new Error('--no-build: there is no earlier e2e build; run without --no-build first');
  }
}

/**
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} env
 */
async function runPlaywright(args, env) {
  const cli = require.resolve('@playwright/test/cli');
  const { code, output } = await runProcess(process.execPath, [cli, 'test', ...args], { env });
  // In this mode the output went to the terminal; what is left says why it could not start.
  if (output !== '') console.error(output.trim());
  return code;
}

/** @param {string[]} argv */
async function main(argv) {
  const chromium = requireChromium();
  const reuse = argv.includes('--no-build');
  const playwrightArgs = argv.filter((arg) => arg !== '--no-build');

  let settings;
  if (reuse) {
    settings = await lastSettings();
    for (const { outDir } of BUILDS) {
      try {
        await access(join(outDir, 'index.html'));
      } catch {
        throw new Error(`--no-build: ${outDir} holds no build; run without --no-build first`);
      }
    }
  } else {
    settings = e2eSettings(await ingestPort());
    for (const name of Object.keys(process.env)) {
      if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
    }
    await makeNewApp();
    // One after the other: the second build finds Metro's cache warm (the settings, and so the
    // cache folder, are the same), and two exports at once would compete for the machine.
    for (const { appConfig, outDir } of BUILDS) {
      const started = Date.now();
      // The developer's .env files stay out of the e2e build too.
      await buildWeb({
        outDir,
        settings: { ...settings, APP_CONFIG: appConfig, EXPO_NO_DOTENV: '1' },
      });
      console.log(`Built ${appConfig} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    }
    await writeFile(SETTINGS_FILE, JSON.stringify(settings, null, 2) + '\n');
  }
  const crashPort = new URL(settings.EXPO_PUBLIC_CRASH_DSN).port;

  /** @type {import('node:http').Server[]} */
  const servers = [];
  try {
    /** @type {Record<string, string>} */
    const addresses = {};
    for (const { appConfig, outDir, urlVariable } of BUILDS) {
      const server = await serve({ root: outDir, port: 0 });
      servers.push(server);
      addresses[urlVariable] = urlOf(server);
      console.log(`Serving the e2e build of ${appConfig} at ${urlOf(server)}`);
    }
    console.log(`Crash ingest on port ${crashPort}`);
    return await runPlaywright(playwrightArgs, {
      ...cleanEnv(),
      ...settings,
      ...addresses,
      CHROMIUM_PATH: chromium,
      E2E_CRASH_PORT: crashPort,
    });
  } finally {
    for (const server of servers) {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
