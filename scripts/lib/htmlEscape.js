// Escapes for the places in an HTML page where build code writes text that a description (or a
// screen drawn from one) supplies: HTML text, a quoted attribute value, JSON in an inline script,
// style rules in a <style> element. Each escape keeps its piece inside its context whatever
// characters it holds, so no title or caption can open or close an element or a script.
//
// Pieces go into a page with insertBefore / insertAfter, never with String.replace and a
// replacement string: that would expand `$&`, `` $` ``, `$'` and `$1` inside the piece.

/** @type {Readonly<Record<string, string>>} */
const HTML_TEXT = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };
/** @type {Readonly<Record<string, string>>} */
const HTML_ATTRIBUTE = { ...HTML_TEXT, '"': '&quot;', "'": '&#39;' };

/**
 * Text for the content of an ordinary element (not <script>, <style>, <title> or <textarea>).
 * @param {string} text
 */
function escapeHtmlText(text) {
  return String(text).replace(/[&<>]/g, (c) => HTML_TEXT[c] ?? c);
}

/**
 * Text for a placeholder of a page template that someone else's code fills with String.replace
 * and a replacement string (the Expo CLI writes the web title into index.html's <title> so):
 * HTML text with `$` as a character reference, so no `$&`, `` $` ``, `$'` or `$1` is expanded.
 * @param {string} text
 */
function templateText(text) {
  return escapeHtmlText(text).replaceAll('$', '&#36;');
}

/**
 * Text for an attribute value written between double or single quotes.
 * @param {string} text
 */
function escapeHtmlAttribute(text) {
  return String(text).replace(/[&<>"']/g, (c) => HTML_ATTRIBUTE[c] ?? c);
}

/**
 * A value as a JavaScript expression for an inline <script>: JSON in which `<`, `>` and `&` are
 * \u escapes, so no `</script>`, `<!--` or `<script` can appear; U+2028 and U+2029 are escaped
 * too, for any parser that still reads them as line ends.
 * @param {unknown} value
 */
function inlineScriptJson(value) {
  const json = JSON.stringify(value);
  if (json === undefined) throw new TypeError('the value has no JSON form');
  return json.replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * Code of our own for an inline <script>, refused if it holds a sequence that would end the
 * script early or change how the parser reads the rest of the page. (Code cannot be escaped the
 * way data is: `<` is an operator in it.)
 * @param {string} code
 */
function inlineScriptCode(code) {
  if (/<!--|<\/?script/i.test(code)) {
    throw new Error('inline script code holds <!--, <script or </script');
  }
  return code;
}

/**
 * Style rules for a <style> element: every `<` becomes the CSS escape `\3c `, so no `</style>`
 * can end the element. Outside strings and url() a `<` is no valid CSS anyway.
 * @param {string} css
 */
function inlineStyleText(css) {
  return String(css).replace(/</g, '\\3c ');
}

/**
 * @param {string} html
 * @param {string} marker
 */
function indexOfMarker(html, marker) {
  const at = html.indexOf(marker);
  if (at < 0) throw new Error(`the page has no ${marker}`);
  return at;
}

/**
 * `html` with `piece` written just before the first `marker`.
 * @param {string} html
 * @param {string} marker
 * @param {string} piece
 */
function insertBefore(html, marker, piece) {
  const at = indexOfMarker(html, marker);
  return html.slice(0, at) + piece + html.slice(at);
}

/**
 * `html` with `piece` written just after the first `marker`.
 * @param {string} html
 * @param {string} marker
 * @param {string} piece
 */
function insertAfter(html, marker, piece) {
  const at = indexOfMarker(html, marker) + marker.length;
  return html.slice(0, at) + piece + html.slice(at);
}

module.exports = {
  escapeHtmlAttribute,
  escapeHtmlText,
  inlineScriptCode,
  inlineScriptJson,
  inlineStyleText,
  insertAfter,
  insertBefore,
  templateText,
};
