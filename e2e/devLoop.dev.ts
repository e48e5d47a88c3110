// The dev loop over a real dev server (`expo start`, as `npm run dev` starts it) and a browser,
// on a copy of the example app: a saved content file reloads the page that shows it, and a
// description with a problem is shown in the preview as well as once in the terminal.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

const projectRoot = path.join(__dirname, '..');
const example = path.join(projectRoot, 'config', 'examples');
const HARBOUR = { title: 'Harbour Walk', route: '/harbour-walk' };

let folder: string;
let description: string;
let server: ChildProcess;
let base: string;
let output = '';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Resolves once the dev server's output has matched `pattern`; fails if the server ends first. */
function outputMatches(pattern: RegExp): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (pattern.test(output)) {
        server.stdout?.off('data', check);
        server.stderr?.off('data', check);
        server.off('exit', ended);
        resolve();
      }
    };
    const ended = () => reject(new Error(`the dev server ended:\n${output}`));
    server.stdout?.on('data', check);
    server.stderr?.on('data', check);
    server.once('exit', ended);
    check();
  });
}

test.beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-loop-'));
  fs.cpSync(path.join(example, 'lantern'), path.join(folder, 'lantern'), { recursive: true });
  description = path.join(folder, 'app.json');
  fs.copyFileSync(path.join(example, 'lantern.json'), description);
  const port = await freePort();
  base = `http://localhost:${port}`;
  // CI (set by CI systems) would start Metro without watching files: no reloads to test.
  const { CI: _ci, ...env } = process.env;
  server = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'start', '--localhost', '--port', String(port)],
    {
      cwd: projectRoot,
      env: { ...env, APP_CONFIG: description, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
      // A group of its own, so that Metro's workers end with it.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  for (const stream of [server.stdout, server.stderr]) {
    stream?.setEncoding('utf8');
    // Without colours' escape codes, which may sit inside a line.
    stream?.on('data', (chunk: string) => (output += chunk.replace(/\x1b\[[0-9;]*m/g, '')));
  }
  await outputMatches(/Waiting on http/);
});

test.afterAll(async () => {
  if (server?.pid !== undefined && server.exitCode === null) {
    const exited = new Promise((resolve) => server.once('exit', resolve));
    process.kill(-server.pid, 'SIGTERM');
    await exited;
  }
  fs.rmSync(folder, { recursive: true, force: true });
});

const harbourDocument = (page: Page) =>
  page.frameLocator(`iframe[title="${HARBOUR.title}"]:visible`);

/** Writes `file` of the description's content folder by replacing it, as many editors save. */
function save(relative: string, change: (text: string) => string) {
  const file = path.join(folder, 'lantern', 'content', ...relative.split('/'));
  fs.writeFileSync(`${file}.saving`, change(fs.readFileSync(file, 'utf8')));
  fs.renameSync(`${file}.saving`, file);
}

test('a saved content file reloads the page that shows it; a broken description is shown', async ({
  page,
}) => {
  await page.goto(`${base}${HARBOUR.route}`);
  await expect(harbourDocument(page).getByText('Start at the lighthouse')).toBeVisible({
    timeout: 180_000,
  });

  // The document.
  save('harbour-walk/index.html', (html) =>
    html.replace('<footer>', '<p id="saved">Saved a moment ago</p><footer>'),
  );
  await expect(harbourDocument(page).locator('#saved')).toHaveText('Saved a moment ago');
  await expect(page).toHaveURL((url) => url.pathname === HARBOUR.route);

  // Its stylesheet.
  save('walks.css', (css) => `${css}\n#saved { color: rgb(1, 2, 3); }\n`);
  await expect(harbourDocument(page).locator('#saved')).toHaveCSS('color', 'rgb(1, 2, 3)');

  // A description with a problem: the preview keeps the last good app, and says why.
  const good = fs.readFileSync(description, 'utf8');
  const problem = 'homeRoute: no page has route "/nowhere"';
  fs.writeFileSync(description, good.replace('"homeRoute": "/walks"', '"homeRoute": "/nowhere"'));
  const banner = page.getByRole('alert').filter({ hasText: problem });
  await expect(banner).toBeVisible();
  await expect(harbourDocument(page).locator('#saved')).toBeVisible();
  // A preview opened now is told too.
  await page.reload();
  await expect(banner).toBeVisible();
  expect(output.split(problem).length - 1).toBe(1);
  // Each reload pings the builder service again; the terminal shows the same line once.
  expect(output.split('Ping url -> ').length - 1).toBeLessThanOrEqual(1);

  // Fixed: the banner goes.
  fs.writeFileSync(description, good);
  await expect(banner).toHaveCount(0);
});
