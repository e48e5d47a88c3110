// What an editor shows for the description: the JSON language service that editors embed
// (vscode-json-languageservice), given the schema `npm run schema` writes, over the example
// description with one mistake each.
import fs from 'node:fs';
import path from 'node:path';
import { getLanguageService, TextDocument } from 'vscode-json-languageservice';

/**
 * Paths are built from this file's own folder, so the tests read the same files whatever directory
 * they are started from.
 */
const projectRoot = path.join(__dirname, '..');
const schemaFile = path.join(projectRoot, 'config', 'app-description.schema.json');
/**
 * Read as it lies on disk, not generated here, so after a change to the schema's source `npm run
 * schema` has to run before these tests see it.
 */
const schema = JSON.parse(fs.readFileSync(schemaFile, 'utf8'));
const described = JSON.parse(
  fs.readFileSync(path.join(projectRoot, 'config', 'tessaly.json'), 'utf8'),
);

/**
 * Left untyped so that the changes below can put in wrong values and delete required fields
 * without a type error.
 */
type Json = any; // eslint-disable-line @typescript-eslint/no-explicit-any

const service = getLanguageService({});
service.configure({
  validate: true,
  // The service resolves references in the schema it is given, in place.
  schemas: [
    {
      uri: 'file:///app-description.schema.json',
      fileMatch: ['*.json'],
      schema: structuredClone(schema),
    },
  ],
});

/** The description as an editor holds it; "$schema" is given by the association above. */
function open(change: (d: Json) => void = () => {}) {
  // Each call gets its own copy, because `described` is shared and a mistake left in it would show
  // up in every later test.
  const description = structuredClone(described);
  // A document's own "$schema" would take precedence over the fileMatch association.
  delete description.$schema;
  // The change works in place and its result is ignored, so an assignment or a `delete` can serve
  // as the whole arrow function.
  change(description);
  return TextDocument.create('file:///app.json', 'json', 1, JSON.stringify(description, null, 2));
}

/**
 * Reduces each finding to the source text under its range and its message. The text is raw JSON,
 * so a string keeps its quotes ('"red"') while a number stands bare ('42').
 */
async function diagnostics(document: TextDocument) {
  const found = await service.doValidation(document, service.parseJSONDocument(document));
  return found.map((diagnostic) => ({
    at: document.getText(diagnostic.range),
    message: diagnostic.message,
  }));
}

/**
 * A key of `cards` in config/tessaly.json. The rows below also pick pages by index (0, 8 and 9),
 * so removing this card or reordering the pages there can break them.
 */
const link = 'linkcard_1619453359_901cf17b87';

describe('the editor', () => {
  it('finds nothing wrong with config/tessaly.json', async () => {
    expect(await diagnostics(open())).toEqual([]);
  });

  // [mistake, change, the text the editor underlines, the one message it shows]
  const mistakes: [string, (d: Json) => void, string, string][] = [
    [
      'a colour by name',
      (d) => (d.theme.colors.primary = 'red'),
      '"red"',
      'not a colour (#RRGGBB, or #AARRGGBB with alpha)',
    ],
    [
      'an unknown kind in pages[]',
      (d) => (d.pages[0].kind = 'htm'),
      '"htm"',
      'not a page kind ("html", "dashboard", "about")',
    ],
    [
      'an unknown kind in cards{}',
      (d) => (d.cards[link].kind = 'links'),
      '"links"',
      'not a card kind ("page", "link", "nativeAd")',
    ],
    [
      'a mistake inside a page of a known kind',
      (d) => (d.pages[0].navigationStyle = 'drawr'),
      '"drawr"',
      'not a navigation style ("backButton", "drawer", "none", "null")',
    ],
    [
      'an http:// website',
      (d) => (d.pages[9].websiteUrl = 'http://publisher.example/'),
      '"http://publisher.example/"',
      'must be an https:// address',
    ],
    [
      'a number for an address',
      (d) => (d.pages[9].privacyPolicyUrl = 42),
      '42',
      'must be an https:// address or { "setting": "publisherUrl" | "privacyUrl" | "formUrl" }',
    ],
    [
      'a javascript: link card',
      (d) => (d.cards[link].url = 'javascript:alert(1)'),
      '"javascript:alert(1)"',
      'must be an https://, tel:, sms:, mailto: or market:// address',
    ],
    [
      'an unknown build setting',
      (d) => (d.cards[link].url = { setting: 'formURL' }),
      '"formURL"',
      'not a known build setting (publisherUrl, privacyUrl, formUrl)',
    ],
    [
      'a missing required field',
      (d) => delete d.storeConfig.countA,
      '"storeConfig"',
      'Missing property "countA".',
    ],
    [
      'an unknown key',
      (d) => (d.pages[8].cardStyle.captionColour = '#FF000000'),
      '"captionColour"',
      'Property captionColour is not allowed.',
    ],
    [
      'a route without its "/"',
      (d) => (d.homeRoute = 'home'),
      '"home"',
      'must be "/" and a name of letters, digits, "_", "~" and "-" (parts joined by "/"; no ".", which the web preview reads as a file)',
    ],
    [
      'a path outside the content folder',
      (d) => (d.pages[0].htmlAsset = 'custompage_x/index.html'),
      '"custompage_x/index.html"',
      'must be a file of the content folder: "downloaded_assets/" and its path, without "..", "." or empty parts, "?", "#", "%" or "\\"',
    ],
    [
      'an empty page title',
      (d) => (d.pages[0].title = ' '),
      '" "',
      'must not be empty or only spaces',
    ],
    [
      'a font weight between the steps',
      (d) => (d.theme.textFont.fontWeight = 450),
      '450',
      'not a font weight (100, 200, … 900)',
    ],
    [
      'an error page of both forms',
      (d) => (d.errorPage = { heading: 'Offline', document: 'downloaded_assets/a.html' }),
      '"heading"',
      'must be { "heading", "message", "hint"? } or { "document": "downloaded_assets/…html" }',
    ],
  ];

  // The whole list is compared, so a second message for the same mistake fails the test just as a
  // missing one does.
  it.each(mistakes)('shows one message for %s', async (_name, change, at, message) => {
    expect(await diagnostics(open(change))).toEqual([{ at, message }]);
  });

  it('describes each property on hover', async () => {
    const document = open();
    // Adding 2 steps over the opening quote and the "c", which puts the position inside the key.
    const offset = document.getText().indexOf('"countA"') + 2;

    const hover = await service.doHover(
      document,
      document.positionAt(offset),
      service.parseJSONDocument(document),
    );

    expect(JSON.stringify(hover?.contents)).toContain('A count handed to the store hook');
  });
});

describe('the schema as a guide', () => {
  /** Every property schema, with where it stands; `true` (any value) stands for no rule. */
  function* properties(node: Json, at = '#'): Generator<[string, Json]> {
    // Stops at `true` and at plain values. Arrays pass, and their indices become path parts, as in
    // "#/allOf/0".
    if (typeof node !== 'object' || node === null) return;
    for (const [key, child] of Object.entries(node)) {
      // A condition's properties select a branch; an editor describes the branch's.
      if (key === 'if') continue;
      if (key === 'properties') {
        // Names are walked apart from keywords, so a property that happens to be called "if" or
        // "properties" is still checked.
        for (const [name, property] of Object.entries(child as object)) {
          if (property !== true) yield [`${at}/properties/${name}`, property];
          yield* properties(property, `${at}/properties/${name}`);
        }
      } else {
        // `$ref` is a plain string here and is not followed, so definitions that refer to each
        // other cannot cause endless recursion; they are reached through the schema's own
        // `definitions`.
        yield* properties(child, `${at}/${key}`);
      }
    }
  }
  // Finds the definition a property names, directly or as the first entry of its `allOf`. Only the
  // last part of the reference counts: "#/definitions/x" looks up "x".
  const definition = (node: Json) => {
    const ref: string | undefined = node.$ref ?? node.allOf?.[0]?.$ref;
    return ref === undefined ? undefined : schema.definitions[ref.split('/').pop() as string];
  };

  it('describes every property, itself or by the definition it names', () => {
    const all = [...properties(schema)];
    const bare = all.filter(([, node]) => !node.description && !definition(node)?.description);

    // Guards the next check, which would pass on an empty list if the walk stopped finding
    // properties.
    expect(all.length).toBeGreaterThan(100);
    expect(bare.map(([at]) => at)).toEqual([]);
  });

  it('words every pattern', () => {
    const raw: string[] = [];
    // Unlike properties(), this also enters `if` branches. Testing for a string keeps a property
    // named "pattern", whose value is a schema, from being taken for the keyword. Without a
    // patternErrorMessage the editor would show the bare regular expression.
    (function visit(node: Json, at: string) {
      if (typeof node !== 'object' || node === null) return;
      if (typeof node.pattern === 'string' && typeof node.patternErrorMessage !== 'string') {
        raw.push(`${at}: ${node.pattern}`);
      }
      for (const [key, child] of Object.entries(node)) visit(child, `${at}/${key}`);
    })(schema, '#');

    expect(raw).toEqual([]);
  });
});
