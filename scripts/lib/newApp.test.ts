// `npm run new-app` as a builder runs it: the app it writes passes the check and compiles under
// its application id, and a refused run leaves the folder as it found it, so that the corrected
// command works at once.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const projectRoot = path.join(__dirname, '..', '..');
let folder: string;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'new-app-'));
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

function newApp(...args: string[]) {
  const run = spawnSync(process.execPath, ['scripts/new-app.mjs', ...args], {
    cwd: projectRoot,
    encoding: 'utf8',
  });
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

const written = (target: string) =>
  JSON.parse(fs.readFileSync(path.join(target, 'app.json'), 'utf8')) as {
    slug: string;
    appId: string;
  };

describe('new-app', () => {
  // Each title's slug and id: words of Latin letters as they are, accents and ligatures
  // written out, a Java or Kotlin keyword made a plain name, no Latin at all a stable word.
  it.each([
    ['Fresh Start', 'fresh-start', 'com.example.freshstart'],
    ['New', 'new', 'com.example.newapp'],
    ['Class', 'class', 'com.example.classapp'],
    ['Fun', 'fun', 'com.example.funapp'],
    ['1984', '1984', 'com.example.app1984'],
    ['Crème Brûlée', 'creme-brulee', 'com.example.cremebrulee'],
    ['Straße Œuvre', 'strasse-oeuvre', 'com.example.strasseoeuvre'],
    ['東京ガイド', 'app-6cc9cb68', 'com.example.app6cc9cb68'],
    ['Εν Αθήναις', 'app-60fbc478', 'com.example.app60fbc478'],
  ])('writes a checked app for the title %j: slug %j, id %j', (title, slug, appId) => {
    const target = path.join(folder, 'app');
    const run = newApp(target, '--title', title);

    expect(run).toMatchObject({ status: 0, output: expect.stringContaining('passes the check') });
    expect(written(target)).toMatchObject({ slug, appId });
  });

  it.each([
    ['an id with "-"', ['--app-id', 'com.example.my-app'], 'not an Android application id'],
    ...['int', 'new', 'goto', 'true', 'fun', 'val', 'typealias', 'object'].map(
      (word): [string, string[], string] => [
        `an id with the keyword "${word}"`,
        ['--app-id', `com.${word}.app`],
        `"${word}" is a Java or Kotlin keyword`,
      ],
    ),
  ])('refuses %s and leaves nothing behind', (_name, options, message) => {
    const fresh = path.join(folder, 'fresh');
    const empty = path.join(folder, 'empty');
    fs.mkdirSync(empty);

    for (const target of [fresh, empty]) {
      const run = newApp(target, '--title', 'Recipe Guide', ...options);
      expect(run.status).toBe(1);
      expect(run.output).toContain(message);
    }
    expect(fs.existsSync(fresh)).toBe(false);
    expect(fs.readdirSync(empty)).toEqual([]);
    // The corrected command needs no cleaning up first.
    expect(newApp(empty, '--title', 'Recipe Guide').status).toBe(0);
  });

  it.each([
    ['a file', (at: string) => fs.writeFileSync(at, 'x'), '', 'is a file, not a folder'],
    [
      'a link to nothing',
      (at: string) => fs.symlinkSync(path.join(folder, 'gone'), at),
      '',
      'is a symbolic link to nothing',
    ],
    [
      'a folder in a file',
      (at: string) => fs.writeFileSync(at, 'x'),
      'app',
      'is a file, not a folder',
    ],
    [
      'a folder that is not empty',
      (at: string) => fs.mkdirSync(path.join(at, 'notes'), { recursive: true }),
      '',
      'is not empty',
    ],
  ])('refuses %s as the folder, in a word, and changes nothing', (_name, make, below, message) => {
    const at = path.join(folder, 'taken');
    make(at);
    const before = fs.readdirSync(folder, { recursive: true });

    const run = newApp(path.join(at, below), '--title', 'Recipe Guide');

    expect(run.status).toBe(1);
    expect(run.output).toContain(message);
    expect(run.output).not.toMatch(/ENOTDIR|EEXIST|\n\s+at /);
    expect(fs.readdirSync(folder, { recursive: true })).toEqual(before);
  });
});
