import { RuleTester } from 'eslint';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { requireCyclesPlugin } from './requireCycles.mjs';

// The rule follows require() calls through the files on disk, so the cases stand in a folder of
// small modules: a → b → c → a, a folder whose index.js requires its way back to its parent, and
// modules that lead nowhere back.
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'require-cycles-'));
const files = {
  'a.js': "require('./b');",
  'b.js': "const c = require('./c.js');",
  'c.js': "module.exports = require('./a');",
  'leaf.js': "require('node:fs'); require('./missing');",
  'user.js': "require('./b');",
  'pkg/index.js': "require('../entry');",
  'entry.js': "require('./pkg');",
} as const;
for (const [name, text] of Object.entries(files)) {
  fs.mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
  fs.writeFileSync(path.join(folder, name), text);
}
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

const file = (name: string) => path.join(folder, name);
/** The message for a chain of files, named as the rule names them (from the working folder). */
const cycle = (...names: string[]) => ({
  messageId: 'cycle',
  data: { chain: names.map((name) => path.relative(process.cwd(), file(name))).join(' → ') },
});

const rule = requireCyclesPlugin.rules?.['no-require-cycle'];
if (rule === undefined || typeof rule === 'function') throw new Error('no no-require-cycle rule');

new RuleTester({ languageOptions: { sourceType: 'commonjs' } }).run('no-require-cycle', rule, {
  valid: [
    // b → c → a → b never comes back to user.js.
    { filename: file('user.js'), code: files['user.js'] },
    // Packages, missing files and computed names are not followed.
    { filename: file('leaf.js'), code: files['leaf.js'] },
    { filename: file('leaf.js'), code: "const name = './a'; require(name);" },
    // Only calls of require itself count.
    { filename: file('leaf.js'), code: "import('./a'); module.require('./a');" },
  ],
  invalid: [
    {
      filename: file('a.js'),
      code: files['a.js'],
      errors: [cycle('a.js', 'b.js', 'c.js', 'a.js')],
    },
    // The chain is reported from whichever of its files is linted.
    {
      filename: file('c.js'),
      code: files['c.js'],
      errors: [cycle('c.js', 'a.js', 'b.js', 'c.js')],
    },
    // A folder's require resolves to its index.js.
    {
      filename: file('entry.js'),
      code: files['entry.js'],
      errors: [cycle('entry.js', 'pkg/index.js', 'entry.js')],
    },
    { filename: file('a.js'), code: "require('./a.js');", errors: [cycle('a.js', 'a.js')] },
    // Each require that closes a circle is reported on its own.
    {
      filename: file('a.js'),
      code: "require('./b'); require('./c');",
      errors: [cycle('a.js', 'b.js', 'c.js', 'a.js'), cycle('a.js', 'c.js', 'a.js')],
    },
  ],
});
