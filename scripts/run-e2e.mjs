// Runs the end-to-end suite (`npm run test:e2e`):
//   1. builds the web preview into build/e2e-web with the e2e build settings,
//   2. serves it on a free loopback port,
//   3. runs `playwright test` against it (extra arguments are passed on to Playwright).
//
// The e2e build talks only to hosts the tests answer: the builder service and the external pages
// on reserved `.example` hosts (answered with page.route), and the crash reporter on a loopback
// ingest that the suite's global setup starts on the port baked into the DSN here.
//
//   npm run test:e2e                       build, serve, test
//   npm run test:e2e -- --no-build         reuse the last e2e build (and its ingest port)
//   npm run test:e2e -- e2e/app.e2e.ts -g title
//
// Without a Chromium the run fails and says how to install one.

import { spawn } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { buildWeb, repoRoot } from './build-web.mjs';
import { serve, urlOf } from './serve-web.mjs';

const require = createRequire(import.meta.url);
const { requireChromium } = require('./chromium.cjs');

const OUT_DIR = join(repoRoot, 'build', 'e2e-web');
const SETTINGS_FILE = join(repoRoot, 'build', 'e2e-web.settings.json');

/** Every build setting of the e2e build; the ones the tests do not care about keep their defaults. */
function e2eSettings(crashPort) {
  return {
    EXPO_PUBLIC_SERVICE_ORIGIN: 'https://builder.test.example',
    EXPO_PUBLIC_SERVICE_APP_KEY: '00000000-0000-4000-8000-000000000000',
    EXPO_PUBLIC_SERVICE_SIGNING_KEY: '0badc0de',
    EXPO_PUBLIC_CRASH_DSN: `http://publickey@127.0.0.1:${crashPort}/1`,
    EXPO_PUBLIC_CRASH_ACCOUNT_ID: '000000',
    EXPO_PUBLIC_ADMOB_BANNER_UNIT: 'ca-app-pub-3940256099942544/6300978111',
    EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT: 'ca-app-pub-3940256099942544/1033173712',
    EXPO_PUBLIC_ADMOB_NATIVE_UNIT: 'ca-app-pub-3940256099942544/2247696110',
    EXPO_PUBLIC_PUBLISHER_URL: 'https://publisher.test.example/',
    EXPO_PUBLIC_PRIVACY_URL: 'https://publisher.test.example/privacy',
    EXPO_PUBLIC_FORM_URL: 'https://form.test.example/',
  };
}

/** `port` when it is free now (0: any free port); resolves to the port, or null when taken. */
function tryPort(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(null));
    probe.listen(port, '127.0.0.1', () => {
      const { port: bound } = probe.address();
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
  return Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
  );
}

async function lastSettings() {
  try {
    return JSON.parse(await readFile(SETTINGS_FILE, 'utf8'));
  } catch {
    throw new Error('--no-build: there is no earlier e2e build; run without --no-build first');
  }
}

function runPlaywright(args, env) {
  const cli = require.resolve('@playwright/test/cli');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [cli, 'test', ...args], {
      cwd: repoRoot,
      stdio: 'inherit',
      env,
    });
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main(argv) {
  const chromium = requireChromium();
  const reuse = argv.includes('--no-build');
  const playwrightArgs = argv.filter((arg) => arg !== '--no-build');

  let settings;
  if (reuse) {
    settings = await lastSettings();
  } else {
    settings = e2eSettings(await ingestPort());
    for (const name of Object.keys(process.env)) {
      if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
    }
    // The developer's .env files stay out of the e2e build too.
    await buildWeb({ outDir: OUT_DIR, settings: { ...settings, EXPO_NO_DOTENV: '1' } });
    await writeFile(SETTINGS_FILE, JSON.stringify(settings, null, 2) + '\n');
  }
  const crashPort = new URL(settings.EXPO_PUBLIC_CRASH_DSN).port;

  const server = await serve({ root: OUT_DIR, port: 0 });
  const baseUrl = urlOf(server);
  console.log(`Serving the e2e build at ${baseUrl}; crash ingest on port ${crashPort}`);
  try {
    return await runPlaywright(playwrightArgs, {
      ...cleanEnv(),
      ...settings,
      CHROMIUM_PATH: chromium,
      E2E_BASE_URL: baseUrl,
      E2E_CRASH_PORT: crashPort,
    });
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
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
