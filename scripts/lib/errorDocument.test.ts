/*
 * Checks which error document an app description leads to, and the text and colours in it.
 * Descriptions load from the real project root, but documents are written under a temporary
 * buildRoot, so the project's own build folder stays untouched. Variants are shallow copies, which
 * leaves the two loaded descriptions unchanged for the other tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadAppDescription } from '../../appDescription';
import { errorDocumentFile } from './errorDocument';

const projectRoot = path.join(__dirname, '..', '..');
const quiet = { printWarnings: false };
const tessaly = loadAppDescription(projectRoot, {}, quiet);
const example = loadAppDescription(
  projectRoot,
  { APP_CONFIG: 'config/examples/lantern.json' },
  quiet,
);
type Loaded = typeof tessaly;

let buildRoot: string;
beforeAll(() => {
  buildRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'error-document-'));
});
afterAll(() => fs.rmSync(buildRoot, { recursive: true, force: true }));

const documentOf = (app: Loaded) => fs.readFileSync(errorDocumentFile(buildRoot, app), 'utf8');
/**
 * Replaces whole top-level fields: a given errorPage is not merged with the old one.
 */
const withDescription = (app: Loaded, fields: object): Loaded => ({
  ...app,
  description: { ...app.description, ...fields },
});

describe("the app's error document", () => {
  it("is Tessaly's, byte for byte, for Tessaly", () => {
    // Compares raw bytes, so a change to Tessaly's rendered output, even in whitespace, must also
    // go into assets/error_page.html.
    expect(fs.readFileSync(errorDocumentFile(buildRoot, tessaly))).toEqual(
      fs.readFileSync(path.join(projectRoot, 'assets', 'error_page.html')),
    );
  });

  it("is in the app's language and colours for the example", () => {
    const html = documentOf(example);
    expect(html).toContain('<html lang="en">');
    expect(html).toContain('<h1>This page could not be loaded</h1>');
    expect(html).toContain('background: #FBF8FF;');
    expect(html).not.toMatch(/Halaman|lang="id"/);
  });

  // pt-BR is looked up as pt, which has no default texts, so the English ones apply together with
  // their own lang.
  it.each(['pt-BR', 'fr'])(
    'for %s, without texts of its own, is English and says so',
    (language) => {
      expect(documentOf(withDescription(example, { language }))).toContain('<html lang="en">');
    },
  );

  it("takes the description's texts, as text", () => {
    const html = documentOf(
      withDescription(example, {
        language: 'nl',
        errorPage: { heading: 'Niet <gevonden>', message: 'Ga terug & probeer het later.' },
      }),
    );
    expect(html).toContain('<html lang="nl">');
    expect(html).toContain('<title>Niet &lt;gevonden&gt;</title>');
    expect(html).toContain('<p>Ga terug &amp; probeer het later.</p>');
    // Without a hint the whole paragraph is left out; the .hint style rule remains, hence the
    // search for the attribute.
    expect(html).not.toContain('class="hint"');
  });

  it('is the content folder’s document when the description names one', () => {
    const own = withDescription(example, {
      errorPage: { document: 'downloaded_assets/harbour-walk/index.html' },
    });
    expect(errorDocumentFile(buildRoot, own)).toBe(
      path.join(example.contentFolder, 'harbour-walk', 'index.html'),
    );
  });
});
