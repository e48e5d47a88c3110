import { TextDecoder as FullTextDecoder } from 'node:util';

import { charsetOf, decodeText, decodeUtf16, decodeUtf8 } from './textDecoding';

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('charsetOf', () => {
  it.each([
    [null, undefined],
    ['application/json', undefined],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;CHARSET="ISO-8859-1"', 'ISO-8859-1'],
    ['text/plain; format=flowed; charset = windows-1252 ', 'windows-1252'],
    ['text/plain; charset=', ''],
  ])('finds the charset of %j: %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodeText', () => {
  it.each([
    ['no charset: ISO-8859-1', undefined, bytes(0x63, 0xe9, 0x93, 0xff), 'c\u00e9\u0093\u00ff'],
    ['latin1', 'Latin1', bytes(0xe9, 0x80), '\u00e9\u0080'],
    ['US-ASCII', 'us-ascii', bytes(0x41, 0x7e), 'A~'],
    ['UTF-8', ' UTF-8 ', utf8('café ✓ 𝄞'), 'café ✓ 𝄞'],
    ['UTF-8 read as ISO-8859-1', undefined, utf8('é'), '\u00c3\u00a9'],
    ['no charset, UTF-8 byte-order mark', undefined, bytes(0xef, 0xbb, 0xbf, 0xc3, 0xa9), 'é'],
    ['no charset, UTF-16LE byte-order mark', undefined, bytes(0xff, 0xfe, 0xe9, 0x00), 'é'],
    ['no charset, UTF-16BE byte-order mark', undefined, bytes(0xfe, 0xff, 0x00, 0xe9), 'é'],
    // A named charset is followed as named; the mark is then just a character of it.
    ['a named charset over a mark', 'latin1', bytes(0xef, 0xbb, 0xbf), '\u00ef\u00bb\u00bf'],
    ['half a mark: ISO-8859-1', undefined, bytes(0xef, 0xbb), '\u00ef\u00bb'],
  ])('%s', (_name, charset, body, text) => {
    expect(decodeText(body, charset)).toBe(text);
  });

  // Under Jest, as on Android, the global TextDecoder is Expo's, which knows only UTF-8.
  it.each(['x-unknown', '', 'windows-1252'])('refuses the charset %j', (charset) => {
    expect(() => decodeText(utf8('{}'), charset)).toThrow(RangeError);
  });

  describe("with the browser's TextDecoder", () => {
    const original = globalThis.TextDecoder;
    beforeEach(() => Object.assign(globalThis, { TextDecoder: FullTextDecoder }));
    afterEach(() => Object.assign(globalThis, { TextDecoder: original }));

    it.each([
      ['iso-8859-2', bytes(0xa1, 0xc1), 'ĄÁ'],
      ['utf-16le', bytes(0x41, 0x00, 0xe9, 0x00), 'Aé'],
    ])('decodes other charsets such as %s through it', (charset, body, text) => {
      expect(decodeText(body, charset)).toBe(text);
    });

    it('still refuses unknown charsets', () => {
      // Node's decoder throws a RangeError of its own realm, not of the test's.
      expect(() => decodeText(utf8('{}'), 'x-unknown')).toThrow(
        expect.objectContaining({ name: 'RangeError' }),
      );
    });
  });

  describe('on an engine without TextDecoder', () => {
    const original = globalThis.TextDecoder;
    beforeEach(() => Reflect.deleteProperty(globalThis, 'TextDecoder'));
    afterEach(() => Object.assign(globalThis, { TextDecoder: original }));

    it('still decodes UTF-8 and ISO-8859-1, and refuses other charsets', () => {
      expect(decodeText(utf8('{"a":"é"}'), 'utf-8')).toBe('{"a":"é"}');
      expect(decodeText(bytes(0xe9), undefined)).toBe('é');
      expect(() => decodeText(bytes(0x93), 'windows-1252')).toThrow(RangeError);
    });
  });
});

describe('decodeUtf16', () => {
  it.each([
    ['LE', true],
    ['BE', false],
  ])('decodes UTF-16%s as a standard TextDecoder does', (name, littleEndian) => {
    const reference = new FullTextDecoder(`utf-16${name.toLowerCase()}`, { ignoreBOM: true });
    const units = [0x41, 0xe9, 0xd834, 0xdd1e, 0xd800, 0x41, 0xdc00, 0xd83d, 0xfeff, 0xffff];
    const values = units.flatMap((unit) =>
      littleEndian ? [unit & 0xff, unit >> 8] : [unit >> 8, unit & 0xff],
    );
    for (const sample of [values, [...values, 0x41], [...values.slice(0, -4), 0x3d]]) {
      expect(decodeUtf16(bytes(...sample), littleEndian)).toBe(reference.decode(bytes(...sample)));
    }
  });
});

describe('decodeUtf8', () => {
  const reference = new FullTextDecoder('utf-8');

  it.each([
    ['byte-order mark', [0xef, 0xbb, 0xbf, 0x7b, 0x7d]],
    ['lone continuation bytes', [0x80, 0xbf, 0x41]],
    ['overlong forms', [0xc0, 0xaf, 0xe0, 0x80, 0xaf, 0xf0, 0x80, 0x80, 0xaf]],
    ['surrogates', [0xed, 0xa0, 0x80, 0xed, 0xbf, 0xbf]],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80, 0xf5, 0x80]],
    ['truncated sequences', [0xe2, 0x82, 0x41, 0xf0, 0x9f, 0x98]],
    ['four-byte characters', [0xf0, 0x9f, 0x98, 0x80, 0xf4, 0x8f, 0xbf, 0xbf]],
    ['a truncated sequence at the end', [0x41, 0xf0, 0x9f]],
  ])('decodes %s as a standard TextDecoder does', (_name, values) => {
    expect(decodeUtf8(bytes(...values))).toBe(reference.decode(bytes(...values)));
  });

  it('agrees with TextDecoder on random byte strings', () => {
    // A fixed-seed generator biased towards the bytes that start and continue sequences.
    let seed = 20240601;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const interesting = [0x00, 0x41, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc2, 0xdf];
    interesting.push(0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff);
    for (let round = 0; round < 3000; round += 1) {
      const length = Math.floor(next() * 12);
      const sample = Uint8Array.from({ length }, () =>
        next() < 0.6
          ? interesting[Math.floor(next() * interesting.length)]!
          : Math.floor(next() * 256),
      );
      expect(decodeUtf8(sample)).toBe(reference.decode(sample));
    }
  });

  it('decodes a body larger than one slice', () => {
    const text = 'é✓'.repeat(10_000);
    expect(decodeUtf8(utf8(text))).toBe(text);
  });
});
