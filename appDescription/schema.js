// The form of an app description: the JSON file (config/<app>.json) that makes one app of the
// template what it is. Every build checks the selected description against this schema and the
// cross-reference rules of ./check.js before anything is bundled; the app reads the checked file
// as it stands and validates nothing at start-up.
//
// The types the app's code uses (src/fromDescription/description.ts) are inferred from this schema, and
// config/app-description.schema.json, the JSON Schema that editors read through "$schema", is
// written from it (`npm run schema`), so there is one source for the form.
//
// Plain CommonJS: app.config.ts is transpiled by Expo's config loader, the files it imports are
// not, and Node 20 does not strip types.
const { z } = require('zod');

const {
  BANNER_NETWORKS,
  CONTENT_PREFIX,
  INTERSTITIAL_NETWORKS,
  NATIVE_AD_NETWORKS,
} = require('./constants');

/** Text font families the font provider ships (src/platform/fonts/faces.ts). */
const TEXT_FONT_FAMILIES = Object.freeze(/** @type {const} */ (['Roboto', 'Lato']));
/** Icon fonts the app ships and draws glyphs of (src/platform/fonts/faces.ts). */
const ICON_FONT_FAMILIES = Object.freeze(
  /** @type {const} */ (['FontAwesome5', 'FontAwesome5_Solid', 'MaterialIcons']),
);
/** Build settings a description may name instead of giving a value (src/core/env.ts). */
const URL_SETTINGS = Object.freeze(
  /** @type {const} */ (['publisherUrl', 'privacyUrl', 'formUrl']),
);
const AD_UNIT_SETTINGS = Object.freeze(
  /** @type {const} */ (['bannerUnitId', 'interstitialUnitId', 'nativeUnitId']),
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

const colour = z
  .string()
  .regex(/^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/, 'not a colour (#RRGGBB, or #AARRGGBB with alpha)')
  .meta({
    id: 'colour',
    description: 'An sRGB colour: "#RRGGBB", or "#AARRGGBB" with the alpha first (ARGB)',
  });

// A route is also the page's address in the web preview, so it keeps to the characters an
// address path carries as they are: no ":" (a parameter to the router), "?", "#" or spaces.
const route = z
  .string()
  .regex(/^\//, { error: 'must start with "/"', abort: true })
  .regex(
    /^(\/[A-Za-z0-9._~-]+)+$/,
    'must be "/" and a name of letters, digits, ".", "_", "~" and "-" (parts joined by "/")',
  )
  .meta({ id: 'route', description: 'A route name: "/" followed by the page\'s name' });

// The app puts the path into asset: and file: addresses as it stands, so it must be written
// plainly: no empty, "." or ".." parts, and none of the characters an address gives a meaning.
const contentFile = z
  .string()
  .refine((value) => value.startsWith(CONTENT_PREFIX) && value.length > CONTENT_PREFIX.length, {
    error: `must be a file of the content folder, starting "${CONTENT_PREFIX}"`,
    abort: true,
  })
  .refine((value) => !value.split('/').includes('..'), { error: 'must not contain ".."' })
  .refine((value) => value.split('/').every((part) => part !== '' && part !== '.'), {
    error: 'must not contain empty or "." parts',
  })
  .refine((value) => !/[#?%\\]/.test(value), { error: 'must not contain "#", "?", "%" or "\\"' })
  .meta({
    id: 'contentFile',
    description: `A file of the app's content folder, as the app addresses it: "${CONTENT_PREFIX}" + its path in the folder`,
  });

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
    {
      error: () => 'not a font weight (100, 200, … 900)',
    },
  )
  .meta({ id: 'fontWeight', description: 'A font weight: 100, 200, … 900' });

/** A whole number; other inputs get the checker's wording ("is required", "must be a number"). */
const wholeNumber = () =>
  z.int({
    error: (issue) => {
      if (typeof issue.input !== 'number') return undefined;
      return Number.isInteger(issue.input) ? 'is too large' : 'must be a whole number';
    },
  });
const positive = z.number().positive('must be greater than 0');
const nonNegative = z.number().min(0, 'must not be negative');
const count = wholeNumber().min(1, 'must be at least 1');

const textStyle = z
  .strictObject({
    fontFamily: oneOf(TEXT_FONT_FAMILIES, 'font family'),
    fontWeight,
    fontStyle: z.enum(['normal', 'italic']),
    fontSize: positive,
    color: colour,
  })
  .meta({ id: 'textStyle', description: 'A text style in one of the fonts the app ships' });

const iconTheme = z
  .strictObject({
    color: colour,
    opacity: z.number().min(0, 'must be from 0 to 1').max(1, 'must be from 0 to 1'),
    size: positive,
  })
  .meta({ id: 'iconTheme' });

const icon = z
  .strictObject({
    codePoint: wholeNumber().min(0).max(0x10ffff, 'not a Unicode code point'),
    fontFamily: oneOf(ICON_FONT_FAMILIES, 'icon font'),
  })
  .meta({
    id: 'icon',
    description: 'A glyph of an icon font, by its code point (61897 is U+F1C9)',
  });

const settingRef = (names) =>
  z
    .strictObject({ setting: oneOf(names, 'build setting') })
    .describe('The value of a build setting, read when the app is built');

const secureUrl = z
  .url({ protocol: /^https$/, error: 'must be an https:// address' })
  .describe('A secure web address');

const settingNames = URL_SETTINGS.map((name) => `"${name}"`).join(' | ');

const urlValue = z.union([secureUrl, settingRef(URL_SETTINGS)], {
  error: () => `must be an https:// address or { "setting": ${settingNames} }`,
});

/** What a link card may open: a secure web page, or an address another app takes. */
const linkUrl = z
  .url({
    protocol: /^(https|mailto|tel|sms|market)$/,
    error: 'must be an https://, mailto:, tel:, sms: or market:// address',
  })
  .describe('An address another app opens: https://, mailto:, tel:, sms: or market://');

const linkUrlValue = z.union([linkUrl, settingRef(URL_SETTINGS)], {
  error: () =>
    `must be an https://, mailto:, tel:, sms: or market:// address or { "setting": ${settingNames} }`,
});

const adUnit = z
  .strictObject({
    unitId: z.union(
      [
        z.string().regex(/^ca-app-pub-\d{16}\/\d{10}$/, 'not an ad unit id'),
        settingRef(AD_UNIT_SETTINGS),
      ],
      {
        error: () =>
          `must be an ad unit id "ca-app-pub-…/…" or { "setting": ${AD_UNIT_SETTINGS.map((n) => `"${n}"`).join(' | ')} }`,
      },
    ),
  })
  .meta({ id: 'adUnit' });

const appBarTheme = z
  .strictObject({
    brightness: z.enum(['light', 'dark']),
    backgroundColor: colour,
    iconTheme,
    actionsIconTheme: iconTheme,
    titleTextStyle: textStyle,
  })
  .meta({ id: 'appBarTheme' });

const pageTheme = z.strictObject({ appBar: appBarTheme.optional() }).meta({
  id: 'pageTheme',
  description:
    "The page's own theme, made from the app's colours in the standard Material way, with an app-bar theme when given; without it the page is drawn in the app's theme",
});

const pageFields = {
  route,
  title: text,
  icon,
  keywords: z.array(text).optional().describe('Search keywords; none when absent'),
  navigationStyle: z
    .enum(['backButton', 'drawer', 'none', 'null'], {
      error: () => 'not a navigation style ("backButton", "drawer", "none", "null")',
    })
    .describe('"drawer" attaches the drawer, "none" removes the leading control'),
  actions: z
    .array(z.enum(['about'], { error: () => 'not a known action ("about")' }))
    .refine((names) => new Set(names).size === names.length, {
      error: 'must not name an action twice',
    })
    .optional()
    .describe("The app bar's actions; none when absent"),
  theme: pageTheme.optional(),
  showBanner: z.boolean(),
  bannerNetworks: z.array(oneOf(BANNER_NETWORKS, 'banner network')),
  interstitialNetworks: z.array(oneOf(INTERSTITIAL_NETWORKS, 'interstitial network')),
};

const htmlPage = z
  .strictObject({
    kind: z.literal('html'),
    ...pageFields,
    htmlAsset: contentFile.describe("The page's HTML document in the content folder"),
  })
  .meta({
    id: 'htmlPage',
    description: 'A page that shows an HTML document of the content folder',
  });

const backgroundImage = z
  .strictObject({
    image: contentFile,
    fit: z.enum(['contain', 'cover', 'fill', 'none']),
    alignment: z.strictObject({
      x: z.number().min(-1).max(1),
      y: z.number().min(-1).max(1),
    }),
    repeat: z.literal('noRepeat'),
  })
  .meta({ id: 'backgroundImage' });

const cardStyle = z
  .strictObject({
    margin: nonNegative.describe('Space around each card, on all four sides'),
    titleStyle: textStyle.optional(),
    subtitleStyle: textStyle.optional(),
    iconTheme,
  })
  .meta({
    id: 'cardStyle',
    description: "How the dashboard's captioned cards look; their shape is the theme's card shape",
  });

const dashboardPage = z
  .strictObject({
    kind: z.literal('dashboard'),
    ...pageFields,
    backgroundImage: backgroundImage.optional(),
    nativeAds: z
      .strictObject({ networks: z.array(oneOf(NATIVE_AD_NETWORKS, 'native-ad network')) })
      .optional(),
    headerHeight: positive,
    gridColumns: count,
    cardStyle,
  })
  .meta({
    id: 'dashboardPage',
    description: 'The home page of cards; its cards are `cards`, in the order of `cardOrder`',
  });

const aboutPage = z
  .strictObject({
    kind: z.literal('about'),
    ...pageFields,
    developerName: text,
    websiteUrl: urlValue,
    privacyPolicyUrl: urlValue,
  })
  .meta({
    id: 'aboutPage',
    description: 'The About page: publisher, version, website and privacy policy',
  });

const page = z.discriminatedUnion('kind', [htmlPage, dashboardPage, aboutPage], {
  error: () => 'not a page kind ("html", "dashboard", "about")',
});

const pageCard = z.strictObject({ kind: z.literal('page'), image: contentFile }).meta({
  id: 'pageCard',
  description:
    "The card of the HTML page whose route is the card's key; its caption is the page's title",
});

const linkCard = z
  .strictObject({ kind: z.literal('link'), title: text, image: contentFile, url: linkUrlValue })
  .meta({ id: 'linkCard', description: 'A card that opens a web address outside the app' });

const nativeAdCard = z
  .strictObject({
    kind: z.literal('nativeAd'),
    placeholder: contentFile.describe('Drawn where no ad covers the card'),
    rows: positive.describe('Height in grid rows'),
  })
  .meta({ id: 'nativeAdCard', description: 'A card that shows a native ad, across the whole row' });

const card = z.discriminatedUnion('kind', [pageCard, linkCard, nativeAdCard], {
  error: () => 'not a card kind ("page", "link", "nativeAd")',
});

const drawerItem = z.union(
  [
    z.strictObject({ page: route.describe("The route of the entry's page") }),
    z.strictObject({
      separator: z.strictObject({
        height: nonNegative.optional(),
        thickness: nonNegative,
        indent: nonNegative,
        color: colour.optional(),
      }),
    }),
  ],
  { error: () => 'must be { "page": route } or { "separator": { … } }' },
);

const appDescriptionSchema = z
  .strictObject({
    $schema: z.string().optional(),
    title: nonEmptyText.describe(
      'The app title: task switcher, About screen, web page title (shown exactly as written)',
    ),
    launcherName: nonEmptyText.describe('The name under the launcher icon'),
    slug: z
      .string()
      .regex(/^[a-z0-9-]+$/, 'must be lower-case letters, digits and "-"')
      .describe("The project's short name at Expo"),
    appVersion: z.string().regex(/^\d+\.\d+\.\d+$/, 'must be a version "major.minor.patch"'),
    versionCode: wholeNumber().min(1).max(2100000000),
    appId: z
      .string()
      .regex(
        /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/,
        'not an Android application id (e.g. "com.example.app")',
      ),
    builderVersion: nonEmptyText,
    homeRoute: route.describe('The route of the page shown first'),
    interstitialIntervalMs: wholeNumber().min(0, 'must not be negative'),
    analyticsUserId: text.optional(),
    contentFolder: nonEmptyText.describe(
      `The folder, relative to this file, that the app ships as "${CONTENT_PREFIX}"`,
    ),
    theme: z.strictObject({
      colors: z.strictObject({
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
      }),
      brightness: z.enum(['light', 'dark']),
      textFont: z
        .strictObject({ fontFamily: oneOf(TEXT_FONT_FAMILIES, 'font family'), fontWeight })
        .describe("The font of the theme's text styles"),
      iconSize: positive,
      cardShape: z.strictObject({
        radius: nonNegative,
        borderColor: colour,
        borderWidth: nonNegative,
      }),
    }),
    pages: z.array(page).min(1, 'must name at least one page'),
    cards: z
      .record(z.string(), card)
      .describe(
        "The dashboard's cards by key: a page card under its page's route, other cards under their ids",
      ),
    cardOrder: z.array(z.string()).describe("The keys of `cards`, in the dashboard's order"),
    drawer: z.strictObject({
      headerTitle: text,
      headerSubtitle: text,
      items: z.array(drawerItem),
    }),
    bannerAdUnits: z.array(adUnit),
    interstitialAdUnits: z.array(adUnit),
    nativeAdUnits: z.array(adUnit),
    storeConfig: z.strictObject({
      enabled: z.boolean(),
      countA: wholeNumber(),
      countB: wholeNumber(),
      otherAppId: text,
    }),
    launchNotice: z
      .strictObject({ title: text, message: text, buttonLabel: nonEmptyText })
      .optional()
      .describe('A notice shown once, at the first launch'),
  })
  .describe('One app built from the template');

/**
 * @typedef {z.input<typeof appDescriptionSchema>} AppDescription
 * @typedef {z.input<typeof page>} PageDescription
 * @typedef {z.input<typeof card>} CardDescription
 * @typedef {z.input<typeof textStyle>} TextStyleDescription
 * @typedef {z.input<typeof urlValue>} UrlValue
 * @typedef {z.input<typeof adUnit>} AdUnitDescription
 */

module.exports = {
  appDescriptionSchema,
  TEXT_FONT_FAMILIES,
  ICON_FONT_FAMILIES,
  URL_SETTINGS,
  AD_UNIT_SETTINGS,
};
