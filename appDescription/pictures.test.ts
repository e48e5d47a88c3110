/*
 * Checks how `pictureSize` reads a PNG's or JPEG's size, and what `checkDescription` reports for
 * the launcher icon, splash, language and error page fields. The pictures are drawn by sharp when
 * the tests run. The second group writes them once into a temporary copy of the example's content,
 * which its cases share and do not change. Each case lays its fields over the parsed example and
 * compares the paths of the problems, for refused pictures also a message.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import { checkDescription } from './check';
import { pictureSize } from './pictures';

const projectRoot = path.join(__dirname, '..');
type Json = any; // eslint-disable-line @typescript-eslint/no-explicit-any
const example: Json = JSON.parse(
  fs.readFileSync(path.join(projectRoot, 'config', 'examples', 'lantern.json'), 'utf8'),
);

const picture = (width: number, height: number, format: 'png' | 'jpeg') =>
  sharp({ create: { width, height, channels: 3, background: '#4A2C82' } })
    [format]()
    .toBuffer();

describe('pictureSize', () => {
  // The JPEG is wider than high because its frame header holds the height before the width:
  // reading them the wrong way round would give 450 × 800, which a square would hide.
  it.each([
    ['png', 1024, 1024],
    ['jpeg', 800, 450],
  ] as const)('reads a %s of %i × %i from its header', async (format, width, height) => {
    expect(pictureSize(await picture(width, height, format))).toEqual({ format, width, height });
  });

  it('knows no other format', async () => {
    const webp = await sharp({
      create: { width: 8, height: 8, channels: 3, background: '#000' },
    })
      .webp()
      .toBuffer();
    expect(pictureSize(webp)).toBeUndefined();
    expect(pictureSize(Buffer.from('<svg/>'))).toBeUndefined();
  });
});

describe('the launcher icon and splash pictures', () => {
  let folder: string;
  let descriptionFile: string;

  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pictures-'));
    fs.cpSync(
      path.join(projectRoot, 'config', 'examples', 'lantern', 'content'),
      path.join(folder, 'content'),
      {
        recursive: true,
      },
    );
    // 256 is below the icon's 512, 600 is below the splash's 800 although that picture is 900
    // high, and 1024 × 600 is wide enough for a splash but not square. fake.png has a PNG's name
    // and a GIF's signature.
    const files: [string, Buffer][] = [
      ['icon.png', await picture(1024, 1024, 'png')],
      ['small.png', await picture(256, 256, 'png')],
      ['wide.jpg', await picture(1024, 600, 'jpeg')],
      ['narrow.png', await picture(600, 900, 'png')],
      ['fake.png', Buffer.from('GIF89a')],
    ];
    for (const [name, bytes] of files) fs.writeFileSync(path.join(folder, 'content', name), bytes);
    descriptionFile = path.join(folder, 'app.json');
  });

  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

  // The spread is shallow, so a `launcherIcon` given here replaces the example's whole. No
  // description is written at `descriptionFile`: its path serves to find `content` beside it.
  const check = (fields: Json) =>
    checkDescription({ ...example, contentFolder: 'content', ...fields }, descriptionFile);

  it('takes pictures of the sizes Android needs', () => {
    expect(
      check({
        launcherIcon: {
          image: 'downloaded_assets/icon.png',
          foreground: 'downloaded_assets/icon.png',
          monochrome: 'downloaded_assets/icon.png',
        },
        splash: { image: 'downloaded_assets/wide.jpg', backgroundColor: '#FF000000' },
      }),
    ).toEqual([]);
  });

  it.each([
    [
      { launcherIcon: { image: 'downloaded_assets/small.png' } },
      'launcherIcon.image',
      /is 256 × 256: .*at least 512 × 512/,
    ],
    [
      { launcherIcon: { foreground: 'downloaded_assets/wide.jpg' } },
      'launcherIcon.foreground',
      /is 1024 × 600: .*square .*432 × 432 pixels \(108 dp at xxxhdpi\)/,
    ],
    [
      { launcherIcon: { monochrome: 'downloaded_assets/fake.png' } },
      'launcherIcon.monochrome',
      /is not a PNG or JPEG/,
    ],
    [
      { splash: { image: 'downloaded_assets/narrow.png' } },
      'splash.image',
      /at least 800 pixels wide/,
    ],
    [{ splash: { image: 'downloaded_assets/none.png' } }, 'splash.image', /does not exist/],
    [
      { launcherIcon: { image: 'downloaded_assets/icon.webp' } },
      'launcherIcon.image',
      /must be a PNG or JPEG/,
    ],
  ])('refuses %j', (fields, at, message) => {
    const problems = check(fields);
    expect(problems).toContainEqual({ path: at, message: expect.stringMatching(message) });
    // Several problems may share the path, but none may turn up at another field.
    expect(new Set(problems.map((problem) => problem.path))).toEqual(new Set([at]));
  });

  it.each([
    [{ language: 'pt-BR' }, []],
    [{ language: 'english' }, ['language']],
    [{ errorPage: { heading: 'Oops', message: 'Go back.' } }, []],
    [{ errorPage: { document: 'downloaded_assets/missing.html' } }, ['errorPage.document']],
    [{ errorPage: { heading: 'Oops' } }, ['errorPage']],
  ])('checks %j', (fields, paths) => {
    expect(check(fields).map((problem) => problem.path)).toEqual(paths);
  });
});
