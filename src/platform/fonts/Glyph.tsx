// Icons are configured by code point, so they are drawn as one character of the icon font
// rather than through an icon set's glyph-name map (which would also add the maps to the
// bundle).
import { I18nManager, Text } from 'react-native';

import type { IconRef } from './types';
import { iconFontFamily } from './faces';

export interface GlyphProps {
  readonly icon: IconRef;
  readonly size: number;
  readonly color: string;
}

/** The icon's glyph; decoration only, so screen readers skip it. Draws nothing for an unknown font. */
export function Glyph({ icon, size, color }: GlyphProps) {
  const fontFamily = iconFontFamily(icon.fontFamily);
  if (fontFamily === undefined) return null;
  const mirrored = icon.matchTextDirection && I18nManager.isRTL;
  return (
    <Text
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      selectable={false}
      allowFontScaling={false}
      style={{
        fontFamily,
        fontSize: size,
        color,
        fontWeight: 'normal',
        fontStyle: 'normal',
        ...(mirrored ? { transform: [{ scaleX: -1 }] } : null),
      }}
    >
      {String.fromCodePoint(icon.codePoint)}
    </Text>
  );
}
