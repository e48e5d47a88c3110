// Reads a description's text as strict JSON, with every complaint placed by line and column as an
// editor shows them: syntax errors (JSON.parse names a place for only some of them), a key given
// twice in one object (JSON.parse keeps the last one without a word), and nesting deeper than any
// description needs (the checks after this one walk the value recursively, so a file nested
// thousands deep would end in a bare stack overflow).
const { createScanner, printParseErrorCode, visit } = require('jsonc-parser');

/** Far more than a description's own nesting (about six), far less than any stack allows. */
const MAX_DEPTH = 100;

/** @typedef {{ path: string, message: string }} Problem */

/**
 * Where `offset` of `text` is, as an editor shows it: both counted from 1.
 * @param {string} text
 * @param {number} offset
 */
function lineAndColumn(text, offset) {
  const before = text.slice(0, offset).split(/\r\n|\r|\n/);
  return `line ${before.length}, column ${(before.at(-1) ?? '').length + 1}`;
}

/**
 * The last character before `offset` that is not JSON whitespace, or ''.
 * @param {string} text
 * @param {number} offset
 */
function previousSignificant(text, offset) {
  let at = offset - 1;
  while (at >= 0 && ' \t\r\n'.includes(/** @type {string} */ (text[at]))) at -= 1;
  return at >= 0 ? /** @type {string} */ (text[at]) : '';
}

/**
 * What is at `offset`, quoted and kept short.
 * @param {string} text
 * @param {number} offset
 * @param {number} length
 */
function shown(text, offset, length) {
  const token = text.slice(offset, offset + Math.max(length, 1));
  return JSON.stringify(token.length > 24 ? `${token.slice(0, 24)}…` : token);
}

/**
 * One syntax error in the words of the description's builder, and the offset it is about.
 * @param {string} text
 * @param {import('jsonc-parser').ParseErrorCode} code
 * @param {number} offset
 * @param {number} length
 * @returns {{ offset: number, message: string }}
 */
function syntaxError(text, code, offset, length) {
  const atEnd = text.slice(offset).trim() === '';
  const after = previousSignificant(text, offset);
  switch (printParseErrorCode(code)) {
    case 'InvalidSymbol':
      if (text[offset] === "'") return { offset, message: 'text in single quotes: JSON wants "…"' };
      if (text[offset] === '/') return { offset, message: 'a comment: JSON has none' };
      if (/^\s*:/.test(text.slice(offset + length))) {
        return {
          offset,
          message: `a key without double quotes: write "${text.slice(offset, offset + length)}"`,
        };
      }
      return { offset, message: `unexpected ${shown(text, offset, length)}` };
    case 'InvalidNumberFormat':
    case 'UnexpectedEndOfNumber':
      return {
        offset,
        message: `${shown(text, offset, length)} is not a number as JSON writes it`,
      };
    case 'PropertyNameExpected':
      if (after === ',') return { offset, message: 'a comma before "}": JSON allows none there' };
      return { offset, message: 'a key in double quotes expected' };
    case 'ValueExpected':
      if (after === ',' && text[offset] === ',') {
        return { offset, message: 'two commas in a row: a value is missing between them' };
      }
      if (after === ',' && text[offset] === ']') {
        return { offset, message: 'a comma before "]": JSON allows none there' };
      }
      if (atEnd) return { offset, message: 'the file ends where a value is expected' };
      return { offset, message: `a value expected, found ${shown(text, offset, length)}` };
    case 'ColonExpected':
      return { offset, message: 'a colon (:) expected after the key' };
    case 'CommaExpected':
      if (text[offset - 1] === '0' && /[0-9]/.test(text[offset] ?? '')) {
        return {
          offset: offset - 1,
          message: 'a number with a leading zero: JSON writes 7, not 07',
        };
      }
      return { offset, message: 'a comma expected before this' };
    case 'CloseBraceExpected':
      return { offset, message: atEnd ? 'the file ends before a closing "}"' : '"}" expected' };
    case 'CloseBracketExpected':
      return { offset, message: atEnd ? 'the file ends before a closing "]"' : '"]" expected' };
    case 'EndOfFileExpected':
      return { offset, message: 'more after the end of the description (a file holds one value)' };
    case 'InvalidCommentToken':
    case 'UnexpectedEndOfComment':
      return { offset, message: 'a comment: JSON has none' };
    case 'UnexpectedEndOfString':
      return { offset, message: 'a text without its closing double quote' };
    case 'InvalidUnicode':
      return { offset, message: 'a \\u escape needs four hexadecimal digits' };
    case 'InvalidEscapeCharacter':
      return {
        // Reported at the start of the text; the escape itself is the place to show.
        offset: Math.max(offset, text.slice(offset).search(/\\[^"\\/bfnrtu]/) + offset),
        message: 'an escape JSON does not know (it has \\" \\\\ \\/ \\b \\f \\n \\r \\t \\uXXXX)',
      };
    case 'InvalidCharacter': {
      // Reported at the start of the text; the character itself is the place to show.
      let at = offset + 1;
      while (at < text.length && text.charCodeAt(at) >= 0x20) at += 1;
      return {
        offset: at < text.length ? at : offset,
        message: 'a tab, line break or other control character inside a text: write \\t or \\n',
      };
    }
    default:
      return { offset, message: `${printParseErrorCode(code)}` };
  }
}

/**
 * How deep `text` nests objects and arrays, and where it first goes deeper than `limit`; read
 * token by token, without recursion, so that any depth is measured.
 * @param {string} text
 * @param {number} limit
 */
function nesting(text, limit) {
  const scanner = createScanner(text, true);
  let depth = 0;
  let deepest = 0;
  /** @type {number | undefined} */
  let firstTooDeep;
  for (let token = scanner.scan(); token !== 17 /* EOF */; token = scanner.scan()) {
    if (token === 1 /* { */ || token === 3 /* [ */) {
      depth += 1;
      deepest = Math.max(deepest, depth);
      if (depth > limit && firstTooDeep === undefined) firstTooDeep = scanner.getTokenOffset();
    } else if (token === 2 /* } */ || token === 4 /* ] */) {
      depth = Math.max(0, depth - 1);
    }
  }
  return { deepest, firstTooDeep };
}

/**
 * `pages[3].route`, `cards["/custompage_…"].image`: how a reader writes a JSON path.
 * @param {readonly (string | number)[]} segments
 */
function formatPath(segments) {
  let out = '';
  for (const segment of segments) {
    if (typeof segment === 'number') out += `[${segment}]`;
    else if (/^[A-Za-z_$][\w$]*$/.test(segment)) out += out === '' ? segment : `.${segment}`;
    else out += `[${JSON.stringify(segment)}]`;
  }
  return out === '' ? '(the file)' : out;
}

/**
 * Reads `text` as strict JSON (no comments, no trailing commas). On a syntax error or too deep a
 * nesting, `problems` holds that one problem (what follows a first syntax error is mostly its
 * echo) and `value` is undefined; a key given twice is a problem each time it is given again,
 * with the value read as JSON.parse reads it.
 * @param {string} text
 * @param {{ maxDepth?: number }} [options]
 * @returns {{ value: unknown, problems: Problem[] }}
 */
function readJson(text, { maxDepth = MAX_DEPTH } = {}) {
  if (text.trim() === '') {
    return {
      value: undefined,
      problems: [{ path: '(the file)', message: 'not JSON: the file is empty' }],
    };
  }
  const { deepest, firstTooDeep } = nesting(text, maxDepth);
  if (firstTooDeep !== undefined) {
    return {
      value: undefined,
      problems: [
        {
          path: '(the file)',
          message: `${lineAndColumn(text, firstTooDeep)}: objects and arrays nested ${deepest} deep; a description nests at most ${maxDepth} deep`,
        },
      ],
    };
  }

  /** @type {{ offset: number, message: string } | undefined} */
  let firstError;
  /** @type {Problem[]} */
  const duplicates = [];
  /** @type {Map<string, number>[]} the keys of each open object, with where each was given */
  const open = [];
  visit(
    text,
    {
      onError: (code, offset, length) => {
        firstError ??= syntaxError(text, code, offset, length);
      },
      onObjectBegin: () => {
        open.push(new Map());
      },
      onObjectEnd: () => {
        open.pop();
      },
      onObjectProperty: (key, offset, _length, _line, _column, pathSupplier) => {
        const keys = open.at(-1);
        if (keys === undefined) return;
        const earlier = keys.get(key);
        if (earlier === undefined) {
          keys.set(key, offset);
          return;
        }
        duplicates.push({
          path: formatPath([...pathSupplier(), key]),
          message: `given twice, at ${lineAndColumn(text, earlier)} and again at ${lineAndColumn(text, offset)}: keep one (JSON would silently use the last)`,
        });
      },
    },
    { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false },
  );
  if (firstError !== undefined) {
    return {
      value: undefined,
      problems: [
        {
          path: '(the file)',
          message: `not JSON: ${lineAndColumn(text, firstError.offset)}: ${firstError.message}`,
        },
      ],
    };
  }
  try {
    return { value: JSON.parse(text), problems: duplicates };
  } catch (error) {
    // Both readers follow the JSON grammar; should they ever disagree, JSON.parse has the last word.
    return {
      value: undefined,
      problems: [
        { path: '(the file)', message: `not JSON: ${/** @type {Error} */ (error).message}` },
      ],
    };
  }
}

module.exports = { MAX_DEPTH, lineAndColumn, readJson };
