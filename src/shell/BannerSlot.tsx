// The frame's bottom bar on pages that ask for a banner. It takes no space while there is no
// banner to show; the banner placement draws inside it.
import { BannerView } from '../ads/BannerView';
import type { PageConfig } from '../core/config';

export interface BannerSlotProps {
  readonly page: PageConfig;
}

export function BannerSlot({ page }: BannerSlotProps) {
  return <BannerView page={page} testID="banner-slot" />;
}
