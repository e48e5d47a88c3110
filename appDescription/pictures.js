// The pictures an Android build makes its launcher icon and splash screen from. Expo's image
// tools read PNG and JPEG; Android scales down, never up, without blurring, so each picture must
// be at least as large as the largest density Android asks for. The sizes are read from the
// file's header: the check runs before anything is built and needs no image library.
const fs = require('node:fs');

/**
 * @typedef {'png' | 'jpeg'} PictureFormat
 * @typedef {{ format: PictureFormat, width: number, height: number }} PictureSize
 * @typedef {{ what: string, minimum: number, square: boolean, why: string }} PictureRule
 */

/**
 * What each picture field needs. 108 dp is an adaptive icon layer's full size, 4 × the pixels of
 * a dp at xxxhdpi; the splash image is drawn 200 dp wide (app.config.ts).
 * @type {Readonly<Record<string, PictureRule>>}
 */
const PICTURE_RULES = Object.freeze({
  image: {
    what: 'launcher icon',
    minimum: 512,
    square: true,
    why: "Google Play's 512 × 512 icon is made from it",
  },
  foreground: {
    what: 'adaptive icon layer',
    minimum: 432,
    square: true,
    why: '108 dp at xxxhdpi',
  },
  backgroundImage: {
    what: 'adaptive icon layer',
    minimum: 432,
    square: true,
    why: '108 dp at xxxhdpi',
  },
  monochrome: {
    what: 'adaptive icon layer',
    minimum: 432,
    square: true,
    why: '108 dp at xxxhdpi',
  },
  splash: {
    what: 'splash picture',
    minimum: 800,
    square: false,
    why: 'drawn 200 dp wide, 800 pixels at xxxhdpi',
  },
});

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The format and size of a PNG or JPEG held in `bytes`, or undefined for anything else.
 * @param {Buffer} bytes
 * @returns {PictureSize | undefined}
 */
function pictureSize(bytes) {
  if (bytes.length >= 24 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
    if (bytes.toString('latin1', 12, 16) !== 'IHDR') return undefined;
    return { format: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  // A JPEG's size is in its frame header (SOF0…SOF15 but DHT, JPG and DAC); the segments before
  // it each carry their own length.
  let at = 2;
  while (at + 9 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes.readUInt8(at + 1);
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return {
        format: 'jpeg',
        height: bytes.readUInt16BE(at + 5),
        width: bytes.readUInt16BE(at + 7),
      };
    }
    at += 2 + length;
  }
  return undefined;
}

/**
 * Why `file` cannot be the picture `rule` describes, or undefined when it can.
 * @param {string} file
 * @param {PictureRule} rule
 */
function pictureProblem(file, rule) {
  const size = pictureSize(fs.readFileSync(file));
  const needed = rule.square
    ? `a square PNG or JPEG of at least ${rule.minimum} × ${rule.minimum} pixels`
    : `a PNG or JPEG at least ${rule.minimum} pixels wide`;
  if (size === undefined) return `is not a PNG or JPEG: the ${rule.what} must be ${needed}`;
  const { width, height } = size;
  if ((rule.square && width !== height) || width < rule.minimum || height < 1) {
    return `is ${width} × ${height}: the ${rule.what} must be ${needed} (${rule.why})`;
  }
  return undefined;
}

/**
 * The kinds of image a content file may be, by the extensions that name them.
 * @typedef {'png' | 'jpeg' | 'webp' | 'gif' | 'svg'} ImageKind
 */
/** @type {Readonly<Record<string, ImageKind>>} */
const IMAGE_EXTENSIONS = Object.freeze({
  png: 'png',
  jpg: 'jpeg',
  jpeg: 'jpeg',
  webp: 'webp',
  gif: 'gif',
  svg: 'svg',
});
/** @type {Readonly<Record<ImageKind, string>>} */
const IMAGE_NAMES = Object.freeze({
  png: 'a PNG image',
  jpeg: 'a JPEG image',
  webp: 'a WebP image',
  gif: 'a GIF image',
  svg: 'an SVG image',
});
/** What the app's own views draw: Android's image decoder (with GIF and WebP) reads no SVG. */
const DRAWN_IMAGE_KINDS = Object.freeze(
  /** @type {ImageKind[]} */ (['png', 'jpeg', 'webp', 'gif']),
);
/** What a page's document may show: the web view reads SVG too. */
const DOCUMENT_IMAGE_KINDS = Object.freeze(
  /** @type {ImageKind[]} */ (['png', 'jpeg', 'webp', 'gif', 'svg']),
);

/**
 * The image kind a file's name says it is, or undefined for a name of no image.
 * @param {string} file
 * @returns {ImageKind | undefined}
 */
function imageKindByName(file) {
  const extension = /\.([A-Za-z0-9]+)$/.exec(file)?.[1]?.toLowerCase();
  return extension === undefined ? undefined : IMAGE_EXTENSIONS[extension];
}

/**
 * What `bytes` are, by their signature: an image kind, or how a builder would name the rest
 * ("empty (0 bytes)", "an HTML document", "a text file").
 * @param {Buffer} bytes
 * @returns {{ image: ImageKind } | { image?: undefined, what: string }}
 */
function contentKind(bytes) {
  if (bytes.length === 0) return { what: 'empty (0 bytes)' };
  if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return { image: 'png' };
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { image: 'jpeg' };
  }
  const head = bytes.toString('latin1', 0, 12);
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return { image: 'gif' };
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return { image: 'webp' };
  if (head.startsWith('%PDF-')) return { what: 'a PDF document' };
  // Text: an SVG image, another markup document, or plain text. Control characters but
  // tab and line ends say it is data of some other kind.
  const text = bytes
    .subarray(0, 4096)
    .toString('utf8')
    .replace(/^\uFEFF/, '');
  if (/[\u0000-\u0008\u000E-\u001F]/.test(text)) return { what: 'data of no known image format' };
  if (text.trim() === '') return { what: 'only white space' };
  // The first element after any declaration, comment or doctype is the document's root.
  const root = /^\s*(?:(?:<\?[^]*?\?>|<!--[^]*?-->|<![^>]*>)\s*)*<([A-Za-z][\w:.-]*)/.exec(
    text,
  )?.[1];
  const doctype = /^\s*(?:<!--[^]*?-->\s*)*<!doctype\s+html/i.test(text);
  if (root?.toLowerCase() === 'svg') return { image: 'svg' };
  if (doctype || root?.toLowerCase() === 'html') return { what: 'an HTML document' };
  if (root !== undefined) return { what: `a document of <${root}> markup` };
  return { what: 'a text file' };
}

/**
 * Why `file`, whose bytes are `bytes`, is not an image of the kind its name says that its
 * reader draws, or undefined when it is.
 * @param {string} file how a message names the file
 * @param {Buffer} bytes
 * @param {readonly ImageKind[]} accepted the kinds its reader draws
 * @param {string} reader who draws it: "the card", "the web view"
 * @returns {string | undefined}
 */
function imageProblem(file, bytes, accepted, reader) {
  const named = imageKindByName(file);
  const kind = contentKind(bytes);
  const actually = kind.image === undefined ? kind.what : IMAGE_NAMES[kind.image];
  const readable = accepted.map((each) =>
    IMAGE_NAMES[each].replace(/^an? /, '').replace(' image', ''),
  );
  const list = `${readable.slice(0, -1).join(', ')} or ${readable.at(-1)}`;
  if (named === undefined) {
    return `${file} is ${actually}, not an image: ${reader} shows a ${list} image`;
  }
  if (kind.image !== named)
    return `${file} is ${actually}, not ${IMAGE_NAMES[named]} as its name says`;
  if (!accepted.includes(named)) {
    return `${file} is ${IMAGE_NAMES[named]}, which ${reader} cannot show: it shows a ${list} image`;
  }
  return undefined;
}

module.exports = {
  DOCUMENT_IMAGE_KINDS,
  DRAWN_IMAGE_KINDS,
  PICTURE_RULES,
  contentKind,
  imageKindByName,
  imageProblem,
  pictureProblem,
  pictureSize,
};
