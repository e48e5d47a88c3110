// What a command prints about the description: each problem and each warning once, and a
// problem without a stack trace, also where a script checks the description before the Expo CLI
// it starts checks it again.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const projectRoot = path.join(__dirname, '..');
const example = path.join(projectRoot, 'config', 'examples');
const expoCli = require.resolve('expo/bin/cli', { paths: [projectRoot] });

// Loose access to a copy of the description, to change one thing in it.
type Json = any; // eslint-disable-line @typescript-eslint/no-explicit-any

let folder: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'description-output-'));
  fs.cpSync(path.join(example, 'lantern'), path.join(folder, 'lantern'), { recursive: true });
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

/** The example app changed by `change`, written into the test's folder. */
function description(change: (d: Json) => void): string {
  const d = JSON.parse(fs.readFileSync(path.join(example, 'lantern.json'), 'utf8'));
  change(d);
  const file = path.join(folder, 'app.json');
  fs.writeFileSync(file, JSON.stringify(d, null, 2));
  return file;
}

/** Runs `node args…` in the project with APP_CONFIG set; stdout and stderr together. */
function run(args: string[], appConfig: string) {
  const { APP_DESCRIPTION_WARNINGS_PRINTED: _printed, ...env } = process.env;
  const result = spawnSync(process.execPath, args, {
    cwd: projectRoot,
    env: { ...env, APP_CONFIG: appConfig, EXPO_NO_TELEMETRY: '1', CI: '1' },
    encoding: 'utf8',
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

const count = (text: string, part: string) => text.split(part).length - 1;

it('`expo config` prints a problem once, without a stack trace', () => {
  const file = description((d) => {
    d.homeRoute = '/nowhere';
  });

  const { status, output } = run([expoCli, 'config'], file);

  expect(status).not.toBe(0);
  expect(count(output, 'homeRoute: no page has route "/nowhere"')).toBe(1);
  expect(output).not.toMatch(/^\s+at /m);
});

it('a warning a script printed is not printed again by the Expo CLI it starts', () => {
  const file = description((d) => {
    d.cardOrder.shift();
  });
  const script = `
    const { spawnSync } = require('node:child_process');
    require('./appDescription').loadAppDescription(process.cwd());
    spawnSync(process.execPath, [${JSON.stringify(expoCli)}, 'config'], { stdio: 'inherit' });
  `;

  const { status, output } = run(['-e', script], file);

  expect(status).toBe(0);
  expect(count(output, ': no cardOrder entry shows this card')).toBe(1);
});
