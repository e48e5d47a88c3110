// Fonts for both targets: expo-font loads the same files on Android and on the web, so there is
// no web twin. Each face is imported from its own entry so that only these files are bundled.
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { Roboto_300Light } from '@expo-google-fonts/roboto/300Light';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import fontAwesome5Regular from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf';
import fontAwesome5Solid from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf';
import materialIcons from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import type { IconFontName, TextFaceName } from './faces';

export { fontProvider, iconFontFamily } from './faces';
export { Glyph, type GlyphProps } from './Glyph';
export { materialIcons } from './materialIcons';
export type { FontOptions, FontProvider, FontWeight } from './types';

const fontFiles: Record<TextFaceName | IconFontName, number> = {
  Roboto_300Light,
  Roboto_400Regular,
  Roboto_500Medium,
  Lato_400Regular,
  Lato_700Bold,
  'FontAwesome5Free-Regular': fontAwesome5Regular,
  'FontAwesome5Free-Solid': fontAwesome5Solid,
  material: materialIcons,
};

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
