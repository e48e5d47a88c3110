// The hinted entry bundle must still resolve, through its source map, to the places the
// unhinted one did: crash reports are symbolicated with that map.
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SourceMapConsumer, SourceMapGenerator } from 'source-map';

import { COMPILE_HINT, addCompileHint, shiftedSourceMap, withCompileHint } from './compileHint';

// A two-line bundle made of two sources, with a mapping on each line.
const CODE = 'var a=1;function f(){throw new Error("x")}\nf();\n//# debugId=abc\n';
function mapOfCode() {
  const generator = new SourceMapGenerator({ file: 'index.js' });
  generator.addMapping({
    generated: { line: 1, column: 8 },
    original: { line: 10, column: 2 },
    source: 'src/a.ts',
    name: 'f',
  });
  generator.addMapping({
    generated: { line: 2, column: 0 },
    original: { line: 3, column: 0 },
    source: 'src/b.ts',
  });
  // The debug id is added by hand as an extra field, so a test can see that shiftedSourceMap
  // carries over what it does not change.
  return { ...JSON.parse(generator.toString()), debugId: 'abc' };
}

describe('the compile hint', () => {
  it('is the first line of the bundle, once', () => {
    const hinted = withCompileHint(CODE);
    expect(hinted.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
    expect(hinted.slice(COMPILE_HINT.length)).toBe(CODE);
    // Hinting twice must not stack a second line, or the code would sit two lines down while its
    // map was moved by one.
    expect(withCompileHint(hinted)).toBe(hinted);
  });

  it('moves the source map with the code it maps, debug id and all', () => {
    const shifted = shiftedSourceMap(mapOfCode());
    expect(shifted).toMatchObject({ debugId: 'abc' });
    const consumer = new SourceMapConsumer(shifted as never);
    // The hint's own line maps to nothing; each line of code maps where it did, one line down.
    expect(consumer.originalPositionFor({ line: 1, column: 8 }).source).toBeNull();
    expect(consumer.originalPositionFor({ line: 2, column: 8 })).toEqual({
      source: 'src/a.ts',
      line: 10,
      column: 2,
      name: 'f',
    });
    expect(consumer.originalPositionFor({ line: 3, column: 0 })).toMatchObject({
      source: 'src/b.ts',
      line: 3,
    });
  });

  it('moves each section of an index map down a line', () => {
    const map = {
      sections: [{ offset: { line: 0, column: 0 } }, { offset: { line: 5, column: 3 } }],
    };
    expect(shiftedSourceMap(map).sections.map((section) => section.offset)).toEqual([
      { line: 1, column: 0 },
      { line: 6, column: 3 },
    ]);
  });

  describe('in an export folder', () => {
    let dir: string;
    // addCompileHint rewrites files in place, so each test gets a folder of its own.
    beforeEach(() => {
      dir = mkdtempSync(join(tmpdir(), 'compile-hint-'));
      mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    });
    afterEach(() => rmSync(dir, { recursive: true, force: true }));
    const bundle = '_expo/static/js/web/index-0123abcd.js';
    const page = (scripts: string) => `<html><head></head><body>${scripts}</body></html>`;
    // Has to keep the exact form BUNDLE_SCRIPT matches, with the leading slash, double quotes and
    // defer; otherwise the page would count as having no bundle.
    const script = (src: string) => `<script src="/${src}" defer></script>`;

    it('hints the one bundle index.html loads and its map, and no other file', () => {
      // Lies beside the bundle but is not named in index.html, which is the only place
      // addCompileHint looks for scripts.
      const chunk = '_expo/static/js/web/pageSearch-0123abcd.js';
      writeFileSync(join(dir, 'index.html'), page(script(bundle)));
      writeFileSync(join(dir, bundle), CODE);
      writeFileSync(join(dir, `${bundle}.map`), JSON.stringify(mapOfCode()));
      writeFileSync(join(dir, chunk), CODE);

      expect(addCompileHint(dir)).toBe(bundle);
      expect(readFileSync(join(dir, bundle), 'utf8')).toBe(COMPILE_HINT + CODE);
      const map = JSON.parse(readFileSync(join(dir, `${bundle}.map`), 'utf8'));
      expect(map.mappings).toBe(`;${mapOfCode().mappings}`);
      expect(readFileSync(join(dir, chunk), 'utf8')).toBe(CODE);
      // A second run changes nothing.
      addCompileHint(dir);
      expect(readFileSync(join(dir, bundle), 'utf8')).toBe(COMPILE_HINT + CODE);
      // The second run returns as soon as it finds the code already hinted, before it reaches the
      // map; another ";" would push the mappings one line too far.
      expect(JSON.parse(readFileSync(join(dir, `${bundle}.map`), 'utf8')).mappings).toBe(
        map.mappings,
      );
    });

    // The count of scripts is checked before any bundle is read, so these cases need nothing but
    // index.html.
    it.each([
      ['no bundle', ''],
      ['two bundles', script(bundle) + script('_expo/static/js/web/other-1.js')],
    ])('refuses a page with %s', (_name, scripts) => {
      writeFileSync(join(dir, 'index.html'), page(scripts));
      expect(() => addCompileHint(dir)).toThrow(/bundle scripts/);
    });
  });
});
