import type { ImageSourcePropType } from 'react-native';

import type { AssetImage } from '../../core/config';

/** Addresses of the content that ships with the app (`downloaded_assets/…`, `assets/…`). */
export interface AssetLocator {
  /** Address of a document for a web view, e.g. a page's `index.html`. */
  assetUri(assetPath: string): string;
  /** Image source of a picture for React Native's `Image`. */
  assetImageSource(image: AssetImage): ImageSourcePropType;
}
