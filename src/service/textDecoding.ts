// Response bodies decoded by the charset their Content-Type names, identically on Android and
// in the browser. When it names none, a byte-order mark at the start names the encoding (UTF-8,
// UTF-16LE or UTF-16BE, the three a WHATWG decoder sniffs); without one the body is ISO-8859-1.
//
// UTF-8 and ISO-8859-1 are decoded here rather than with TextDecoder. On Android the global
// TextDecoder is the one Expo's runtime installs, which knows only UTF-8; and in browsers
// TextDecoder('iso-8859-1') is windows-1252, as the WHATWG encoding standard makes it. Here
// ISO-8859-1 is the real thing: every byte is the code point of the same value (0x80-0x9F are
// C1 controls, not curly quotes). US-ASCII labels take the same path, ASCII being its lower
// half. Any other label goes to the engine's TextDecoder, so it works in the browser and is an
// error (a RangeError for an unknown label) where the engine does not know it.

const utf8Labels = new Set([
  'utf-8',
  'utf8',
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'x-unicode20utf8',
]);

const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
  'iso646-us',
  'csascii',
]);

/** The charset parameter of a Content-Type value, unquoted; none when it names none. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (contentType == null) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const equals = parameter.indexOf('=');
    if (equals === -1) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    const value = parameter.slice(equals + 1).trim();
    return value.length >= 2 && value.startsWith('"') && value.endsWith('"')
      ? value.slice(1, -1)
      : value;
  }
  return undefined;
}

/**
 * `bytes` as text in `charset`; when none is given, in the encoding of a leading byte-order
 * mark, else ISO-8859-1. Throws for an unknown charset.
 */
export function decodeText(bytes: Uint8Array, charset: string | undefined): string {
  if (charset === undefined) {
    const [first, second, third] = bytes;
    if (first === 0xef && second === 0xbb && third === 0xbf) return decodeUtf8(bytes);
    if (first === 0xff && second === 0xfe) return decodeUtf16(bytes.subarray(2), true);
    if (first === 0xfe && second === 0xff) return decodeUtf16(bytes.subarray(2), false);
  }
  const label = (charset ?? 'iso-8859-1').trim().toLowerCase();
  if (utf8Labels.has(label)) return decodeUtf8(bytes);
  if (latin1Labels.has(label)) return decodeLatin1(bytes);
  if (typeof TextDecoder !== 'function') {
    throw new RangeError(`Unsupported charset "${charset ?? ''}"`);
  }
  return new TextDecoder(label).decode(bytes);
}

export function decodeLatin1(bytes: Uint8Array): string {
  const units = new CodeUnits();
  for (const byte of bytes) units.push(byte);
  return units.text();
}

/**
 * UTF-8 as TextDecoder decodes it: a leading byte-order mark dropped, and each maximal
 * ill-formed subsequence (overlong forms, surrogates, code points past U+10FFFF, truncated
 * sequences) replaced by one U+FFFD.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const units = new CodeUnits();
  let index = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  let codePoint = 0;
  let needed = 0;
  let seen = 0;
  let lower = 0x80;
  let upper = 0xbf;
  while (index < bytes.length) {
    const byte = bytes[index]!;
    if (needed === 0) {
      index += 1;
      if (byte <= 0x7f) {
        units.push(byte);
      } else if (byte >= 0xc2 && byte <= 0xdf) {
        needed = 1;
        codePoint = byte & 0x1f;
      } else if (byte >= 0xe0 && byte <= 0xef) {
        // Second-byte bounds that rule out overlong forms (E0) and surrogates (ED).
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f;
        needed = 2;
        codePoint = byte & 0x0f;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        // Overlong forms (F0) and code points past U+10FFFF (F4).
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f;
        needed = 3;
        codePoint = byte & 0x07;
      } else {
        units.push(0xfffd);
      }
      continue;
    }
    if (byte < lower || byte > upper) {
      // The sequence so far becomes one replacement; this byte starts afresh.
      units.push(0xfffd);
      needed = 0;
      seen = 0;
      lower = 0x80;
      upper = 0xbf;
      continue;
    }
    index += 1;
    lower = 0x80;
    upper = 0xbf;
    codePoint = (codePoint << 6) | (byte & 0x3f);
    seen += 1;
    if (seen === needed) {
      units.pushCodePoint(codePoint);
      needed = 0;
      seen = 0;
    }
  }
  if (needed !== 0) units.push(0xfffd);
  return units.text();
}

/**
 * UTF-16 as TextDecoder decodes it: lone surrogates and an odd byte at the end each become
 * U+FFFD. Decoded here because Android's TextDecoder knows only UTF-8.
 */
export function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  const units = new CodeUnits();
  let lead: number | undefined;
  for (let index = 0; index + 1 < bytes.length; index += 2) {
    const low = bytes[index]!;
    const high = bytes[index + 1]!;
    const unit = littleEndian ? (high << 8) | low : (low << 8) | high;
    if (lead !== undefined) {
      if (unit >= 0xdc00 && unit <= 0xdfff) {
        units.push(lead);
        units.push(unit);
        lead = undefined;
        continue;
      }
      units.push(0xfffd);
      lead = undefined;
    }
    if (unit >= 0xd800 && unit <= 0xdbff) lead = unit;
    else if (unit >= 0xdc00 && unit <= 0xdfff) units.push(0xfffd);
    else units.push(unit);
  }
  if (lead !== undefined || bytes.length % 2 === 1) units.push(0xfffd);
  return units.text();
}

// Builds a string from UTF-16 code units in slices, so that a large body neither grows the
// string one character at a time nor exceeds the engine's argument limit.
class CodeUnits {
  private readonly parts: string[] = [];
  private pending: number[] = [];

  push(unit: number): void {
    this.pending.push(unit);
    if (this.pending.length >= 8192) this.flush();
  }

  pushCodePoint(codePoint: number): void {
    if (codePoint <= 0xffff) {
      this.push(codePoint);
      return;
    }
    const offset = codePoint - 0x10000;
    this.push(0xd800 + (offset >> 10));
    this.push(0xdc00 + (offset & 0x3ff));
  }

  text(): string {
    this.flush();
    return this.parts.join('');
  }

  private flush(): void {
    if (this.pending.length === 0) return;
    this.parts.push(String.fromCharCode(...this.pending));
    this.pending = [];
  }
}
