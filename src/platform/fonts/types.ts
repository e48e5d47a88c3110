import type { TextStyle } from 'react-native';

/** A glyph of one of the app's icon fonts. */
export interface IconRef {
  readonly codePoint: number;
  /** "FontAwesome5", "FontAwesome5_Solid" or "MaterialIcons". */
  readonly fontFamily: string;
  readonly fontPackage: string;
  readonly matchTextDirection: boolean;
}

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface FontOptions {
  readonly weight: FontWeight;
  readonly style: 'normal' | 'italic';
  readonly size?: number;
  readonly color?: string;
}

/**
 * Text styles for the app's font families by name. Every weight and slant of a family is a
 * face loaded under its own family name, so the returned style selects the face through
 * `fontFamily` alone; it sets no `fontWeight` (that would make the platform embolden the
 * face a second time).
 */
export interface FontProvider {
  /** Throws for a family the provider does not ship. */
  textStyle(family: string, options: FontOptions): TextStyle;
}
