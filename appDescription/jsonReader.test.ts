// Reading a description's text: every syntax error placed by line and column, keys given twice,
// and nesting too deep for the checks that walk the value.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadDescriptionFile } from './index';
import { readJson } from './jsonReader';

/**
 * Asserts that nothing was read and exactly one problem came back, so each caller also checks that
 * a first syntax error drops the later ones it causes. Only the message is returned.
 */
const problemOf = (text: string) => {
  const { value, problems } = readJson(text);
  expect(value).toBeUndefined();
  expect(problems).toHaveLength(1);
  return problems[0]!.message;
};

describe('a syntax error', () => {
  // Each row holds a name, the text and the start of the expected message. Columns count from 1:
  // in the first row the second comma is at offset 11, hence column 12. For 07 the parser misses a
  // comma at the 7, and the reader steps back one to place the error on the zero.
  it.each([
    // The one JSON.parse gave without a place.
    ['an empty array entry', '[ "/lines",, "/b"]', 'line 1, column 12: two commas in a row'],
    ['a comma before }', '{\n  "a": 1,\n}', 'line 3, column 1: a comma before "}"'],
    ['a comma before ]', '[1,\n]', 'line 2, column 1: a comma before "]"'],
    [
      'a key without quotes',
      '{\n  "title": "x",\n  pages: []\n}',
      'line 3, column 3: a key without double quotes: write "pages"',
    ],
    ['single quotes', "{'a': 1}", 'line 1, column 2: text in single quotes'],
    ['a missing colon', '{"a" 1}', 'line 1, column 6: a colon (:) expected'],
    ['a missing comma', '{"a": 1\r\n "b": 2}', 'line 2, column 2: a comma expected'],
    ['a leading zero', '{"a": 07}', 'line 1, column 7: a number with a leading zero'],
    ['a half number', '{"a": 1.}', 'line 1, column 7: "1." is not a number'],
    ['a word that is no literal', '{"a": tru}', 'line 1, column 7: unexpected "tru"'],
    ['NaN', '{"a": NaN}', 'line 1, column 7: unexpected "NaN"'],
    ['a tab inside a text', '{"a": "x\ty"}', 'line 1, column 9: a tab, line break or other'],
    ['an unknown escape', '{"a": "x\\qy"}', 'line 1, column 9: an escape JSON does not know'],
    ['a short \\u escape', '{"a": "\\u12"}', 'line 1, column 7: a \\u escape needs four'],
    ['an open text', '{"a": "x', 'line 1, column 7: a text without its closing'],
    ['a line comment', '{\n// note\n"a": 1}', 'line 2, column 1: a comment: JSON has none'],
    ['a block comment', '{"a": /* note */ 1}', 'line 1, column 7: a comment: JSON has none'],
    ['an unclosed object', '{"a": [1]', 'line 1, column 10: the file ends before a closing "}"'],
    ['an unclosed array', '[1, 2', 'line 1, column 6: the file ends before a closing "]"'],
    ['a second value', '{}\n{}', 'line 2, column 1: more after the end of the description'],
    ['a non-breaking space', '{\u00a0}', 'line 1, column 2: unexpected "\u00a0"'],
    [
      'a file that stops after a key',
      '{ "title": ',
      'line 1, column 12: the file ends where a value',
    ],
  ])('is placed: %s', (_name, text, message) => {
    // Shows that the row is invalid to JSON.parse as well, not merely refused by a stricter rule
    // of readJson.
    expect(() => JSON.parse(text)).toThrow();
    // Rows give only the beginning of a message, so the result is cut to that length before
    // comparing; the advice that follows can be reworded freely.
    expect(problemOf(text).slice(0, 'not JSON: '.length + message.length)).toBe(
      `not JSON: ${message}`,
    );
  });

  it('says an empty file is empty', () => {
    // Whitespace alone counts as empty and is caught before any scanning, which is why this
    // message has no line and column.
    expect(problemOf(' \n ')).toBe('not JSON: the file is empty');
  });

  // A bare string passes too: readJson checks syntax, not that the top level is an object.
  it.each(['{"a": -0.5e+2, "b": "\\u00e9\\n", "c": [true, false, null]}', '"x"', '\n{}\n'])(
    'is not found in valid JSON: %s',
    (text) => {
      expect(readJson(text)).toEqual({ value: JSON.parse(text), problems: [] });
    },
  );
});

describe('a key given twice', () => {
  it('is a problem at its path each time it is repeated, with both places', () => {
    const text =
      '{\n  "title": "A",\n  "pages": [{ "route": "/a", "route": "/b" }],\n  "title": "B"\n}';

    expect(readJson(text)).toEqual({
      value: { title: 'B', pages: [{ route: '/b' }] },
      problems: [
        {
          path: 'pages[0].route',
          message: expect.stringMatching(
            /^given twice, at line 3, column 15 and again at line 3, column 30:/,
          ),
        },
        {
          path: 'title',
          message: expect.stringMatching(
            /^given twice, at line 2, column 3 and again at line 4, column 3:/,
          ),
        },
      ],
    });
  });

  // Keys are tracked per open object, and the first object's keys are dropped when it closes.
  it('is no problem in two objects', () => {
    expect(readJson('[{"a": 1}, {"a": 2}]').problems).toEqual([]);
  });
});

describe('reading a description file', () => {
  let folder: string;
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'description-json-'));
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  // Writes the file at once but returns a function, since toThrow has to make the failing call
  // itself. The fixed short name keeps the random folder out of the expected messages.
  const load = (text: string) => {
    const file = path.join(folder, 'app.json');
    fs.writeFileSync(file, text);
    return () => loadDescriptionFile(file, 'app.json');
  };

  it('stops a file nested 20,000 deep with its depth, before anything walks it', () => {
    // The outer object is level 1, so the 100th bracket is level 101, the first beyond the limit.
    // Ten characters precede the brackets, which puts it at column 110.
    const deep = `{"title": ${'['.repeat(20_000)}${']'.repeat(20_000)}}`;

    expect(load(deep)).toThrow(
      'The app description app.json has 1 problem:\n  (the file): line 1, column 110: objects and arrays nested 20001 deep; a description nests at most 100 deep',
    );
  });

  it('lists a key given twice with the checker’s problems', () => {
    const example = path.join(__dirname, '..', 'config', 'examples');
    // The copy keeps the example's folder beside the description, as it is in config/examples.
    fs.cpSync(path.join(example, 'lantern'), path.join(folder, 'lantern'), { recursive: true });
    const text = fs.readFileSync(path.join(example, 'lantern.json'), 'utf8');

    // A string pattern replaces only the first brace, so the added keys open the top-level object
    // and the example's own title becomes the repeat.
    expect(
      load(text.replace('{', '{\n  "title": "Lanterns",\n  "homeRoute": "/nowhere",')),
    ).toThrow(
      /has \d+ problems:\n {2}title: given twice, at line 2, column 3 and again at line \d+, column 3: .*\n(.*\n)* {2}homeRoute: /,
    );
  });
});
