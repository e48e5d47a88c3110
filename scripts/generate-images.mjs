// Draws every bundled picture of the app: the page and link card pictures, the
// native-ad placeholders and the dashboard header background.
//
// Each picture is built as an SVG string here and rasterised with sharp
// (npm package `sharp`, version 0.35.6, which ships its native binaries as npm
// packages). Run from the project root:
//
//   npm install --save-dev sharp@0.35.6   (once)
//   node scripts/generate-images.mjs
//
// or, without touching the project's dependencies:
//
//   npm install --prefix /tmp/imggen sharp@0.35.6
//   NODE_PATH=/tmp/imggen/node_modules node scripts/generate-images.mjs
//
// The output is deterministic, so re-running it only rewrites the same files.

import { mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

// Loaded through require() so that NODE_PATH is honoured as well as the
// project's own node_modules.
const require = createRequire(import.meta.url);
/** @type {import('sharp').SharpConstructor} */
let sharp;
try {
  sharp = require('sharp');
} catch {
  console.error(
    'generate-images: the "sharp" package is missing.\n' +
      'Install it with `npm install --save-dev sharp@0.35.6`, or point NODE_PATH at a folder that has it.',
  );
  process.exit(1);
}

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'downloaded_assets');

// App palette.
const C = {
  primary: '#206150',
  primaryDark: '#15473A',
  primaryLight: '#3E8A74',
  primaryTint: '#CFE6DE',
  secondary: '#265795',
  secondaryDark: '#1E4478',
  secondaryLight: '#4A7DBF',
  surface: '#B5DAEA',
  surfaceLight: '#DCEEF5',
  background: '#F1F7F5',
  white: '#FFFFFF',
  ink: '#1F2D2A',
  line: '#C9D8D3',
  sun: '#F2B84B',
  sunDark: '#D99A26',
  coral: '#E2725B',
  coralDark: '#C0573F',
  grey: '#8FA3A0',
};

const FONT = 'DejaVu Sans, Liberation Sans, Arial, sans-serif';

// ---------------------------------------------------------------------------
// Small drawing helpers

/** @type {(w: number, h: number, body: string) => string} */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** @type {(x: number, y: number, w: number, h: number, fill: string, rx?: number, extra?: string) => string} */
const rect = (x, y, w, h, fill, rx = 0, extra = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${fill}" ${extra}/>`;

/** @type {(cx: number, cy: number, r: number, fill: string, extra?: string) => string} */
const circle = (cx, cy, r, fill, extra = '') =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`;

/** @type {(x1: number, y1: number, x2: number, y2: number, stroke: string, width: number, extra?: string) => string} */
const line = (x1, y1, x2, y2, stroke, width, extra = '') =>
  `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" ${extra}/>`;

/** @type {(d: string, fill: string, extra?: string) => string} */
const path = (d, fill, extra = '') => `<path d="${d}" fill="${fill}" ${extra}/>`;

/** @type {(d: string, stroke: string, width: number, extra?: string) => string} */
const strokePath = (d, stroke, width, extra = '') =>
  `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" ${extra}/>`;

/** @type {(x: number, y: number, size: number, fill: string, content: string, extra?: string) => string} */
const text = (x, y, size, fill, content, extra = '') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="bold" fill="${fill}" text-anchor="middle" ${extra}>${content}</text>`;

/**
 * A gear outline centred on (cx, cy) with `teeth` flat-topped teeth.
 * @param {number} cx
 * @param {number} cy
 * @param {number} outer
 * @param {number} inner
 * @param {number} teeth
 * @param {string} fill
 * @param {string} holeFill
 */
function gear(cx, cy, outer, inner, teeth, fill, holeFill) {
  /** @type {string[]} */
  const pts = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    /** @type {[angle: number, radius: number][]} */
    const corners = [
      [a - step * 0.5, inner],
      [a - step * 0.22, inner],
      [a - step * 0.15, outer],
      [a + step * 0.15, outer],
      [a + step * 0.22, inner],
    ];
    for (const [ang, r] of corners)
      pts.push(`${(cx + Math.cos(ang) * r).toFixed(1)},${(cy + Math.sin(ang) * r).toFixed(1)}`);
  }
  return (
    `<polygon points="${pts.join(' ')}" fill="${fill}" stroke="${fill}" stroke-width="6" stroke-linejoin="round"/>` +
    circle(cx, cy, inner * 0.42, holeFill)
  );
}

// A four-pointed sparkle.
/** @type {(x: number, y: number, s: number, fill: string) => string} */
const sparkle = (x, y, s, fill) =>
  path(
    `M${x} ${y - s} Q${x + s * 0.18} ${y - s * 0.18} ${x + s} ${y} Q${x + s * 0.18} ${y + s * 0.18} ${x} ${y + s} ` +
      `Q${x - s * 0.18} ${y + s * 0.18} ${x - s} ${y} Q${x - s * 0.18} ${y - s * 0.18} ${x} ${y - s}Z`,
    fill,
  );

// Shared backdrop of the square card pictures. The subject sits in the upper
// part of the picture; the bottom band is only a soft wave because the card's
// caption panel is laid over it.
function cardBackdrop(accent = C.surface) {
  return [
    rect(0, 0, 800, 800, C.background),
    circle(400, 340, 285, accent, 'opacity="0.55"'),
    circle(400, 340, 215, C.white, 'opacity="0.45"'),
    circle(118, 150, 22, C.surface, 'opacity="0.8"'),
    circle(690, 120, 14, C.primaryTint),
    circle(700, 560, 26, C.surface, 'opacity="0.7"'),
    circle(90, 520, 12, C.primaryTint),
    sparkle(700, 250, 20, C.sun),
    sparkle(110, 390, 14, C.secondaryLight),
    path(
      'M0 680 C160 640 300 720 430 690 C560 660 680 640 800 670 L800 800 L0 800Z',
      C.surface,
      'opacity="0.55"',
    ),
    path(
      'M0 730 C180 700 340 760 520 735 C640 718 720 705 800 715 L800 800 L0 800Z',
      C.primaryTint,
      'opacity="0.8"',
    ),
  ].join('');
}

/** @type {(cx: number, cy: number, rx: number, ry?: number) => string} */
const shadow = (cx, cy, rx, ry = 18) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${C.primaryDark}" opacity="0.12"/>`;

// ---------------------------------------------------------------------------
// Card pictures (800 x 800)

// Announcement: megaphone with sound waves and an info badge.
function infoCard() {
  return svg(
    800,
    800,
    [
      cardBackdrop(),
      shadow(410, 575, 210),
      // handle
      path('M300 388 L352 388 L382 520 Q386 540 366 544 L344 548 Q326 550 322 532Z', C.primaryDark),
      // back cylinder
      rect(196, 272, 86, 132, C.secondary, 26),
      rect(214, 290, 22, 96, C.secondaryLight, 11, 'opacity="0.7"'),
      // cone
      path('M270 276 L492 168 Q512 160 512 182 L512 494 Q512 516 492 508 L270 400Z', C.primary),
      path('M300 300 L470 214 L470 244 L300 324Z', C.primaryLight, 'opacity="0.8"'),
      // mouth
      `<ellipse cx="512" cy="338" rx="34" ry="170" fill="${C.primaryDark}"/>`,
      `<ellipse cx="516" cy="338" rx="20" ry="140" fill="${C.primaryLight}"/>`,
      // sound waves
      strokePath('M580 270 Q612 338 580 406', C.sun, 22),
      strokePath('M632 220 Q686 338 632 456', C.sun, 22, 'opacity="0.75"'),
      // info badge
      circle(238, 186, 62, C.secondary),
      circle(238, 186, 62, 'none', `stroke="${C.white}" stroke-width="8"`),
      circle(238, 158, 10, C.white),
      rect(228, 178, 20, 52, C.white, 8),
    ].join(''),
  );
}

// Comparison: two cards side by side with a swap badge between them.
function compareCard() {
  /** @type {(x: number, head: string, accent: string, rows: string) => string} */
  const card = (x, head, accent, rows) =>
    [
      rect(x + 8, 178, 230, 370, C.primaryDark, 26, 'opacity="0.12"'),
      rect(x, 168, 230, 370, C.white, 26),
      path(
        `M${x} 194 Q${x} 168 ${x + 26} 168 L${x + 204} 168 Q${x + 230} 168 ${x + 230} 194 L${x + 230} 240 L${x} 240Z`,
        head,
      ),
      circle(x + 115, 204, 18, C.white, 'opacity="0.9"'),
      rows,
      rect(x + 40, 468, 150, 40, accent, 20),
    ].join('');
  const left = [0, 1, 2]
    .map(
      (i) =>
        circle(188, 290 + i * 56, 16, C.primaryTint) +
        strokePath(`M180 ${290 + i * 56} l6 6 l10 -12`, C.primary, 5) +
        rect(216, 282 + i * 56, 96 - i * 18, 16, C.line, 8),
    )
    .join('');
  const right = [74, 58, 84]
    .map(
      (width, i) =>
        circle(518, 290 + i * 56, 16, C.surfaceLight) +
        circle(518, 290 + i * 56, 7, C.secondary) +
        rect(546, 282 + i * 56, width, 16, C.line, 8),
    )
    .join('');
  return svg(
    800,
    800,
    [
      cardBackdrop(),
      shadow(400, 585, 270),
      card(150, C.primary, C.primaryTint, left),
      card(420, C.secondary, C.surface, right),
      // swap badge
      circle(400, 352, 58, C.sun),
      circle(400, 352, 58, 'none', `stroke="${C.white}" stroke-width="8"`),
      strokePath('M372 334 L426 334 M412 320 L428 334 L412 348', C.primaryDark, 9),
      strokePath('M428 372 L374 372 M388 358 L372 372 L388 386', C.primaryDark, 9),
    ].join(''),
  );
}

// Registration: clipboard with a filled-in form and a pencil.
function formCard() {
  /** @type {(y: number, done: boolean, w: number) => string} */
  const row = (y, done, w) =>
    rect(
      296,
      y,
      34,
      34,
      done ? C.primary : C.white,
      8,
      done ? '' : `stroke="${C.line}" stroke-width="4"`,
    ) +
    (done ? strokePath(`M303 ${y + 17} l8 9 l14 -17`, C.white, 6) : '') +
    rect(348, y + 9, w, 16, C.line, 8);
  return svg(
    800,
    800,
    [
      cardBackdrop(),
      shadow(410, 590, 200),
      rect(238, 150, 324, 420, C.secondaryDark, 30),
      rect(262, 196, 276, 352, C.white, 14),
      path(
        'M338 124 Q338 110 352 110 L448 110 Q462 110 462 124 L462 140 L490 140 Q502 140 502 152 L502 190 Q502 202 490 202 L310 202 Q298 202 298 190 L298 152 Q298 140 310 140 L338 140Z',
        C.grey,
      ),
      circle(400, 138, 12, C.secondaryDark),
      // applicant header
      circle(318, 250, 28, C.surface),
      circle(318, 242, 10, C.secondary),
      path('M300 268 Q318 248 336 268Z', C.secondary),
      rect(362, 234, 136, 14, C.ink, 7, 'opacity="0.75"'),
      rect(362, 258, 96, 12, C.line, 6),
      row(306, true, 150),
      row(362, true, 120),
      row(418, false, 140),
      rect(296, 480, 120, 38, C.primary, 19),
      // pencil
      `<g transform="rotate(38 560 370)">` +
        rect(530, 230, 60, 230, C.sun, 6) +
        rect(530, 230, 20, 230, C.sunDark, 0, 'opacity="0.5"') +
        rect(530, 200, 60, 40, C.coral, 10) +
        rect(530, 232, 60, 14, C.grey) +
        path('M530 460 L590 460 L560 520Z', '#F3D9B0') +
        path('M550 500 L570 500 L560 520Z', C.ink) +
        `</g>`,
    ].join(''),
  );
}

// Checking: document under a magnifying glass with a check mark.
function checkCard() {
  return svg(
    800,
    800,
    [
      cardBackdrop(),
      shadow(420, 585, 220),
      // document
      path(
        'M210 170 Q210 150 230 150 L430 150 L500 220 L500 530 Q500 550 480 550 L230 550 Q210 550 210 530Z',
        C.white,
      ),
      path('M430 150 L430 202 Q430 220 448 220 L500 220Z', C.surface),
      rect(250, 200, 140, 18, C.secondary, 9),
      ...[200, 170, 210, 150, 190, 120].map((width, i) =>
        rect(250, 260 + i * 42, width, 14, C.line, 7),
      ),
      // magnifier
      line(585, 445, 665, 525, C.primaryDark, 44),
      line(585, 445, 610, 470, C.grey, 44),
      circle(500, 360, 122, C.surfaceLight, 'opacity="0.85"'),
      circle(500, 360, 122, 'none', `stroke="${C.primary}" stroke-width="30"`),
      path(
        'M440 300 Q470 270 510 272',
        'none',
        `stroke="${C.white}" stroke-width="14" stroke-linecap="round"`,
      ),
      circle(500, 368, 54, C.primary),
      strokePath('M474 368 L494 388 L528 350', C.white, 14),
    ].join(''),
  );
}

// Bank disbursement: bank building with banknotes and coins.
function bankCard() {
  const columns = [270, 340, 410, 480]
    .map((x) => rect(x, 282, 44, 188, C.white) + rect(x + 6, 282, 10, 188, C.surfaceLight))
    .join('');
  /** @type {(x: number, y: number, rot: number, fill: string) => string} */
  const note = (x, y, rot, fill) =>
    `<g transform="rotate(${rot} ${x + 90} ${y + 45})">` +
    rect(x, y, 180, 90, fill, 10) +
    rect(x + 10, y + 10, 160, 70, 'none', 6, `stroke="${C.white}" stroke-width="3" opacity="0.6"`) +
    circle(x + 90, y + 45, 22, C.white, 'opacity="0.85"') +
    circle(x + 90, y + 45, 10, fill) +
    `</g>`;
  /** @type {(cx: number, cy: number) => string} */
  const coin = (cx, cy) =>
    `<ellipse cx="${cx}" cy="${cy + 10}" rx="44" ry="16" fill="${C.sunDark}"/>` +
    rect(cx - 44, cy - 10, 88, 20, C.sunDark) +
    `<ellipse cx="${cx}" cy="${cy - 10}" rx="44" ry="16" fill="${C.sun}"/>`;
  return svg(
    800,
    800,
    [
      cardBackdrop(),
      shadow(400, 590, 260),
      rect(244, 276, 312, 200, C.surface),
      // roof
      path(
        'M220 258 L400 150 L580 258Z',
        C.secondary,
        `stroke="${C.secondary}" stroke-width="16" stroke-linejoin="round"`,
      ),
      circle(400, 214, 22, C.sun),
      rect(230, 258, 340, 26, C.secondaryDark, 6),
      columns,
      rect(236, 470, 328, 26, C.secondaryDark, 6),
      rect(214, 496, 372, 28, C.secondary, 6),
      // cash in front
      note(470, 470, -12, C.primary),
      note(498, 496, 4, C.primaryLight),
      coin(214, 548),
      coin(214, 516),
      coin(214, 484),
    ].join(''),
  );
}

// Common problems: warning sign with a gear and a wrench.
function problemCard() {
  return svg(
    800,
    800,
    [
      cardBackdrop(),
      shadow(400, 585, 230),
      gear(590, 470, 92, 70, 9, C.secondary, C.background),
      path(
        'M400 142 Q418 142 428 160 L618 500 Q628 520 604 524 L196 524 Q172 520 182 500 L372 160 Q382 142 400 142Z',
        C.sun,
        `stroke="${C.white}" stroke-width="12" stroke-linejoin="round"`,
      ),
      path(
        'M400 196 L574 496 L226 496Z',
        'none',
        `stroke="${C.sunDark}" stroke-width="6" stroke-linejoin="round" opacity="0.45"`,
      ),
      rect(380, 258, 40, 150, C.primaryDark, 20),
      circle(400, 450, 24, C.primaryDark),
      // wrench
      `<g transform="rotate(-40 210 420)">` +
        rect(190, 380, 40, 170, C.grey, 16) +
        path(
          'M160 390 Q160 330 210 320 L210 360 L230 360 L230 320 Q280 330 280 390 Q270 420 230 420 L190 420 Q160 420 160 390Z',
          C.grey,
        ) +
        `</g>`,
      circle(650, 220, 34, C.coral),
      strokePath('M636 206 L664 234 M664 206 L636 234', C.white, 9),
    ].join(''),
  );
}

// Expired: hourglass in front of a calendar with a crossed-out day.
function expiredCard() {
  const cells = [];
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 4; c++) {
      const x = 176 + c * 44;
      const y = 262 + r * 40;
      const marked = r === 1 && c === 2;
      cells.push(rect(x, y, 32, 28, marked ? C.coral : C.surfaceLight, 6));
      if (marked)
        cells.push(
          strokePath(
            `M${x + 8} ${y + 6} L${x + 24} ${y + 22} M${x + 24} ${y + 6} L${x + 8} ${y + 22}`,
            C.white,
            5,
          ),
        );
    }
  }
  return svg(
    800,
    800,
    [
      cardBackdrop(),
      shadow(440, 585, 220),
      // calendar
      rect(150, 180, 220, 240, C.white, 20),
      path('M150 200 Q150 180 170 180 L350 180 Q370 180 370 200 L370 240 L150 240Z', C.coral),
      rect(196, 160, 14, 46, C.primaryDark, 7),
      rect(310, 160, 14, 46, C.primaryDark, 7),
      cells.join(''),
      // hourglass
      rect(352, 150, 236, 34, C.primaryDark, 14),
      rect(352, 520, 236, 34, C.primaryDark, 14),
      rect(372, 184, 16, 336, C.primary),
      rect(552, 184, 16, 336, C.primary),
      path(
        'M396 184 L544 184 Q544 290 482 352 Q544 414 544 520 L396 520 Q396 414 458 352 Q396 290 396 184Z',
        C.surfaceLight,
        'opacity="0.95"',
      ),
      path('M420 262 L520 262 Q510 310 470 340 Q430 310 420 262Z', C.sun),
      line(470, 340, 470, 460, C.sun, 6),
      path('M404 512 Q420 440 470 430 Q520 440 536 512Z', C.sun),
      path(
        'M396 184 L544 184 Q544 290 482 352 Q544 414 544 520 L396 520 Q396 414 458 352 Q396 290 396 184Z',
        'none',
        `stroke="${C.white}" stroke-width="6" opacity="0.8"`,
      ),
      sparkle(630, 330, 18, C.coral),
    ].join(''),
  );
}

// Questions: two speech bubbles with a question mark and an answer mark.
function faqCard() {
  return svg(
    800,
    800,
    [
      cardBackdrop(),
      shadow(420, 585, 220),
      path(
        'M170 200 Q170 160 210 160 L480 160 Q520 160 520 200 L520 380 Q520 420 480 420 L300 420 L230 480 L240 420 L210 420 Q170 420 170 380Z',
        C.primary,
      ),
      text(345, 360, 220, C.white, '?'),
      path(
        'M390 330 Q390 300 420 300 L610 300 Q640 300 640 330 L640 480 Q640 510 610 510 L590 510 L600 560 L540 510 L420 510 Q390 510 390 480Z',
        C.secondary,
        `stroke="${C.background}" stroke-width="10" stroke-linejoin="round"`,
      ),
      circle(460, 405, 16, C.white),
      circle(515, 405, 16, C.white),
      circle(570, 405, 16, C.white),
      circle(640, 210, 36, C.sun),
      text(640, 232, 60, C.primaryDark, '?'),
      circle(150, 470, 24, C.coral),
      text(150, 486, 40, C.white, '!'),
    ].join(''),
  );
}

// Link card: browser window with a small form and a chain-link badge.
function linkCard() {
  return svg(
    800,
    800,
    [
      cardBackdrop(),
      shadow(410, 585, 240),
      rect(170, 170, 460, 360, C.white, 24),
      path('M170 194 Q170 170 194 170 L606 170 Q630 170 630 194 L630 230 L170 230Z', C.secondary),
      circle(204, 200, 9, C.coral),
      circle(232, 200, 9, C.sun),
      circle(260, 200, 9, C.primaryTint),
      rect(290, 188, 310, 24, C.white, 12, 'opacity="0.9"'),
      // form
      rect(250, 270, 170, 16, C.ink, 8, 'opacity="0.7"'),
      rect(250, 306, 300, 36, C.background, 10, `stroke="${C.line}" stroke-width="3"`),
      rect(250, 362, 300, 36, C.background, 10, `stroke="${C.line}" stroke-width="3"`),
      rect(400, 430, 150, 44, C.primary, 22),
      strokePath('M452 452 L498 452 M484 438 L498 452 L484 466', C.white, 7),
      // cursor
      path(
        'M540 452 L540 530 L560 512 L574 544 L590 537 L576 506 L602 504Z',
        C.ink,
        `stroke="${C.white}" stroke-width="6" stroke-linejoin="round"`,
      ),
      // chain badge
      circle(222, 500, 82, C.primaryDark),
      circle(222, 500, 82, 'none', `stroke="${C.white}" stroke-width="8"`),
      `<g transform="rotate(-45 222 500)">` +
        rect(164, 480, 76, 40, 'none', 20, `stroke="${C.white}" stroke-width="12"`) +
        rect(204, 480, 76, 40, 'none', 20, `stroke="${C.sun}" stroke-width="12"`) +
        `</g>`,
    ].join(''),
  );
}

// ---------------------------------------------------------------------------
// Native-ad placeholders: a calm dotted pattern with a small "Iklan" tag.

const AD_TINTS = /** @type {const} */ ([
  [C.primaryTint, C.primary],
  [C.surfaceLight, C.secondary],
]);

/**
 * @param {number} w
 * @param {number} h
 * @param {number} variant
 */
function adPlaceholder(w, h, variant) {
  const [tint, tone] = AD_TINTS[variant % AD_TINTS.length] ?? AD_TINTS[0];
  const id = `dots${variant}`;
  const cx = w / 2;
  const cy = h / 2;
  const s = Math.min(w, h) / 400; // scale of the centre glyph
  return svg(
    w,
    h,
    [
      `<defs><pattern id="${id}" width="40" height="40" patternUnits="userSpaceOnUse" patternTransform="rotate(${variant % 2 ? 30 : -30})">` +
        `<circle cx="20" cy="20" r="4" fill="${tone}" opacity="0.14"/></pattern></defs>`,
      rect(0, 0, w, h, C.background),
      rect(0, 0, w, h, `url(#${id})`),
      circle(w * 0.12, h * 0.85, Math.min(w, h) * 0.28, tint, 'opacity="0.7"'),
      circle(w * 0.9, h * 0.1, Math.min(w, h) * 0.22, tint, 'opacity="0.7"'),
      // generic picture glyph
      `<g transform="translate(${cx} ${cy}) scale(${s})">` +
        rect(-90, -64, 180, 128, C.white, 18, `stroke="${tone}" stroke-width="8" opacity="0.9"`) +
        circle(42, -24, 16, tone, 'opacity="0.45"') +
        path('M-74 48 L-24 -6 L12 30 L34 10 L74 48Z', tone, 'opacity="0.45"') +
        `</g>`,
      rect(16, 16, 92, 38, tone, 10),
      text(62, 43, 22, C.white, 'Iklan'),
    ].join(''),
  );
}

// ---------------------------------------------------------------------------
// Dashboard header: a landscape with hills, a small village and the sun under a tall sky. The
// header fits the picture inside a box about as tall as it is wide, and the app bar's white
// title and icons sit on its upper part, so the picture is near-square and its sky darkens
// towards the top.

function headerBackground() {
  const W = 1200;
  const H = 800;
  const SKY = 380;
  /** @type {(x: number, y: number, s: number, wall: string, roof: string) => string} */
  const house = (x, y, s, wall, roof) =>
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    rect(-40, -50, 80, 60, wall) +
    path('M-52 -46 L0 -92 L52 -46Z', roof) +
    rect(-12, -22, 24, 32, roof, 3) +
    rect(16, -40, 16, 14, C.surface, 2) +
    `</g>`;
  /** @type {(x: number, y: number, s: number, fill: string) => string} */
  const tree = (x, y, s, fill) =>
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    rect(-5, -20, 10, 30, C.primaryDark) +
    circle(0, -48, 30, fill) +
    circle(-18, -30, 20, fill) +
    circle(18, -30, 20, fill) +
    `</g>`;
  /** @type {(x: number, y: number, s: number) => string} */
  const cloud = (x, y, s) =>
    `<g transform="translate(${x} ${y}) scale(${s})" opacity="0.9">` +
    rect(-80, -20, 160, 40, C.white, 20) +
    circle(-30, -24, 34, C.white) +
    circle(22, -34, 42, C.white) +
    `</g>`;
  return svg(
    W,
    H + SKY,
    [
      `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
        `<stop offset="0" stop-color="${C.secondaryDark}"/><stop offset="0.45" stop-color="${C.surface}"/>` +
        `<stop offset="1" stop-color="${C.background}"/></linearGradient></defs>`,
      rect(0, 0, W, H + SKY, 'url(#sky)'),
      `<g transform="translate(0 ${SKY})">`,
      circle(880, 220, 112, C.white, 'opacity="0.5"'),
      circle(880, 220, 80, C.sun),
      cloud(260, 170, 1.1),
      cloud(640, 120, 0.8),
      cloud(1080, 300, 0.7),
      // far hills
      path(
        `M0 470 C180 380 340 400 520 450 C700 500 860 360 1040 390 C1120 402 1170 420 1200 430 L1200 ${H} L0 ${H}Z`,
        '#9FCBBE',
      ),
      // village on the middle hill
      path(
        `M0 560 C220 480 420 500 620 540 C820 580 1000 500 1200 520 L1200 ${H} L0 ${H}Z`,
        C.primaryLight,
      ),
      house(520, 540, 1, C.white, C.secondary),
      house(620, 552, 0.85, C.surfaceLight, C.coral),
      house(720, 548, 0.95, C.white, C.secondaryDark),
      tree(450, 545, 1, C.primary),
      tree(800, 552, 0.9, C.primary),
      tree(250, 530, 1.1, C.primaryDark),
      tree(1010, 525, 1, C.primaryDark),
      // near hill with a path
      path(
        `M0 650 C260 590 520 640 760 630 C960 622 1080 600 1200 610 L1200 ${H} L0 ${H}Z`,
        C.primary,
      ),
      path(
        `M590 ${H} C600 730 700 700 676 636 L690 634 C730 700 650 740 690 ${H}Z`,
        '#E6D8B8',
        'opacity="0.85"',
      ),
      path(
        `M0 730 C300 700 600 760 900 730 C1020 718 1120 720 1200 728 L1200 ${H} L0 ${H}Z`,
        C.primaryDark,
      ),
      sparkle(140, 300, 14, C.white),
      sparkle(1120, 160, 12, C.white),
      `</g>`,
    ].join(''),
  );
}

// ---------------------------------------------------------------------------
// Output list

/** @type {[folder: string, file: string, draw: () => string][]} */
const CARD_PAGES = [
  ['custompage_1619452330_d3d3c706de', 'file_1626671696028.png', infoCard],
  ['custompage_1619452420_6ffaae06fb', 'file_1619454272514.jpg', compareCard],
  ['custompage_1619452415_4b8918378a', 'file_1619454310865.jpg', formCard],
  ['custompage_1619452411_ac90a24e39', 'file_1619454416392.png', checkCard],
  ['custompage_1619452400_2c131126b6', 'file_1619454498388.jpg', bankCard],
  ['custompage_1619452396_32de74c1a6', 'file_1619454598948.jpg', problemCard],
  ['custompage_1619452390_81c565dd73', 'file_1619454819734.jpg', expiredCard],
  ['custompage_1619452386_e3bc60e73e', 'file_1619454837354.png', faqCard],
  ['linkcard_1619453359_901cf17b87', 'file_1619454327256.png', linkCard],
];

// Landscape (2:1) native-ad cards.
const WIDE_ADS = [
  'nativeadcard_1619454965_e17158eeb1',
  'nativeadcard_1626671711_f636582346',
  'nativeadcard_1626671731_e97863faf7',
  'nativeadcard_1626671739_1e3ff46e41',
  'nativeadcard_1626671747_63e09f5309',
  'nativeadcard_1626671757_3472798f40',
  'nativeadcard_1626671771_e8f9498b65',
  'nativeadcard_1626671789_74bad01eb7',
];

// Square native-ad cards.
/** @type {[folder: string, file: string][]} */
const SQUARE_ADS = [
  ['nativeadcard_1619455011_3fc58bcbfe', 'file_1624551977152.png'],
  ['nativeadcard_1626671843_f9cf74cbb4', 'file_1626671862349.png'],
];

/** @typedef {{ file: string, svg: string }} Job a picture to draw and where it goes */

function jobs() {
  /** @type {Job[]} */
  const list = [];
  for (const [folder, file, draw] of CARD_PAGES)
    list.push({ file: join(OUT, folder, file), svg: draw() });
  WIDE_ADS.forEach((folder, i) =>
    list.push({
      file: join(OUT, folder, 'file_1626671660731.png'),
      svg: adPlaceholder(800, 400, i),
    }),
  );
  SQUARE_ADS.forEach(([folder, file], i) =>
    list.push({ file: join(OUT, folder, file), svg: adPlaceholder(800, 800, i) }),
  );
  list.push({ file: join(OUT, 'file_1626671371315.jpg'), svg: headerBackground() });
  return list;
}

/** @param {Job} job */
async function render({ file, svg: source }) {
  const image = sharp(Buffer.from(source), { density: 72 });
  const data = file.endsWith('.jpg')
    ? await image
        .flatten({ background: C.background })
        .jpeg({ quality: 84, mozjpeg: true })
        .toBuffer()
    : await image.png({ palette: true, colours: 128, compressionLevel: 9, effort: 10 }).toBuffer();
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, data);
  return data.length;
}

let total = 0;
for (const job of jobs()) {
  const size = await render(job);
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(6)} KB  ${relative(ROOT, job.file)}`);
}
console.log(`${(total / 1024).toFixed(1).padStart(6)} KB  total`);
