// What both of the app's file servers (the preview server, scripts/lib/webServer.mjs, and the dev
// server's content middleware, scripts/lib/devServer.js) decide alike: the content type of a
// file, whether a path is one they may send, and the headers of what they send. CommonJS,
// because Metro's config loads it.
const fs = require('node:fs');
const path = require('node:path');

/** @type {Readonly<Record<string, string>>} */
const CONTENT_TYPES = Object.freeze({
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
});

/**
 * The headers of every answer that is not the app's own document: readable by the app, but no
 * scripts, no forms, no popups, even in a frame whose sandbox allows them (a remote page that
 * sent its own frame here); and never read as another type than it says.
 * @type {Readonly<Record<string, string>>}
 */
const CONTENT_HEADERS = Object.freeze({
  'content-security-policy': 'sandbox allow-same-origin',
  'x-content-type-options': 'nosniff',
});

/**
 * The headers of the app's own document: it runs, but is never shown inside a frame.
 * @type {Readonly<Record<string, string>>}
 */
const APP_DOCUMENT_HEADERS = Object.freeze({
  'content-security-policy': "frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
});

/** @param {string} file */
function contentTypeOf(file) {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The path of a request target as sent, up to its query: "//x" stays a path, not a host.
 * @param {string | undefined} url
 */
function requestPath(url) {
  return (url ?? '/').split(/[?#]/, 1)[0] || '/';
}

/**
 * Whether `file` (inside `root`) is a regular file reached through real folders only: a
 * symbolic link on the way, or as the file, could lead anywhere on the disk.
 * @param {string} root absolute
 * @param {string} file absolute, inside root
 */
function isRegularFileWithin(root, file) {
  if (!file.startsWith(root + path.sep)) return false;
  try {
    let at = root;
    const parts = file.slice(root.length + 1).split(path.sep);
    for (const [index, part] of parts.entries()) {
      at = path.join(at, part);
      const info = fs.lstatSync(at);
      if (index === parts.length - 1 ? !info.isFile() : !info.isDirectory()) return false;
    }
    return true;
  } catch {
    return false;
  }
}

module.exports = {
  APP_DOCUMENT_HEADERS,
  CONTENT_HEADERS,
  CONTENT_TYPES,
  contentTypeOf,
  isRegularFileWithin,
  requestPath,
};
