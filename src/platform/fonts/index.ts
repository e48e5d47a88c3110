// Fonts on Android: every face is embedded in the app at build time (the expo-font config plugin
// in app.config.ts copies the files into the app's assets/fonts), where the platform finds each
// by its family name, the file's name. Nothing is loaded at start, so the first frame waits for
// no font; the web twin loads the same files instead.
export { fontProvider, iconFontFamily } from './faces';
export { Glyph, type GlyphProps } from './Glyph';
export { materialIcons } from './materialIcons';
export type { FontOptions, FontProvider, FontWeight } from './types';

/** Always true: the embedded fonts are there before the app's first line runs. */
export function useFontsReady(): boolean {
  return true;
}
