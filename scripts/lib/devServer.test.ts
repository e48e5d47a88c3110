/*
 * Runs the content middleware and the event loop behind real HTTP servers on local ports, with
 * temporary folders as their content. The first suite shares one server, which reads contentFolder
 * through a closure, so assigning that variable redirects later requests. The second suite makes a
 * new folder, loop and server for each test, because a loop remembers its latest check. Small
 * node:http helpers turn answers and streamed events into promises.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { DEV_EVENTS_PATH, contentMiddleware, devLoop, watchFile } from './devServer';

// The dev server's middleware over a real HTTP server, in front of a stand-in for Metro that
// answers every request with the app's page, as Metro's web fallback does.
describe("the dev server's content", () => {
  let folder: string;
  let server: http.Server;
  let base: string;
  let contentFolder: string;

  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-content-'));
    // Both folders hold a page at the same path but with different text, so the body of an answer
    // tells which folder it came from.
    for (const name of ['one', 'two']) {
      fs.mkdirSync(path.join(folder, name, 'page'), { recursive: true });
      fs.writeFileSync(path.join(folder, name, 'page', 'index.html'), `<p>${name}</p>`);
    }
    fs.writeFileSync(path.join(folder, 'secret.txt'), 'secret');
    // Links inside the content folder, to a file and to a folder outside it.
    fs.symlinkSync(path.join(folder, 'secret.txt'), path.join(folder, 'one', 'linked.txt'));
    // The link points at the parent of one, so it also leads back into itself; the recursive
    // removal in afterAll deletes the link and does not follow it.
    fs.symlinkSync(folder, path.join(folder, 'one', 'outside'));
    fs.writeFileSync(path.join(folder, 'error_page.html'), '<p>error</p>');
    contentFolder = path.join(folder, 'one');
    const metro = (_req: http.IncomingMessage, res: http.ServerResponse) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<p>the app</p>');
    };
    const handler = contentMiddleware(
      () => contentFolder,
      path.join(folder, 'error_page.html'),
      metro,
    );
    // The next callback does nothing: a request handed on that way would get no answer and its
    // test would time out.
    server = http.createServer((req, res) => handler(req, res, () => undefined));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    fs.rmSync(folder, { recursive: true, force: true });
  });

  // node:http, not fetch: the test environment's fetch is the app's stand-in.
  const get = (url: string) =>
    new Promise<[number | undefined, string | undefined, string]>((resolve, reject) => {
      http
        .get(base + url, (response) => {
          let body = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (body += chunk));
          response.on('end', () =>
            resolve([response.statusCode, response.headers['content-type'], body]),
          );
        })
        .on('error', reject);
    });

  // Each answer is status, content type and body. The 404 rows take any type but need the exact
  // body, which the app's page could not meet. The slash in ..%2F is encoded because the client
  // would resolve a plain ../ itself and ask for /secret.txt.
  it.each([
    [
      'a document of the content folder',
      '/downloaded_assets/page/index.html',
      [200, 'text/html; charset=utf-8', '<p>one</p>'],
    ],
    [
      'the error document',
      '/assets/error_page.html',
      [200, 'text/html; charset=utf-8', '<p>error</p>'],
    ],
    [
      'a missing document with 404, not the app',
      '/downloaded_assets/page/gone.html',
      [404, expect.any(String), 'Not Found\n'],
    ],
    ['a folder with 404', '/downloaded_assets/page', [404, expect.any(String), 'Not Found\n']],
    [
      'a way out of the folder with 404',
      '/downloaded_assets/..%2Fsecret.txt',
      [404, expect.any(String), 'Not Found\n'],
    ],
    [
      'a symbolic link to a file with 404',
      '/downloaded_assets/linked.txt',
      [404, expect.any(String), 'Not Found\n'],
    ],
    [
      'a file behind a linked folder with 404',
      '/downloaded_assets/outside/secret.txt',
      [404, expect.any(String), 'Not Found\n'],
    ],
    ['everything else through Metro', '/custompage_x', [200, 'text/html', '<p>the app</p>']],
  ])('answers %s', async (_name, url, answer) => {
    expect(await get(url)).toEqual(answer);
  });

  const headersOf = (url: string) =>
    new Promise<http.IncomingHttpHeaders>((resolve, reject) => {
      http
        .get(base + url, (response) => {
          // Discards the body; left unread, it could hold the connection open and keep
          // server.close from finishing.
          response.resume();
          resolve(response.headers);
        })
        .on('error', reject);
    });

  // As the preview server sends them: a content document runs nothing, even in a frame that
  // would allow scripts, and no answer is read as another type than it says.
  it.each([
    ['a document of the content folder', '/downloaded_assets/page/index.html'],
    ['the error document', '/assets/error_page.html'],
    ['a missing document', '/downloaded_assets/page/gone.html'],
  ])('sends %s sandboxed', async (_name, url) => {
    expect(await headersOf(url)).toEqual(
      expect.objectContaining({
        'content-security-policy': 'sandbox allow-same-origin',
        'x-content-type-options': 'nosniff',
      }),
    );
  });

  it("follows the description's content folder when it changes", async () => {
    // Nothing sets this back to one, so tests that expect one's text have to run before this.
    contentFolder = path.join(folder, 'two');
    expect((await get('/downloaded_assets/page/index.html'))[2]).toBe('<p>two</p>');
  });

  it('calls back when a watched file is saved', async () => {
    const file = path.join(folder, 'app.json');
    fs.writeFileSync(file, '{}');
    const saved = new Promise<void>((resolve) => {
      // The first call ends the watch, so it does not outlive the save. The callback reads stop,
      // so watchFile must return before calling back; any earlier, reading the constant would
      // throw.
      const stop = watchFile(file, () => (stop(), resolve()), 20);
    });
    // A later modification time, as an editor's save gives.
    await new Promise((resolve) => setTimeout(resolve, 50));
    fs.writeFileSync(file, '{ "title": "x" }');
    await expect(saved).resolves.toBeUndefined();
  });
});

// The dev loop's event stream over a real HTTP server, read as the browser's EventSource reads it.
describe("the dev loop's events", () => {
  let folder: string;
  let server: http.Server;
  let loop: ReturnType<typeof devLoop>;
  let url: string;

  beforeEach(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-loop-'));
    fs.mkdirSync(path.join(folder, 'page'));
    fs.writeFileSync(path.join(folder, 'page', 'index.html'), '<p>one</p>');
    loop = devLoop(() => folder, { settleMs: 10 });
    server = http.createServer((req, res) => {
      // A true result means the loop has taken over the response; otherwise the request is ended
      // here, so a wrong path fails quickly instead of hanging.
      if (!loop.handle(req, res)) res.writeHead(404).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}${DEV_EVENTS_PATH}`;
  });
  afterEach(async () => {
    loop.close();
    // The listeners never hang up by themselves, and server.close waits for open connections, so
    // these are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    fs.rmSync(folder, { recursive: true, force: true });
  });

  /** Connects; `next()` resolves with each event that follows, as [name, data]. */
  const listen = () =>
    new Promise<{ next: () => Promise<[string, unknown]> }>((resolve, reject) => {
      // At most one of the two lists has entries: an event is queued only if no next() is waiting,
      // and next() waits only if nothing is queued. Both are taken from the front, which keeps the
      // events in order.
      const queue: [string, unknown][] = [];
      const waiting: ((event: [string, unknown]) => void)[] = [];
      let buffer = '';
      http
        .get(url, (response) => {
          expect(response.headers['content-type']).toBe('text/event-stream; charset=utf-8');
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => {
            buffer += chunk;
            let end;
            // A chunk may end inside an event or hold several. After 'event: checked\nda' nothing
            // is complete; 'ta: null\n\n' then completes the block, which gives ['checked', null]
            // and leaves the buffer empty.
            while ((end = buffer.indexOf('\n\n')) !== -1) {
              const block = buffer.slice(0, end);
              buffer = buffer.slice(end + 2);
              const name = /^event: (.*)$/m.exec(block)?.[1];
              const data = /^data: (.*)$/m.exec(block)?.[1];
              if (name === undefined || data === undefined) continue;
              const event: [string, unknown] = [name, JSON.parse(data)];
              const waiter = waiting.shift();
              if (waiter) waiter(event);
              else queue.push(event);
            }
          });
          // Resolves once the headers are in and the data handler is attached, so an awaited
          // listen() is connected before the test causes an event.
          resolve({
            next: () =>
              new Promise((take) => {
                const event = queue.shift();
                if (event) take(event);
                else waiting.push(take);
              }),
          });
        })
        .on('error', reject);
    });

  it('names a saved content file, and tells the latest check, also to a late listener', async () => {
    const early = await listen();

    fs.writeFileSync(path.join(folder, 'page', 'index.html'), '<p>two</p>');
    expect(await early.next()).toEqual([
      'content',
      { files: expect.arrayContaining(['page/index.html']) },
    ]);

    loop.descriptionChecked('The app description app.json has 1 problem: …');
    expect(await early.next()).toEqual([
      'problems',
      'The app description app.json has 1 problem: …',
    ]);
    // This listener connects after the check, so its first event has to come from what the loop
    // kept. The earlier file save is not repeated to it.
    const late = await listen();
    expect(await late.next()).toEqual([
      'problems',
      'The app description app.json has 1 problem: …',
    ]);

    // A check without a problem text goes out under another name, with null as its data.
    loop.descriptionChecked(null);
    expect(await early.next()).toEqual(['checked', null]);
    expect(await late.next()).toEqual(['checked', null]);
  });
});
