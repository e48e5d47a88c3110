import type { ImageSourcePropType } from 'react-native';

/** A picture that comes with the app, addressed by its path below the content root. */
export interface AssetImage {
  readonly assetPath: string;
}

/** Addresses of the content that ships with the app (`downloaded_assets/…`, `assets/…`). */
export interface AssetLocator {
  /** Address of a document for a web view, e.g. a page's `index.html`. */
  assetUri(assetPath: string): string;
  /** Image source of a picture for React Native's `Image`. */
  assetImageSource(image: AssetImage): ImageSourcePropType;
}
