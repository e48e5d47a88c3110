// The rules about the description's documents, the warnings, numbers and keys, icon names and the
// reading of the file, over a copy of the example app (config/examples/lantern.json) whose
// documents each case may rewrite.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import { reviewDescription } from './check';
import { loadDescriptionFile } from './index';

type Json = any; // eslint-disable-line @typescript-eslint/no-explicit-any

const example = path.join(__dirname, '..', 'config', 'examples');
let folder: string;
let file: string;
let content: string;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'description-rules-'));
  fs.cpSync(path.join(example, 'lantern'), path.join(folder, 'lantern'), { recursive: true });
  file = path.join(folder, 'lantern.json');
  content = path.join(folder, 'lantern', 'content');
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

const lantern = (): Json => JSON.parse(fs.readFileSync(path.join(example, 'lantern.json'), 'utf8'));
const harbour = () => path.join(content, 'harbour-walk', 'index.html');
/** Puts `html` into the harbour walk's document, before its footer. */
const addToHarbour = (html: string) =>
  fs.writeFileSync(
    harbour(),
    fs.readFileSync(harbour(), 'utf8').replace('<footer>', `${html}<footer>`),
  );

const at = 'pages[1].htmlAsset';
/** Writes a file of the content folder. */
const put = (file: string, bytes: string | Buffer) =>
  fs.writeFileSync(path.join(content, ...file.split('/')), bytes);
const svg = '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>';
let webp: Buffer;
let gif: Buffer;
beforeAll(async () => {
  const blank = () =>
    sharp({ create: { width: 8, height: 8, channels: 3, background: '#4A2C82' } });
  webp = await blank().webp().toBuffer();
  gif = await blank().gif().toBuffer();
});

describe('the documents, the warnings, numbers and keys', () => {
  it('find nothing in the example app', () => {
    expect(reviewDescription(lantern(), file)).toMatchObject({ problems: [], warnings: [] });
  });

  type Found = { problems?: [string, string][]; warnings?: [string, string][] };
  const cases: [string, (d: Json) => void, Found][] = [
    [
      'pictures of every kind a page and a card show',
      (d) => {
        put('harbour-walk/map.svg', svg);
        put('harbour-walk/sea.webp', webp);
        put('cards/tickets.gif', gif);
        d.cards.tickets.image = 'downloaded_assets/cards/tickets.gif';
        addToHarbour(
          '<img src="map.svg" srcset="sea.webp 2x, lighthouse.png 3x">' +
            '<div style="background: url(&quot;sea.webp&quot;)"></div>',
        );
      },
      {},
    ],
    [
      'a card picture that is a text file named .png',
      () => put('cards/tickets.png', 'tickets'),
      {
        problems: [
          [
            'cards.tickets.image',
            'downloaded_assets/cards/tickets.png is a text file, not a PNG image as its name says',
          ],
        ],
      },
    ],
    [
      'a zero-byte card picture',
      () => put('cards/harbour-walk.png', ''),
      {
        problems: [
          [
            'cards["/harbour-walk"].image',
            'harbour-walk.png is empty (0 bytes), not a PNG image as its name says',
          ],
        ],
      },
    ],
    [
      'an HTML document as a card picture, and an SVG one',
      (d) => {
        put('cards/map.svg', svg);
        d.cards.tickets.image = 'downloaded_assets/harbour-walk/index.html';
        d.cards['/harbour-walk'].image = 'downloaded_assets/cards/map.svg';
      },
      {
        problems: [
          [
            'cards.tickets.image',
            'index.html is an HTML document, not an image: a card shows a PNG, JPEG, WebP or GIF image',
          ],
          [
            'cards["/harbour-walk"].image',
            'map.svg is an SVG image, which a card cannot show: it shows a PNG, JPEG, WebP or GIF image',
          ],
        ],
      },
    ],
    [
      "a document's pictures that are no images of their names' kinds",
      () => {
        put('harbour-walk/map.svg', '<html><body>map</body></html>');
        put('harbour-walk/sea.jpg', fs.readFileSync(path.join(content, 'cards', 'tickets.png')));
        addToHarbour('<img src="index.html"><img src="map.svg"><img src="sea.jpg">');
      },
      {
        problems: [
          [
            at,
            'shows "index.html" (img src): harbour-walk/index.html is an HTML document, not an image: a page shows a PNG, JPEG, WebP, GIF or SVG image',
          ],
          [at, 'harbour-walk/map.svg is an HTML document, not an SVG image as its name says'],
          [at, 'harbour-walk/sea.jpg is a PNG image, not a JPEG image as its name says'],
        ],
      },
    ],
    [
      'a srcset entry and style url()s that are not there',
      () =>
        addToHarbour(
          '<img src="lighthouse.png" srcset="lighthouse.png 1x, lighthouse-2x.png 2x">' +
            "<style>.sea { background: url('sea.jpg') }</style>" +
            '<div style="background-image: url(&quot;gull.png&quot;)"></div>',
        ),
      {
        problems: [
          [at, 'shows "lighthouse-2x.png" (img srcset), which the content folder does not hold'],
          [at, 'shows "sea.jpg" (style url()), which the content folder does not hold'],
          [at, 'shows "gull.png" (style url()), which the content folder does not hold'],
        ],
      },
    ],
    [
      "a linked stylesheet's missing url() and @import, reported at the first page using it",
      () =>
        fs.appendFileSync(
          path.join(content, 'walks.css'),
          '@import "print.css";\nmain { background: url(paper.png) }\n',
        ),
      {
        problems: [
          [at, 'its stylesheet walks.css shows "print.css" (@import)'],
          [at, 'its stylesheet walks.css shows "paper.png" (url())'],
        ],
      },
    ],
    [
      'a picture and stylesheets from the network',
      () =>
        addToHarbour(
          '<img src="https://cdn.example/pier.jpg">' +
            '<link rel="stylesheet" href="https://fonts.example/css?family=Lato">' +
            '<p style="background: url(//cdn.example/waves.png)">Waves</p>' +
            '<a href="https://harbour.example/">The harbour office</a>',
        ),
      {
        warnings: [
          [at, 'loads "https://cdn.example/pier.jpg" (img src) from the network'],
          [at, 'loads "https://fonts.example/css?family=Lato" (link href) from the network'],
          [at, 'loads "//cdn.example/waves.png" (style url()) from the network'],
        ],
      },
    ],
    [
      'an empty page title',
      (d) => (d.pages[1].title = ' '),
      { problems: [['pages[1].title', 'must not be empty or only spaces']] },
    ],
    [
      'a document that shows nothing',
      () =>
        fs.writeFileSync(
          harbour(),
          '<!DOCTYPE html><html><head><title>Harbour</title></head><body> <!-- soon --> </body></html>',
        ),
      {
        problems: [[at, 'the document is empty: the page would show nothing']],
      },
    ],
    [
      'captions longer than a card shows',
      (d) => {
        d.cards.tickets.title = 'Evening tour tickets '.repeat(40);
        d.pages[1].title = 'Harbour Walk: '.repeat(15);
      },
      {
        warnings: [
          [
            'pages[1].title',
            "the card's caption is 210 characters; a card of this dashboard shows about 204 (6 lines of 34 at 18 px on a 360 dp wide phone) before its caption covers half the card",
          ],
          ['cards.tickets.title', "the card's caption is 840 characters"],
        ],
      },
    ],
    [
      'a picture spelt in another case',
      () => addToHarbour('<img src="Lighthouse.png">'),
      {
        problems: [
          [at, 'shows "Lighthouse.png" (img src), which the content folder does not hold'],
        ],
      },
    ],
    [
      'a stylesheet that is not there',
      () => addToHarbour('<link rel="stylesheet" href="../walk.css">'),
      { problems: [[at, 'shows "../walk.css" (link href)']] },
    ],
    [
      'a file outside the content folder',
      () => addToHarbour('<img src="../../lantern.json">'),
      { problems: [[at, 'refers to "../../lantern.json", outside the content folder']] },
    ],
    [
      'a path from the root',
      () => addToHarbour('<img src="/cards/tickets.png">'),
      { problems: [[at, 'a path from the root: write it relative to the document']] },
    ],
    [
      "a missing picture of a document the page's document links to",
      () => {
        addToHarbour('<a href="more.html?x=1#top">More</a>');
        fs.writeFileSync(path.join(content, 'harbour-walk', 'more.html'), '<img src="gone.png">');
      },
      { problems: [[at, 'its document harbour-walk/more.html shows "gone.png"']] },
    ],
    [
      'a relative link to a missing document',
      () => addToHarbour('<a href="pier.html">Pier</a>'),
      { warnings: [[at, 'links to "pier.html", which the content folder does not hold']] },
    ],
    [
      'an internal link in another case',
      () => addToHarbour('<a href="CorvaneV3://old-town-walk">x</a>'),
      { warnings: [[at, 'links to "CorvaneV3://old-town-walk", which does nothing']] },
    ],
    [
      'an HTML page whose document is a picture',
      (d) => (d.pages[1].htmlAsset = 'downloaded_assets/cards/tickets.png'),
      { problems: [[at, 'must be an HTML file (.html)']] },
    ],
    [
      'a card that no cardOrder entry shows',
      (d) => d.cardOrder.pop(),
      { warnings: [['cards.tickets', 'no cardOrder entry shows this card']] },
    ],
    [
      'a page that nothing opens, and an empty dashboard',
      (d) => {
        d.cardOrder = [];
        d.cards = {};
        d.drawer.items = [];
      },
      {
        warnings: [
          ['cardOrder', 'the dashboard shows no card'],
          // The two walks link to each other only.
          ['pages[1]', 'nothing opens "/harbour-walk" from the home page'],
          ['pages[2]', 'nothing opens "/old-town-walk" from the home page'],
        ],
      },
    ],
    [
      'a drawer entry for the About page, which the drawer ends with anyway',
      (d) => d.drawer.items.push({ page: '/about' }),
      {
        warnings: [
          ['drawer.items[4].page', 'the drawer already ends with About; this entry shows it twice'],
        ],
      },
    ],
    [
      'a drawer entry for an About page the app does not have',
      (d) => {
        d.drawer.items.push({ page: '/about' });
        d.pages = d.pages.filter((page: Json) => page.kind !== 'about');
        for (const page of d.pages) delete page.actions;
      },
      {
        problems: [
          ['pages[0].navigationStyle', 'the drawer\'s About entry opens "/about"'],
          ['drawer.items[4].page', 'no page has route "/about"'],
        ],
      },
    ],
    [
      'a colour written as CSS writes it',
      (d) => (d.theme.colors.primary = '#C0603AFF'),
      {
        warnings: [
          ['theme.colors.primary', 'read as #AARRGGBB, alpha C0: [...] write "#FFC0603A"'],
        ],
      },
    ],
    [
      'a font weight the app does not ship',
      (d) => (d.pages[0].cardStyle.titleStyle.fontWeight = 300),
      {
        warnings: [
          [
            'pages[0].cardStyle.titleStyle.fontWeight',
            'ships Lato in 400, 700; 300 is drawn in 400',
          ],
        ],
      },
    ],
    [
      'a code point the icon font has no glyph at',
      (d) => (d.pages[1].icon = { codePoint: 0x41, fontFamily: 'FontAwesome5_Solid' }),
      { warnings: [['pages[1].icon.codePoint', 'FontAwesome5_Solid has no glyph at 65']] },
    ],
    [
      'an unknown icon name, with the nearest names',
      (d) => (d.pages[1].icon.name = 'anchr'),
      {
        problems: [
          ['pages[1].icon.name', 'FontAwesome5_Solid has no icon "anchr"; nearest: "anchor"'],
        ],
      },
    ],
    [
      'an icon name of another icon font',
      (d) => (d.pages[1].icon = { name: 'alarm', fontFamily: 'FontAwesome5' }),
      {
        problems: [['pages[1].icon.name', '"alarm" is not in FontAwesome5; MaterialIcons has it']],
      },
    ],
    [
      'an icon by name and code point at once',
      (d) => (d.pages[1].icon.codePoint = 61757),
      { problems: [['pages[1].icon', 'give either "name" or "codePoint"']] },
    ],
    [
      'a grid of 300 000 columns',
      (d) => (d.pages[0].gridColumns = 300000),
      { problems: [['pages[0].gridColumns', 'must be from 1 to 12']] },
    ],
    [
      'sizes of 1e308',
      (d) => {
        d.pages[0].cardStyle.titleStyle.fontSize = 1e308;
        d.pages[0].headerHeight = 1e308;
        d.theme.cardShape.radius = 1e308;
      },
      {
        problems: [
          ['theme.cardShape.radius', 'must be from 0 to 500'],
          ['pages[0].headerHeight', 'must be greater than 0 and at most 1000'],
          ['pages[0].cardStyle.titleStyle.fontSize', 'must be greater than 0 and at most 200'],
        ],
      },
    ],
    [
      'a negative margin and an interval of a year',
      (d) => {
        d.pages[0].cardStyle.margin = -4;
        d.interstitialIntervalMs = 31536000000;
      },
      {
        problems: [
          ['interstitialIntervalMs', 'must be from 0 to 86400000'],
          ['pages[0].cardStyle.margin', 'must be from 0 to 200'],
        ],
      },
    ],
    [
      'keys that reach the prototype',
      (d) => {
        d.cards = JSON.parse(
          `{"__proto__": ${JSON.stringify(d.cards.tickets)}, ${JSON.stringify(d.cards).slice(1)}`,
        );
        d.cardOrder.push('__proto__');
        d.theme = { ...d.theme, constructor: 1 };
        d.pages[0].prototype = {};
      },
      {
        problems: [
          ['theme.constructor', '"constructor" cannot be a key'],
          ['pages[0].prototype', '"prototype" cannot be a key'],
          ['cards.__proto__', '"__proto__" cannot be a key'],
        ],
      },
    ],
  ];

  const matching = (found: [string, string][] = []) =>
    found.map(([where, rule]) => {
      const [before = '', after] = rule.split(' [...] ');
      return {
        path: where,
        message:
          after === undefined
            ? expect.stringContaining(before)
            : expect.stringMatching(new RegExp(`${escape(before)}.*${escape(after)}`)),
      };
    });

  it.each(cases)('report %s at its path', (_name, change, { problems, warnings }) => {
    const description = lantern();
    change(description);

    const review = reviewDescription(description, file);

    expect(review.problems).toEqual(expect.arrayContaining(matching(problems)));
    expect(review.problems).toHaveLength(problems?.length ?? 0);
    expect(review.warnings).toEqual(matching(warnings));
  });
});

describe('an unknown key', () => {
  /** Gives `object` the key `to` in place of `from`. */
  const rename = (object: Json, from: string, to: string) => {
    object[to] = object[from];
    delete object[from];
  };
  it.each([
    [
      'in place of a key of its object',
      (d: Json) => rename(d.pages[0].cardStyle, 'captionColor', 'captionColour'),
      'pages[0].cardStyle',
      'unknown key "captionColour"; did you mean "captionColor"?',
    ],
    [
      "in place of a key of its page's kind",
      (d: Json) => rename(d.pages[1], 'title', 'tittle'),
      'pages[1]',
      'unknown key "tittle"; did you mean "title"?',
    ],
    [
      'among others, each with the key it was meant to be',
      (d: Json) => {
        rename(d.pages[0].cardStyle, 'captionColor', 'captionColour');
        rename(d.pages[0].cardStyle, 'margin', 'margn');
        d.pages[0].cardStyle.shadow = 2;
      },
      'pages[0].cardStyle',
      'unknown keys "captionColour", "margn", "shadow"; did you mean "captionColor" for "captionColour", "margin" for "margn"?',
    ],
    [
      'near no key of its object',
      (d: Json) => (d.pages[0].cardStyle.shadow = 2),
      'pages[0].cardStyle',
      'unknown key "shadow"',
    ],
    [
      // Renaming it would give the object the key twice.
      'beside the key it is near',
      (d: Json) => (d.pages[0].cardStyle.captionColour = '#FF000000'),
      'pages[0].cardStyle',
      'unknown key "captionColour"',
    ],
    [
      'beside a key that cannot be a key, which is reported on its own',
      (d: Json) => {
        rename(d.theme.colors, 'primary', 'primery');
        d.theme.colors.prototype = 1;
      },
      'theme.colors',
      'unknown key "primery"; did you mean "primary"?',
    ],
  ])('is named %s', (_name, change, where, message) => {
    const description = lantern();
    change(description);

    const unknown = reviewDescription(description, file).problems.filter((problem) =>
      problem.message.startsWith('unknown key'),
    );

    expect(unknown).toEqual([{ path: where, message }]);
  });
});

function escape(text: string) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

describe('reading the file', () => {
  const write = (bytes: string | Buffer) => fs.writeFileSync(file, bytes);

  it('hands the app icons by code point, names resolved', () => {
    write(JSON.stringify(lantern()));

    const { description } = loadDescriptionFile(file);

    expect(description.pages.map((page) => page.icon)).toEqual([
      { fontFamily: 'FontAwesome5_Solid', codePoint: 61461 },
      { fontFamily: 'FontAwesome5_Solid', codePoint: 61757 },
      { fontFamily: 'FontAwesome5_Solid', codePoint: 63087 },
      { fontFamily: 'FontAwesome5_Solid', codePoint: 61737 },
    ]);
  });

  it('reads past a UTF-8 byte-order mark', () => {
    write(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(JSON.stringify(lantern()))]));

    expect(loadDescriptionFile(file).description.title).toBe('Lantern Walks');
  });

  it.each([
    [
      'a syntax error, by line and column',
      '{\n  "title": "x",\n  pages: []\n}',
      'not JSON: line 3, column 3: ',
    ],
    [
      'a UTF-16 file',
      Buffer.from('\ufeff{}', 'utf16le'),
      'is UTF-16 (its byte-order mark says so): save it as UTF-8',
    ],
  ])('names %s', (_name, bytes, message) => {
    write(bytes);

    expect(() => loadDescriptionFile(file, 'app.json')).toThrow(
      `The app description app.json has 1 problem:\n  (the file): ${message}`,
    );
  });

  it('says in one line that a folder is no description', () => {
    expect(() => loadDescriptionFile(folder, 'config/examples')).toThrow(
      /^The app description config\/examples is a folder: APP_CONFIG \(or the file named\) must name a description's \.json file, e\.g\. config\/tessaly\.json$/,
    );
  });
});
