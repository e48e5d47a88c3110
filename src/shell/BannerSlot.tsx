// The frame's bottom bar on pages that ask for a banner. It takes no space while there is no
// banner to show; the banner placement draws inside it.
import { View } from 'react-native';

import type { PageConfig } from '../app/config';

export interface BannerSlotProps {
  readonly page: PageConfig;
}

export function BannerSlot(_props: BannerSlotProps) {
  return <View testID="banner-slot" style={{ alignSelf: 'stretch', height: 0 }} />;
}
