import { StyleSheet, Text, View } from 'react-native';

import { iconFontPackage } from '../core/actions';
import type { IconRef } from '../core/config';
import { Glyph, materialIcons } from '../platform/fonts';

// The "cancel" glyph (a crossed circle) of the Material icon font we ship.
const failedIcon: IconRef = {
  codePoint: materialIcons.cancel,
  fontFamily: 'MaterialIcons',
  fontPackage: iconFontPackage,
  matchTextDirection: false,
};

export interface NativeAdFailedViewProps {
  /** The theme's on-surface colour. */
  readonly color: string;
}

/** Shown over a native-ad card whose ad failed before it ever loaded. */
export function NativeAdFailedView({ color }: NativeAdFailedViewProps) {
  return (
    <View style={styles.column}>
      <Glyph icon={failedIcon} size={24} color={color} />
      <Text style={[styles.text, { color }]}>Ad failed to load</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  text: { fontSize: 16, textAlign: 'center' },
});
