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

module.exports = { PICTURE_RULES, pictureProblem, pictureSize };
