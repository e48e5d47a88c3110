// Builds the web preview into a folder (default dist, relative to the project root):
//
//   node scripts/build-web.mjs [--output-dir <dir>] [--source-maps] [--no-prerender]
import { optionValue } from './lib/cliOptions.mjs';
import { buildWeb } from './lib/webBuild.mjs';

const argv = process.argv.slice(2);
buildWeb({
  outDir: optionValue(argv, '--output-dir') ?? 'dist',
  sourceMaps: argv.includes('--source-maps'),
  prerender: !argv.includes('--no-prerender'),
})
  .then((out) => console.log(`Web preview built in ${out}`))
  .catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
