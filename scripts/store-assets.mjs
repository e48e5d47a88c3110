// Writes what a Google Play listing asks for, from the app's own preview in headless Chromium:
//
//   npm run store-assets -- <folder> [--web <built preview>]
//
// with APP_CONFIG naming the app as for the other commands. Into <folder>:
//   phone-1-dashboard.png, phone-2-page.png, phone-3-about.png   1080 × 1920 screenshots
//   icon-512.png                                                  the 512 × 512 store icon
//   feature-graphic.png                                           1024 × 500, header picture + title
//   listing.md        the title, the texts a listing needs, and the data the app's SDKs collect
// The screenshots and the graphic are 24-bit PNGs without alpha, the icon a 32-bit PNG, as Play
// asks. The preview is built afresh (test ads, never a real one) unless --web names one.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import sharp from 'sharp';

import { optionValue } from './lib/cliOptions.mjs';
import { dotenvSettings, loadDotenv, repoRoot } from './lib/project.mjs';
import { buildWeb } from './lib/webBuild.mjs';
import { serve, urlOf } from './lib/webServer.mjs';

const require = createRequire(import.meta.url);
const { CHROMIUM_ARGS, requireChromium } = require('./lib/chromium.js');
const { loadAppDescription } = require('../appDescription');
const { CONTENT_PREFIX } = require('../appDescription/constants');
const { appPictures, opaque } = require('./lib/appIcons.js');
const { AD_NETWORKS } = require('../appDescription/adNetworks');
const { adNetworksUsed, usesAds } = require('./lib/neededSettings.js');

const USAGE = 'usage: npm run store-assets -- <folder> [--web <built preview>]';
/** 360 × 640 dp at 3 × is the 1080 × 1920 Play shows phone screenshots at. */
const PHONE = { width: 360, height: 640, scale: 3 };

/** @typedef {import('../appDescription/schema').AppDescription} AppDescription */

/**
 * The pages to show: the dashboard, the first HTML page a card opens, and About.
 * @param {AppDescription} description
 */
function screens(description) {
  const html = description.pages.find(
    (page) => page.kind === 'html' && description.cardOrder.includes(page.route),
  );
  const about = description.pages.find((page) => page.kind === 'about');
  return [
    { name: 'phone-1-dashboard.png', path: '/' },
    ...(html === undefined ? [] : [{ name: 'phone-2-page.png', path: html.route }]),
    ...(about === undefined ? [] : [{ name: 'phone-3-about.png', path: about.route }]),
  ];
}

/** @param {Buffer} png @returns {Promise<Buffer>} RGB, no alpha */
const withoutAlpha = (png) => sharp(png).flatten({ background: '#FFFFFF' }).png().toBuffer();

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 * @param {AppDescription} description
 * @param {string} folder
 */
async function screenshots(browser, origin, description, folder) {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.scale,
    isMobile: true,
    hasTouch: true,
  });
  // Only the preview's own server answers: the builder service and outside pages never see a
  // screenshot run.
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.abort('blockedbyclient'),
  );
  const written = [];
  for (const screen of screens(description)) {
    const page = await context.newPage();
    await page.goto(`${origin}${screen.path}`, { waitUntil: 'networkidle' });
    const notice = description.launchNotice;
    if (notice !== undefined) {
      const button = page.getByRole('button', { name: notice.buttonLabel, exact: true });
      if (await button.isVisible()) await button.click();
    }
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    await writeFile(join(folder, screen.name), await withoutAlpha(await page.screenshot()));
    written.push(screen.name);
    await page.close();
  }
  await context.close();
  return written;
}

/**
 * The 1024 × 500 feature graphic: the dashboard's header picture (or the primary colour) with
 * the title over it, in the app's title font.
 * @param {import('playwright-core').Browser} browser
 * @param {{ description: AppDescription, contentFolder: string }} app
 */
async function featureGraphic(browser, app) {
  const { description, contentFolder } = app;
  const dashboard = description.pages.find((page) => page.kind === 'dashboard');
  const header = dashboard?.kind === 'dashboard' ? dashboard.backgroundImage : undefined;
  const colours = description.theme.colors;
  const picture =
    header === undefined
      ? 'none'
      : `url(data:image/png;base64,${(
          await sharp(join(contentFolder, header.image.slice(CONTENT_PREFIX.length)))
            .png()
            .toBuffer()
        ).toString('base64')})`;
  const font = require.resolve('@expo-google-fonts/lato/700Bold/Lato_700Bold.ttf');
  const fontData = (await readFile(font)).toString('base64');
  const title = description.title.replace(
    /[&<>"']/g,
    (/** @type {string} */ c) => `&#${c.charCodeAt(0)};`,
  );
  const page = await browser.newPage({ viewport: { width: 1024, height: 500 } });
  await page.setContent(`<!DOCTYPE html><html><head><style>
    @font-face { font-family: Title; src: url(data:font/ttf;base64,${fontData}); }
    html, body { margin: 0; width: 1024px; height: 500px; }
    body { background: ${opaque(colours.primary)} ${picture} center / cover no-repeat;
      display: flex; align-items: center; justify-content: center; }
    h1 { font: 700 88px Title, sans-serif; color: ${opaque(colours.onPrimary)}; margin: 0 64px;
      padding: 24px 48px; border-radius: 24px; background: ${opaque(colours.primary)}cc;
      text-align: center; line-height: 1.1; }
  </style></head><body><h1>${title}</h1></body></html>`);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const png = await withoutAlpha(await page.screenshot());
  await page.close();
  return png;
}

/**
 * What the store's data-safety form asks about, from what the app includes.
 * @param {AppDescription} description
 * @param {Record<string, string | undefined>} env
 */
function dataCollected(description, env) {
  const rows = [];
  const adSdks = adNetworksUsed(description).map((id) => AD_NETWORKS[id].sdkName);
  if (adSdks.length > 0) {
    rows.push(
      `- **Device or other IDs** (advertising id): collected by the ${adSdks.join(' and the ')}, shared with the ad network, for advertising; the app asks for consent where the law requires it.`,
    );
  }
  rows.push(
    '- **Crash logs and diagnostics**: collected by the crash reporter (Sentry) when the app crashes or an error is reported, for app stability; no account or contact data.',
  );
  if ((env.GOOGLE_SERVICES_FILE?.trim() ?? '') !== '') {
    rows.push(
      '- **App interactions** (analytics events): collected by Firebase Analytics, for analytics.',
    );
  }
  return rows;
}

/**
 * @param {{ description: AppDescription }} app
 * @param {string[]} files
 * @param {Record<string, string | undefined>} env
 */
function listing(app, files, env) {
  const { description } = app;
  const about = description.pages.find((page) => page.kind === 'about');
  /** @param {unknown} value */
  const shown = (value) =>
    typeof value === 'string'
      ? value
      : `(the build setting ${/** @type {{ setting: string }} */ (value).setting})`;
  const pages = description.pages
    .filter((page) => page.kind === 'html')
    .map((page) => `- ${page.title}`);
  return [
    `# ${description.title}`,
    '',
    `- App name (up to 30 characters): ${description.title}`,
    `- Launcher name: ${description.launcherName}`,
    `- Package: ${description.appId}, version ${description.appVersion} (${description.versionCode})`,
    `- Language: ${description.language ?? 'en'}`,
    ...(about?.kind === 'about'
      ? [
          `- Developer: ${about.developerName}`,
          `- Website: ${shown(about.websiteUrl)}`,
          `- Privacy policy: ${shown(about.privacyPolicyUrl)}`,
        ]
      : []),
    `- Contains ads: ${usesAds(description) ? 'yes' : 'no'}`,
    '',
    '## Short description (up to 80 characters)',
    '',
    description.drawer.headerSubtitle || description.drawer.headerTitle || description.title,
    '',
    '## Full description: what the app holds',
    '',
    ...pages,
    '',
    '## Data safety',
    '',
    ...dataCollected(description, env),
    '',
    '## Graphics',
    '',
    ...files.map((file) => `- ${file}`),
    '',
  ].join('\n');
}

/**
 * Writes the store assets of the selected app into `folder`.
 * @param {string} folder
 * @param {{ web?: string }} [options] a built preview to use instead of building one
 * @returns {Promise<string[]>} the files written
 */
export async function writeStoreAssets(folder, { web } = {}) {
  const env = { ...dotenvSettings(process.env), ...process.env };
  const app = loadAppDescription(repoRoot, env, { printWarnings: false });
  const out = resolve(folder);
  await mkdir(out, { recursive: true });
  const root =
    web === undefined
      ? await buildWeb({ outDir: join('build', 'store-assets-web'), prerender: false })
      : resolve(web);
  const server = await serve({ root, port: 0 });
  const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
  try {
    const files = await screenshots(
      browser,
      urlOf(server).replace(/\/$/, ''),
      app.description,
      out,
    );
    const icon = resolve(repoRoot, appPictures(repoRoot, app).icon);
    await sharp(icon).resize(512, 512).ensureAlpha().png().toFile(join(out, 'icon-512.png'));
    await writeFile(join(out, 'feature-graphic.png'), await featureGraphic(browser, app));
    files.push('icon-512.png', 'feature-graphic.png');
    await writeFile(join(out, 'listing.md'), listing(app, files, env));
    return [...files, 'listing.md'];
  } finally {
    await browser.close();
    await new Promise((done) => server.close(done));
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const argv = process.argv.slice(2);
  const web = optionValue(argv, '--web');
  const folders = argv.filter((arg, i) => !arg.startsWith('--') && argv[i - 1] !== '--web');
  const [folder] = folders;
  if (folder === undefined || folders.length !== 1) {
    console.error(USAGE);
    process.exitCode = 1;
  } else {
    loadDotenv();
    try {
      const files = await writeStoreAssets(folder, { web });
      console.log(`Wrote ${files.join(', ')} into ${folder}`);
    } catch (error) {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    }
  }
}
