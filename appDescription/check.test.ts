/*
 * Runs the app-description check against config/tessaly.json and against copies of it that are
 * changed in a known way, then compares the returned list of problems. The tests share one parsed
 * description, and each change is made on a fresh clone, so the cases do not depend on one another
 * or on their order. The loader is exercised through temporary files, and the Expo and Metro
 * configs are made to fail on the same broken file. The JSON Schema given to editors is compiled
 * by a strict Ajv and has to agree with the check on what is refused and what is accepted.
 */
import Ajv from 'ajv';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { env } from '../src/core/env';
import { iconFontFamily, textFaces } from '../src/platform/fonts/faces';
import { checkDescription } from './check';
import { AppDescriptionError, loadAppDescription, loadDescriptionFile } from './index';
import { jsonSchemaText } from './jsonSchema';
import { AD_UNIT_SETTINGS, ICON_FONT_FAMILIES, TEXT_FONT_FAMILIES, URL_SETTINGS } from './schema';

const projectRoot = path.join(__dirname, '..');
const tessalyFile = path.join(projectRoot, 'config', 'tessaly.json');
/**
 * Parsed once, while the tests are being collected, so a missing or malformed file fails this
 * whole suite before a test runs. The object is shared: change a clone of it, since an edit here
 * would leak into the tests that follow.
 */
const tessaly: unknown = JSON.parse(fs.readFileSync(tessalyFile, 'utf8'));

// Loose access to a copy of the description, to break one thing in it.
type Json = any; // eslint-disable-line @typescript-eslint/no-explicit-any
const copy = (): Json => structuredClone(tessaly);

/**
 * Key for a page card that has to be refused: such a card needs the route of an HTML page, and the
 * expected message says that none has this one.
 */
const dashboardRoute = '/dashboard_1619452049_dbaf3ae0cb';

// The check returns its findings as a list of path and message pairs instead of throwing, so an
// empty list means the description is accepted. Its second argument is the description's file,
// whose folder is the starting point for a relative contentFolder.
describe('checkDescription', () => {
  it('finds nothing wrong with config/tessaly.json', () => {
    expect(checkDescription(tessaly, tessalyFile)).toEqual([]);
  });

  it.each([
    ['list a card twice in the card order', (d: Json) => d.cardOrder.push(d.cardOrder[0])],
    [
      'give a link card an address another app opens',
      (d: Json) => (d.cards.linkcard_1619453359_901cf17b87.url = 'mailto:help@form.example'),
    ],
  ])('lets a description %s', (_name, change) => {
    // The change edits its argument in place and what it returns is ignored, so each case needs a
    // clone of its own.
    const description = copy();
    change(description);

    expect(checkDescription(description, tessalyFile)).toEqual([]);
  });

  // Each case breaks config/tessaly.json in one place; the untouched file passes (above), so the
  // fault alone fails the build.
  const cases: [string, (d: Json) => void, string, string][] = [
    [
      'a route without its "/"',
      (d) => d.pages.push({ ...d.pages[0], route: 'custompage_x' }),
      'pages[10].route',
      'must start with "/"',
    ],
    [
      'two pages with one route',
      (d) => d.pages.push({ ...d.pages[1], route: d.pages[0].route }),
      'pages[10].route',
      'is already the route of pages[0]',
    ],
    [
      'a route that is no plain name',
      (d) => d.pages.push({ ...d.pages[0], route: '/:id' }),
      'pages[10].route',
      'must be "/" and a name of letters, digits',
    ],
    [
      'a file path not written plainly',
      (d) => (d.pages[0].htmlAsset = d.pages[0].htmlAsset.replace('/index', '/./index')),
      'pages[0].htmlAsset',
      'must not contain empty or "." parts',
    ],
    [
      'a file spelt in another case',
      (d) => (d.pages[0].htmlAsset = d.pages[0].htmlAsset.replace('index', 'Index')),
      'pages[0].htmlAsset',
      'does not exist',
    ],
    [
      'an action named twice',
      (d) => (d.pages[0].actions = ['about', 'about']),
      'pages[0].actions',
      'must not name an action twice',
    ],
    [
      'a number too large',
      (d) => (d.interstitialIntervalMs = 1e16),
      'interstitialIntervalMs',
      'must be from 0 to 86400000',
    ],
    [
      'a card order naming no card',
      (d) => (d.cardOrder[5] = 'x'),
      'cardOrder[5]',
      'no card "x" on the dashboard',
    ],
    [
      'an application id with a Java keyword as a part',
      (d) => (d.appId = 'com.example.new'),
      'appId',
      '"new" is a Java or Kotlin keyword, and the app\'s code lives in a package of this name, which neither compiles: e.g. "com.example.newapp"',
    ],
    [
      'a home route naming no page',
      (d) => (d.homeRoute = '/nowhere'),
      'homeRoute',
      'no page has route "/nowhere"',
    ],
    [
      'a missing HTML file',
      (d) => (d.pages[2].htmlAsset = 'downloaded_assets/custompage_gone/index.html'),
      'pages[2].htmlAsset',
      'downloaded_assets/custompage_gone/index.html does not exist',
    ],
    [
      'a missing card picture',
      (d) => (d.cards.linkcard_1619453359_901cf17b87.image = 'downloaded_assets/none.png'),
      'cards.linkcard_1619453359_901cf17b87.image',
      'does not exist',
    ],
    [
      'a missing header picture',
      (d) => (d.pages[8].backgroundImage.image = 'downloaded_assets/none.jpg'),
      'pages[8].backgroundImage.image',
      'does not exist',
    ],
    [
      'a file outside the content folder',
      (d) => (d.pages[0].htmlAsset = 'assets/error_page.html'),
      'pages[0].htmlAsset',
      'must be a file of the content folder',
    ],
    [
      'a path climbing out of the content folder',
      (d) => (d.pages[0].htmlAsset = 'downloaded_assets/../package.json'),
      'pages[0].htmlAsset',
      'must not contain ".."',
    ],
    [
      'a colour with a typo',
      (d) => (d.theme.colors.primary = '#FF2061G0'),
      'theme.colors.primary',
      'not a colour',
    ],
    [
      'an unknown font family',
      (d) => (d.theme.textFont.fontFamily = 'Robotto'),
      'theme.textFont.fontFamily',
      'not a known font family (Roboto, Lato)',
    ],
    [
      'an unknown icon font',
      (d) => (d.pages[0].icon.fontFamily = 'FontAwesome6'),
      'pages[0].icon.fontFamily',
      'not a known icon font',
    ],
    [
      'an unknown banner network',
      (d) => (d.pages[0].bannerNetworks = ['adMob']),
      'pages[0].bannerNetworks[0]',
      'not a known banner network (adMobBanner)',
    ],
    [
      'an unknown native-ad network',
      (d) => (d.pages[8].nativeAds.networks = ['facebook']),
      'pages[8].nativeAds.networks[0]',
      'not a known native-ad network',
    ],
    ['a misspelt key', (d) => ((d.pages[1].tittle = 'x'), 0), 'pages[1]', 'unknown key "tittle"'],
    ['a missing field', (d) => delete d.title, 'title', 'is required'],
    [
      'a value of the wrong type',
      (d) => (d.versionCode = '1089'),
      'versionCode',
      'must be a number',
    ],
    [
      'an unknown page kind',
      (d) => d.pages.push({ ...d.pages[0], route: '/new', kind: 'htm' }),
      'pages[10].kind',
      'not a page kind',
    ],
    [
      'a drawer entry naming no page',
      (d) => (d.drawer.items[3].page = '/gone'),
      'drawer.items[3].page',
      'no page has route "/gone"',
    ],
    [
      'a page card of no HTML page',
      (d) => (d.cards[dashboardRoute] = { kind: 'page', image: d.cards[d.cardOrder[0]].image }),
      `cards["${dashboardRoute}"]`,
      'no HTML page has route',
    ],
    [
      'a link card keyed by a route',
      (d) => ((d.cards['/link'] = d.cards.linkcard_1619453359_901cf17b87), 0),
      'cards["/link"]',
      'only a page card is keyed by a route',
    ],
    [
      'a second dashboard',
      (d) => d.pages.push({ ...d.pages[8], route: '/dashboard_2' }),
      'pages',
      'exactly one page of kind "dashboard", not 2',
    ],
    [
      'an address that is not secure',
      (d) => (d.pages[9].websiteUrl = 'http://publisher.example/'),
      'pages[9].websiteUrl',
      'must be an https:// address',
    ],
    [
      'a link card address no app opens',
      (d) => (d.cards.linkcard_1619453359_901cf17b87.url = 'javascript:alert(1)'),
      'cards.linkcard_1619453359_901cf17b87.url',
      'must be an https://, tel:, sms:, mailto: or market:// address',
    ],
    [
      'an unknown build setting',
      (d) => (d.pages[9].websiteUrl = { setting: 'websiteUrl' }),
      'pages[9].websiteUrl',
      'must be an https:// address or { "setting"',
    ],
    [
      'an ad unit that is no ad unit id',
      (d) => (d.bannerAdUnits[0].unitId = 'banner'),
      'bannerAdUnits[0].unitId',
      'not an ad unit id',
    ],
    [
      'a missing content folder',
      (d) => (d.contentFolder = '../no_such_folder'),
      'contentFolder',
      'does not exist',
    ],
  ];

  // Each row gives a name, the edit, the path expected and a part of the message. The description
  // has ten pages, at indexes 0 to 9, so a page pushed by a case lands at index 10 and its problem
  // is reported under pages[10]. For two pages with one route, the later page gets the problem and
  // the message points back to pages[0].
  it.each(cases)('reports %s at its path, with the rule', (_name, breakIt, where, rule) => {
    const description = copy();
    breakIt(description);

    const problems = checkDescription(description, tessalyFile);

    // The whole list is compared, so a case also fails if its edit sets off a second problem. Keep
    // new edits free of side effects: a page that is renamed, for instance, leaves its card and
    // drawer entry behind. Only the message is matched in part.
    expect(problems).toEqual([{ path: where, message: expect.stringContaining(rule) }]);
  });

  // Tessaly's documents link to its About page, so without one their links fail too.
  const aboutLinks = ['corvaneV3://about', 'corvanev3://about'].map((link) => ({
    path: 'pages[0].htmlAsset',
    message: `the document links to "${link}", and no page has route "/about"`,
  }));

  // Many places can need the About page, yet its absence is reported at the first of them with a
  // count of the rest. In the first case pages[0] carries the problem and "9 more pages" covers
  // the others, 1 + 9 being all ten pages.
  it.each([
    [
      'the About action',
      (d: Json) => (d.pages[9].route = '/info'),
      'pages[0].actions[0]',
      'the About action opens "/about", and no page of kind "about" has that route (9 more pages need it)',
    ],
    [
      "the drawer's About entry",
      (d: Json) => {
        // With the page gone, both the About action and the drawer's entry would lack a target.
        // The next two steps leave just the drawer's need standing.
        d.pages = d.pages.filter((page: Json) => page.kind !== 'about');
        // Without this the problem would be reported at a page's About action, as in the case
        // above, and not at the drawer.
        for (const page of d.pages) delete page.actions;
        // A page with drawer navigation is what brings in the About entry, so the problem is
        // placed at this field and not under drawer.items.
        d.pages[0].navigationStyle = 'drawer';
      },
      'pages[0].navigationStyle',
      `the drawer's About entry opens "/about", and no page of kind "about" has that route`,
    ],
  ])(
    'reports %s without an About page once, where it is first needed',
    (_name, breakIt, where, message) => {
      const description = copy();
      breakIt(description);

      // Order matters here: the missing page comes first, then the two links found in the document
      // of pages[0], one for each spelling of the scheme.
      expect(checkDescription(description, tessalyFile)).toEqual([
        { path: where, message },
        ...aboutLinks,
      ]);
    },
  );

  it("reports a document's link to a page the app does not have", () => {
    const description = copy();
    const renamed = '/custompage_1619452420_renamed';
    const linked = '/custompage_1619452420_6ffaae06fb';
    description.pages[1].route = renamed;
    // Page cards are keyed by route, so the card has to move to the new key and the old key has to
    // go. A card left under the old route would be reported as belonging to no HTML page, and the
    // order and drawer entries below would each add a problem too.
    description.cards[renamed] = description.cards[linked];
    delete description.cards[linked];
    description.cardOrder[2] = renamed;
    description.drawer.items[3].page = renamed;

    expect(checkDescription(description, tessalyFile)).toEqual([
      {
        path: 'pages[0].htmlAsset',
        message: `the document links to "corvaneV3:/${linked}", and no page has route "${linked}"`,
      },
    ]);
  });

  // Three edits give five problems, because the bad route also strands a card and a drawer entry.
  // Faults in the form of a value come first and broken references after them, so a malformed
  // value does not keep the references from being checked.
  it('lists every problem at once, form and references together', () => {
    const description = copy();
    description.theme.colors.primary = 'green';
    description.pages[3].route = 'x';
    // Entries of cardOrder are looked up among the cards, not the pages, so this one is still
    // unknown although pages[3] now has "x" as its route.
    description.cardOrder[5] = 'x';

    expect(checkDescription(description, tessalyFile).map((problem) => problem.path)).toEqual([
      'theme.colors.primary',
      'pages[3].route',
      // The page's card and its drawer entry now name a route no page has.
      'cards["/custompage_1619452411_ac90a24e39"]',
      'cardOrder[5]',
      'drawer.items[5].page',
    ]);
  });
});

// The web preview answers these addresses itself, so a page there could never be opened by its
// address or reloaded; the last two are the app's own screens.
describe('routes the web preview cannot serve back', () => {
  // Rule texts shared by several rows. The folder rule names only the first part of a route:
  // "/assets/tips" is refused with a message about "/assets".
  const noDot = 'no ".", which the web preview reads as a file';
  const folder = (name: string) => `"/${name}" is a folder of the web preview: choose another name`;
  it.each([
    ['/tips.html', noDot],
    ['/metadata.json', noDot],
    ['/index.html', noDot],
    ['/..', noDot],
    ['/walks/.', noDot],
    ['/', 'must be "/" and a name'],
    ['/downloaded_assets', folder('downloaded_assets')],
    ['/assets/tips', folder('assets')],
    ['/_expo', folder('_expo')],
    ['/privacy-policy', '"/privacy-policy" is the route of the app\'s privacy policy'],
    ['/about', '"/about" is the About page\'s route: only a page of kind "about" has it'],
  ])('refuses a page at %s', (route, rule) => {
    const description = copy();
    // Moves the About page off its route first, so that the row for "/about" meets the rule about
    // page kinds and not a clash with the route of pages[9].
    description.pages[9].route = '/info';
    description.pages.push({ ...description.pages[0], route });

    // Looks for one problem among several, since moving the About page has also broken the About
    // actions and the document links to it.
    expect(checkDescription(description, tessalyFile)).toContainEqual({
      path: 'pages[10].route',
      message: expect.stringContaining(rule),
    });
  });

  // Near misses of the refused routes. A reserved folder counts only as the complete first part,
  // so "/assets-guide" and "/walks/assets" pass, and "/privacy-policy-summary" is not the reserved
  // "/privacy-policy".
  it.each(['/assets-guide', '/walks/assets', '/privacy-policy-summary', '/info'])(
    'lets a page be at %s',
    (route) => {
      const description = copy();
      description.pages.push({ ...description.pages[0], route });

      expect(checkDescription(description, tessalyFile)).toEqual([]);
    },
  );
});

// Depth is settled before anything else is reported. Each of the three placements would otherwise
// be a fault of its own, such as an unknown key or a wrong type, but the list holds the depth
// problem alone.
describe('a description nested deeper than the check reads', () => {
  it.each([
    ['an unknown key', (d: Json, deep: Json) => (d.extra = deep)],
    ['a page', (d: Json, deep: Json) => (d.pages[0].icon = deep)],
    ['a list', (d: Json, deep: Json) => d.cardOrder.push(deep)],
  ])('is refused in one problem naming the file, as %s', (_name, place) => {
    let deep: Json = {};
    // Wraps the value from the inside out, an array on even turns and an object on odd ones, so
    // both kinds of nesting count towards the limit. At 20,000 levels, a check that recursed
    // without a bound could exhaust the call stack instead of returning a problem.
    for (let i = 0; i < 20_000; i += 1) deep = i % 2 === 0 ? [deep] : { a: deep };
    const description = copy();
    place(description, deep);

    expect(checkDescription(description, tessalyFile)).toEqual([
      { path: '(the file)', message: `${tessalyFile}: nested deeper than 100 levels` },
    ]);
  });

  // Pins the limit from the inside: 1 level for the description plus 99 arrays makes exactly 100.
  // The number in the innermost array is not a level, or this would count as 101 and be refused.
  it('reads one nested 100 levels deep', () => {
    const description = copy();
    let deep: Json = 1;
    // The description itself is the first level, "extra" the second.
    for (let i = 0; i < 99; i += 1) deep = [deep];
    description.extra = deep;

    // The ordinary check ran, as its unknown-key message shows. A problem with a key at the top
    // level has no parent path, so it is placed at "(the file)".
    expect(checkDescription(description, tessalyFile)).toEqual([
      { path: '(the file)', message: 'unknown key "extra"' },
    ]);
  });
});

describe('loading the selected description', () => {
  let folder: string;
  // A new folder for each test keeps the files written by one from being found by another, which
  // matters for the case that relies on app.json not existing.
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'app-description-'));
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  // The environment is passed in as an argument, so these calls select a file without touching
  // process.env.
  it('takes config/tessaly.json unless APP_CONFIG names another file', () => {
    expect(loadAppDescription(projectRoot, {}).file).toBe(tessalyFile);
    expect(loadAppDescription(projectRoot, {}).contentFolder).toBe(
      path.join(projectRoot, 'downloaded_assets'),
    );

    // This file lies outside the project, so its contentFolder is made absolute. The relative one
    // in the copy would be resolved against the temporary folder, where there is no content.
    const other = path.join(folder, 'other.json');
    fs.writeFileSync(
      other,
      JSON.stringify({
        ...copy(),
        title: 'Other',
        contentFolder: path.join(projectRoot, 'downloaded_assets'),
      }),
    );
    expect(loadAppDescription(projectRoot, { APP_CONFIG: other }).description.title).toBe('Other');
  });

  // Two values are broken here, and the third problem comes from where the file is saved. The
  // second argument of loadDescriptionFile is the name shown in the heading, which is why the
  // message says broken.json and not the full path.
  it('fails with one message that names the file and lists each problem on its own line', () => {
    const broken = path.join(folder, 'broken.json');
    const description = copy();
    description.homeRoute = '/nowhere';
    description.theme.colors.error = '#12';
    fs.writeFileSync(broken, JSON.stringify(description));

    // The call is made twice because each toThrow tests one thing: the error class here, the text
    // below. Given a string, toThrow accepts a message that contains it.
    expect(() => loadDescriptionFile(broken, 'broken.json')).toThrow(AppDescriptionError);
    expect(() => loadDescriptionFile(broken, 'broken.json')).toThrow(
      [
        'The app description broken.json has 3 problems:',
        '  theme.colors.error: not a colour (#RRGGBB, or #AARRGGBB with alpha)',
        '  homeRoute: no page has route "/nowhere"',
        // Relative to the broken file's folder, the content folder is not there.
        `  contentFolder: the folder ${path.join(folder, '..', 'downloaded_assets')} does not exist`,
      ].join('\n'),
    );
  });

  it.each([
    ['a file that does not exist', undefined, 'the file does not exist'],
    ['a file that is not JSON', '{ "title": ', 'not JSON:'],
  ])('fails for %s', (_name, contents, message) => {
    const file = path.join(folder, 'app.json');
    // Undefined contents mean that the file is not written at all, which is the case of a missing
    // file. The other row writes JSON that breaks off after a key.
    if (contents !== undefined) fs.writeFileSync(file, contents);

    expect(() => loadAppDescription(projectRoot, { APP_CONFIG: file })).toThrow(message);
  });

  it('stops the Expo config and the bundler, whichever reads APP_CONFIG first', () => {
    const broken = path.join(folder, 'broken.json');
    fs.writeFileSync(broken, JSON.stringify({ ...copy(), homeRoute: '/nowhere' }));
    // The test changes the environment of the whole process, so the old value is kept and put back
    // in the finally block even when an expectation fails.
    const saved = process.env.APP_CONFIG;
    // Loaded before APP_CONFIG is set, as the Expo CLI loads it before the project's .env files.
    const appConfig = require('../app.config').default;
    // Set only after app.config has been loaded, so the call below proves that the variable is
    // read when the config function runs and not when its module loads.
    process.env.APP_CONFIG = broken;
    try {
      expect(() => appConfig({ config: {}, projectRoot })).toThrow(
        'homeRoute: no page has route "/nowhere"',
      );
      // Metro's config loads only in Node, outside Jest's module system.
      const metro = spawnSync(process.execPath, ['-e', "require('./metro.config.js')"], {
        cwd: projectRoot,
        env: { ...process.env, APP_CONFIG: broken },
        encoding: 'utf8',
      });
      // A failing exit code could have some unrelated cause, so the error output is also checked
      // for the problem itself.
      expect(metro.status).not.toBe(0);
      expect(metro.stderr).toContain('homeRoute: no page has route "/nowhere"');
    } finally {
      // Assigning undefined to a key of process.env stores the text "undefined", which would then
      // be taken for a file name. A variable that was not set has to be deleted.
      if (saved === undefined) delete process.env.APP_CONFIG;
      else process.env.APP_CONFIG = saved;
    }
  });
});

describe('symbolic links in the content folder', () => {
  let folder: string;
  let content: string;
  // Works on a copy of the real content, so links can be added without touching the project and
  // the files named by the description still exist. The key file is put beside the content folder,
  // outside it, as the target of a link.
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'content-links-'));
    content = path.join(folder, 'content');
    fs.cpSync(path.join(projectRoot, 'downloaded_assets'), content, { recursive: true });
    fs.writeFileSync(path.join(folder, 'private.key'), 'secret');
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  // The problem is placed at contentFolder and names the link's own path, not the path it leads
  // to.
  const linkProblem = (link: string) => ({
    path: 'contentFolder',
    message: `${link} is a symbolic link; content is copied as files`,
  });

  it('refuses each link, to a file or to a folder outside, by its path', () => {
    const toFile = path.join(content, 'custompage_1619452330_d3d3c706de', 'key.txt');
    const toFolder = path.join(content, 'outside');
    fs.symlinkSync(path.join(folder, 'private.key'), toFile);
    // This link leads to the folder that holds the content folder, so following it would come back
    // to the link itself: content/outside/content/outside and so on. The check has to report it
    // without descending into it.
    fs.symlinkSync(folder, toFolder);

    // app.json is not written here. The check gets the description as a value and uses the file's
    // path to resolve "content" against its folder.
    const problems = checkDescription(
      { ...copy(), contentFolder: 'content' },
      path.join(folder, 'app.json'),
    );

    // The two links may be reported in either order. arrayContaining would also let extra problems
    // through, so the length is checked as well.
    expect(problems).toEqual(expect.arrayContaining([linkProblem(toFile), linkProblem(toFolder)]));
    expect(problems).toHaveLength(2);
  });

  // The files can all be reached through this link, so nothing is missing. The link itself is the
  // fault, and it is reported once with no further problems.
  it('refuses a content folder that is itself a link', () => {
    fs.symlinkSync(content, path.join(folder, 'linked'));

    expect(
      checkDescription({ ...copy(), contentFolder: 'linked' }, path.join(folder, 'app.json')),
    ).toEqual([linkProblem(path.join(folder, 'linked'))]);
  });
});

describe('the schema', () => {
  const file = path.join(projectRoot, 'config', 'app-description.schema.json');
  const jsonSchema = JSON.parse(fs.readFileSync(file, 'utf8'));

  it('is the one config/app-description.schema.json gives editors (npm run schema)', () => {
    // Compares the text and not the parsed value, so a difference in key order or spacing fails
    // too. After a change to the schema the file has to be generated again.
    expect(fs.readFileSync(file, 'utf8')).toBe(jsonSchemaText());
  });

  // The keywords that apply to one type of value only; a strict validator refuses a schema that
  // uses one where the type is not stated (here or on the schema it is a part of).
  const keywordTypes: Record<string, string[]> = {
    pattern: ['string'],
    minLength: ['string'],
    maxLength: ['string'],
    format: ['string'],
    minimum: ['number', 'integer'],
    maximum: ['number', 'integer'],
    exclusiveMinimum: ['number', 'integer'],
    exclusiveMaximum: ['number', 'integer'],
    properties: ['object'],
    required: ['object'],
    additionalProperties: ['object'],
    propertyNames: ['object'],
    items: ['array'],
    minItems: ['array'],
    uniqueItems: ['array'],
  };

  /** Where a type-specific keyword stands without its type: "#/definitions/route: pattern". */
  function untyped(node: Json, at: string, inherited: string[] = []): string[] {
    // Boolean schemas and absent parts hold no keywords, so the walk ends here.
    if (typeof node !== 'object' || node === null) return [];
    // A type may be one name or a list, and flat turns both into a list. A type stated on the node
    // replaces what it inherited.
    const types: string[] = node.type === undefined ? inherited : [node.type].flat();
    // One fitting type is enough. With nothing inherited, { minLength: 1 } at "#/definitions/a"
    // gives "#/definitions/a: minLength"; with "string" stated or inherited it gives nothing.
    const own = Object.entries(keywordTypes).flatMap(([keyword, wanted]) =>
      keyword in node && !types.some((type) => wanted.includes(type)) ? [`${at}: ${keyword}`] : [],
    );
    // Works for maps of schemas and for lists alike, since Object.entries names list items by
    // index, as in "#/anyOf/0". Nothing is carried down unless the caller passes it.
    const parts = (key: string, children: Json, carried: string[] = []) =>
      Object.entries(children ?? {}).flatMap(([name, child]) =>
        untyped(child, `${at}/${key}/${name}`, carried),
      );
    // What is carried depends on which value a part describes. allOf, anyOf, oneOf, if, then and
    // else apply to the same value, so they inherit its types. Properties, items and
    // additionalProperties describe other values and start with none. Property names are strings
    // by definition, so propertyNames starts with "string".
    return [
      ...own,
      ...parts('properties', node.properties),
      ...parts('definitions', node.definitions),
      ...['allOf', 'anyOf', 'oneOf'].flatMap((key) => parts(key, node[key], types)),
      ...['if', 'then', 'else'].flatMap((key) =>
        node[key] ? untyped(node[key], `${at}/${key}`, types) : [],
      ),
      ...(node.items ? untyped(node.items, `${at}/items`) : []),
      ...(typeof node.additionalProperties === 'object'
        ? untyped(node.additionalProperties, `${at}/additionalProperties`)
        : []),
      ...(node.propertyNames ? untyped(node.propertyNames, `${at}/propertyNames`, ['string']) : []),
    ];
  }

  // Ajv 8 in its full strict mode: unknown keywords, types left unstated, required properties
  // not defined, loose numbers and tuples are all refused. The keywords editors read for
  // messages and hovers are annotations to it, declared as such.
  const strictAjv = () => {
    // With allErrors, validation goes on after the first error, so a failing test shows the
    // complete list.
    const ajv = new Ajv({ strict: true, allErrors: true });
    // In strict mode an undeclared keyword makes compile throw, so a new editor-only keyword in
    // the schema has to be added here.
    ajv.addVocabulary(['errorMessage', 'patternErrorMessage', 'markdownDescription']);
    return ajv;
  };

  it('is a valid schema under a strict validator, every keyword with its type', () => {
    const ajv = strictAjv();
    // Tests the schema against its meta-schema only. The strict rules take effect in compile,
    // which throws if one is broken.
    expect(ajv.validateSchema(jsonSchema)).toBe(true);
    expect(ajv.errors).toBeNull();
    const validate = ajv.compile(jsonSchema);
    expect(untyped(jsonSchema, '#')).toEqual([]);
    for (const name of ['tessaly.json', 'examples/lantern.json']) {
      const described = JSON.parse(fs.readFileSync(path.join(projectRoot, 'config', name), 'utf8'));
      // The file's name is part of both sides, so a failure shows which description was refused
      // along with its errors. On success Ajv leaves errors as null, hence the explicit empty
      // list.
      expect([name, validate(described) ? [] : validate.errors]).toEqual([name, []]);
    }
  });

  // An editor showed none of these; each is refused by the editor's schema and by the check, at
  // the same place.
  const link = 'cards.linkcard_1619453359_901cf17b87';
  // Each row gives a name, the edit and the path at which the check has to report it. The slice(6)
  // in one row cuts "cards." off the link's path and leaves the card's key. The card keyed
  // "constructor" reuses a valid card as its value, so the key alone is at fault.
  const refusedNow: [string, (d: Json) => void, string][] = [
    [
      'an http:// address',
      (d) => (d.pages[9].websiteUrl = 'http://publisher.example/'),
      'pages[9].websiteUrl',
    ],
    [
      'a bare https://',
      (d) => (d.pages[9].privacyPolicyUrl = 'https://'),
      'pages[9].privacyPolicyUrl',
    ],
    [
      'a javascript: link card',
      (d) => (d.cards.linkcard_1619453359_901cf17b87.url = 'javascript:alert(1)'),
      `${link}.url`,
    ],
    [
      'an intent:// link card',
      (d) => (d.cards.linkcard_1619453359_901cf17b87.url = 'intent://scan/#Intent;end'),
      `${link}.url`,
    ],
    [
      'a path without the content prefix',
      (d) => (d.pages[0].htmlAsset = 'custompage_x/index.html'),
      'pages[0].htmlAsset',
    ],
    [
      'a path with ".."',
      (d) => (d.pages[0].htmlAsset = 'downloaded_assets/../x/index.html'),
      'pages[0].htmlAsset',
    ],
    [
      'a path with "//"',
      (d) => (d.cards[d.cardOrder[0]].image = 'downloaded_assets//a.png'),
      `cards["${'/custompage_1619452330_d3d3c706de'}"].image`,
    ],
    [
      'a path with "?"',
      (d) => (d.pages[8].backgroundImage.image = 'downloaded_assets/a.jpg?v=2'),
      'pages[8].backgroundImage.image',
    ],
    [
      'a path with a backslash',
      (d) => (d.cards[`${link.slice(6)}`].image = 'downloaded_assets\\a.png'),
      `${link}.image`,
    ],
    [
      'an HTML page that is no HTML file',
      (d) => (d.pages[0].htmlAsset = 'downloaded_assets/file_1626671371315.jpg'),
      'pages[0].htmlAsset',
    ],
    ['an action named twice', (d) => (d.pages[0].actions = ['about', 'about']), 'pages[0].actions'],
    ['a grid of 300 000 columns', (d) => (d.pages[8].gridColumns = 300000), 'pages[8].gridColumns'],
    [
      'a font size of 1e308',
      (d) => (d.pages[8].cardStyle.titleStyle.fontSize = 1e308),
      'pages[8].cardStyle.titleStyle.fontSize',
    ],
    [
      'a card keyed "constructor"',
      (d) => (d.cards.constructor = d.cards.nativeadcard_1619454965_e17158eeb1),
      'cards.constructor',
    ],
  ];

  it.each(refusedNow)('refuses %s, as the check does', (_name, change, where) => {
    const validate = strictAjv().compile(jsonSchema);
    const description = copy();
    change(description);

    // Ajv is asked only for a verdict, while the path is tested on the check's result. toContain
    // leaves room for further problems from the same edit.
    expect(validate(description)).toBe(false);
    expect(checkDescription(description, tessalyFile).map((problem) => problem.path)).toContain(
      where,
    );
  });

  it('knows the fonts the app ships and the build settings the app reads', () => {
    // Several faces can share a family, so the Set reduces them to one name each, and sorting
    // makes the order irrelevant. Equality works both ways: a family that only the schema or only
    // the app knows fails the test.
    expect([...TEXT_FONT_FAMILIES].sort()).toEqual(
      [...new Set(textFaces.map((face) => face.family))].sort(),
    );
    // These two loops test one direction only: each name the schema accepts has to exist in the
    // app, but an icon font or setting that the schema does not list goes unnoticed.
    for (const family of ICON_FONT_FAMILIES) expect(iconFontFamily(family)).toBeDefined();
    for (const name of [...URL_SETTINGS, ...AD_UNIT_SETTINGS]) expect(env).toHaveProperty(name);
  });
});
