/*
 * Runs copyContentAssets on real files in a temporary folder, so copying, links and deletion
 * happen for real. Before each test a fresh root receives a small project, while the Android
 * assets folder is only a path until a copy or a test writes into it. The tests alter the source
 * tree, copy once or twice and read the destination back. The root is deleted after each test, so
 * no case depends on another.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { copyContentAssets } from './withContentAssets';

let root: string;
let projectRoot: string;
let assetsDir: string;

function write(file: string, contents: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, contents);
}

function read(file: string): string {
  return fs.readFileSync(file, 'utf8');
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'content-assets-'));
  projectRoot = path.join(root, 'project');
  // Lies beside the project, not inside it, so the copy has to use the path it is given.
  assetsDir = path.join(root, 'android', 'app', 'src', 'main', 'assets');
  write(
    path.join(projectRoot, 'downloaded_assets/page_a/index.html'),
    '<a href="detail.html">x</a>',
  );
  write(path.join(projectRoot, 'downloaded_assets/page_a/detail.html'), 'detail');
  write(path.join(projectRoot, 'downloaded_assets/page_a/pics/p.png'), 'png');
  write(path.join(projectRoot, 'downloaded_assets/header.jpg'), 'jpg');
  write(path.join(projectRoot, 'assets/error_page.html'), 'error');
  // Shares a folder with the error page but is not in CONTENT_PATHS, so it must not be copied
  // along with it.
  write(path.join(projectRoot, 'assets/other.png'), 'not content');
});

afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

describe('copyContentAssets', () => {
  it('copies the content tree and the error page to the same relative paths', () => {
    copyContentAssets(projectRoot, assetsDir);

    expect(read(path.join(assetsDir, 'downloaded_assets/page_a/index.html'))).toBe(
      '<a href="detail.html">x</a>',
    );
    expect(read(path.join(assetsDir, 'downloaded_assets/page_a/detail.html'))).toBe('detail');
    expect(read(path.join(assetsDir, 'downloaded_assets/page_a/pics/p.png'))).toBe('png');
    expect(read(path.join(assetsDir, 'downloaded_assets/header.jpg'))).toBe('jpg');
    expect(read(path.join(assetsDir, 'assets/error_page.html'))).toBe('error');
    expect(fs.readdirSync(path.join(assetsDir, 'assets'))).toEqual(['error_page.html']);
  });

  it('copies regular files only: a link in the content folder is left out', () => {
    write(path.join(root, 'private.key'), 'secret');
    fs.symlinkSync(
      path.join(root, 'private.key'),
      path.join(projectRoot, 'downloaded_assets/key.txt'),
    );
    // This link points at a folder that holds the project itself: following it would copy
    // private.key and lead back into downloaded_assets.
    fs.symlinkSync(root, path.join(projectRoot, 'downloaded_assets/page_a/outside'));

    copyContentAssets(projectRoot, assetsDir);

    // readdirSync lists links by name too, so these exact lists would also reveal a link copied as
    // a link.
    expect(fs.readdirSync(path.join(assetsDir, 'downloaded_assets')).sort()).toEqual([
      'header.jpg',
      'page_a',
    ]);
    expect(fs.readdirSync(path.join(assetsDir, 'downloaded_assets/page_a')).sort()).toEqual([
      'detail.html',
      'index.html',
      'pics',
    ]);
  });

  it('replaces an earlier copy, so removed pages do not stay in the app', () => {
    copyContentAssets(projectRoot, assetsDir);
    // Copying over the old tree without deleting it first would leave this page in the assets.
    fs.rmSync(path.join(projectRoot, 'downloaded_assets/page_a/detail.html'));
    write(path.join(projectRoot, 'assets/error_page.html'), 'error v2');

    copyContentAssets(projectRoot, assetsDir);

    expect(fs.existsSync(path.join(assetsDir, 'downloaded_assets/page_a/detail.html'))).toBe(false);
    expect(read(path.join(assetsDir, 'assets/error_page.html'))).toBe('error v2');
  });

  it('keeps Android assets that are not content', () => {
    // Only the two content paths are deleted before copying, never the assets folder as a whole.
    write(path.join(assetsDir, 'fonts/app.ttf'), 'font');

    copyContentAssets(projectRoot, assetsDir);

    expect(read(path.join(assetsDir, 'fonts/app.ttf'))).toBe('font');
  });

  // The paths are copied in order, so with the error page missing, downloaded_assets is already
  // copied when the error is thrown.
  it.each(['downloaded_assets', 'assets/error_page.html'])(
    'fails the prebuild, naming the path, when %s is missing',
    (missing) => {
      fs.rmSync(path.join(projectRoot, missing), { recursive: true });

      expect(() => copyContentAssets(projectRoot, assetsDir)).toThrow(missing);
    },
  );
});

it("copies an app description's content folder as downloaded_assets", () => {
  const contentFolder = path.join(root, 'elsewhere', 'content');
  write(path.join(contentFolder, 'page_b/index.html'), 'b');

  copyContentAssets(projectRoot, assetsDir, { contentFolder });

  expect(read(path.join(assetsDir, 'downloaded_assets/page_b/index.html'))).toBe('b');
  // The project still has its own page_a, so its absence shows that the given folder replaces the
  // default and is not merged with it.
  expect(fs.existsSync(path.join(assetsDir, 'downloaded_assets/page_a'))).toBe(false);
  expect(read(path.join(assetsDir, 'assets/error_page.html'))).toBe('error');
  expect(() =>
    copyContentAssets(projectRoot, assetsDir, { contentFolder: path.join(root, 'none') }),
  ).toThrow(path.join(root, 'none'));
});
