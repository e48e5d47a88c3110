// Static server for a built web preview (no dependencies, node:http only); scripts/serve-web.mjs
// runs it on its own, the end-to-end runner, the first-screen painter and the benchmark start it
// from code.
//
// App routes ("/custompage_…", "/about") have no file behind them, so extension-less paths fall
// back to index.html and the client router takes over. The content folders get no fallback: the
// web view's iframe must see a 404 for a missing document, or it would show the app inside itself
// instead of the error page.
//
// Caching: files whose names carry a content hash (the bundle, fonts and other exported assets)
// never change under their name and are immutable; everything else is revalidated with an ETag
// and Last-Modified, answered with 304 while unchanged.
//
// Only the app's own document runs scripts: every other document is sent with the CSP sandbox,
// so a content document runs nothing even in a frame whose sandbox allows scripts (a remote page
// that sent its own frame here). The app itself is never shown inside a frame.
//
//   import { serve } from './webServer.mjs';  const server = await serve({ root, port: 0 });

import { createReadStream } from 'node:fs';
import { createRequire } from 'node:module';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';

const require = createRequire(import.meta.url);
const { contentTypeOf, isRegularFileWithin, requestPath } = require('./staticFiles.js');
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
/** The documents that are not the app: readable by the app, no scripts, no forms, no popups. */
const DOCUMENT_SANDBOX = 'sandbox allow-same-origin';
const APP_DOCUMENT_POLICY = "frame-ancestors 'none'";

/** Whether a file under `relative` (a path from the root) is named by its content hash. */
export function isHashedName(relative) {
  return HASHED_NAME.test(relative);
}

/** The file's size and times when it is one that may be sent (isRegularFileWithin); null otherwise. */
async function fileStat(root, file) {
  if (!isRegularFileWithin(root, file)) return null;
  try {
    return await stat(file);
  } catch {
    return null;
  }
}

/** A weak validator from the file's size and modification time. */
function etagOf(info) {
  return `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
}

/** Whether the client's copy (its If-None-Match, or else its If-Modified-Since) is current. */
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

/** A navigation that would show the answer inside a frame. */
function isFrameRequest(req) {
  const dest = req.headers['sec-fetch-dest'];
  return dest === 'iframe' || dest === 'frame';
}

function send(res, status, body) {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy': DOCUMENT_SANDBOX,
  });
  res.end(body);
}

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
  const etag = etagOf(info);
  const headers = {
    'cache-control': isHashedName(file.slice(root.length)) ? IMMUTABLE : 'no-cache',
    etag,
    'last-modified': new Date(info.mtimeMs).toUTCString(),
    'content-security-policy': appDocument ? APP_DOCUMENT_POLICY : DOCUMENT_SANDBOX,
    'x-content-type-options': 'nosniff',
  };
  if (isFresh(req, etag, info)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const type = contentTypeOf(file);
  res.writeHead(200, { ...headers, 'content-type': type, 'content-length': info.size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // Closes the file when the client goes away before the end, as well as at the end.
  pipeline(createReadStream(file), res, () => {});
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
  await new Promise((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(port, host, () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  });
  return server;
}

/** The address a browser should open for a server started by `serve`. */
export function urlOf(server) {
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('server is not listening');
  return `http://localhost:${address.port}/`;
}
