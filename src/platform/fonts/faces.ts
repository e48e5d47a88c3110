// Which loaded font face serves a family, weight and slant, and which registered family draws
// each icon font. Kept free of React and of expo-font so that configuration code and tests can
// use it as it stands.
import type { TextStyle } from 'react-native';

import type { FontOptions, FontProvider, FontWeight } from './types';

interface Face {
  readonly family: string;
  readonly weight: FontWeight;
  readonly style: 'normal' | 'italic';
  /** The family name the face is registered under: its font file's name. */
  readonly name: string;
}

/**
 * The text faces the app loads. A request for any other weight is served by the nearest of
 * these, so that a style never names a face that was not loaded.
 */
export const textFaces = [
  { family: 'Roboto', weight: 300, style: 'normal', name: 'Roboto_300Light' },
  { family: 'Roboto', weight: 400, style: 'normal', name: 'Roboto_400Regular' },
  { family: 'Roboto', weight: 500, style: 'normal', name: 'Roboto_500Medium' },
  { family: 'Lato', weight: 400, style: 'normal', name: 'Lato_400Regular' },
  { family: 'Lato', weight: 700, style: 'normal', name: 'Lato_700Bold' },
] as const satisfies readonly Face[];

export type TextFaceName = (typeof textFaces)[number]['name'];

/**
 * Registered family names of the icon fonts. Android knows a font embedded at build time by its
 * file name without the extension, so every face, text or icon, is registered under its file's
 * name on both targets.
 */
const iconFamilyNames = {
  FontAwesome5: 'FontAwesome5_Regular',
  FontAwesome5_Solid: 'FontAwesome5_Solid',
  MaterialIcons: 'MaterialIcons',
} as const;

export type IconFontName = (typeof iconFamilyNames)[keyof typeof iconFamilyNames];

const iconFamilies: ReadonlyMap<string, IconFontName> = new Map(Object.entries(iconFamilyNames));

/** The registered family that draws glyphs of the named icon font, if the app ships it. */
export function iconFontFamily(fontFamily: string): IconFontName | undefined {
  return iconFamilies.get(fontFamily);
}

/** Whether face weight `a` serves `wanted` better than `b`; equal distances go the CSS way. */
function nearer(wanted: number, a: number, b: number): boolean {
  const da = Math.abs(a - wanted);
  const db = Math.abs(b - wanted);
  if (da !== db) return da < db;
  return wanted >= 500 ? a > b : a < b;
}

export interface FaceChoice {
  readonly name: TextFaceName;
  /** No italic face of the family is loaded: the platform slants the upright one. */
  readonly slanted: boolean;
}

export function chooseFace(
  family: string,
  weight: FontWeight,
  style: 'normal' | 'italic',
): FaceChoice {
  const ofFamily = textFaces.filter((face) => face.family === family);
  if (ofFamily.length === 0) {
    throw new Error("No font family by name '" + family + "' was found.");
  }
  const sameSlant = ofFamily.filter((face) => face.style === style);
  const candidates = sameSlant.length > 0 ? sameSlant : ofFamily;
  let best: Face & { readonly name: TextFaceName } = candidates[0]!;
  for (const face of candidates) {
    if (nearer(weight, face.weight, best.weight)) best = face;
  }
  return { name: best.name, slanted: style === 'italic' && best.style !== 'italic' };
}

export const fontProvider = {
  textStyle(family: string, options: FontOptions): TextStyle {
    const face = chooseFace(family, options.weight, options.style);
    const style: TextStyle = { fontFamily: face.name };
    if (face.slanted) style.fontStyle = 'italic';
    if (options.size !== undefined) style.fontSize = options.size;
    if (options.color !== undefined) style.color = options.color;
    return style;
  },
} satisfies FontProvider;
