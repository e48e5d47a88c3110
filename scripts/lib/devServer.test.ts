import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { contentMiddleware, watchFile } from './devServer';

// The dev server's middleware over a real HTTP server, in front of a stand-in for Metro that
// answers every request with the app's page, as Metro's web fallback does.
describe("the dev server's content", () => {
  let folder: string;
  let server: http.Server;
  let base: string;
  let contentFolder: string;

  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-content-'));
    for (const name of ['one', 'two']) {
      fs.mkdirSync(path.join(folder, name, 'page'), { recursive: true });
      fs.writeFileSync(path.join(folder, name, 'page', 'index.html'), `<p>${name}</p>`);
    }
    fs.writeFileSync(path.join(folder, 'secret.txt'), 'secret');
    // Links inside the content folder, to a file and to a folder outside it.
    fs.symlinkSync(path.join(folder, 'secret.txt'), path.join(folder, 'one', 'linked.txt'));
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
    contentFolder = path.join(folder, 'two');
    expect((await get('/downloaded_assets/page/index.html'))[2]).toBe('<p>two</p>');
  });

  it('calls back when a watched file is saved', async () => {
    const file = path.join(folder, 'app.json');
    fs.writeFileSync(file, '{}');
    const saved = new Promise<void>((resolve) => {
      const stop = watchFile(file, () => (stop(), resolve()), 20);
    });
    // A later modification time, as an editor's save gives.
    await new Promise((resolve) => setTimeout(resolve, 50));
    fs.writeFileSync(file, '{ "title": "x" }');
    await expect(saved).resolves.toBeUndefined();
  });
});
