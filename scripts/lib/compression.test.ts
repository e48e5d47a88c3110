/*
 * Checks the compression helpers one by one, then the dev server's content middleware that
 * combines them. The first tests cover the choice of coding, the choice of files, the cache of
 * compressed bodies and the copies written to disk. The last group starts a real HTTP server on a
 * temporary folder and decodes the raw answers. Its tests share that server and folder, so a test
 * that changes a file has to put it back.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { CodedCache, chooseCoding, isCompressible, precompressFolder } from './compression';
import { contentMiddleware } from './devServer';

describe('chooseCoding', () => {
  // A coding must weigh more than 0 to be chosen, and br wins a tie with gzip because it is tried
  // first. In "*;q=0.3, br;q=0" br is refused by name while gzip takes the 0.3 of "*". Identity
  // wins only with a higher weight: 0.5 beats gzip's 0.4, but at 0.5 each gzip is sent. A weight
  // that is no number, as in "br;q=abc", counts as 0.
  it.each<[string | undefined, 'br' | 'gzip' | null]>([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['GZIP;Q=1', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0.1', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0.3, br;q=0', 'gzip'],
    ['gzip;q=0.4, identity;q=0.5', null],
    ['gzip;q=0.5, identity;q=0.5', 'gzip'],
    ['deflate, compress', null],
    ['br;q=abc, gzip;q=0.2', 'gzip'],
  ])('Accept-Encoding %p → %p', (header, coding) => {
    expect(chooseCoding(header)).toBe(coding);
  });

  it('takes the next best coding when the best one is not available', () => {
    expect(chooseCoding('br, gzip;q=0.8', (coding) => coding === 'gzip')).toBe('gzip');
    // gzip is available here but the header does not name it, so its weight is 0 and the bytes go
    // out as they are.
    expect(chooseCoding('br', (coding) => coding === 'gzip')).toBeNull();
  });
});

// Only the last extension counts, in any letter case. An extension that is not listed, such as
// .gz, is left uncompressed.
describe('isCompressible', () => {
  it.each([
    ['index.html', true],
    ['x/index-0a1b.js', true],
    ['Roboto.4f3c.ttf', true],
    ['icon.SVG', true],
    ['photo.png', false],
    ['photo.jpeg', false],
    ['photo.webp', false],
    ['font.woff2', false],
    ['archive.gz', false],
  ])('%s: %p', (file, expected) => {
    expect(isCompressible(file)).toBe(expected);
  });
});

describe('CodedCache', () => {
  it('compresses each tag once, and again for another tag', async () => {
    const cache = new CodedCache();
    const read = jest.fn(() => Buffer.from('a'.repeat(1000)));
    const first = await cache.get('"x-br"', 'br', read);
    // The cache hands back the same promise, so this is the very same Buffer and not an equal one.
    expect(await cache.get('"x-br"', 'br', read)).toBe(first);
    expect(read).toHaveBeenCalledTimes(1);
    expect(zlib.brotliDecompressSync(first).toString()).toBe('a'.repeat(1000));
    // The tag alone is the key: the content is the same, yet a new tag reads and compresses it
    // again.
    await cache.get('"y-br"', 'br', read);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('lets the least recently used bodies go past its limit', async () => {
    // With a limit of one byte each body is over the limit as soon as it is made, so it is dropped
    // again, though its caller still receives it. The second request for "a-gzip" therefore has to
    // read a third time.
    const cache = new CodedCache(1);
    const read = jest.fn(() => Buffer.from('b'.repeat(100)));
    await cache.get('"a-gzip"', 'gzip', read);
    await cache.get('"b-gzip"', 'gzip', read);
    await cache.get('"a-gzip"', 'gzip', read);
    expect(read).toHaveBeenCalledTimes(3);
  });
});

describe('precompressFolder', () => {
  it('writes smaller brotli and gzip copies of the chosen compressible files only', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'precompress-'));
    try {
      fs.mkdirSync(path.join(folder, 'static'));
      const text = 'const x = 1;\n'.repeat(200);
      fs.writeFileSync(path.join(folder, 'static', 'app.js'), text);
      // Three bytes only grow when compressed, so no copy is kept for this file.
      fs.writeFileSync(path.join(folder, 'static', 'tiny.css'), 'a{}');
      // Holds the same text as app.js, which shows that the name and not the content rules it out.
      fs.writeFileSync(path.join(folder, 'static', 'photo.png'), text);
      fs.writeFileSync(path.join(folder, 'index.html'), text);
      const totals = await precompressFolder(folder, (relative) => relative.startsWith('/static/'));
      expect(fs.readdirSync(path.join(folder, 'static')).sort()).toEqual([
        'app.js',
        'app.js.br',
        'app.js.gz',
        'photo.png',
        'tiny.css',
      ]);
      expect(fs.existsSync(path.join(folder, 'index.html.br'))).toBe(false);
      const br = fs.readFileSync(path.join(folder, 'static', 'app.js.br'));
      const gz = fs.readFileSync(path.join(folder, 'static', 'app.js.gz'));
      expect(zlib.brotliDecompressSync(br).toString()).toBe(text);
      expect(zlib.gunzipSync(gz).toString()).toBe(text);
      // Counts app.js and tiny.css. The 3 added to each sum is tiny.css at its original size,
      // which is what the totals take when a copy is not kept.
      expect(totals).toEqual({
        files: 2,
        bytes: text.length + 3,
        br: br.length + 3,
        gzip: gz.length + 3,
      });
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});

// The dev server's content middleware compresses as the preview server does.
describe("the dev server's content, compressed", () => {
  let folder: string;
  let server: http.Server;
  let base: string;
  const page = '<p>page</p>\n'.repeat(100);

  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-coded-'));
    fs.writeFileSync(path.join(folder, 'index.html'), page);
    fs.writeFileSync(path.join(folder, 'photo.png'), page);
    // The error document is the same index.html, so one expected body serves every address in the
    // table below.
    const handler = contentMiddleware(
      () => folder,
      path.join(folder, 'index.html'),
      (_req, res) => res.end(),
    );
    server = http.createServer((req, res) => handler(req, res, () => undefined));
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    fs.rmSync(folder, { recursive: true, force: true });
  });

  // Uses http.get because it neither adds an Accept-Encoding of its own nor decodes the answer, so
  // the tests see the bytes as sent.
  const get = (url: string, acceptEncoding?: string) =>
    new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
      http
        .get(base + url, { headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({ headers: response.headers, body: Buffer.concat(chunks) }),
          );
        })
        .on('error', reject);
    });

  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
    none: (body) => body,
  };

  // Vary is expected for a compressible file even when it goes out uncoded, because another
  // request could get other bytes; the PNG has only one form and carries none.
  it.each([
    ['/downloaded_assets/index.html', 'gzip, deflate, br', 'br', 'Accept-Encoding'],
    ['/downloaded_assets/index.html', 'gzip', 'gzip', 'Accept-Encoding'],
    ['/downloaded_assets/index.html', undefined, undefined, 'Accept-Encoding'],
    ['/assets/error_page.html', 'br', 'br', 'Accept-Encoding'],
    ['/downloaded_assets/photo.png', 'gzip, br', undefined, undefined],
  ])('%s with Accept-Encoding %p: %p', async (url, accept, coding, vary) => {
    const { headers, body } = await get(url, accept);
    expect(headers['content-encoding']).toBe(coding);
    expect(headers.vary).toBe(vary);
    // The length has to be that of the coded bytes, not of the file.
    expect(Number(headers['content-length'])).toBe(body.length);
    expect(decode[coding ?? 'none']!(body).toString()).toBe(page);
  });

  // The middleware reads the file on each request and keys its cache by a hash of the content, so
  // the new text cannot match the body compressed for the old one.
  it('sends what was saved since, not what it compressed before', async () => {
    await get('/downloaded_assets/index.html', 'br');
    fs.writeFileSync(path.join(folder, 'index.html'), '<p>saved</p>');
    const { body } = await get('/downloaded_assets/index.html', 'br');
    expect(zlib.brotliDecompressSync(body).toString()).toBe('<p>saved</p>');
    fs.writeFileSync(path.join(folder, 'index.html'), page);
  });
});
