/**
 * @jest-environment jsdom
 */
// Each escape is read back by an HTML parser: whatever the text, the page keeps its elements and
// the text comes back as written.
import fc from 'fast-check';

import {
  escapeHtmlAttribute,
  escapeHtmlText,
  inlineScriptCode,
  inlineScriptJson,
  inlineStyleText,
  insertAfter,
  insertBefore,
  templateText,
} from './htmlEscape';

/**
 * Holds `</head>` and `<main>` once each, the two markers `pageWith` inserts at.
 */
const PAGE = '<!DOCTYPE html><html><head><title>t</title></head><body><main></main></body></html>';

/** A page with `text` written into each context, as build code writes it. */
function pageWith(text: string): Document {
  // Makes the text fit a quoted CSS string: a quote becomes `\22 `, a newline `\a `. The space
  // ends the escape, so a following letter or digit is not read as part of it. `<` is left for
  // `inlineStyleText`.
  const cssString = text.replace(/["\\\n]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  const head = `<style>${inlineStyleText(`.x::after { content: "${cssString}" }`)}</style>`;
  const body =
    `<p title="${escapeHtmlAttribute(text)}" data-single='${escapeHtmlAttribute(text)}'>` +
    `${escapeHtmlText(text)}</p>` +
    `<script>window.value = ${inlineScriptJson({ text })};</script>`;
  // The style goes in first, yet a `<main>` in the text cannot be taken for the marker: its `<` is
  // already `\3c ` there.
  const html = insertAfter(insertBefore(PAGE, '</head>', head), '<main>', body);
  return new DOMParser().parseFromString(html, 'text/html');
}

function readBack(doc: Document) {
  const p = doc.querySelector('p');
  const script = doc.querySelector('script');
  // DOMParser does not run scripts, so the script's text is run here, with a plain object as its
  // `window` to keep the value off the real one.
  const value = new Function('window', `${script?.textContent ?? ''}; return window.value;`)({});
  // `styleEnds` is true only if the style's text still reaches the rule's closing `" }`; a
  // `</style>` let through would cut it short.
  return {
    elements: [...doc.querySelectorAll('*')].map((element) => element.localName),
    text: p?.textContent,
    title: p?.getAttribute('title'),
    single: p?.getAttribute('data-single'),
    value,
    styleEnds: doc.querySelector('style')?.textContent?.endsWith('" }') ?? false,
  };
}

const withoutCrNul = (text: string) => text.replace(/[\r\0]/g, '');

/**
 * In document order, so an element let in by the text, such as an `img`, makes the lists differ.
 */
const ELEMENTS = ['html', 'head', 'title', 'style', 'body', 'main', 'p', 'script'];

describe('escapes read back by a parser', () => {
  it.each([
    "Harbour $'<img src=x onerror=alert(1)> Walk",
    'Harbour $` $& $1 $$ Walk',
    'Harbour <!--<script> Walk',
    '</script><script>alert(1)</script>',
    '</style><img src=x onerror=alert(1)> "quoted" \'single\'',
    ']]> &amp; &lt; <![CDATA[ x',
    'line\u2028separator\u2029paragraph\nnewline',
  ])('%j keeps the page and reads as written', (text) => {
    const read = readBack(pageWith(text));
    expect(read).toEqual({
      elements: ELEMENTS,
      text,
      title: text,
      single: text,
      value: { text },
      styleEnds: true,
    });
  });

  it('holds for any text', () => {
    fc.assert(
      // Without CR and NUL, which the parser rewrites wherever they stand.
      fc.property(fc.string({ unit: 'binary' }).map(withoutCrNul), (text) => {
        const read = readBack(pageWith(text));
        // Spreading `read` makes `value` and `styleEnds` equal themselves here, which is why the
        // next two lines check them.
        expect(read).toEqual({ ...read, elements: ELEMENTS, text, title: text, single: text });
        expect(read.value).toEqual({ text });
        expect(read.styleEnds).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('inserts pieces holding replacement patterns as written', () => {
    // As a replacement string, `$&` would turn into the matched `<a>` and `$'` into the `</a>`
    // after it.
    expect(insertAfter('<a></a>', '<a>', "$'$`$&$1")).toBe("<a>$'$`$&$1</a>");
    expect(insertBefore('<a></a>', '</a>', "$'$`$&")).toBe("<a>$'$`$&</a>");
    expect(() => insertAfter('<a></a>', '<b>', 'x')).toThrow('the page has no <b>');
  });

  it.each(['a <!-- b', 'x = "</script>"', 'y = "<SCRIPT"'])(
    'refuses inline code holding %j',
    (code) => {
      expect(() => inlineScriptCode(code)).toThrow();
    },
  );
});

describe('the web title placeholder', () => {
  // As the Expo CLI fills index.html's <title> (webTemplate.js): String.replace with the value as
  // the replacement string.
  const TEMPLATE =
    '<!DOCTYPE html><html><head><title>%WEB_TITLE%</title></head><body></body></html>';

  it.each([
    `Harbour $'<img src=x onerror=alert(1)> Walk`,
    'Harbour $` Walk',
    'Harbour $& Walk',
    'Harbour $1 $$ Walk',
    '</title><script>window.ran = true</script>',
    '<!--<script>',
    '"Tessaly" & friends',
  ])('keeps the page and reads back as written: %s', (title) => {
    // `$&` is written as `&#36;&amp;`, which holds no replacement pattern; the parser decodes
    // character references inside <title>, giving `$&` back.
    const doc = new DOMParser().parseFromString(
      TEMPLATE.replace('%WEB_TITLE%', templateText(title)),
      'text/html',
    );
    expect([...doc.querySelectorAll('*')].map((element) => element.localName)).toEqual([
      'html',
      'head',
      'title',
      'body',
    ]);
    // `doc.title` trims and collapses white space, so the titles above hold single inner spaces
    // only.
    expect(doc.title).toBe(title);
  });
});
