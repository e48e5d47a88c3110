// What the Expo dev server (`npm run dev`) needs beyond Metro for this app: the content folder of
// the selected description served as /downloaded_assets/… (and the error document as
// /assets/error_page.html), as the web preview's server serves them, the description checked
// again whenever it changes, and the dev loop's event stream. Metro reloads the app when a
// module changes, but the content is no module of its bundle: the stream tells the web preview
// that a content file changed (it reloads) and what the description's latest check found (it
// shows the problems). metro.config.js wires these in; CommonJS because Metro's config is.
// Text is compressed as the preview server compresses it (scripts/lib/compression.js).
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { CONTENT_FOLDER } = require('../../appDescription/constants');
const {
  CONTENT_HEADERS,
  contentTypeOf,
  isRegularFileWithin,
  requestPath,
} = require('./staticFiles');
const { CodedCache, chooseCoding, codedEtag, isCompressible } = require('./compression');

/**
 * The file under `folder` that `relative` (a percent-encoded address path) names, or null when
 * it names none or leaves the folder.
 * @param {string} folder
 * @param {string} relative
 * @returns {string | null}
 */
function fileIn(folder, relative) {
  let decoded;
  try {
    decoded = decodeURIComponent(relative);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const file = path.resolve(folder, `.${path.posix.sep}${decoded}`);
  // No symbolic link is followed: content is served as the builds copy it, regular files only.
  return isRegularFileWithin(folder, file) ? file : null;
}

/**
 * A connect middleware, as Metro's server runs them.
 * @typedef {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse,
 *   next: (error?: unknown) => void) => unknown} Middleware
 */

/**
 * A connect middleware in front of `next` (Metro's): GET and HEAD of /downloaded_assets/… are
 * answered from the content folder of the moment, a missing file with 404 (the web view shows
 * the error document for it, as it does in the preview), both with the preview server's content
 * headers; everything else goes on to `next`.
 * @param {() => string} contentFolder the selected description's folder, absolute
 * @param {string} errorPage the app's error document
 * @param {Middleware} next
 * @returns {Middleware}
 */
function contentMiddleware(contentFolder, errorPage, next) {
  const prefix = `/${CONTENT_FOLDER}/`;
  return (req, res, forward) => {
    const pathname = requestPath(req.url);
    const isErrorPage = pathname === '/assets/error_page.html';
    if (
      !(pathname.startsWith(prefix) || isErrorPage) ||
      !['GET', 'HEAD'].includes(req.method ?? '')
    ) {
      return next(req, res, forward);
    }
    const file = isErrorPage ? errorPage : fileIn(contentFolder(), pathname.slice(prefix.length));
    if (file === null) {
      res.writeHead(404, {
        'content-type': 'text/plain; charset=utf-8',
        'cache-control': 'no-store',
        ...CONTENT_HEADERS,
      });
      res.end('Not Found\n');
      return undefined;
    }
    const content = fs.readFileSync(file);
    const compressible = isCompressible(file);
    const coding = compressible ? chooseCoding(req.headers['accept-encoding']) : null;
    const headers = {
      'content-type': contentTypeOf(file),
      'cache-control': 'no-store',
      ...(compressible ? { vary: 'Accept-Encoding' } : {}),
      ...(coding === null ? {} : { 'content-encoding': coding }),
      ...CONTENT_HEADERS,
    };
    const send = (/** @type {Buffer} */ body) => {
      res.writeHead(200, { ...headers, 'content-length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
    };
    if (coding === null) {
      send(content);
      return undefined;
    }
    // Keyed by the content, so a saved file is compressed again and an unchanged one is not.
    const key = `"${createHash('sha256').update(content).digest('base64url')}"`;
    return compressedBodies.get(codedEtag(key, coding), coding, () => content).then(send, forward);
  };
}

/** What the content middleware compressed, by content and coding. */
const compressedBodies = new CodedCache();

/**
 * Calls `reload` whenever `file` changes, polling its modification time (editors often save by
 * replacing the file, which ends a plain fs.watch). The poll does not keep the process alive.
 * @param {string} file
 * @param {() => void} reload
 * @returns {() => void} stops watching
 */
function watchFile(file, reload, interval = 500) {
  /** @type {(current: fs.Stats, previous: fs.Stats) => void} */
  const listener = (current, previous) => {
    if (current.mtimeMs !== previous.mtimeMs || current.size !== previous.size) reload();
  };
  fs.watchFile(file, { interval, persistent: false }, listener);
  return () => fs.unwatchFile(file, listener);
}

/** The dev loop's event stream; src/platform/devLoop listens to it. */
const DEV_EVENTS_PATH = '/_dev-loop/events';

/**
 * @typedef {object} DevLoop
 * @property {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => boolean} handle
 *   answers a request for the event stream; false for any other request
 * @property {(problems: string | null) => void} descriptionChecked the latest check's problems
 *   (null: none); the content folder it names is watched from then on
 * @property {() => void} close
 */

/**
 * The dev loop: watches the content folder and tells every web preview listening on the event
 * stream when a file in it changes ("content", with the changed paths relative to the folder) and
 * what the description's latest check found ("problems" with their text, or "checked"). A preview
 * that connects is told the problems still standing.
 * @param {() => string} contentFolder the selected description's folder, absolute
 * @param {{ settleMs?: number, log?: (line: string) => void }} [options] settleMs: how long a
 *   burst of changes (an editor's save is several) is gathered into one event
 * @returns {DevLoop}
 */
function devLoop(contentFolder, { settleMs = 80, log = console.warn } = {}) {
  /** @type {Set<import('node:http').ServerResponse>} */
  const listeners = new Set();
  /** @type {string | null} */
  let problems = null;
  /** @type {fs.FSWatcher | undefined} */
  let watcher;
  /** @type {string | undefined} */
  let watched;
  /** @type {Set<string>} */
  const changed = new Set();
  /** @type {NodeJS.Timeout | undefined} */
  let settling;

  /** @param {string} event @param {unknown} data */
  const frame = (event, data) => `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
  /** @param {string} event @param {unknown} data */
  const send = (event, data) => {
    for (const res of listeners) res.write(frame(event, data));
  };

  function watchContent() {
    const folder = contentFolder();
    if (folder === watched) return;
    watcher?.close();
    watcher = undefined;
    watched = folder;
    try {
      watcher = fs.watch(folder, { recursive: true, persistent: false }, (_kind, name) => {
        if (name !== null) changed.add(String(name).split(path.sep).join('/'));
        clearTimeout(settling);
        settling = setTimeout(() => {
          send('content', { files: [...changed].sort() });
          changed.clear();
        }, settleMs);
      });
      watcher.on('error', (error) => {
        log(`Content edits no longer reload the preview: ${folder}: ${error.message}`);
        watcher?.close();
      });
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      log(`Content edits will not reload the preview: ${folder} cannot be watched (${reason})`);
    }
  }
  watchContent();

  // A comment now and then keeps idle connections from being closed on the way.
  const keepAlive = setInterval(() => {
    for (const res of listeners) res.write(': still here\n\n');
  }, 15_000);
  keepAlive.unref();

  return {
    handle(req, res) {
      if (requestPath(req.url) !== DEV_EVENTS_PATH || req.method !== 'GET') return false;
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        // No proxy on the way may hold the events back.
        'x-accel-buffering': 'no',
        'x-content-type-options': 'nosniff',
      });
      res.write(problems === null ? ': connected\n\n' : frame('problems', problems));
      listeners.add(res);
      res.on('close', () => listeners.delete(res));
      return true;
    },
    descriptionChecked(found) {
      problems = found;
      watchContent();
      send(found === null ? 'checked' : 'problems', found);
    },
    close() {
      clearInterval(keepAlive);
      clearTimeout(settling);
      watcher?.close();
      for (const res of listeners) res.end();
      listeners.clear();
    },
  };
}

module.exports = { DEV_EVENTS_PATH, contentMiddleware, devLoop, watchFile };
