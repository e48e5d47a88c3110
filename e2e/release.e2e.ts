// This app's release face in the preview (its language and error document), and the store
// listing that `npm run store-assets` makes from its preview and from a new app's.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { expectLanguageAndErrorDocument } from './appFace';
import { expect, test } from './fixtures';

const { pictureSize } = require('../appDescription/pictures') as {
  pictureSize: (bytes: Buffer) => { width: number; height: number } | undefined;
};

const projectRoot = path.join(__dirname, '..');

test('the page, the manifest and the error document are Indonesian', async ({ page, request }) => {
  await expectLanguageAndErrorDocument(page, request, {
    lang: 'id',
    heading: 'Halaman tidak dapat dimuat',
    name: '"Tessaly"',
  });
  // The error document is the one the app has always shipped, byte for byte.
  const served = await (await request.get('/assets/error_page.html')).body();
  expect(served.equals(fs.readFileSync(path.join(projectRoot, 'assets', 'error_page.html')))).toBe(
    true,
  );
});

/** Size and PNG colour type (2: RGB, 6: RGBA) of each picture `store-assets` wrote. */
function pictures(folder: string) {
  return Object.fromEntries(
    fs
      .readdirSync(folder)
      .filter((name) => name.endsWith('.png'))
      .map((name) => {
        const bytes = fs.readFileSync(path.join(folder, name));
        const size = pictureSize(bytes);
        return [name, [size?.width, size?.height, bytes[25]]];
      }),
  );
}

for (const [app, appConfig, web, ads] of [
  ['this app', 'config/tessaly.json', 'build/e2e-web', 'yes'],
  ['a new app', 'build/e2e-new-app/app.json', 'build/e2e-new-app-web', 'no'],
] as const) {
  test(`store-assets writes the listing of ${app} at the sizes Play asks`, async () => {
    test.setTimeout(180_000);
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'store-assets-'));
    try {
      await promisify(execFile)(
        process.execPath,
        [path.join(projectRoot, 'scripts', 'store-assets.mjs'), out, '--web', web],
        { cwd: projectRoot, env: { ...process.env, APP_CONFIG: appConfig } },
      );
      expect(pictures(out)).toEqual({
        'phone-1-dashboard.png': [1080, 1920, 2],
        'phone-2-page.png': [1080, 1920, 2],
        'phone-3-about.png': [1080, 1920, 2],
        'icon-512.png': [512, 512, 6],
        'feature-graphic.png': [1024, 500, 2],
      });
      const listing = fs.readFileSync(path.join(out, 'listing.md'), 'utf8');
      expect(listing).toContain(`- Contains ads: ${ads}`);
      expect(listing).toContain('**Crash logs and diagnostics**');
      expect(listing.includes('advertising id')).toBe(ads === 'yes');
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  });
}
