// The content of a page's banner slot: a 320 × 50 banner at the bottom edge, inside the safe
// area (the bottom bar sits below the status bar, so only the side and bottom insets apply),
// under a thin rule. Pages whose banner manager answers none get an empty box as tall as the
// bottom inset, so the page still ends above the navigation bar (zero-size where there is no
// inset). The banner's box is a named region: a name on a view without a role is lost on the web.
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { adsPlatformOf } from '../core/adUnits';
import type { PageConfig } from '../core/config';
import { bannerManager as processBannerManager, type BannerManager } from './bannerManager';

export interface BannerViewProps {
  readonly page: PageConfig;
  readonly manager?: BannerManager;
  readonly testID?: string;
}

export function BannerView({ page, manager = processBannerManager, testID }: BannerViewProps) {
  // Drawn once per page and manager rather than on every render: a re-render of the page must
  // not swap the unit and load a new banner.
  const banner = useMemo(() => manager.bannerFor(page), [manager, page]);
  const { bottom } = useSafeAreaInsets();
  if (banner === null) return <View testID={testID} style={[styles.none, { height: bottom }]} />;
  const { PlatformBanner } = adsPlatformOf(banner.unit.network);
  return (
    <View testID={testID} style={styles.rule}>
      <SafeAreaView edges={['right', 'bottom', 'left']} style={styles.safeArea}>
        <View accessible role="region" aria-label="Advertisement" style={styles.box}>
          <PlatformBanner unitId={banner.unitId} nonPersonalized={banner.nonPersonalized} />
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  none: { width: 0 },
  rule: { borderTopWidth: 0.5, borderTopColor: '#000000', borderStyle: 'solid' },
  safeArea: { paddingTop: 16, alignItems: 'center' },
  box: { width: 320, height: 50, alignItems: 'center', justifyContent: 'center' },
});
