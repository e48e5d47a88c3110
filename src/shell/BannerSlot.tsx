// The frame's bottom bar on pages that ask for a banner. It takes no space while there is no
// banner to show beyond the bottom inset; the banner placement draws inside it.
//
// Android 15+ draws edge to edge, under the navigation bar. The bottom inset is taken exactly
// once: by the banner when one is shown, by an empty box of the inset's height otherwise, so the
// last lines of a page without a banner stay above the navigation bar.
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BannerView } from '../ads/BannerView';
import type { PageConfig } from '../core/config';

export interface BannerSlotProps {
  readonly page: PageConfig;
}

export function BannerSlot({ page }: BannerSlotProps) {
  return <BannerView page={page} testID="banner-slot" />;
}

/** The bottom of a frame that has no banner bar. */
export function BottomInset() {
  const { bottom } = useSafeAreaInsets();
  return <View testID="bottom-inset" style={{ height: bottom }} />;
}
