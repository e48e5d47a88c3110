// Writes the start of a new app: a description (with its "$schema", so an editor helps from the
// first keystroke) and a content folder with a dashboard card, one page, a picture of each and a
// stylesheet. The result passes the check as it stands; scripts/new-app.mjs is the command.
import { createHash } from 'node:crypto';
import { lstatSync, readdirSync, statSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import sharp from 'sharp';

import { drawIcons } from './drawIcons.mjs';
import { repoRoot } from './project.mjs';

const require = createRequire(import.meta.url);
const {
  DEFAULT_DESCRIPTION,
  JSON_SCHEMA_FILE,
  loadDescriptionFile,
} = require('../../appDescription');
const { CONTENT_PREFIX } = require('../../appDescription/constants');
const { initialOf, opaque } = require('./appIcons.js');
const { appDescriptionSchema, PACKAGE_KEYWORDS } = require('../../appDescription/schema');

/** Latin letters that no decomposition takes apart, written out as English writes them. */
const LETTERS = new Map([
  ['ß', 'ss'],
  ['æ', 'ae'],
  ['œ', 'oe'],
  ['ø', 'o'],
  ['ł', 'l'],
  ['đ', 'd'],
  ['ð', 'd'],
  ['þ', 'th'],
  ['ı', 'i'],
]);

/**
 * A slug of `title`: its Latin words in lower case, accents dropped, joined by "-". A title
 * with no Latin letter or digit at all gets "app-" and a short hash of itself, the same for the
 * same title, so that two such apps still differ.
 * @param {string} title
 * @returns {string}
 */
export function slugOf(title) {
  const slug = title
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[ßæœøłđðþı]/g, (letter) => LETTERS.get(letter) ?? letter)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  if (slug !== '') return slug;
  const hash = createHash('sha256').update(title.normalize('NFC')).digest('hex');
  return `app-${hash.slice(0, 8)}`;
}

/**
 * An Android application id from the slug: com.example.<letters and digits>, the name made
 * to start with a letter and, when it is a Java or Kotlin keyword, to be none.
 * @param {string} slug
 * @returns {string}
 */
export function appIdOf(slug) {
  const name = slug.replace(/-/g, '');
  const named = /^[a-z]/.test(name) ? name : `app${name}`;
  return `com.example.${PACKAGE_KEYWORDS.has(named) ? `${named}app` : named}`;
}

/**
 * Why `root` cannot take a new app, if it cannot: it must be a folder that is empty or does not
 * exist yet, below folders (not files).
 * @param {string} root absolute
 * @param {string} shown how messages name it
 * @returns {string | undefined}
 */
function folderProblem(root, shown) {
  for (let at = root; ; at = dirname(at)) {
    let entry;
    try {
      entry = lstatSync(at, { throwIfNoEntry: false });
    } catch (error) {
      // Below a file: that file is the problem, found further up.
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'ENOTDIR') throw error;
    }
    if (entry === undefined) {
      if (dirname(at) === at) return undefined;
      continue;
    }
    const named = at === root ? shown : `${shown}: ${at}`;
    const target = statSync(at, { throwIfNoEntry: false });
    if (target === undefined) return `${named} is a symbolic link to nothing: choose a new folder`;
    if (!target.isDirectory()) return `${named} is a file, not a folder: choose a new folder`;
    if (at === root && readdirSync(root).length > 0) {
      return `${shown} is not empty: choose a new folder`;
    }
    return undefined;
  }
}

const COLOURS = {
  primary: '#FF2E5E4E',
  primaryVariant: '#FF1F4236',
  secondary: '#FFD98C3F',
  secondaryVariant: '#FFB5702A',
  surface: '#FFE4EFEA',
  background: '#FFF7FAF8',
  error: '#FFB00020',
  onPrimary: '#FFFFFFFF',
  onSecondary: '#FF000000',
  onSurface: '#FF15241E',
  onBackground: '#FF15241E',
  onError: '#FFFFFFFF',
};

/** @type {Readonly<Record<string, string>>} */
const HTML_ESCAPES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** @param {string} text */
const escapeHtml = (text) => text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);

/** @type {(w: number, h: number, body: string) => string} */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** Plain shapes in the app's colours: a card picture and a page picture, a few KB each. */
const PICTURES = {
  'cards/first-page.png': svg(
    300,
    300,
    `<rect width="300" height="300" fill="#2E5E4E"/><circle cx="210" cy="90" r="46" fill="#D98C3F"/>` +
      `<path d="M0 230 L90 150 L160 210 L220 170 L300 230 L300 300 L0 300 Z" fill="#1F4236"/>`,
  ),
  'first-page/picture.png': svg(
    320,
    200,
    `<rect width="320" height="200" fill="#E4EFEA"/><rect x="40" y="40" width="240" height="120" rx="12" fill="#2E5E4E"/>` +
      `<circle cx="110" cy="100" r="26" fill="#D98C3F"/><rect x="160" y="80" width="90" height="12" fill="#F7FAF8"/>` +
      `<rect x="160" y="104" width="60" height="12" fill="#F7FAF8"/>`,
  ),
};

const STYLESHEET = `body { margin: 0; font-family: sans-serif; color: #15241e; background: #f7faf8; }
main { max-width: 40rem; margin: 0 auto; padding: 16px; line-height: 1.5; }
img { max-width: 100%; height: auto; border-radius: 8px; }
a { color: #2e5e4e; }
`;

/** @param {string} title */
function firstPage(title) {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Getting started</title>
<link rel="stylesheet" href="../style.css">
</head>
<body>
<main>
  <h1>Getting started</h1>
  <img src="picture.png" alt="" width="320" height="200">
  <p>This is the first page of ${escapeHtml(title)}. Write your own text here: the page is an
  ordinary HTML document, and the pictures and stylesheets it uses sit beside it in the content
  folder.</p>
  <p>A link to another page of the app starts with the app's scheme, like this one:
  <a href="corvaneV3://about">About this app</a>.</p>
</main>
</body>
</html>
`;
}

/**
 * The description of the new app; the template version is this project's.
 * @param {{ title: string, slug: string, appId: string, schema: string, language: string }} names
 */
function descriptionOf({ title, slug, appId, schema, language }) {
  const { builderVersion } = require(join(repoRoot, DEFAULT_DESCRIPTION));
  const common = {
    keywords: [],
    actions: ['about'],
    showBanner: false,
    bannerNetworks: [],
    interstitialNetworks: [],
  };
  return {
    $schema: schema,
    title,
    launcherName: title,
    slug,
    appVersion: '1.0.0',
    versionCode: 1,
    appId,
    builderVersion,
    language,
    homeRoute: '/home',
    interstitialIntervalMs: 120000,
    contentFolder: 'content',
    theme: {
      colors: COLOURS,
      brightness: 'light',
      textFont: { fontFamily: 'Roboto', fontWeight: 400 },
      iconSize: 20,
      cardShape: { radius: 8, borderColor: COLOURS.primaryVariant, borderWidth: 0 },
    },
    pages: [
      {
        kind: 'dashboard',
        route: '/home',
        title,
        icon: { name: 'th', fontFamily: 'FontAwesome5_Solid' },
        navigationStyle: 'drawer',
        ...common,
        headerHeight: 200,
        gridColumns: 2,
        cardStyle: {
          margin: 6,
          cardColor: COLOURS.surface,
          captionColor: COLOURS.background,
          titleStyle: {
            fontFamily: 'Lato',
            fontWeight: 700,
            fontStyle: 'normal',
            fontSize: 18,
            color: COLOURS.onBackground,
          },
          iconTheme: { color: COLOURS.onSurface, opacity: 1, size: 20 },
        },
      },
      {
        kind: 'html',
        route: '/first-page',
        title: 'Getting started',
        icon: { name: 'file-alt', fontFamily: 'FontAwesome5' },
        navigationStyle: 'drawer',
        ...common,
        htmlAsset: `${CONTENT_PREFIX}first-page/index.html`,
      },
      {
        kind: 'about',
        route: '/about',
        title: 'About',
        icon: { name: 'info', fontFamily: 'FontAwesome5_Solid' },
        navigationStyle: 'backButton',
        ...common,
        actions: [],
        developerName: title,
        websiteUrl: { setting: 'publisherUrl' },
        privacyPolicyUrl: { setting: 'privacyUrl' },
      },
    ],
    cards: {
      '/first-page': { kind: 'page', image: `${CONTENT_PREFIX}cards/first-page.png` },
    },
    cardOrder: ['/first-page'],
    drawer: {
      headerTitle: title,
      headerSubtitle: '',
      items: [
        { page: '/home' },
        { separator: { thickness: 1, indent: 16 } },
        { page: '/first-page' },
      ],
    },
    bannerAdUnits: [],
    interstitialAdUnits: [],
    nativeAdUnits: [],
    storeConfig: { enabled: false, countA: 0, countB: 0, otherAppId: '' },
    // Drawn from the title's initial: a starting point the builder replaces with their own.
    launcherIcon: {
      image: `${CONTENT_PREFIX}app-icon/icon.png`,
      foreground: `${CONTENT_PREFIX}app-icon/foreground.png`,
      backgroundColor: COLOURS.primary,
      monochrome: `${CONTENT_PREFIX}app-icon/monochrome.png`,
    },
    splash: { image: `${CONTENT_PREFIX}app-icon/mark.png`, backgroundColor: COLOURS.background },
  };
}

/**
 * Creates the app in `folder` (relative to the project, or absolute): `<folder>/app.json` and
 * `<folder>/content/`. The folder must not exist or be empty. Checks the result.
 * @param {{ folder: string, title: string, appId?: string, language?: string }} options
 * @returns {Promise<{ descriptionFile: string, warnings: unknown[] }>}
 */
export async function createApp({ folder, title, appId, language = 'en' }) {
  if (title.trim() === '') throw new Error('--title must not be empty');
  const root = resolve(repoRoot, folder);
  if (root === repoRoot || repoRoot.startsWith(root + sep)) {
    throw new Error(`refusing to write into ${root}: it holds the project`);
  }
  const shown = relative(repoRoot, root) || root;
  const problem = folderProblem(root, shown);
  if (problem !== undefined) throw new Error(problem);
  const slug = slugOf(title);
  const id = appId ?? appIdOf(slug);
  // The id is the one field a builder may write: it is checked before anything is written.
  const idCheck = appDescriptionSchema.shape.appId.safeParse(id);
  if (!idCheck.success) {
    throw new Error(`--app-id ${id}: ${idCheck.error.issues.map((i) => i.message).join('; ')}`);
  }
  const descriptionFile = join(root, 'app.json');
  const description = descriptionOf({
    title,
    slug,
    appId: id,
    schema: relative(root, join(repoRoot, JSON_SCHEMA_FILE)).split(sep).join('/'),
    language,
  });
  // The folder made for the app, with any of its parents that are made with it.
  let made = lstatSync(root, { throwIfNoEntry: false }) === undefined ? root : undefined;
  while (made !== undefined && lstatSync(dirname(made), { throwIfNoEntry: false }) === undefined) {
    made = dirname(made);
  }
  try {
    await writeApp(root, { title, language }, descriptionFile, description);
    const { warnings } = loadDescriptionFile(descriptionFile, relative(repoRoot, descriptionFile));
    return { descriptionFile, warnings };
  } catch (error) {
    // A refused app is taken away again, so that the corrected command finds the folder as
    // the builder left it.
    await (made === undefined
      ? Promise.all(readdirSync(root).map((name) => rm(join(root, name), { recursive: true })))
      : rm(made, { recursive: true, force: true }));
    throw error;
  }
}

/**
 * Writes the app's files into `root`: its content folder, then its description.
 * @param {string} root
 * @param {{ title: string, language: string }} app
 * @param {string} descriptionFile
 * @param {unknown} description
 */
async function writeApp(root, { title, language }, descriptionFile, description) {
  const content = join(root, 'content');
  const files = {
    'first-page/index.html': firstPage(title),
    'style.css': STYLESHEET,
  };
  for (const [name, text] of Object.entries(files)) {
    await mkdir(dirname(join(content, name)), { recursive: true });
    await writeFile(join(content, name), text);
  }
  for (const [name, picture] of Object.entries(PICTURES)) {
    await mkdir(dirname(join(content, name)), { recursive: true });
    const png = await sharp(Buffer.from(picture))
      .png({ palette: true, compressionLevel: 9 })
      .toBuffer();
    await writeFile(join(content, name), png);
  }
  await drawIcons(join(content, 'app-icon'), {
    initial: initialOf(title, language),
    primary: opaque(COLOURS.primary),
    onPrimary: opaque(COLOURS.onPrimary),
  });
  await writeFile(descriptionFile, `${JSON.stringify(description, null, 2)}\n`);
}
