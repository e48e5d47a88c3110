// The preview server's contract with the web view: content files are served as they are, a
// missing content file is a 404 (so the web view shows its error page), app routes fall back to
// the app, nothing outside the build folder can be reached, what is cached is revalidated or
// immutable, and a download cut off leaves nothing open.
import { spawn } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { request as rawRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { expect, test } from './fixtures';

const PAGE = '/downloaded_assets/custompage_1619452330_d3d3c706de';

interface Answer {
  status: number;
  type: string;
  body: string;
  headers: IncomingHttpHeaders;
}

/** A request whose path goes out exactly as written (fetch clients would normalise "..") */
function get(
  path: string,
  headers: Record<string, string> = {},
  port = new URL(process.env.E2E_BASE_URL ?? '').port,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = rawRequest({ host: '127.0.0.1', port, path, method: 'GET', headers }, (res) => {
      let body = '';
      res.setEncoding('latin1');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'] ?? '',
          body,
          headers: res.headers,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** The path of the exported bundle, as index.html names it. */
async function bundlePath(): Promise<string> {
  const { body } = await get('/');
  // The page loads its bundle by script and preloads it from <head>.
  const match = /(?:src|href)="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/.exec(body);
  if (match === null) throw new Error('index.html names no bundle');
  return match[1]!;
}

/** A font the app document preloads (its first screen's), as the build wrote it. */
async function fontPath(): Promise<string> {
  const { body } = await get('/');
  const match = /<link rel="preload" as="font"[^>]* href="([^"]+)"/.exec(body);
  if (match === null) throw new Error('index.html preloads no font');
  return match[1]!;
}

test.describe('preview server', () => {
  const served = [
    [`${PAGE}/index.html`, 'text/html'],
    [`${PAGE}/file_1626671696028.png`, 'image/png'],
    ['/downloaded_assets/file_1626671371315.jpg', 'image/jpeg'],
    ['/assets/error_page.html', 'text/html'],
  ] as const;
  for (const [path, type] of served) {
    test(`serves ${path} as ${type}`, async () => {
      const response = await get(path);
      expect(response.status).toBe(200);
      expect(response.type).toContain(type);
    });
  }

  const missing = [
    `${PAGE}/missing.html`,
    '/downloaded_assets/custompage_0000000000_0000000000/index.html',
    '/assets/missing_page.html',
    '/downloaded_assets/',
    `${PAGE}/`,
    '/missing.js',
  ];
  for (const path of missing) {
    test(`answers 404 for ${path}`, async () => {
      expect((await get(path)).status).toBe(404);
    });
  }

  // The build folder is build/e2e-web: three levels up is the repository's package.json.
  const traversal = [
    '/../../package.json',
    '/%2e%2e/%2e%2e/package.json',
    '/..%2f..%2fpackage.json',
    '/downloaded_assets/..%2f..%2f..%2fpackage.json',
    '/custompage_x/..%5c..%5c..%5cpackage.json',
    '//../../package.json',
  ];
  for (const path of traversal) {
    test(`refuses to leave the build folder: ${path}`, async () => {
      const response = await get(path);
      expect(response.status).toBe(404);
      expect(response.body).not.toContain('"name": "tessaly"');
    });
  }

  test('app routes fall back to the app', async () => {
    const app = await get('/');
    expect(app.status).toBe(200);
    for (const route of [
      '/custompage_1619452330_d3d3c706de',
      '/about',
      '/about/',
      '//',
      '//?adsim=slow',
    ]) {
      const response = await get(route);
      expect(response.status).toBe(200);
      expect(response.type).toContain('text/html');
      expect(response.body).toBe(app.body);
    }
  });

  test('serves no symbolic link, whether to a file or on the way to one', async () => {
    const root = mkdtempSync(join(tmpdir(), 'preview-links-'));
    const outside = mkdtempSync(join(tmpdir(), 'preview-outside-'));
    writeFileSync(join(outside, 'private.key'), 'secret key');
    mkdirSync(join(root, 'downloaded_assets', 'page'), { recursive: true });
    writeFileSync(join(root, 'index.html'), 'app');
    writeFileSync(join(root, 'downloaded_assets', 'page', 'index.html'), 'page');
    symlinkSync(join(outside, 'private.key'), join(root, 'downloaded_assets', 'key.txt'));
    symlinkSync(outside, join(root, 'downloaded_assets', 'outside'));
    const server = spawn(process.execPath, ['scripts/serve-web.mjs', '--root', root], {
      env: { ...process.env, PORT: '0' },
    });
    try {
      const port = await new Promise<string>((resolve, reject) => {
        server.stdout.on('data', (chunk: Buffer) => {
          const match = / at http:\/\/[^:]+:(\d+)\//.exec(chunk.toString());
          if (match) resolve(match[1]!);
        });
        server.on('exit', (code) => reject(new Error(`the server exited with ${code}`)));
      });

      expect((await get('/downloaded_assets/page/index.html', {}, port)).body).toBe('page');
      for (const path of ['/downloaded_assets/key.txt', '/downloaded_assets/outside/private.key']) {
        expect(await get(path, {}, port)).toEqual(expect.objectContaining({ status: 404 }));
        expect((await get(path, {}, port)).body).not.toContain('secret');
      }
    } finally {
      server.kill();
      rmSync(root, { recursive: true, force: true });
      rmSync(outside, { recursive: true, force: true });
    }
  });
});

test.describe('preview server caching', () => {
  test('hashed bundle and font files are immutable', async () => {
    for (const path of [await bundlePath(), await fontPath()]) {
      const { status, headers } = await get(path);
      expect(status).toBe(200);
      expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
  });

  for (const path of ['/', `${PAGE}/index.html`, `${PAGE}/file_1626671696028.png`]) {
    test(`${path} is revalidated: 304 while unchanged`, async () => {
      const first = await get(path);
      expect(first.headers['cache-control']).toBe('no-cache');
      const etag = first.headers.etag;
      const modified = first.headers['last-modified'];
      expect(etag).toBeTruthy();
      expect(modified).toBeTruthy();

      const byTag = await get(path, { 'if-none-match': etag! });
      expect(byTag.status).toBe(304);
      expect(byTag.body).toBe('');
      expect((await get(path, { 'if-modified-since': modified! })).status).toBe(304);
      expect((await get(path, { 'if-none-match': 'W/"other"' })).status).toBe(200);
    });
  }
});

test.describe('preview server compression', () => {
  const bytes = (answer: Answer) => Buffer.from(answer.body, 'latin1');
  const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (body: Buffer) => body };
  // [what, path, Accept-Encoding, the coding expected]: the bundle comes as the build compressed
  // it, documents compressed here, pictures and WOFF2 fonts as they are.
  const cases: [
    string,
    () => Promise<string> | string,
    string | undefined,
    'br' | 'gzip' | 'none',
  ][] = [
    ['the bundle', bundlePath, 'gzip, deflate, br, zstd', 'br'],
    ['the bundle', bundlePath, 'gzip', 'gzip'],
    ['the bundle', bundlePath, 'br;q=0.5, gzip;q=0.9', 'gzip'],
    ['the bundle', bundlePath, 'br;q=0, gzip;q=0', 'none'],
    ['the bundle', bundlePath, undefined, 'none'],
    ['a font (WOFF2, compressed in itself)', fontPath, 'br, gzip', 'none'],
    ['the app document', () => '/', 'gzip, br', 'br'],
    ['an app route', () => '/about', 'gzip', 'gzip'],
    ['a content document', () => `${PAGE}/index.html`, 'br', 'br'],
    ['a content document', () => `${PAGE}/index.html`, 'identity', 'none'],
    ['a PNG', () => `${PAGE}/file_1626671696028.png`, 'gzip, br', 'none'],
    ['a JPEG', () => '/downloaded_assets/file_1626671371315.jpg', 'br', 'none'],
  ];
  for (const [what, pathOf, accept, coding] of cases) {
    test(`${what} with Accept-Encoding ${accept ?? '(none)'}: ${coding}`, async () => {
      const path = await pathOf();
      const plain = await get(path);
      const answer = await get(path, accept === undefined ? {} : { 'accept-encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(coding === 'none' ? undefined : coding);
      const asItIs = /\.(png|jpe?g|woff2)$/.test(path);
      expect(answer.headers.vary).toBe(asItIs ? undefined : 'Accept-Encoding');
      expect(Number(answer.headers['content-length'])).toBe(bytes(answer).length);
      expect(decode[coding](bytes(answer)).equals(bytes(plain))).toBe(true);
      if (coding !== 'none') expect(bytes(answer).length).toBeLessThan(bytes(plain).length);
    });
  }

  test('each coding has its own ETag, and a copy held is current only in its coding', async () => {
    const path = await bundlePath();
    const tags = await Promise.all(
      ['br', 'gzip', 'identity'].map(async (coding) => {
        const { headers } = await get(path, { 'accept-encoding': coding });
        return headers.etag!;
      }),
    );
    expect(new Set(tags).size).toBe(3);
    const [br, gzip] = tags;
    expect((await get(path, { 'accept-encoding': 'br', 'if-none-match': br! })).status).toBe(304);
    const other = await get(path, { 'accept-encoding': 'br', 'if-none-match': gzip! });
    expect(other.status).toBe(200);
    expect(other.headers['content-encoding']).toBe('br');
    const revalidated = await get('/', { 'accept-encoding': 'gzip' });
    const again = await get('/', {
      'accept-encoding': 'gzip',
      'if-none-match': revalidated.headers.etag!,
    });
    expect(again.status).toBe(304);
    expect(again.headers.vary).toBe('Accept-Encoding');
  });
});

test.describe('preview server documents', () => {
  test('only the app document may run scripts, and never inside a frame', async () => {
    expect((await get('/')).headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect((await get(`${PAGE}/index.html`)).headers['content-security-policy']).toBe(
      'sandbox allow-same-origin',
    );
    for (const path of ['/', '/about']) {
      expect((await get(path, { 'sec-fetch-dest': 'iframe' })).status).toBe(404);
    }
  });
});

test('downloads cut off by the client leave no file open', async () => {
  const { serve } = (await import('../scripts/lib/webServer.mjs')) as {
    serve(options: { root: string; port: number }): Promise<Server>;
  };
  const server = await serve({ root: join(__dirname, '..', 'build', 'e2e-web'), port: 0 });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening');
  const path = await bundlePath();
  const openFiles = () => readdirSync('/proc/self/fd').length;
  try {
    const before = openFiles();
    // Each client reads the first chunk of the bundle and hangs up.
    await Promise.all(
      Array.from(
        { length: 300 },
        () =>
          new Promise<void>((resolve, reject) => {
            const req = rawRequest({ host: '127.0.0.1', port: address.port, path }, (res) => {
              res.once('data', () => {
                req.destroy();
                resolve();
              });
            });
            req.on('error', (error: NodeJS.ErrnoException) => {
              if (error.code === 'ECONNRESET') resolve();
              else reject(error);
            });
            req.end();
          }),
      ),
    );
    await expect.poll(openFiles, { timeout: 5_000 }).toBeLessThan(before + 20);
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

/**
 * Serves a build folder of the given files (paths from the root, with index.html added) from this
 * process, for the tests that change files or count this process's open files. Each test block
 * that calls it gets a folder and server of its own.
 */
function inProcessServer(files: Record<string, string | Buffer>) {
  const state = { root: '', port: 0, server: undefined as Server | undefined };
  test.beforeAll(async () => {
    state.root = mkdtempSync(join(tmpdir(), 'preview-in-process-'));
    for (const [path, body] of Object.entries({ '/index.html': 'app', ...files })) {
      mkdirSync(dirname(join(state.root, path)), { recursive: true });
      writeFileSync(join(state.root, path), body);
    }
    const { serve } = (await import('../scripts/lib/webServer.mjs')) as {
      serve(options: { root: string; port: number }): Promise<Server>;
    };
    state.server = await serve({ root: state.root, port: 0 });
    const address = state.server.address();
    if (address === null || typeof address === 'string') throw new Error('not listening');
    state.port = address.port;
  });
  test.afterAll(async () => {
    state.server?.closeAllConnections();
    await new Promise((resolve) => state.server?.close(resolve));
    rmSync(state.root, { recursive: true, force: true });
  });
  return state;
}

test.describe('pipelined downloads cut off by the client', () => {
  const FILE = '/downloaded_assets/large.bin';
  // Larger than a read of the file, so no answer is sent whole before the client hangs up.
  const served = inProcessServer({ [FILE]: Buffer.alloc(1 << 20, 'x') });

  /** Sends `count` GETs of FILE at once on one connection; resolves with the bytes read. */
  function pipelined(count: number, hangUpAfterFirstBytes: boolean): Promise<number> {
    return new Promise((resolve, reject) => {
      let received = 0;
      const socket = connect(served.port, '127.0.0.1', () => {
        socket.write(`GET ${FILE} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`.repeat(count));
      });
      socket.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (hangUpAfterFirstBytes) socket.destroy();
        else if (received >= count << 20) socket.destroy();
      });
      socket.on('close', () => resolve(received));
      socket.on('error', reject);
    });
  }

  const openFiles = () => readdirSync('/proc/self/fd').length;

  // [connections, GETs pipelined on each]
  const loads: [number, number][] = [
    [50, 20],
    [1, 200],
    [200, 2],
  ];
  for (const [connections, requests] of loads) {
    test(`${connections} × ${requests} leave no file open`, async () => {
      const before = openFiles();
      await Promise.all(Array.from({ length: connections }, () => pipelined(requests, true)));
      await expect.poll(openFiles, { timeout: 5_000 }).toBeLessThan(before + 20);
    });
  }

  test('pipelined answers read to the end arrive whole', async () => {
    expect(await pipelined(5, false)).toBeGreaterThanOrEqual(5 << 20);
  });
});

test.describe('preview server caching of what it did not build', () => {
  const HASH = '0123456789abcdef0123456789abcdef';
  const served = inProcessServer({
    [`/_expo/static/js/web/index-${HASH}.js`]: 'bundle',
    [`/assets/node_modules/some-font/Font.${HASH}.ttf`]: 'font',
    [`/assets/assets/icon.${HASH}@2x.png`]: 'icon',
    '/assets/error_page.html': 'error',
    [`/downloaded_assets/photo.${HASH}.png`]: 'photo',
    [`/downloaded_assets/_expo/static/index-${HASH}.js`]: 'content',
    '/downloaded_assets/page/index.html': 'page',
    '/_expo/static/js/web/unhashed.js': 'unhashed',
  });

  // Only the export's own output is named by its content; a content file may merely look so.
  const caching: [string, string][] = [
    [`/_expo/static/js/web/index-${HASH}.js`, 'public, max-age=31536000, immutable'],
    [`/assets/node_modules/some-font/Font.${HASH}.ttf`, 'public, max-age=31536000, immutable'],
    [`/assets/assets/icon.${HASH}@2x.png`, 'public, max-age=31536000, immutable'],
    [`/downloaded_assets/photo.${HASH}.png`, 'no-cache'],
    [`/downloaded_assets/_expo/static/index-${HASH}.js`, 'no-cache'],
    ['/downloaded_assets/page/index.html', 'no-cache'],
    ['/_expo/static/js/web/unhashed.js', 'no-cache'],
    ['/assets/error_page.html', 'no-cache'],
    ['/', 'no-cache'],
  ];
  for (const [path, cacheControl] of caching) {
    test(`${path} is served with ${cacheControl}`, async () => {
      const { status, headers } = await get(path, {}, String(served.port));
      expect([status, headers['cache-control']]).toEqual([200, cacheControl]);
    });
  }

  // [how the file changes, whether the tag the client holds still matches]
  const changes: [string, (file: string) => void, boolean][] = [
    ['rewritten with other bytes of the same size, its times restored', rewrite('PHOTO'), false],
    ['rewritten with the same bytes', rewrite('photo'), true],
    ['untouched', () => undefined, true],
  ];
  // Whole seconds, so that setting the times back restores them exactly.
  const SOME_TIME = 1_700_000_000;
  /** Writes `body` over the file and sets its access and modification times back. */
  function rewrite(body: string) {
    return (file: string) => {
      writeFileSync(file, body);
      utimesSync(file, SOME_TIME, SOME_TIME);
    };
  }
  for (const [change, apply, stillCurrent] of changes) {
    test(`a content file ${change}: the copy held is ${stillCurrent ? '' : 'not '}current`, async () => {
      const path = '/downloaded_assets/tagged.png';
      const file = join(served.root, path);
      writeFileSync(file, 'photo');
      utimesSync(file, SOME_TIME, SOME_TIME);
      const port = String(served.port);
      const first = await get(path, {}, port);
      apply(file);
      const again = await get(path, { 'if-none-match': first.headers.etag! }, port);
      expect(again.status).toBe(stillCurrent ? 304 : 200);
      if (!stillCurrent) expect(again.headers.etag).not.toBe(first.headers.etag);
    });
  }
});
