// Content coding for both of the app's file servers (the preview server, scripts/lib/webServer.mjs,
// and the dev server's content middleware, scripts/lib/devServer.js), and for the web build,
// which writes the compressed forms of its hashed output beside each file once
// (precompressFolder), so the server only has to pick one.
//
// The coding is chosen from the request's Accept-Encoding, q-values included; brotli is preferred
// to gzip at equal weight (smaller, and every browser that sends "br" decodes it). Formats that are
// compressed already (PNG, JPEG, WebP, GIF, WOFF, WOFF2) are sent as they are: coding them again
// costs time on both ends and saves nothing. A compressed answer names its coding in its ETag, so
// a cache never takes one coding's bytes for another's.
//
// CommonJS, because Metro's config loads the dev server's middleware.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');
const { promisify } = require('node:util');

/** @typedef {'br' | 'gzip'} Coding */

/** The codings the servers can send, best first. */
const CODINGS = /** @type {const} */ (['br', 'gzip']);

/** The file name suffix of each coding's precompressed copy. */
const SUFFIX = /** @type {const} */ ({ br: '.br', gzip: '.gz' });

/** Text and fonts that are not compressed in themselves. */
const COMPRESSIBLE = new Set([
  '.html',
  '.htm',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
  '.xml',
  '.webmanifest',
]);

/**
 * Whether a file of this name is worth compressing: text and uncompressed fonts, not pictures or
 * fonts that are compressed already.
 * @param {string} file
 */
function isCompressible(file) {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

/**
 * The weight the client gives each coding it named (RFC 9110 §12.5.3): "*" stands for any coding
 * not named, a q of 0 refuses a coding, a missing q is 1.
 * @param {string} header
 * @returns {Map<string, number>}
 */
function parseAcceptEncoding(header) {
  /** @type {Map<string, number>} */
  const weights = new Map();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((each) => each.trim());
    if (name === '') continue;
    let q = 1;
    for (const param of params) {
      const [key = '', value = ''] = param.split('=').map((each) => each.trim());
      if (key.toLowerCase() !== 'q') continue;
      // A weight that is no number counts as a refusal: nothing the client did not ask for.
      q = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(value) ? Number(value) : 0;
    }
    weights.set(name.toLowerCase(), q);
  }
  return weights;
}

/**
 * The coding to send for a request's Accept-Encoding, among those that `available` allows; null
 * for the bytes as they are. No header means no coding (the client may not decode any).
 * @param {string | string[] | undefined} header
 * @param {(coding: Coding) => boolean} [available]
 * @returns {Coding | null}
 */
function chooseCoding(header, available = () => true) {
  if (header === undefined) return null;
  const weights = parseAcceptEncoding(Array.isArray(header) ? header.join(',') : header);
  const any = weights.get('*');
  /** @type {Coding | null} */
  let best = null;
  let bestWeight = 0;
  for (const coding of CODINGS) {
    // x-gzip is gzip's old name, which servers are to treat alike.
    const weight =
      weights.get(coding) ?? (coding === 'gzip' ? weights.get('x-gzip') : undefined) ?? any ?? 0;
    if (weight > bestWeight && available(coding)) {
      best = coding;
      bestWeight = weight;
    }
  }
  // Unnamed, the bytes as they are are acceptable but least preferred; named, they win only
  // with a higher weight than the best coding.
  const identity = weights.get('identity') ?? 0;
  return best !== null && bestWeight >= identity ? best : null;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * `body` in `coding`, at the smallest setting: each file is compressed once, by the build or
 * the first time it is asked for.
 * @param {Buffer} body
 * @param {Coding} coding
 * @returns {Promise<Buffer>}
 */
function compress(body, coding) {
  if (coding === 'gzip') return gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION });
  return brotli(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    },
  });
}

/**
 * The ETag of `etag`'s representation in `coding`: the same content, other bytes, another tag.
 * @param {string} etag a strong tag, quoted
 * @param {Coding | null} coding
 */
function codedEtag(etag, coding) {
  return coding === null ? etag : `${etag.slice(0, -1)}-${coding}"`;
}

/**
 * Compressed bodies already made, by their coded ETag (the content's hash and the coding): a
 * changed file has another tag, so nothing stale is ever found; the oldest go first past the
 * limit.
 */
class CodedCache {
  /** @param {number} [maxBytes] */
  constructor(maxBytes = 64 * 1024 * 1024) {
    this.maxBytes = maxBytes;
    this.bytes = 0;
    /** @type {Map<string, Promise<Buffer>>} */
    this.bodies = new Map();
    /** @type {Map<string, number>} */
    this.sizes = new Map();
  }

  /**
   * The body of `etag` in `coding`, compressed from `read()` the first time.
   * @param {string} etag the coded tag
   * @param {Coding} coding
   * @param {() => Promise<Buffer> | Buffer} read the uncompressed content
   * @returns {Promise<Buffer>}
   */
  get(etag, coding, read) {
    const known = this.bodies.get(etag);
    if (known !== undefined) {
      // Most recently used last.
      this.bodies.delete(etag);
      this.bodies.set(etag, known);
      return known;
    }
    const made = Promise.resolve(read()).then((body) => compress(body, coding));
    this.bodies.set(etag, made);
    made.then(
      (body) => {
        if (this.bodies.get(etag) !== made) return;
        this.sizes.set(etag, body.length);
        this.bytes += body.length;
        for (const [tag] of this.bodies) {
          if (this.bytes <= this.maxBytes) break;
          this.forget(tag);
        }
      },
      () => this.forget(etag),
    );
    return made;
  }

  /** @param {string} etag */
  forget(etag) {
    this.bodies.delete(etag);
    this.bytes -= this.sizes.get(etag) ?? 0;
    this.sizes.delete(etag);
  }
}

/**
 * Writes `<file>.br` and `<file>.gz` beside each compressible file under `folder` whose
 * path (from `folder`, with "/") `include` accepts, keeping a copy only when it is smaller.
 * @param {string} folder
 * @param {(relative: string) => boolean} include
 * @returns {Promise<{ files: number, bytes: number, br: number, gzip: number }>} what was
 *   compressed, before and after
 */
async function precompressFolder(folder, include) {
  const totals = { files: 0, bytes: 0, br: 0, gzip: 0 };
  /** @param {string} at */
  const walk = async (at) => {
    for (const entry of await fs.promises.readdir(at, { withFileTypes: true })) {
      const file = path.join(at, entry.name);
      if (entry.isDirectory()) {
        await walk(file);
        continue;
      }
      const relative = '/' + path.relative(folder, file).split(path.sep).join('/');
      if (!entry.isFile() || !isCompressible(file) || !include(relative)) continue;
      const body = await fs.promises.readFile(file);
      totals.files += 1;
      totals.bytes += body.length;
      for (const coding of CODINGS) {
        const coded = await compress(body, coding);
        const kept = coded.length < body.length;
        if (kept) await fs.promises.writeFile(file + SUFFIX[coding], coded);
        totals[coding] += kept ? coded.length : body.length;
      }
    }
  };
  await walk(folder);
  return totals;
}

module.exports = {
  CODINGS,
  CodedCache,
  SUFFIX,
  chooseCoding,
  codedEtag,
  compress,
  isCompressible,
  parseAcceptEncoding,
  precompressFolder,
};
