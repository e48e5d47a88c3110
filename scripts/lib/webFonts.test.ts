/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { loadDescriptionFile } from '../../appDescription';
import { TEMPLATE_GLYPHS } from '../../appDescription/constants';
import { embeddedFonts } from '../../app.config';
import { webFontFiles, withWebFont } from './metro/webFonts';

// Expo's Jest preset puts a UTF-8-only TextDecoder in Node's place; the WOFF2 encoder's
// runtime asks for UTF-16 as it loads.
globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
/**
 * A require here runs after the assignment above; an import would be hoisted over it and load the
 * encoder while the preset's TextDecoder is still in place.
 */
const { ICON_FONT_FILES, TEXT_FONT_FILES, codePointsOf, drawnGlyphs, writeWebFonts } =
  require('./webFonts') as typeof import('./webFonts');

const root = path.join(__dirname, '..', '..');
const hex = (codePoint: number) => `U+${codePoint.toString(16).toUpperCase()}`;

/**
 * Shared by the whole file: output names hash the source and the kept glyphs, so the second
 * description reuses the text fonts made for the first.
 */
let folder: string;
beforeAll(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'web-fonts-'));
});
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

// A glyph missing from the web form of an icon font draws as a box: every glyph the template
// draws and every icon the description names must be in the file the bundle loads.
describe.each(['config/tessaly.json', 'config/examples/lantern.json'])(
  'the web fonts of %s',
  (file) => {
    // Loaded while the tests are being collected, since the list of drawn glyphs below is built
    // then; the fonts are made later, in beforeAll.
    const { description } = loadDescriptionFile(path.join(root, file), file);
    let made: Awaited<ReturnType<typeof writeWebFonts>>;
    beforeAll(async () => {
      made = await writeWebFonts(description, { folder });
    });
    // Call this only inside a test, once beforeAll has filled the map. Its keys are absolute
    // paths, hence the require.resolve.
    const webForm = (fontFile: string) => {
      const to = made.files[require.resolve(fontFile)];
      if (to === undefined) throw new Error(`no web form of ${fontFile}`);
      return codePointsOf(fs.readFileSync(to));
    };
    // Gathered without drawnGlyphs, so that the two check each other. It looks at page icons only:
    // if a description named a further glyph elsewhere, the exact comparison below would fail
    // until this list included it.
    const drawn: [string, number][] = [
      ...Object.entries(TEMPLATE_GLYPHS).flatMap(([family, glyphs]) =>
        Object.values(glyphs).map((codePoint): [string, number] => [family, codePoint]),
      ),
      ...description.pages.map((page): [string, number] => [
        page.icon.fontFamily,
        page.icon.codePoint,
      ]),
    ];

    it('hold every glyph that the template and the description draw', () => {
      const missing = drawn
        .filter(([family, codePoint]) => {
          const fontFile = ICON_FONT_FILES[family as keyof typeof ICON_FONT_FILES];
          return !webForm(fontFile).has(codePoint);
        })
        .map(([family, codePoint]) => `${family} ${hex(codePoint)}`);
      expect(missing).toEqual([]);
    });

    it('keep only those glyphs in the icon fonts, and one in a font the app draws nothing from', () => {
      for (const [family, fontFile] of Object.entries(ICON_FONT_FILES)) {
        // A set, because pages may share an icon with each other or with the template.
        const wanted = new Set(
          drawn.filter(([f]) => f === family).map(([, codePoint]) => codePoint),
        );
        const kept = webForm(fontFile);
        // With nothing drawn, writeWebFonts keeps the font's lowest code point, so the size is one
        // rather than zero.
        if (wanted.size === 0) expect(kept.size).toBe(1);
        else expect(kept).toEqual(wanted);
      }
    });

    it('keep every character of the text fonts', () => {
      for (const fontFile of TEXT_FONT_FILES) {
        // Both sides go through codePointsOf, so a listed code point without a glyph is left out
        // of each alike.
        const full = codePointsOf(fs.readFileSync(require.resolve(fontFile)));
        expect(webForm(fontFile)).toEqual(full);
      }
    });

    it('are WOFF2 and smaller than the TrueType files', () => {
      for (const to of Object.values(made.files)) {
        expect(to).toMatch(/\.woff2$/);
        // The file's first four bytes are its format signature, which the name alone would not
        // prove.
        expect(fs.readFileSync(to).subarray(0, 4).toString('latin1')).toBe('wOF2');
      }
      // Compares the totals of both sets, so a single font may shrink by less than two thirds.
      expect(made.woff2Bytes).toBeLessThan(made.ttfBytes / 3);
    });
  },
);

describe('drawnGlyphs', () => {
  it('finds an icon wherever the description holds one', () => {
    // One icon sits under a page, the other in an array two levels down under an arbitrary key.
    // The exact sets expected for these two families also require that TEMPLATE_GLYPHS adds no
    // other code point to them.
    const glyphs = drawnGlyphs({
      pages: [{ icon: { fontFamily: 'FontAwesome5', codePoint: 0xf1c9 } }],
      later: { nested: [{ fontFamily: 'FontAwesome5_Solid', codePoint: 0xf00a }] },
    });
    expect(glyphs.get('FontAwesome5')).toEqual(new Set([0xf1c9]));
    expect(glyphs.get('FontAwesome5_Solid')).toEqual(new Set([0xf00a]));
    expect(glyphs.get('MaterialIcons')).toEqual(
      new Set(Object.values(TEMPLATE_GLYPHS.MaterialIcons)),
    );
  });

  it('refuses an icon of a font the app does not ship', () => {
    expect(() => drawnGlyphs({ icon: { fontFamily: 'Ionicons', codePoint: 0xf101 } })).toThrow(
      'Ionicons',
    );
  });
});

it('stops the build when an icon font would lack a glyph the app draws', async () => {
  // U+0041 is no glyph of MaterialIcons (the description checker refuses such an icon).
  await expect(
    writeWebFonts({ icon: { fontFamily: 'MaterialIcons', codePoint: 0x41 } }, { folder }),
  ).rejects.toThrow('MaterialIcons.ttf lacks U+41');
});

it('makes a web form of every font file that Android embeds', () => {
  const web = [...Object.values(ICON_FONT_FILES), ...TEXT_FONT_FILES].map((file) =>
    require.resolve(file),
  );
  // Sorted because only membership matters; as arrays, a font listed twice on one side would still
  // fail.
  expect(web.sort()).toEqual(embeddedFonts.map((file) => require.resolve(file)).sort());
});

describe('Metro on the web build', () => {
  const ttf = '/project/node_modules/icons/Icons.ttf';
  const files = webFontFiles({ WEB_FONT_FILES: JSON.stringify({ [ttf]: '/build/Icons.woff2' }) });
  const asset = { type: 'assetFiles', filePaths: [ttf] } as const;

  // A path is swapped only when the platform is web, the resolution is an asset and the map holds
  // the path; each later row breaks one of these conditions.
  it.each([
    ['web', asset, { type: 'assetFiles', filePaths: ['/build/Icons.woff2'] }],
    ['android', asset, asset],
    ['web', { type: 'assetFiles', filePaths: ['/project/other.ttf'] }, 'as it was'],
    ['web', { type: 'sourceFile', filePath: ttf }, 'as it was'],
  ] as const)(
    'on %s resolves %j to the web form or as it was',
    (platform, resolution, expected) => {
      expect(withWebFont(files, platform, resolution)).toEqual(
        expected === 'as it was' ? resolution : expected,
      );
    },
  );

  it('leaves every import as it is without the variable', () => {
    // Checks identity, not just equality: the very same resolution object must come back.
    expect(withWebFont(webFontFiles({}), 'web', asset)).toBe(asset);
  });
});
