// Static server for a built web preview (no dependencies, node:http only); scripts/serve-web.mjs
// runs it on its own, the end-to-end runner, the first-screen painter and the benchmark start it
// from code.
//
// App routes ("/custompage_…", "/about") have no file behind them, so extension-less paths fall
// back to index.html and the client router takes over. The content folders get no fallback: the
// web view's iframe must see a 404 for a missing document, or it would show the app inside itself
// instead of the error page.
//
//   import { serve } from './webServer.mjs';  const server = await serve({ root, port: 0 });

import { createReadStream } from 'node:fs';
import { lstat, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

export const CONTENT_TYPES = {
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
};

// Top-level folders whose paths name real files only.
const NO_FALLBACK = ['/downloaded_assets/', '/assets/', '/_expo/'];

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

/**
 * Whether `file` (inside `root`) is a regular file reached through real folders only: a
 * symbolic link on the way, or as the file, could lead anywhere on the disk.
 */
async function isFile(root, file) {
  try {
    let at = root;
    const parts = file.slice(root.length + 1).split(sep);
    for (const [index, part] of parts.entries()) {
      at = join(at, part);
      const info = await lstat(at);
      if (index === parts.length - 1 ? !info.isFile() : !info.isDirectory()) return false;
    }
    return true;
  } catch {
    return false;
  }
}

function send(res, status, body) {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
  });
  res.end(body);
}

async function handle(root, req, res) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('allow', 'GET, HEAD');
    send(res, 405, 'Method Not Allowed\n');
    return;
  }
  const { pathname } = new URL(req.url ?? '/', 'http://localhost');
  const target = resolveRequest(root, pathname);
  if (target === null) {
    send(res, 404, 'Not Found\n');
    return;
  }
  let file = target.file;
  if (!(await isFile(root, file))) {
    if (!target.fallback) {
      send(res, 404, 'Not Found\n');
      return;
    }
    file = join(root, 'index.html');
    if (!(await isFile(root, file))) {
      send(res, 404, 'Not Found\n');
      return;
    }
  }
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const { size } = await stat(file);
  res.writeHead(200, {
    'content-type': type,
    'content-length': size,
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

/**
 * Starts serving `root` on 127.0.0.1. Port 0 picks a free port; read it from `server.address()`.
 * @param {{ root: string, port?: number, host?: string }} options
 * @returns {Promise<import('node:http').Server>}
 */
export async function serve({ root, port = 8080, host = '127.0.0.1' }) {
  const absoluteRoot = resolve(root);
  if (!(await isFile(absoluteRoot, join(absoluteRoot, 'index.html')))) {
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
