/*
 * Checks the letter picked for an app's picture and the set of pictures an app gets. The
 * appPictures tests hand in their own draw function, which records the look it is asked for and
 * writes empty PNG files, so they compare looks, paths and colours without rendering an image.
 * Both tests share that record, and the later one empties it first. The temporary root is made
 * once, so files from one call are still there for the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadAppDescription } from '../../appDescription';
import { appPictures, initialOf } from './appIcons';

const projectRoot = path.join(__dirname, '..', '..');
const quiet = { printWarnings: false };
const tessaly = loadAppDescription(projectRoot, {}, quiet);
const example = loadAppDescription(
  projectRoot,
  { APP_CONFIG: 'config/examples/lantern.json' },
  quiet,
);

describe('initialOf', () => {
  // Leading quotes and ¡ are passed over, the letter is upper-cased by the rules of the language
  // (Turkish i gives İ, not I), and a title with no letter gives a bullet.
  it.each([
    ['"Tessaly"', 'en', 'T'],
    ['lantern walks', 'en', 'L'],
    ['istanbul rehberi', 'tr', 'İ'],
    ['¡Éxito!', 'es', 'É'],
    ['—', 'en', '•'],
  ])('%s (%s) → %s', (title, language, initial) => {
    expect(initialOf(title, language)).toBe(initial);
  });
});

describe('appPictures', () => {
  let root: string;
  const looks: unknown[] = [];
  const draw = (folder: string, look: unknown) => {
    looks.push(look);
    fs.mkdirSync(folder, { recursive: true });
    for (const name of ['icon', 'foreground', 'monochrome', 'mark']) {
      fs.writeFileSync(path.join(folder, `${name}.png`), '');
    }
  };
  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'app-pictures-'));
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  it("draws each app's own pictures from its initial and colours, once", () => {
    const first = appPictures(root, tessaly, { draw });
    const second = appPictures(root, example, { draw });
    // Repeating the first app must add no third look, since its four files are already under the
    // root.
    appPictures(root, tessaly, { draw });

    expect(looks).toEqual([
      { initial: 'T', primary: '#206150', onPrimary: '#FFFFFF' },
      { initial: 'L', primary: '#4A2C82', onPrimary: '#FFFFFF' },
    ]);
    expect(first.icon).not.toBe(second.icon);
    expect(first).toMatchObject({
      drawn: true,
      adaptiveIcon: {
        backgroundColor: '#206150',
        monochromeImage: expect.stringMatching(/monochrome\.png$/),
      },
      splash: { image: expect.stringMatching(/mark\.png$/), backgroundColor: '#F1F7F5' },
    });
    // Named from the project, as the config the app carries names them.
    expect(first.icon).toMatch(/^\.\/build\/app-icons\/[0-9a-f]{12}\/icon\.png$/);
  });

  it("takes the description's pictures, and draws nothing for an app with an icon", () => {
    looks.length = 0;
    // The expected result drops downloaded_assets/ from the image path and the first two of eight
    // colour digits, so #80112233 becomes #112233. The splash names no image and gets the launcher
    // icon's.
    const given = {
      ...example,
      description: {
        ...example.description,
        launcherIcon: { image: 'downloaded_assets/cards/a.png', backgroundColor: '#80112233' },
        splash: { backgroundColor: '#FF000000' },
      },
    };
    const pictures = appPictures(example.contentFolder, given, { draw });

    expect(looks).toEqual([]);
    expect(pictures).toEqual({
      icon: './cards/a.png',
      adaptiveIcon: { foregroundImage: './cards/a.png', backgroundColor: '#112233' },
      splash: { image: './cards/a.png', backgroundColor: '#000000', imageWidth: 200 },
      drawn: false,
    });
  });
});
