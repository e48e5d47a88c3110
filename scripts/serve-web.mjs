// Serves a built web preview (npm run build:web) on localhost:
//
//   node scripts/serve-web.mjs [--root <dir>]      (default dist)   PORT=8080 by default
import { resolve } from 'node:path';

import { optionValue } from './lib/cliOptions.mjs';
import { serve, urlOf } from './lib/webServer.mjs';

const root = optionValue(process.argv.slice(2), '--root') ?? 'dist';
serve({ root, port: Number(process.env.PORT ?? 8080) })
  .then((server) => console.log(`Serving ${resolve(root)} at ${urlOf(server)}`))
  .catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
