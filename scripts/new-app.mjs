// Starts a new app of the template:
//
//   npm run new-app -- <folder> --title "Recipe Guide" [--app-id com.example.recipes] [--language en]
//
// writes <folder>/app.json (the description) and <folder>/content/ (a first page with a picture,
// a card picture, a stylesheet), checks them, and prints how to preview the app.
import { isAbsolute, relative } from 'node:path';

import { optionValue } from './lib/cliOptions.mjs';
import { createApp } from './lib/newApp.mjs';
import { repoRoot } from './lib/project.mjs';

const USAGE =
  'usage: npm run new-app -- <folder> --title "App title" [--app-id com.example.app] [--language en]';

/** @param {string[]} argv */
async function main(argv) {
  const title = optionValue(argv, '--title');
  const appId = optionValue(argv, '--app-id');
  // The language of the app's texts (a BCP 47 tag); English unless given.
  const language = optionValue(argv, '--language');
  const valued = new Set(['--title', '--app-id', '--language']);
  const folders = argv.filter((arg, i) => !arg.startsWith('--') && !valued.has(argv[i - 1] ?? ''));
  const [folder] = folders;
  if (title === undefined || folder === undefined || folders.length !== 1) throw new Error(USAGE);
  const { descriptionFile } = await createApp({ folder, title, appId, language });
  const inProject = relative(repoRoot, descriptionFile);
  const shown = inProject.startsWith('..') || isAbsolute(inProject) ? descriptionFile : inProject;
  console.log(`Wrote ${shown} and its content folder; it passes the check.`);
  console.log('Preview it with:');
  console.log(`  APP_CONFIG=${shown} npm start`);
}

main(process.argv.slice(2)).catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
