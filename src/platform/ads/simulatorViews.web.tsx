// Test creatives of the web preview. They use a palette of their own so that they stay readable
// over any theme or placeholder picture.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { simulateRequest } from './simulator.web';
import type { PlatformBannerProps, PlatformNativeAdViewProps } from './types';

export function PlatformBanner({ unitId }: PlatformBannerProps) {
  const [filled, setFilled] = useState(false);
  useEffect(() => simulateRequest(setFilled), [unitId]);
  if (!filled) return <View style={styles.banner} />;
  return (
    <View style={[styles.banner, styles.bannerFilled]}>
      <Text style={styles.bannerText}>Test banner</Text>
    </View>
  );
}

export function PlatformNativeAdView({ presentation }: PlatformNativeAdViewProps) {
  const action = presentation.callToAction;
  return (
    <View style={styles.native}>
      <View style={styles.row}>
        <Text style={styles.label}>Ad</Text>
        <Text style={styles.advertiser}>Ad simulator</Text>
      </View>
      <Text style={[styles.headline, { fontSize: presentation.headline.fontSize }]}>
        Test native ad
      </Text>
      <Text style={[styles.body, { fontSize: presentation.body.fontSize }]}>
        A labelled test creative in place of a real native ad.
      </Text>
      <Text
        style={[
          styles.action,
          { fontSize: action.fontSize, color: action.color },
          action.backgroundColor === undefined ? null : { backgroundColor: action.backgroundColor },
        ]}
      >
        Learn more
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { width: 320, height: 50 },
  bannerFilled: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#E3F2FD',
    borderWidth: 1,
    borderColor: '#1565C0',
    borderStyle: 'dashed',
  },
  bannerText: { color: '#0D47A1', fontSize: 16, fontWeight: '600' },
  native: { flex: 1, padding: 8, gap: 6, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: {
    fontSize: 12,
    color: '#1F1300',
    backgroundColor: '#FFCC66',
    paddingHorizontal: 4,
    borderRadius: 2,
  },
  advertiser: { fontSize: 14, color: '#3E4C59' },
  headline: { color: '#1F2933', fontWeight: '600' },
  body: { color: '#3E4C59', flexShrink: 1 },
  action: {
    marginTop: 'auto',
    textAlign: 'center',
    paddingVertical: 8,
    borderRadius: 4,
    overflow: 'hidden',
  },
});
