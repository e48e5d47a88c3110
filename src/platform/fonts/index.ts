// Fonts on Android: every face is loaded before the app draws anything, because text drawn in a
// family that is not registered yet keeps the system font. The web twin does not wait.
import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { iconFontFiles, textFontFiles } from './fontSources';

export { fontProvider, iconFontFamily } from './faces';
export { Glyph, type GlyphProps } from './Glyph';
export { materialIcons } from './materialIcons';
export type { FontOptions, FontProvider, FontWeight } from './types';

const fontFiles = { ...textFontFiles, ...iconFontFiles };

/**
 * True once the app's fonts are loaded. A failed load also answers true, so the app shows with
 * fallback fonts rather than never; the error is rethrown outside React to reach crash reporting.
 */
export function useFontsReady(): boolean {
  const [loaded, error] = useFonts(fontFiles);
  useEffect(() => {
    if (error === null) return;
    queueMicrotask(() => {
      throw error;
    });
  }, [error]);
  return loaded || error !== null;
}
