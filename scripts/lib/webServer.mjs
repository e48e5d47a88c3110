// Static server for a built web preview (no dependencies, node:http only); scripts/serve-web.mjs
// runs it on its own, the end-to-end runner, the first-screen painter and the benchmark start it
// from code.
//
// App routes ("/custompage_…", "/about") have no file behind them, so extension-less paths fall
// back to index.html and the client router takes over. The content folders get no fallback: the
// web view's iframe must see a 404 for a missing document, or it would show the app inside itself
// instead of the error page.
//
// Caching: the build's own output named by its content hash (the bundle, fonts and other assets
// the export wrote) never changes under its name and is immutable; everything else, the content
// folder included whatever its files are called, is revalidated with an ETag of the file's
// content and Last-Modified, answered with 304 while unchanged.
//
// Compression: text and uncompressed fonts are sent in brotli or gzip when the request accepts
// them (scripts/lib/compression.js), from the copies the build wrote beside its hashed output or
// else compressed here once per content; each coding has its own ETag, and every such answer
// varies on Accept-Encoding.
//
// Only the app's own document runs scripts: every other document is sent with the CSP sandbox,
// so a content document runs nothing even in a frame whose sandbox allows scripts (a remote page
// that sent its own frame here). The app itself is never shown inside a frame.
//
//   import { serve } from './webServer.mjs';  const server = await serve({ root, port: 0 });

import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { createRequire } from 'node:module';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { pipeline as pipelineAsync } from 'node:stream/promises';

const require = createRequire(import.meta.url);
const {
  APP_DOCUMENT_HEADERS,
  CONTENT_HEADERS,
  contentTypeOf,
  isRegularFileWithin,
  requestPath,
} = require('./staticFiles.js');
/** @type {typeof import('./compression.js')} */
const { CodedCache, SUFFIX, chooseCoding, codedEtag, isCompressible } = require('./compression.js');

/**
 * @typedef {import('node:http').IncomingMessage} IncomingMessage
 * @typedef {import('node:http').ServerResponse} ServerResponse
 */
const { WEB_FOLDERS } = require('../../appDescription/constants');

// Top-level folders whose paths name real files only (the description's check keeps pages out).
const NO_FALLBACK = WEB_FOLDERS.map((name) => `/${name}/`);

/**
 * Maps a request path to the file to send, or null for a 404. Pure, so it can be tested alone.
 * @param {string} root absolute, resolved root folder
 * @param {string} urlPath the path part of the request URL (still percent-encoded)
 * @returns {{ file: string, fallback: boolean } | null}
 */
export function resolveRequest(root, urlPath) {
  let path;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (path.includes('\0') || path.includes('\\')) return null;
  // Resolving against the root collapses "." and ".." segments; anything that lands outside the
  // root (or on it, which is a directory) is refused.
  const file = resolve(root, '.' + (path.startsWith('/') ? path : '/' + path));
  if (file !== root && !file.startsWith(root + sep)) return null;
  const relative =
    '/' +
    file
      .slice(root.length + 1)
      .split(sep)
      .join('/');
  if (relative === '/' || relative === '/index.html') {
    return { file: join(root, 'index.html'), fallback: false };
  }
  // Directories are never listed: a folder path is served only through the app-route fallback.
  const isContent = NO_FALLBACK.some(
    (prefix) => relative === prefix.slice(0, -1) || relative.startsWith(prefix),
  );
  return { file, fallback: !isContent && extname(relative) === '' };
}

// Metro names the bundle "index-<md5>.js"; Expo's export names assets "<name>.<md5>[@2x].<ext>".
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The folders the export writes its hashed output to; nothing else is put there. */
const BUILD_OUTPUT = ['/_expo/static/', '/assets/'];

/**
 * Whether a file under `relative` (a path from the root) is named by its content hash. Only the
 * build's own output is: a content file may be called anything, hash-like names included, and
 * still change under its name with the next build.
 * @param {string} relative
 */
export function isHashedName(relative) {
  const path = relative.split(sep).join('/');
  return BUILD_OUTPUT.some((prefix) => path.startsWith(prefix)) && HASHED_NAME.test(path);
}

/**
 * The file's size and times when it is one that may be sent (isRegularFileWithin); null otherwise.
 * @param {string} root
 * @param {string} file
 * @returns {Promise<import('node:fs').Stats | null>}
 */
async function fileStat(root, file) {
  if (!isRegularFileWithin(root, file)) return null;
  try {
    return await stat(file);
  } catch {
    return null;
  }
}

/**
 * The content tag of each file served, kept while its size, times and inode are those it was
 * read with. The change time is in the key because it cannot be set back: a file rewritten to
 * the same size with its modification time restored still gets a new change time, and so is
 * read again.
 * @type {Map<string, { key: string, etag: string }>}
 */
const etags = new Map();

/**
 * A strong validator from the file's content (the same bytes give the same tag, whatever the
 * file's times say).
 * @param {string} file
 * @param {import('node:fs').Stats} info
 * @returns {Promise<string>}
 */
async function etagOf(file, info) {
  const key = `${info.size}:${info.mtimeMs}:${info.ctimeMs}:${info.ino}`;
  const known = etags.get(file);
  if (known?.key === key) return known.etag;
  const hash = createHash('sha256');
  await pipelineAsync(createReadStream(file), hash);
  const etag = `"${hash.digest('base64url').slice(0, 32)}"`;
  etags.set(file, { key, etag });
  return etag;
}

/** What was compressed here, by coded ETag. */
const compressedBodies = new CodedCache();

/**
 * Whether the client's copy (its If-None-Match, or else its If-Modified-Since) is current.
 * @param {IncomingMessage} req
 * @param {string} etag
 * @param {import('node:fs').Stats} info
 */
function isFresh(req, etag, info) {
  const tags = req.headers['if-none-match'];
  if (tags !== undefined) {
    return tags
      .split(',')
      .map((tag) => tag.trim().replace(/^W\//, ''))
      .some((tag) => tag === '*' || tag === etag.replace(/^W\//, ''));
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && Math.floor(info.mtimeMs / 1000) * 1000 <= since;
}

/**
 * A navigation that would show the answer inside a frame.
 * @param {IncomingMessage} req
 */
function isFrameRequest(req) {
  const dest = req.headers['sec-fetch-dest'];
  return dest === 'iframe' || dest === 'frame';
}

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {string} body
 */
function send(res, status, body) {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    ...CONTENT_HEADERS,
  });
  res.end(body);
}

/**
 * @param {string} root
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 */
async function handle(root, req, res) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('allow', 'GET, HEAD');
    send(res, 405, 'Method Not Allowed\n');
    return;
  }
  const pathname = requestPath(req.url);
  const target = resolveRequest(root, pathname);
  if (target === null) {
    send(res, 404, 'Not Found\n');
    return;
  }
  let file = target.file;
  let info = await fileStat(root, file);
  if (info === null) {
    if (!target.fallback) {
      send(res, 404, 'Not Found\n');
      return;
    }
    file = join(root, 'index.html');
    info = await fileStat(root, file);
    if (info === null) {
      send(res, 404, 'Not Found\n');
      return;
    }
  }
  const appDocument = file === join(root, 'index.html');
  if (appDocument && isFrameRequest(req)) {
    send(res, 404, 'Not Found\n');
    return;
  }
  const hashed = isHashedName(file.slice(root.length));
  const compressible = isCompressible(file);
  const coding = compressible ? chooseCoding(req.headers['accept-encoding']) : null;
  // The build wrote its hashed output's compressed forms beside it; anything else (and a build
  // that did not) is compressed here, once per content.
  const precompressed =
    coding !== null && hashed ? await fileStat(root, file + SUFFIX[coding]) : null;
  const etag = codedEtag(await etagOf(file, info), coding);
  const headers = {
    'cache-control': hashed ? IMMUTABLE : 'no-cache',
    etag,
    'last-modified': new Date(info.mtimeMs).toUTCString(),
    ...(compressible ? { vary: 'Accept-Encoding' } : {}),
    ...(appDocument ? APP_DOCUMENT_HEADERS : CONTENT_HEADERS),
  };
  if (isFresh(req, etag, info)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const type = contentTypeOf(file);
  if (coding === null) {
    res.writeHead(200, { ...headers, 'content-type': type, 'content-length': info.size });
    if (req.method === 'HEAD') res.end();
    else sendFile(req, res, file);
    return;
  }
  const coded = { ...headers, 'content-type': type, 'content-encoding': coding };
  if (precompressed !== null) {
    res.writeHead(200, { ...coded, 'content-length': precompressed.size });
    if (req.method === 'HEAD') res.end();
    else sendFile(req, res, file + SUFFIX[coding]);
    return;
  }
  const body = await compressedBodies.get(etag, coding, () => readFile(file));
  if (res.destroyed) return;
  res.writeHead(200, { ...coded, 'content-length': body.length });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * The files being sent on each connection, closed together when it closes: one listener per
 * connection however many answers are pipelined on it.
 * @type {WeakMap<import('node:net').Socket, Set<import('node:stream').Readable>>}
 */
const streamsOfSocket = new WeakMap();

/**
 * Closes `stream` when `socket` closes.
 * @param {import('node:net').Socket} socket
 * @param {import('node:stream').Readable} stream
 * @returns {() => void} forgets the stream once it is done
 */
function closeWithSocket(socket, stream) {
  let streams = streamsOfSocket.get(socket);
  if (streams === undefined) {
    const open = new Set();
    socket.once('close', () => {
      for (const each of open) each.destroy();
    });
    streamsOfSocket.set(socket, open);
    streams = open;
  }
  const own = streams;
  own.add(stream);
  return () => own.delete(stream);
}

/**
 * Streams `file` as the body of `res`, and closes it at the end or as soon as the request, the
 * response or the connection closes. `pipeline` alone is not enough: an answer still queued
 * behind others on a pipelined connection is never written to, so it neither finishes nor
 * closes when the client hangs up, and its file would stay open for good.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} file
 */
function sendFile(req, res, file) {
  const socket = req.socket;
  // The connection may have gone while the file was looked up: then nothing is opened.
  if (req.destroyed || res.destroyed || socket.destroyed) {
    res.destroy();
    return;
  }
  const stream = createReadStream(file);
  const close = () => stream.destroy();
  req.once('close', close);
  res.once('close', close);
  const forget = closeWithSocket(socket, stream);
  pipeline(stream, res, () => {
    req.off('close', close);
    res.off('close', close);
    forget();
  });
}

/**
 * Starts serving `root` on 127.0.0.1. Port 0 picks a free port; read it from `server.address()`.
 * @param {{ root: string, port?: number, host?: string }} options
 * @returns {Promise<import('node:http').Server>}
 */
export async function serve({ root, port = 8080, host = '127.0.0.1' }) {
  const absoluteRoot = resolve(root);
  if (!isRegularFileWithin(absoluteRoot, join(absoluteRoot, 'index.html'))) {
    throw new Error(`${absoluteRoot} has no index.html: build the web preview first`);
  }
  const server = createServer((req, res) => {
    handle(absoluteRoot, req, res).catch((error) => {
      console.error(error);
      if (!res.headersSent) send(res, 500, 'Internal Server Error\n');
      else res.destroy();
    });
  });
  /** @type {Promise<void>} */
  const listening = new Promise((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(port, host, () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  });
  await listening;
  return server;
}

/**
 * The address a browser should open for a server started by `serve`.
 * @param {import('node:http').Server} server
 */
export function urlOf(server) {
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('server is not listening');
  return `http://localhost:${address.port}/`;
}
