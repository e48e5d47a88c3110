// What the web build uses of the font libraries that ship no types of their own.

declare module 'subset-font' {
  /** The font cut down to the glyphs of `text`'s characters, in `targetFormat`. */
  function subsetFont(
    font: Buffer,
    text: string,
    options: { readonly targetFormat: 'sfnt' | 'woff' | 'woff2' },
  ): Promise<Buffer>;
  export = subsetFont;
}

declare module 'fontverter' {
  /** The same font in another container format. */
  export function convert(font: Buffer, format: 'sfnt' | 'woff' | 'woff2'): Promise<Buffer>;
}

declare module 'fontkit' {
  interface Font {
    /** Every code point of the character map, the closing U+FFFF segment included. */
    readonly characterSet: readonly number[];
    hasGlyphForCodePoint(codePoint: number): boolean;
  }
  /** Reads a TrueType, OpenType, WOFF or WOFF2 file (not a collection). */
  export function create(font: Buffer): Font;
}
