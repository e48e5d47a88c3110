// The form of an app description: the JSON file (config/<app>.json) that makes one app of the
// template what it is. Every build checks the selected description against this schema and the
// cross-reference rules of ./check.js before anything is bundled; the app reads the checked file
// (with icon names turned into code points, the schema's one transformation) and validates
// nothing at start-up.
//
// The types the app's code uses (src/fromDescription/description.ts) are inferred from this schema, and
// config/app-description.schema.json, the JSON Schema that editors read through "$schema", is
// written from it (`npm run schema`), so there is one source for the form. Every rule that a JSON
// Schema can state is stated here so that it reaches the editor too: a rule written as a
// refinement (for its message) carries its pattern for the JSON Schema beside it.
//
// Plain CommonJS: app.config.ts is transpiled by Expo's config loader, the files it imports are
// not, and Node 20 does not strip types.
const { z } = require('zod');

const {
  AD_NETWORK_IDS,
  AD_NETWORKS,
  AD_UNIT_SETTINGS: KNOWN_AD_UNIT_SETTINGS,
  BANNER_NETWORKS,
  INTERSTITIAL_NETWORKS,
  NATIVE_AD_NETWORKS,
  orList,
} = require('./adNetworks');
const { CONTENT_FOLDER, CONTENT_PREFIX, LAUNCH_PREFIXES, LAUNCH_SCHEMES } = require('./constants');
const { codePointOf, fontsWith, nearestNames } = require('./icons');

/** Text font families the font provider ships (src/platform/fonts/faces.ts). */
const TEXT_FONT_FAMILIES = Object.freeze(/** @type {const} */ (['Roboto', 'Lato']));
/** The weights of each family that the app ships a face of; others are drawn in the nearest. */
const TEXT_FONT_WEIGHTS = Object.freeze({
  Roboto: Object.freeze([300, 400, 500]),
  Lato: Object.freeze([400, 700]),
});
/** Icon fonts the app ships and draws glyphs of (src/platform/fonts/faces.ts). */
const ICON_FONT_FAMILIES = Object.freeze(
  /** @type {const} */ (['FontAwesome5', 'FontAwesome5_Solid', 'MaterialIcons']),
);
/** Build settings a description may name instead of giving a value (src/core/env.ts). */
const URL_SETTINGS = Object.freeze(
  /** @type {const} */ (['publisherUrl', 'privacyUrl', 'formUrl']),
);
/** @typedef {import('./adNetworks').KnownAdUnitSetting['name']} KnownAdUnitName */
/** The ad unit ids of every network (./adNetworks.js), by the names a description gives them. */
const AD_UNIT_SETTINGS = Object.freeze(
  /** @type {[KnownAdUnitName, ...KnownAdUnitName[]]} */ (
    KNOWN_AD_UNIT_SETTINGS.map((setting) => setting.name)
  ),
);

/** Keys that would reach an object's prototype machinery when the app reads a map. */
const FORBIDDEN_KEYS = Object.freeze(
  /** @type {const} */ (['__proto__', 'constructor', 'prototype']),
);

/**
 * `values` as a zod enum whose message lists them.
 * @template {string} T
 * @param {readonly [T, ...T[]]} values
 * @param {string} what
 */
function oneOf(values, what) {
  return z.enum(/** @type {[T, ...T[]]} */ ([...values]), {
    error: () => `not a known ${what} (${values.join(', ')})`,
  });
}

const text = z.string();
const nonEmptyText = z.string().min(1, 'must not be empty');
/** A text the app shows as a label: a blank one leaves an empty app bar, drawer entry or caption. */
const shownText = z.string().regex(/\S/, 'must not be empty or only spaces');

/**
 * A number from `min` to `max`; `above` makes `min` itself too small.
 * @param {number} min
 * @param {number} max
 * @param {{ above?: boolean }} [options]
 */
function bounded(min, max, { above = false } = {}) {
  const range = above ? `greater than ${min} and at most ${max}` : `from ${min} to ${max}`;
  const low = above
    ? z.number().gt(min, `must be ${range}`)
    : z.number().min(min, `must be ${range}`);
  return low.max(max, `must be ${range}`);
}

/**
 * A whole number from `min` to `max`; other inputs get the checker's wording ("is required",
 * "must be a number"). A whole number too large to be exact fails with the range's message.
 * @param {number} min
 * @param {number} max
 */
function wholeBetween(min, max) {
  const range = `must be from ${min} to ${max}`;
  return z
    .int({
      error: (issue) => {
        if (typeof issue.input !== 'number') return undefined;
        return Number.isInteger(issue.input) ? range : 'must be a whole number';
      },
    })
    .min(min, range)
    .max(max, range);
}

/**
 * Words that cannot be a part of a package name: Java's reserved words and literals, and
 * Kotlin's hard keywords (the app's generated code is both). Java's contextual words
 * ("record", "module", "yield", …) are names in a package name and pass, unless Kotlin's.
 */
const PACKAGE_KEYWORDS = new Set([
  ...['abstract', 'assert', 'boolean', 'break', 'byte', 'case', 'catch', 'char', 'class'],
  ...['const', 'continue', 'default', 'do', 'double', 'else', 'enum', 'extends', 'final'],
  ...['finally', 'float', 'for', 'goto', 'if', 'implements', 'import', 'instanceof', 'int'],
  ...['interface', 'long', 'native', 'new', 'package', 'private', 'protected', 'public'],
  ...['return', 'short', 'static', 'strictfp', 'super', 'switch', 'synchronized', 'this'],
  ...['throw', 'throws', 'transient', 'try', 'void', 'volatile', 'while', '_'],
  ...['true', 'false', 'null'],
  // Kotlin's hard keywords that Java does not have.
  ...['as', 'fun', 'in', 'is', 'object', 'typealias', 'typeof', 'val', 'var', 'when'],
]);

/**
 * The first part of the application id `id` that is a keyword, if one is.
 * @param {string} id
 * @returns {string | undefined}
 */
const keywordIn = (id) => id.split('.').find((part) => PACKAGE_KEYWORDS.has(part));

/** Sizes in logical pixels: a phone screen is a few hundred wide. */
const textSize = () => bounded(0, 200, { above: true });
const spacing = () => bounded(0, 200);

const colour = z
  .string()
  .regex(/^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/, 'not a colour (#RRGGBB, or #AARRGGBB with alpha)')
  .meta({
    id: 'colour',
    description:
      'An sRGB colour: "#RRGGBB" (opaque), or "#AARRGGBB" with the alpha FIRST (ARGB, as Android writes it; not CSS\'s #RRGGBBAA): "#80FF0000" is half-transparent red',
  });

// A route is also the page's address in the web preview, so it keeps to the characters an
// address path carries as they are: no ":" (a parameter to the router), "?", "#" or spaces;
// and no ".": the preview's server takes such an address for a file ("/tips.html", "/..").
const ROUTE = /^(\/[A-Za-z0-9_~-]+)+$/;
const route = z
  .string()
  .refine((value) => value.startsWith('/'), { error: 'must start with "/"', abort: true })
  .regex(
    ROUTE,
    'must be "/" and a name of letters, digits, "_", "~" and "-" (parts joined by "/"; no ".", which the web preview reads as a file)',
  )
  .meta({
    id: 'route',
    description:
      'A route name: "/" followed by the page\'s name (letters, digits, "_", "~", "-"; parts joined by "/"); also its address in the web preview',
  });

// The app puts the path into asset: and file: addresses as it stands, so it must be written
// plainly: no empty, "." or ".." parts, and none of the characters an address gives a meaning.
const CONTENT_FILE = `^${CONTENT_FOLDER}(/(?!\\.\\.?(/|$))[^/#?%\\\\]+)+$`;
const contentFile = z
  .string()
  .refine((value) => value.startsWith(CONTENT_PREFIX) && value.length > CONTENT_PREFIX.length, {
    error: `must be a file of the content folder, starting "${CONTENT_PREFIX}"`,
    abort: true,
  })
  .refine((value) => !value.split('/').includes('..'), {
    error: 'must not contain ".."',
    abort: true,
  })
  .refine((value) => value.split('/').every((part) => part !== '' && part !== '.'), {
    error: 'must not contain empty or "." parts',
    abort: true,
  })
  .refine((value) => !/[#?%\\]/.test(value), { error: 'must not contain "#", "?", "%" or "\\"' })
  .meta({
    id: 'contentFile',
    pattern: CONTENT_FILE,
    patternErrorMessage: `must be a file of the content folder: "${CONTENT_PREFIX}" and its path, without "..", "." or empty parts, "?", "#", "%" or "\\"`,
    description: `A file of the app's content folder, as the app addresses it: "${CONTENT_PREFIX}" + its path in the folder, spelt exactly as on disk (no "..", "//", "?", "#", "%" or "\\\\")`,
  });

/**
 * The pictures the app draws itself (cards, the dashboard header), which the check reads to see
 * that each is an image of this kind. Android's image decoder reads these, not SVG.
 */
const picture = contentFile;
const PICTURE_FORMATS = 'a PNG, JPEG, WebP or GIF of the content folder';

const fontWeight = z
  .union(
    [
      z.literal(100),
      z.literal(200),
      z.literal(300),
      z.literal(400),
      z.literal(500),
      z.literal(600),
      z.literal(700),
      z.literal(800),
      z.literal(900),
    ],
    { error: () => 'not a font weight (100, 200, … 900)' },
  )
  .meta({
    id: 'fontWeight',
    description: `A font weight: 100, 200, … 900. The app ships ${Object.entries(TEXT_FONT_WEIGHTS)
      .map(([family, weights]) => `${family} ${weights.join('/')}`)
      .join(' and ')}; another weight is drawn in the nearest of these`,
  });

const textStyle = z
  .strictObject({
    fontFamily: oneOf(TEXT_FONT_FAMILIES, 'font family').describe(
      `One of the text fonts the app ships: ${TEXT_FONT_FAMILIES.join(', ')}`,
    ),
    fontWeight,
    fontStyle: z.enum(['normal', 'italic']).describe('"italic" slants the upright face'),
    fontSize: textSize().describe('In logical pixels'),
    color: colour,
  })
  .meta({ id: 'textStyle', description: 'A text style in one of the fonts the app ships' });

const iconTheme = z
  .strictObject({
    color: colour,
    opacity: bounded(0, 1).describe('0 is invisible, 1 fully opaque'),
    size: textSize().describe('In logical pixels'),
  })
  .meta({ id: 'iconTheme', description: 'Colour, opacity and size of icons' });

const ICON_NAME = /^[a-z0-9]+(-[a-z0-9]+)*$/;

/**
 * Why `name` is no glyph of `fontFamily`, with the names a builder probably meant.
 * @param {string} fontFamily
 * @param {string} name
 * @returns {string}
 */
function unknownIcon(fontFamily, name) {
  const elsewhere = fontsWith(name);
  if (elsewhere.length > 0)
    return `"${name}" is not in ${fontFamily}; ${elsewhere.join(' and ')} has it`;
  const nearest = nearestNames(fontFamily, name);
  return (
    `${fontFamily} has no icon "${name}"` +
    (nearest.length > 0 ? `; nearest: ${nearest.map((n) => `"${n}"`).join(', ')}` : '')
  );
}

const icon = z
  .strictObject({
    fontFamily: oneOf(ICON_FONT_FAMILIES, 'icon font').describe(
      `One of the icon fonts the app ships: ${ICON_FONT_FAMILIES.join(', ')}`,
    ),
    name: z
      .string()
      .regex(ICON_NAME, 'not an icon name (lower-case words joined by "-", e.g. "file-alt")')
      .optional()
      .describe(
        'The glyph by its name in the font (e.g. "file-alt", "info", "th"); turned into its code point when the app is built',
      ),
    codePoint: wholeBetween(0, 0x10ffff)
      .optional()
      .describe("The glyph by its code point in the font's private use area (61897 is U+F1C9)"),
  })
  .superRefine((value, context) => {
    const given = (value.name === undefined ? 0 : 1) + (value.codePoint === undefined ? 0 : 1);
    if (given !== 1) {
      context.addIssue({ code: 'custom', message: 'give either "name" or "codePoint"', path: [] });
    } else if (
      value.name !== undefined &&
      codePointOf(value.fontFamily, value.name) === undefined
    ) {
      context.addIssue({
        code: 'custom',
        message: unknownIcon(value.fontFamily, value.name),
        path: ['name'],
      });
    }
  })
  .transform(({ fontFamily, name, codePoint }) => ({
    fontFamily,
    codePoint:
      codePoint ?? /** @type {number} */ (codePointOf(fontFamily, /** @type {string} */ (name))),
  }))
  .meta({
    id: 'icon',
    description: 'A glyph of an icon font, by "name" or by "codePoint" (one of the two)',
    // Each alternative names the property it requires, as a strict validator wants.
    oneOf: [
      { properties: { name: true }, required: ['name'] },
      { properties: { codePoint: true }, required: ['codePoint'] },
    ],
  });

/**
 * Any name, not the names given: the app looks a setting up by name and reports one it lacks.
 * @param {readonly [string, ...string[]]} names
 */
const settingRef = (names) =>
  z
    .strictObject({
      setting: oneOf(names, 'build setting').describe(
        `The build setting's name: ${names.map((name) => `"${name}"`).join(', ')}`,
      ),
    })
    .describe('The value of a build setting, read when the app is built');

const HOST = '[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?(\\.[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?)*';
const HTTPS_URL = `https://${HOST}(:[0-9]{1,5})?([/?#][^\\s]*)?`;
/** @param {string} value */
const parses = (value) => URL.canParse(value);

const secureUrl = z
  .string()
  .regex(new RegExp(`^${HTTPS_URL}$`), 'must be an https:// address')
  .refine(parses, { error: 'must be an https:// address' })
  .describe('A secure web address: https:// and a host');

const settingNames = URL_SETTINGS.map((name) => `"${name}"`).join(' | ');

const urlValue = z.union([secureUrl, settingRef(URL_SETTINGS)], {
  error: () => `must be an https:// address or { "setting": ${settingNames} }`,
});

/**
 * How a link card's address to another app starts: every scheme the app hands to other apps but
 * the web's (a link card's web address is https, matched above), with the separator the link
 * router matches it by ("market://", but "tel:").
 */
const OTHER_APP_PREFIXES = LAUNCH_SCHEMES.filter(
  (scheme) => scheme !== 'http' && scheme !== 'https',
).map(
  (scheme) => LAUNCH_PREFIXES.find((prefix) => prefix.startsWith(`${scheme}:`)) ?? `${scheme}:`,
);
const linkForms = orList(['https://', ...OTHER_APP_PREFIXES]);
/** @param {string} text */
const literally = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** What a link card may open: a secure web page, or an address another app takes. */
const LINK_URL = `^(${HTTPS_URL}|${OTHER_APP_PREFIXES.map((prefix) => `${literally(prefix)}[^\\s]+`).join('|')})$`;
const linkUrl = z
  .string()
  .regex(new RegExp(LINK_URL), `must be an ${linkForms} address`)
  .refine(parses, { error: `must be an ${linkForms} address` })
  .describe(`An address another app opens: ${linkForms} (scheme in lower case)`);

const linkUrlValue = z.union([linkUrl, settingRef(URL_SETTINGS)], {
  error: () => `must be an ${linkForms} address or { "setting": ${settingNames} }`,
});

const networks = AD_NETWORK_IDS.map((id) => AD_NETWORKS[id]);
/** An id of any network's form; each pattern is anchored, so they join as alternatives. */
const AD_UNIT_ID = new RegExp(networks.map((network) => network.unitIdPattern).join('|'));

const adUnit = z
  .strictObject({
    unitId: z
      .union(
        [
          z
            .string()
            .regex(
              AD_UNIT_ID,
              `not an ad unit id (${orList(networks.map((network) => network.unitIdForm))})`,
            ),
          settingRef(AD_UNIT_SETTINGS),
        ],
        {
          error: () =>
            `must be an ad unit id ${orList(networks.map((network) => network.unitIdForm))} or { "setting": ${AD_UNIT_SETTINGS.map((n) => `"${n}"`).join(' | ')} }`,
        },
      )
      .describe("The unit's id, or a build setting that holds it"),
  })
  .meta({
    id: 'adUnit',
    description: `An ad unit: ${orList(networks.map((network) => network.unitIdDescription))}, or a build setting`,
  });

const appBarTheme = z
  .strictObject({
    brightness: z
      .enum(['light', 'dark'])
      .describe('"light" draws the status bar dark, "dark" light'),
    backgroundColor: colour,
    iconTheme,
    actionsIconTheme: iconTheme,
    titleTextStyle: textStyle,
  })
  .meta({ id: 'appBarTheme', description: "The app bar's own colours and title style" });

const pageTheme = z.strictObject({ appBar: appBarTheme.optional() }).meta({
  id: 'pageTheme',
  description:
    "The page's own theme, made from the app's colours in the standard Material way, with an app-bar theme when given; without it the page is drawn in the app's theme",
});

const pageFields = {
  route,
  title: shownText.describe(
    "Shown in the page's app bar, as its drawer entry and as the caption of its card",
  ),
  icon,
  keywords: z
    .array(text)
    .optional()
    .describe('Search keywords: page search finds the page by them; none when absent'),
  navigationStyle: z
    .enum(['backButton', 'drawer', 'none', 'null'], {
      error: () => 'not a navigation style ("backButton", "drawer", "none", "null")',
    })
    .describe(
      '"drawer": the app bar opens the drawer; "none": no leading control in the app bar; "backButton" (or "null"): a back control when there is a page to go back to',
    ),
  actions: z
    .array(z.enum(['about'], { error: () => 'not a known action ("about")' }))
    .refine((names) => new Set(names).size === names.length, {
      error: 'must not name an action twice',
    })
    .optional()
    .meta({
      uniqueItems: true,
      description: 'The app bar\'s actions ("about" opens the About page); none when absent',
    }),
  theme: pageTheme.optional(),
  showBanner: z
    .boolean()
    .describe('A banner ad at the bottom of the page (when bannerNetworks allows it)'),
  bannerNetworks: z
    .array(oneOf(BANNER_NETWORKS, 'banner network'))
    .describe(`Ad networks of the page's banner: "${BANNER_NETWORKS[0]}" to show one`),
  interstitialNetworks: z
    .array(oneOf(INTERSTITIAL_NETWORKS, 'interstitial network'))
    .describe(
      `Ad networks of an interstitial on the way to the page: "${INTERSTITIAL_NETWORKS[0]}" to allow one`,
    ),
};

const htmlPage = z
  .strictObject({
    kind: z.literal('html').describe('"html": a page that shows an HTML document'),
    ...pageFields,
    htmlAsset: contentFile
      .refine((value) => /\.html?$/.test(value), { error: 'must be an HTML file (.html)' })
      .meta({
        pattern: '\\.html?$',
        patternErrorMessage: 'must be an HTML file (.html)',
        description: "The page's HTML document (.html) in the content folder",
      }),
  })
  .meta({
    id: 'htmlPage',
    description: 'A page that shows an HTML document of the content folder',
  });

const backgroundImage = z
  .strictObject({
    image: picture.describe(`The picture: ${PICTURE_FORMATS}`),
    fit: z
      .enum(['contain', 'cover', 'fill', 'none'])
      .describe(
        'How the picture fills the header: "contain" shows it whole, "cover" fills the header and crops, "fill" stretches it, "none" keeps its size',
      ),
    alignment: z
      .strictObject({
        x: bounded(-1, 1).describe('-1 the left edge, 0 the centre, 1 the right edge'),
        y: bounded(-1, 1).describe('-1 the top edge, 0 the centre, 1 the bottom edge'),
      })
      .describe('Where the picture sits in the header'),
    repeat: z.literal('noRepeat').describe('The picture is drawn once'),
  })
  .meta({ id: 'backgroundImage', description: 'The picture behind the dashboard header' });

const cardStyle = z
  .strictObject({
    margin: spacing().describe('Space around each card, on all four sides, in logical pixels'),
    cardColor: colour.describe("The card's surface, under its picture (and a native ad's frame)"),
    captionColor: colour.describe('The background of the caption panel along the bottom of a card'),
    titleStyle: textStyle
      .optional()
      .describe("The caption's style; the theme's headline style when absent"),
    subtitleStyle: textStyle.optional(),
    iconTheme,
  })
  .meta({
    id: 'cardStyle',
    description:
      "How the dashboard's captioned cards look (page and link cards: two columns wide, two rows high, the picture covering the card and the caption along its bottom); their shape is the theme's card shape",
  });

const dashboardPage = z
  .strictObject({
    kind: z.literal('dashboard').describe('"dashboard": the home page of cards'),
    ...pageFields,
    backgroundImage: backgroundImage.optional(),
    nativeAds: z
      .strictObject({
        networks: z
          .array(oneOf(NATIVE_AD_NETWORKS, 'native-ad network'))
          .describe('The ad networks whose native ads the cards show'),
      })
      .optional()
      .describe(
        `Native ads in the dashboard's native-ad cards: "${NATIVE_AD_NETWORKS[0]}" to show them`,
      ),
    headerHeight: bounded(0, 1000, { above: true }).describe(
      'Height of the expanded header, in logical pixels',
    ),
    gridColumns: wholeBetween(1, 12).describe(
      'Columns of the card grid; captioned and native-ad cards span two',
    ),
    cardStyle,
  })
  .meta({
    id: 'dashboardPage',
    description: 'The home page of cards; its cards are `cards`, in the order of `cardOrder`',
  });

const aboutPage = z
  .strictObject({
    kind: z.literal('about').describe('"about": the About page'),
    ...pageFields,
    developerName: text.describe('The publisher, shown on the About screen'),
    websiteUrl: urlValue.describe("The publisher's website, linked from the About screen"),
    privacyPolicyUrl: urlValue.describe('The privacy policy, linked from the About screen'),
  })
  .meta({
    id: 'aboutPage',
    description: 'The About page (route "/about"): publisher, version, website and privacy policy',
  });

const page = z.discriminatedUnion('kind', [htmlPage, dashboardPage, aboutPage], {
  error: () => 'not a page kind ("html", "dashboard", "about")',
});

const pageCard = z
  .strictObject({
    kind: z.literal('page').describe('"page": the card of an HTML page'),
    image: picture.describe(`The card's picture, covering the card: ${PICTURE_FORMATS}`),
  })
  .meta({
    id: 'pageCard',
    description:
      "The card of the HTML page whose route is the card's key; its caption is the page's title. Two columns wide",
  });

const linkCard = z
  .strictObject({
    kind: z.literal('link').describe('"link": a card that opens an address outside the app'),
    title: shownText.describe("The card's caption"),
    image: picture.describe(`The card's picture, covering the card: ${PICTURE_FORMATS}`),
    url: linkUrlValue.describe('The address the card opens, or a build setting that holds it'),
  })
  .meta({
    id: 'linkCard',
    description: 'A card that opens an address outside the app. Two columns wide',
  });

const nativeAdCard = z
  .strictObject({
    kind: z.literal('nativeAd').describe('"nativeAd": a card that shows a native ad'),
    placeholder: picture.describe(`Drawn where no ad covers the card: ${PICTURE_FORMATS}`),
    rows: bounded(0, 10, { above: true }).describe('Height in grid rows'),
  })
  .meta({ id: 'nativeAdCard', description: 'A card that shows a native ad, across two columns' });

const card = z.discriminatedUnion('kind', [pageCard, linkCard, nativeAdCard], {
  error: () => 'not a card kind ("page", "link", "nativeAd")',
});

const drawerItem = z.union(
  [
    z.strictObject({ page: route.describe("The route of the entry's page") }),
    z.strictObject({
      separator: z
        .strictObject({
          height: spacing().optional().describe('Space the separator takes'),
          thickness: bounded(0, 50).describe("The line's thickness"),
          indent: spacing().describe('Space before the line'),
          color: colour.optional(),
        })
        .describe('A line between two entries'),
    }),
  ],
  { error: () => 'must be { "page": route } or { "separator": { … } }' },
);

const FORBIDDEN_KEY = `^(?!(${FORBIDDEN_KEYS.join('|')})$)`;

// A language tag as BCP 47 writes it: a primary language of 2–3 letters, then optional script,
// region and variant subtags.
const LANGUAGE_TAG =
  /^[a-z]{2,3}(-[A-Z][a-z]{3})?(-([A-Z]{2}|[0-9]{3}))?(-([a-z0-9]{5,8}|[0-9][a-z0-9]{3}))*$/;

/** @param {string} what */
const pngOrJpeg = (what) =>
  contentFile
    .refine((value) => /\.(png|jpe?g)$/.test(value), {
      error: 'must be a PNG or JPEG (.png, .jpg)',
    })
    .meta({
      pattern: '\\.(png|jpe?g)$',
      patternErrorMessage: 'must be a PNG or JPEG (.png, .jpg)',
      description: what,
    });

const launcherIcon = z
  .strictObject({
    image: pngOrJpeg(
      'The launcher icon: a square PNG or JPEG of at least 512 × 512 pixels (1024 × 1024 is best); also the web favicon and the store icon',
    ).optional(),
    foreground: pngOrJpeg(
      "The adaptive icon's foreground, at least 432 × 432 (108 dp at xxxhdpi); keep what matters inside the middle 66 dp, which every launcher mask shows",
    ).optional(),
    backgroundColor: colour
      .optional()
      .describe("The adaptive icon's background; the theme's primary colour when absent"),
    backgroundImage: pngOrJpeg(
      "The adaptive icon's background as a picture, at least 432 × 432, in place of its colour",
    ).optional(),
    monochrome: pngOrJpeg(
      'The layer a launcher tints for themed icons (Android 13+): one shape on transparency, at least 432 × 432',
    ).optional(),
  })
  .meta({
    id: 'launcherIcon',
    description:
      "The launcher icon. Without `image` the build draws one: the title's initial on the primary colour; without `foreground` the adaptive icon is made from the drawn initial",
  });

const splash = z
  .strictObject({
    image: pngOrJpeg(
      'The picture in the middle of the splash screen, at least 800 pixels wide (200 dp at xxxhdpi); Android 12+ shows it inside a circle',
    ).optional(),
    backgroundColor: colour.optional().describe("The theme's background colour when absent"),
  })
  .meta({
    id: 'splash',
    description:
      "The splash screen shown while the app starts: the launcher icon's drawn initial on the theme's background unless given",
  });

const errorPage = z
  .union(
    [
      z.strictObject({
        heading: nonEmptyText.describe("The document's heading"),
        message: nonEmptyText.describe('What went wrong, in a sentence'),
        hint: text.optional().describe('A second line: what to do; none when absent'),
      }),
      z.strictObject({
        document: contentFile
          .refine((value) => /\.html?$/.test(value), { error: 'must be an HTML file (.html)' })
          .meta({ pattern: '\\.html?$', patternErrorMessage: 'must be an HTML file (.html)' })
          .describe("The app's own error document, shown as it is"),
      }),
    ],
    {
      error: () =>
        'must be { "heading", "message", "hint"? } or { "document": "downloaded_assets/…html" }',
    },
  )
  .meta({
    id: 'errorPage',
    description:
      "The document a page shows when it cannot be loaded: the template's, in the app's language with these texts, or a document of the content folder. The template's texts for the language when absent (Indonesian and English have their own)",
  });

const appDescriptionSchema = z
  .strictObject({
    $schema: z.string().optional().describe('The JSON Schema an editor checks this file with'),
    title: nonEmptyText.describe(
      'The app title: task switcher, About screen, web page title (shown exactly as written)',
    ),
    launcherName: nonEmptyText.describe('The name under the launcher icon'),
    slug: z
      .string()
      .regex(/^[a-z0-9-]+$/, 'must be lower-case letters, digits and "-"')
      .describe("The project's short name at Expo"),
    appVersion: z
      .string()
      .regex(/^\d+\.\d+\.\d+$/, 'must be a version "major.minor.patch"')
      .describe('The version name users see, "major.minor.patch"'),
    versionCode: wholeBetween(1, 2100000000).describe(
      'The Android version code: raise it for every release',
    ),
    appId: z
      .string()
      .regex(
        /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/,
        'not an Android application id (e.g. "com.example.app")',
      )
      .refine((id) => keywordIn(id) === undefined, {
        error: (issue) => {
          const id = String(issue.input);
          const word = keywordIn(id);
          const renamed = id.replace(/[^.]+/g, (part) => (part === word ? `${part}app` : part));
          return `"${word}" is a Java or Kotlin keyword, and the app's code lives in a package of this name, which neither compiles: e.g. "${renamed}"`;
        },
      })
      .describe(
        'The Android application id, e.g. "com.example.app"; no part a Java or Kotlin keyword',
      ),
    builderVersion: nonEmptyText.describe('The template version, shown on the About screen'),
    homeRoute: route.describe('The route of the page shown first'),
    interstitialIntervalMs: wholeBetween(0, 86400000).describe(
      'Least time between two interstitials, in milliseconds (at most a day)',
    ),
    analyticsUserId: text.optional().describe('The user id given to analytics at start'),
    contentFolder: nonEmptyText.describe(
      `The folder, relative to this file, that the app ships as "${CONTENT_PREFIX}"`,
    ),
    theme: z
      .strictObject({
        colors: z
          .strictObject({
            primary: colour,
            primaryVariant: colour,
            secondary: colour,
            secondaryVariant: colour,
            surface: colour,
            background: colour,
            error: colour,
            onPrimary: colour,
            onSecondary: colour,
            onSurface: colour,
            onBackground: colour,
            onError: colour,
          })
          .describe('The Material colour roles; "onX" is the colour of text and icons drawn on X'),
        brightness: z
          .enum(['light', 'dark'])
          .describe('"light": dark text on light surfaces; "dark": the other way round'),
        textFont: z
          .strictObject({
            fontFamily: oneOf(TEXT_FONT_FAMILIES, 'font family').describe(
              `One of the text fonts the app ships: ${TEXT_FONT_FAMILIES.join(', ')}`,
            ),
            fontWeight,
          })
          .describe("The font of the theme's text styles"),
        iconSize: textSize().describe('Size of icons, in logical pixels'),
        cardShape: z
          .strictObject({
            radius: bounded(0, 500).describe('Corner radius, in logical pixels'),
            borderColor: colour,
            borderWidth: bounded(0, 50).describe(
              'Width of the outline, in logical pixels; 0 draws none',
            ),
          })
          .describe('The outline of every card'),
      })
      .describe("The app's theme"),
    pages: z.array(page).min(1, 'must name at least one page').describe('Every page of the app'),
    cards: z.record(z.string(), card).meta({
      propertyNames: {
        pattern: FORBIDDEN_KEY,
        patternErrorMessage: `cannot be a key (${FORBIDDEN_KEYS.join(', ')})`,
      },
      description:
        "The dashboard's cards by key: a page card under its page's route, other cards under their ids",
    }),
    cardOrder: z
      .array(z.string())
      .describe("The keys of `cards`, in the dashboard's order (a key may come twice)"),
    drawer: z
      .strictObject({
        headerTitle: text.describe("The drawer header's title"),
        headerSubtitle: text.describe("The line under the drawer header's title; none when empty"),
        items: z
          .array(drawerItem)
          .describe(
            'The entries, in order: { "page": route } or { "separator": { … } }; the About entry comes after them',
          ),
      })
      .describe('The navigation drawer, on pages whose navigationStyle is "drawer"'),
    bannerAdUnits: z.array(adUnit).describe('The ad units banners are loaded from, in order'),
    interstitialAdUnits: z
      .array(adUnit)
      .describe('The ad units interstitials are loaded from, in order'),
    nativeAdUnits: z.array(adUnit).describe('The ad units native ads are loaded from, in order'),
    storeConfig: z
      .strictObject({
        enabled: z
          .boolean()
          .describe('Whether the store hook acts; while false the other fields are not read'),
        countA: wholeBetween(0, 1000000).describe(
          "A count handed to the store hook (not read by this template's behaviour); 0 by default",
        ),
        countB: wholeBetween(0, 1000000).describe(
          "A second count handed to the store hook (not read by this template's behaviour); 0 by default",
        ),
        otherAppId: text.describe(
          'The application id of another app for the store hook to name; empty for none',
        ),
      })
      .describe(
        'Settings of the store hook that each page hands its state to; it does nothing while "enabled" is false',
      ),
    launchNotice: z
      .strictObject({
        title: text.describe("The notice's title"),
        message: text.describe("The notice's text"),
        buttonLabel: nonEmptyText.describe('The label of the button that closes the notice'),
      })
      .optional()
      .describe('A notice shown once, at the first launch'),
    language: z
      .string()
      .regex(LANGUAGE_TAG, 'not a language tag (BCP 47, e.g. "en", "id", "pt-BR")')
      .optional()
      .describe(
        'The language of the app\'s texts, as a BCP 47 tag ("en", "id", "pt-BR"): the web page\'s lang, the error document\'s language, the store listing; "en" when absent',
      ),
    launcherIcon: launcherIcon.optional(),
    splash: splash.optional(),
    errorPage: errorPage.optional(),
  })
  .describe('One app built from the template');

/**
 * The description as written, and as the app reads it (icons by code point).
 * @typedef {z.input<typeof appDescriptionSchema>} AppDescriptionInput
 * @typedef {z.output<typeof appDescriptionSchema>} AppDescription
 * @typedef {z.output<typeof page>} PageDescription
 * @typedef {z.output<typeof card>} CardDescription
 * @typedef {z.output<typeof textStyle>} TextStyleDescription
 * @typedef {z.output<typeof urlValue>} UrlValue
 * @typedef {z.output<typeof adUnit>} AdUnitDescription
 */

module.exports = {
  appDescriptionSchema,
  FORBIDDEN_KEYS,
  PACKAGE_KEYWORDS,
  TEXT_FONT_FAMILIES,
  TEXT_FONT_WEIGHTS,
  ICON_FONT_FAMILIES,
  URL_SETTINGS,
  AD_UNIT_SETTINGS,
};
