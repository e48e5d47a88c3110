// The font files the web preview loads, by the family name each is registered under. Each face
// is imported from its own entry so that only these files are bundled. Android embeds the same
// files at build time (app.config.ts) and never loads them.
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { Roboto_300Light } from '@expo-google-fonts/roboto/300Light';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import fontAwesome5Regular from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf';
import fontAwesome5Solid from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf';
import materialIcons from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

import type { IconFontName, TextFaceName } from './faces';

export const textFontFiles: Record<TextFaceName, number> = {
  Roboto_300Light,
  Roboto_400Regular,
  Roboto_500Medium,
  Lato_400Regular,
  Lato_700Bold,
};

export const iconFontFiles: Record<IconFontName, number> = {
  FontAwesome5_Regular: fontAwesome5Regular,
  FontAwesome5_Solid: fontAwesome5Solid,
  MaterialIcons: materialIcons,
};
