// The document a page shows when it cannot be loaded (the app loads it as
// assets/error_page.html, in the web preview and on Android alike). It is the description's own
// document (`errorPage.document`), or the template's drawn in the app's colours with its texts:
// the description's (`errorPage.heading`, …) or the defaults of its language. Written into
// build/error-page/, one file per app and text, for the builds to copy.
//
// Plain CommonJS: app.config.ts and metro.config.js import it.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { CONTENT_PREFIX } = require('../../appDescription/constants');
const { escapeHtmlText } = require('./htmlEscape');

/**
 * @typedef {{ lang: string, heading: string, message: string, hint: string, also?: string }} ErrorTexts
 *   HTML, not plain text: the defaults carry markup; a description's texts are escaped first
 */

/** The default texts, by primary language; English for any other. */
const DEFAULT_TEXTS = Object.freeze({
  id: {
    lang: 'id',
    heading: 'Halaman tidak dapat dimuat',
    message: 'Dokumen yang Anda buka tidak tersedia atau sedang tidak dapat ditampilkan.',
    hint: 'Tekan tombol <strong>Kembali</strong> untuk kembali ke halaman sebelumnya, lalu coba lagi nanti.',
    also: '<p class="en" lang="en">Page could not be loaded. Go back and try again later.</p>',
  },
  en: {
    lang: 'en',
    heading: 'This page could not be loaded',
    message: 'The document you opened is not available or cannot be shown right now.',
    hint: 'Press <strong>Back</strong> to return to the previous page, then try again later.',
  },
});

/**
 * The template's error document.
 * @param {ErrorTexts} texts
 * @param {{ background: string, heading: string, accent: string, picture: string }} colours #RRGGBB
 */
function renderErrorDocument(texts, colours) {
  const shadow = [1, 3, 5].map((at) => parseInt(colours.heading.slice(at, at + 2), 16)).join(', ');
  return `<!DOCTYPE html>
<html lang="${texts.lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${texts.heading}</title>
<style>
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  html, body { height: 100%; }
  body {
    margin: 0;
    background: ${colours.background};
    color: #1F2D2A;
    font-family: system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif;
    font-size: 17px;
    line-height: 1.5;
    -webkit-text-size-adjust: 100%;
  }
  main {
    min-height: 100%;
    max-width: 28rem;
    margin: 0 auto;
    padding: 40px 24px;
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    text-align: center;
  }
  svg { width: 140px; height: 140px; margin-bottom: 16px; }
  h1 { color: ${colours.heading}; font-size: 1.4rem; line-height: 1.3; margin: 0 0 0.5em; }
  p { margin: 0 0 0.8em; }
  .hint {
    background: #FFFFFF;
    border-left: 5px solid ${colours.accent};
    border-radius: 12px;
    padding: 10px 14px;
    box-shadow: 0 1px 3px rgba(${shadow}, 0.15);
  }
  .en { color: #3F524D; font-size: 0.92rem; }
</style>
</head>
<body>
<main>
  <svg viewBox="0 0 140 140" aria-hidden="true" focusable="false">
    <circle cx="70" cy="70" r="66" fill="${colours.picture}"/>
    <path d="M42 30 h40 l18 18 v62 a6 6 0 0 1 -6 6 h-52 a6 6 0 0 1 -6 -6 v-74 a6 6 0 0 1 6 -6z" fill="#FFFFFF"/>
    <path d="M82 30 v14 a4 4 0 0 0 4 4 h14z" fill="#DCEEF5"/>
    <rect x="48" y="56" width="40" height="6" rx="3" fill="#C9D8D3"/>
    <rect x="48" y="68" width="30" height="6" rx="3" fill="#C9D8D3"/>
    <circle cx="92" cy="96" r="20" fill="${colours.accent}"/>
    <path d="M84 88 l16 16 M100 88 l-16 16" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/>
  </svg>
  <h1>${texts.heading}</h1>
  <p>${texts.message}</p>
${texts.hint === '' ? '' : `  <p class="hint">${texts.hint}</p>\n`}${texts.also === undefined ? '' : `  ${texts.also}\n`}</main>
</body>
</html>
`;
}

/**
 * The texts of the app's error document: the description's, or its language's defaults.
 * @param {import('../../appDescription/schema').AppDescription} description
 * @returns {ErrorTexts}
 */
function errorTextsOf(description) {
  const language = description.language ?? 'en';
  const page = description.errorPage;
  if (page !== undefined && 'heading' in page) {
    return {
      lang: language,
      heading: escapeHtmlText(page.heading),
      message: escapeHtmlText(page.message),
      hint: escapeHtmlText(page.hint ?? ''),
    };
  }
  const primary = /** @type {keyof typeof DEFAULT_TEXTS} */ (language.split('-')[0]);
  return DEFAULT_TEXTS[primary] ?? DEFAULT_TEXTS.en;
}

/**
 * The app's error document on disk: the description's own, or the template's written for it.
 * @param {string} projectRoot
 * @param {{ description: import('../../appDescription/schema').AppDescription,
 *   contentFolder: string }} app the loaded description
 * @returns {string} absolute path
 */
function errorDocumentFile(projectRoot, app) {
  const { description, contentFolder } = app;
  const page = description.errorPage;
  if (page !== undefined && 'document' in page) {
    return path.join(contentFolder, ...page.document.slice(CONTENT_PREFIX.length).split('/'));
  }
  const opaque = (/** @type {string} */ colour) => `#${colour.slice(-6).toUpperCase()}`;
  const { colors } = description.theme;
  const html = renderErrorDocument(errorTextsOf(description), {
    background: opaque(colors.background),
    heading: opaque(colors.primaryVariant),
    accent: opaque(colors.primary),
    picture: opaque(colors.surface),
  });
  const key = createHash('sha256').update(html).digest('hex').slice(0, 12);
  const file = path.join(projectRoot, 'build', 'error-page', key, 'error_page.html');
  if (!fs.existsSync(file)) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(`${file}.tmp`, html);
    fs.renameSync(`${file}.tmp`, file);
  }
  return file;
}

module.exports = { DEFAULT_TEXTS, errorDocumentFile, errorTextsOf, renderErrorDocument };
