// Fonts in the web preview: the first frame does not wait for them. Waiting would hold the whole
// app back until about a megabyte of font files has arrived; instead the browser draws text in a
// fallback face and swaps the app's face in when it arrives. Icon glyphs are private-use code
// points that a fallback face draws as empty boxes, so their faces block: a glyph stays
// invisible until its font is there (the browser's block period, about 3 s).
import { FontDisplay, loadAsync, type FontSource } from 'expo-font';

import { markStartup } from '../diagnostics/startupMarks';
import { iconFontFiles, textFontFiles } from './fontSources';

export { fontProvider, iconFontFamily } from './faces';
export { Glyph, type GlyphProps } from './Glyph';
export { materialIcons } from './materialIcons';
export type { FontOptions, FontProvider, FontWeight } from './types';

function withDisplay(
  files: Readonly<Record<string, number>>,
  display: FontDisplay,
): Record<string, FontSource> {
  return Object.fromEntries(Object.entries(files).map(([name, uri]) => [name, { uri, display }]));
}

let loading: Promise<void> | undefined;

function startLoading(): void {
  loading = loadAsync({
    ...withDisplay(textFontFiles, FontDisplay.SWAP),
    ...withDisplay(iconFontFiles, FontDisplay.BLOCK),
  }).then(
    () => markStartup('fonts-loaded'),
    (error: unknown) => {
      // expo-font gives up waiting after a while (its "…ms timeout exceeded"), but the browser
      // goes on loading and swaps the face in when it arrives: on a slow network that is no
      // failure.
      if (error instanceof Error && error.message.endsWith('ms timeout exceeded')) return;
      // As on Android: a failed load leaves the fallback faces and reaches crash reporting.
      queueMicrotask(() => {
        throw error;
      });
    },
  );
}

/** Starts loading the app's fonts (once) and answers true at once. */
export function useFontsReady(): boolean {
  if (loading === undefined) startLoading();
  return true;
}
